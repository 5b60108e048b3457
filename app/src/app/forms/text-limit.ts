import { Directive, effect, ElementRef, inject, input } from '@angular/core';
import { isNearLimit, TEXT_LIMITS } from '../../services/forms/text-limits';

export type LimitedText = keyof typeof TEXT_LIMITS;

/**
 * A text field that stops at the backend's limit for what it holds, and shows Ionic's
 * counter ("1850 / 2000") once the typing comes near it: `<ion-textarea appTextLimit="forumText">`.
 * The counter comes and goes with the length, as an empty one still draws its line.
 */
@Directive({
  selector: 'ion-input[appTextLimit], ion-textarea[appTextLimit]',
  host: { '(ionInput)': 'follow($event)' },
})
export class TextLimit {
  readonly appTextLimit = input.required<LimitedText>();
  private readonly field =
    inject<ElementRef<HTMLIonInputElement | HTMLIonTextareaElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      this.field.maxlength = this.limit();
    });
  }

  protected follow(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.field.counter = isNearLimit(value.length, this.limit());
  }

  private limit(): number {
    return TEXT_LIMITS[this.appTextLimit()];
  }
}
