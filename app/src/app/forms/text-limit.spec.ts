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
  it('stops at the limit and counts only near it', () => {
    const fixture = TestBed.createComponent(TwoFields);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const area = root.querySelector('ion-textarea')!;
    const input = root.querySelector('ion-input')!;
    expect([area.maxlength, area.counter, input.maxlength, input.counter]).toEqual([
      2000,
      true,
      50,
      true,
    ]);
    expect(area.counterFormatter?.(120, 2000)).toBe('');
    expect(area.counterFormatter?.(1950, 2000)).toBe('1950 / 2000');
  });
});
