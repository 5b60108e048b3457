/*
 * Renders a real Ionic input with the FieldError directive and drives the error through a signal
 * on a small host component. The tests read the field's errorText and state classes to see that
 * they follow the text both ways, and that a change of value alone does not clear them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { FieldError } from './field-error';

@Component({
  imports: [IonInput, FieldError],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-input label="Day" [appFieldError]="error()"></ion-input>`,
})
class OneField {
  readonly error = signal('');
}

describe('a field with its error under it', () => {
  function render() {
    const fixture = TestBed.createComponent(OneField);
    fixture.detectChanges();
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    // The directive writes errorText in an effect, so the fixture must become stable before the
    // field is read.
    const show = async (text: string) => {
      fixture.componentInstance.error.set(text);
      await fixture.whenStable();
    };
    return { field, show };
  }
  // Both classes must be present; one alone does not count as marked.
  const marked = (field: HTMLElement) =>
    ['ion-touched', 'ion-invalid'].every((name) => field.classList.contains(name));
  const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

  it('is the error text of the field, marked invalid, while there is one', async () => {
    const { field, show } = render();
    expect([field.errorText, marked(field)]).toEqual(['', false]);
    await show('Please choose the first day.');
    expect([field.errorText, marked(field)]).toEqual(['Please choose the first day.', true]);
    await show('');
    expect([field.errorText, marked(field)]).toEqual(['', false]);
  });

  it('stays when the value changes, until the screen takes it back', async () => {
    const { field, show } = render();
    await show('To Date is mandatory');
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '2025-01-31' } }));
    // A class redraw put off to an animation frame would not show at once, so two frames pass
    // before the check.
    await nextFrame();
    await nextFrame();
    expect(marked(field)).toBe(true);
  });
});
