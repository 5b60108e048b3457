import { computed, Directive, effect, ElementRef, inject, input } from '@angular/core';

type FieldElement = HTMLIonInputElement | HTMLIonTextareaElement | HTMLIonSelectElement;

/**
 * A field's error shown under it the way Ionic shows one: `<ion-select [appFieldError]="err()">`.
 * While the text is not empty it is the field's `errorText` and the field is marked touched and
 * invalid, so Ionic draws it in the danger colour, ties it to the field with aria-describedby and
 * sets aria-invalid. Ionic's Angular value accessor redraws the ion-* state classes from Angular's
 * ng-* ones at every change of value, so the field carries both, or a choice would wipe the error.
 */
@Directive({
  selector: 'ion-input[appFieldError], ion-textarea[appFieldError], ion-select[appFieldError]',
  host: {
    '[class.ion-touched]': 'invalid()',
    '[class.ion-invalid]': 'invalid()',
    '[class.ng-touched]': 'invalid()',
    '[class.ng-invalid]': 'invalid()',
  },
})
export class FieldError {
  readonly appFieldError = input('');
  protected readonly invalid = computed(() => this.appFieldError() !== '');
  private readonly field = inject<ElementRef<FieldElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      this.field.errorText = this.appFieldError();
    });
  }
}
