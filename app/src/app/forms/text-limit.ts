import { Directive, effect, ElementRef, inject, input } from '@angular/core';
import { nearLimitCounter, TEXT_LIMITS } from '../../services/forms/text-limits';

export type LimitedText = keyof typeof TEXT_LIMITS;

/**
 * A text field that stops at the backend's limit for what it holds, with a counter under it
 * once the text comes near that limit: `<ion-textarea appTextLimit="forumText">`.
 */
@Directive({ selector: 'ion-input[appTextLimit], ion-textarea[appTextLimit]' })
export class TextLimit {
  readonly appTextLimit = input.required<LimitedText>();
  private readonly field =
    inject<ElementRef<HTMLIonInputElement | HTMLIonTextareaElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      Object.assign(this.field, {
        maxlength: TEXT_LIMITS[this.appTextLimit()],
        counter: true,
        counterFormatter: nearLimitCounter,
      });
    });
  }
}
