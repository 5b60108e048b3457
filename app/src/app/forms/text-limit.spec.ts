/*
 * Renders a textarea and an input with different limit names and checks that TextLimit sets each
 * maxlength and switches the counter as the length changes. The typing is simulated by ionInput
 * events.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TextLimit } from './text-limit';

@Component({
  imports: [IonInput, IonTextarea, TextLimit],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-textarea appTextLimit="forumText"></ion-textarea>
    <ion-input appTextLimit="userId"></ion-input>
  `,
})
class TwoFields {}

describe('a text field with its limit', () => {
  function render() {
    const fixture = TestBed.createComponent(TwoFields);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { area: root.querySelector('ion-textarea')!, input: root.querySelector('ion-input')! };
  }
  // Only the event carries the text, which is enough because the directive measures detail.value
  // and not the field's own value.
  const typed = (field: HTMLElement, length: number) =>
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'x'.repeat(length) } }));

  it('stops at the limit of what it holds', () => {
    const { area, input } = render();
    expect([area.maxlength, input.maxlength]).toEqual([2000, 50]);
  });

  it('counts once the typing comes near the limit, and stops counting below it', () => {
    const { area, input } = render();
    // Of 2000 characters, 1200 is not yet near the limit and 1950 is; for the input, 45 of 50 is.
    typed(area, 1200);
    expect(area.counter).toBe(false);
    typed(area, 1950);
    expect(area.counter).toBe(true);
    typed(area, 40);
    expect(area.counter).toBe(false);
    typed(input, 45);
    expect(input.counter).toBe(true);
  });
});
