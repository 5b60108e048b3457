import { ChangeDetectionStrategy, Component, effect, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { StatementFormat } from '../../models/ledger';

/** The days and the kind of file a statement is asked for. */
export interface StatementChoice {
  from: string;
  to: string;
  format: StatementFormat;
}

/** The statement's period and file: both days needed, the first not after the last. */
@Component({
  selector: 'app-statement-form',
  imports: [IonItem, IonInput, IonLabel, IonRadioGroup, IonRadio, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form class="statement-form" aria-label="Statement" (submit)="$event.preventDefault()">
      <ion-item lines="full">
        <ion-input
          label="From"
          labelPlacement="stacked"
          type="date"
          name="statement-from"
          [value]="from()"
          (ionInput)="from.set(dayOf($event.detail.value))"
        ></ion-input>
      </ion-item>
      <ion-item lines="full">
        <ion-input
          label="To"
          labelPlacement="stacked"
          type="date"
          name="statement-to"
          [value]="to()"
          (ionInput)="to.set(dayOf($event.detail.value))"
        ></ion-input>
      </ion-item>
      <ion-radio-group
        [value]="format()"
        (ionChange)="format.set($event.detail.value === 'csv' ? 'csv' : 'pdf')"
      >
        <ion-item lines="none">
          <ion-radio value="pdf" labelPlacement="end" justify="start">PDF</ion-radio>
        </ion-item>
        <ion-item lines="none">
          <ion-radio value="csv" labelPlacement="end" justify="start">CSV (spreadsheet)</ion-radio>
        </ion-item>
      </ion-radio-group>
      <p class="field-error" aria-live="polite">{{ errMsg() }}</p>
      <div class="form-actions">
        <ion-button type="button" (click)="submit()">Download</ion-button>
      </div>
    </form>
  `,
  styles: `
    .statement-form {
      margin-top: 16px;
    }
    .field-error {
      min-height: 1.25em;
      margin: 4px 16px 0;
      color: var(--ion-color-danger);
      font-size: 0.9rem;
    }
    .form-actions {
      display: flex;
      justify-content: center;
      margin-top: 12px;
    }
    .form-actions ion-button {
      min-width: 160px;
      min-height: 48px;
    }
  `,
})
export class StatementForm {
  /** The period the form opens with. */
  readonly period = input.required<{ from: string; to: string }>();
  readonly download = output<StatementChoice>();

  readonly from = signal('');
  readonly to = signal('');
  readonly format = signal<StatementFormat>('pdf');
  readonly errMsg = signal('');

  constructor() {
    effect(() => {
      const { from, to } = this.period();
      this.from.set(from);
      this.to.set(to);
    });
  }

  dayOf(value: string | null | undefined): string {
    return typeof value === 'string' ? value.trim().slice(0, 10) : '';
  }

  /** The choice goes out only when the days make a period. */
  submit(): void {
    const from = this.from();
    const to = this.to();
    if (from === '') this.errMsg.set('Please choose the first day.');
    else if (to === '') this.errMsg.set('Please choose the last day.');
    else if (from > to) this.errMsg.set('The first day must not be after the last day.');
    else {
      this.errMsg.set('');
      this.download.emit({ from, to, format: this.format() });
    }
  }
}
