/*
 * Collects the period and file type for a statement and emits them as one choice when they are
 * usable. The days from `period` are copied into the form's own signals, which the inputs then
 * edit, so the parent's object stays unchanged. `submit` either emits through `download` or calls
 * `refuse`, which places a single message under the field concerned. The form does not fetch
 * anything itself.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { FieldError } from '../../app/forms/field-error';
import { StatementFormat } from '../../models/ledger';

/** The days and the kind of file a statement is asked for. */
export interface StatementChoice {
  /**
   * Both days are year-first texts such as `2025-01-31`; `submit` emits them only when `from` is
   * not after `to`.
   */
  from: string;
  to: string;
  format: StatementFormat;
}

/** The statement's period and file: both days needed, the first not after the last. */
@Component({
  selector: 'app-statement-form',
  imports: [IonItem, IonInput, IonRadioGroup, IonRadio, IonButton, FieldError, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form
      class="statement-form"
      [attr.aria-label]="'statementForm.label' | transloco"
      (submit)="$event.preventDefault()"
    >
      <ion-item lines="full">
        <ion-input
          labelPlacement="stacked"
          type="date"
          name="statement-from"
          [label]="'statementForm.from' | transloco"
          [appFieldError]="errField() === 'from' ? errMsg() : ''"
          [value]="from()"
          (ionInput)="from.set(dayOf($event.detail.value))"
        ></ion-input>
      </ion-item>
      <ion-item lines="full">
        <ion-input
          labelPlacement="stacked"
          type="date"
          name="statement-to"
          [label]="'statementForm.to' | transloco"
          [appFieldError]="errField() === 'to' ? errMsg() : ''"
          [value]="to()"
          (ionInput)="to.set(dayOf($event.detail.value))"
        ></ion-input>
      </ion-item>
      <ion-radio-group
        [value]="format()"
        (ionChange)="format.set($event.detail.value === 'csv' ? 'csv' : 'pdf')"
      >
        <ion-item lines="none">
          <ion-radio value="pdf" labelPlacement="end" justify="start">{{
            'statementForm.pdf' | transloco
          }}</ion-radio>
        </ion-item>
        <ion-item lines="none">
          <ion-radio value="csv" labelPlacement="end" justify="start">{{
            'statementForm.csv' | transloco
          }}</ion-radio>
        </ion-item>
      </ion-radio-group>
      <div class="form-actions">
        <ion-button type="button" (click)="submit()">{{
          'statementForm.download' | transloco
        }}</ion-button>
      </div>
    </form>
  `,
  styles: `
    .statement-form {
      margin-top: 16px;
    }
    .form-actions {
      display: flex;
      justify-content: center;
      margin-top: 12px;
    }
    .form-actions ion-button {
      min-width: 160px;
      min-height: 48px;
      text-transform: none;
      /* Pressed or focused, the green darkens rather than lightens: the white text keeps its contrast. */
      --ripple-color: #000;
      --background-activated: #000;
      --background-focused: #000;
      --background-hover: #000;
    }
  `,
})
export class StatementForm {
  /** The period the form opens with. */
  readonly period = input.required<{ from: string; to: string }>();
  /**
   * Emits once per accepted submit; a refused one emits nothing.
   */
  readonly download = output<StatementChoice>();

  /**
   * Working copies of the two days, with an empty text meaning that no day is chosen.
   */
  readonly from = signal('');
  readonly to = signal('');
  readonly format = signal<StatementFormat>('pdf');
  /**
   * Empty when there is nothing to complain about. It is set together with `errField`, which
   * decides the input that shows it.
   */
  readonly errMsg = signal('');
  /** The field the message is about, shown under it. */
  readonly errField = signal<'from' | 'to' | ''>('');
  private readonly texts = inject(TranslocoService);

  constructor() {
    // Runs again when the parent hands over a new period object, replacing days already typed but
    // leaving the format alone. Editing a day does not trigger it, because it reads only `period`.
    effect(() => {
      const { from, to } = this.period();
      this.from.set(from);
      this.to.set(to);
    });
  }

  /**
   * Keeps the first ten characters, so `2025-03-04T10:00` becomes `2025-03-04`; a cleared field
   * (null) becomes an empty text, which `submit` refuses.
   */
  dayOf(value: string | null | undefined): string {
    return typeof value === 'string' ? value.trim().slice(0, 10) : '';
  }

  /** The choice goes out only when the days make a period. */
  submit(): void {
    const from = this.from();
    const to = this.to();
    // Missing days are checked before the order, since an empty text sorts before any date and
    // would make the comparison meaningless. The first failed check wins, so with both days empty
    // only the first is reported. Year-first texts compare by date: `2025-02-01` is after
    // `2025-01-31`, and equal days pass.
    if (from === '') this.refuse('from', 'statementForm.noFrom');
    else if (to === '') this.refuse('to', 'statementForm.noTo');
    else if (from > to) this.refuse('from', 'statementForm.fromAfterTo');
    else {
      // Clears the message of an earlier refusal before the choice goes out.
      this.errMsg.set('');
      this.errField.set('');
      this.download.emit({ from, to, format: this.format() });
    }
  }

  /**
   * Takes a translation key, not finished text. The message is translated at the moment of refusal
   * and stays until the next submit.
   */
  private refuse(field: 'from' | 'to', text: string): void {
    this.errField.set(field);
    this.errMsg.set(this.texts.translate(text));
  }
}
