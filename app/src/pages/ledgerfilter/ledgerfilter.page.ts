/*
 * Lets a user pick a first and last day for a co-operative's ledger and fetches the transactions
 * between them. The days live in the record passed in as `filter`, which `setDate` edits in place,
 * so the caller's object changes as the user picks. `apply` validates, shows the preloader and
 * sends that record; a reply then opens the ledger table with both the rows and the same record,
 * while a failure goes to the alert.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { FieldError } from '../../app/forms/field-error';
import { FailureAlert } from '../../app/alerts/failure-alert';
import { BackArrow } from '../../app/navigation/back-arrow';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { Cooperative, isBlank } from '../../models/cooperative';
import { LedgerTransaction } from '../../models/ledger';
import { LedgerproviderProvider } from '../../services/ledger/ledger.provider';

type DateField = 'FromDate' | 'ToDate';

/** A range of days for a co-operative's ledger; the dates are kept in the record itself. */
@Component({
  selector: 'page-ledgerfilter',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    BackArrow,
    FieldError,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ledgerfilter.page.html',
  styleUrl: './ledgerfilter.page.scss',
})
export class LedgerfilterPage {
  private readonly ledger = inject(LedgerproviderProvider);
  private readonly preload = inject(PreloadService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly stack = inject(PageStack);
  private readonly texts = inject(TranslocoService);

  /** The ledger's co-operative record; the chosen dates are written into it. */
  readonly filter = input.required<Cooperative>();
  readonly fromerrMsg = signal('');
  readonly toerrMsg = signal('');
  readonly validateflag = signal(false);
  /**
   * Stays undefined until a reply arrives, then holds its `data` as it came, which may be null.
   */
  readonly transactions = signal<LedgerTransaction[] | null | undefined>(undefined);

  /** The picker's calendar day (`yyyy-MM-dd`); emptied, the date is gone from the record. */
  setDate(field: DateField, value: string | null | undefined): void {
    // Cuts a picker value such as `2025-03-04T10:00` to `2025-03-04`, the shape the comparison in
    // `validatefilter` relies on.
    const text = typeof value === 'string' ? value.trim().slice(0, 10) : '';
    const record = this.filter();
    // Removing the key, rather than storing an empty text, keeps a cleared date out of the record
    // that is sent.
    if (text === '') delete record[field];
    else record[field] = text;
  }

  /** A date the record already carries, as the picker takes it. */
  dateValue(field: DateField): string {
    const value = this.filter()[field];
    return typeof value === 'string' ? value.slice(0, 10) : '';
  }

  /** Both dates are needed, and From may not come after To (year-first texts compare by date). */
  validatefilter(): boolean {
    // Old messages go first, because validity is read back from them below.
    this.fromerrMsg.set('');
    this.toerrMsg.set('');
    const { FromDate, ToDate } = this.filter();
    if (isBlank(FromDate)) this.fromerrMsg.set(this.texts.translate('ledgerFilter.noFrom'));
    if (isBlank(ToDate)) this.toerrMsg.set(this.texts.translate('ledgerFilter.noTo'));
    // `2025-02-01` to `2025-01-31` is refused, while the same day twice passes as a one-day range.
    if (!isBlank(FromDate) && !isBlank(ToDate) && String(FromDate) > String(ToDate)) {
      this.fromerrMsg.set(this.texts.translate('ledgerFilter.fromAfterTo'));
    }
    // A further check only has to set one of the two messages to block `apply`.
    const valid = this.fromerrMsg() === '' && this.toerrMsg() === '';
    this.validateflag.set(valid);
    return valid;
  }

  async apply(): Promise<void> {
    if (!this.validatefilter()) return;
    // Read once before the wait, so the request and the table opened afterwards share one record.
    const record = this.filter();
    this.preload.show(true);
    await this.ledger.applyLedgerFilter(record).then(
      (reply) => this.applyLedgerFiltersuccess(reply, record),
      (failure: FailureValue) => this.applyLedgerFilterfail(failure),
    );
  }

  /** A new table with the filtered transactions; this screen stays below it. */
  applyLedgerFiltersuccess(
    reply: ApiResponse<LedgerTransaction[]>,
    record: Cooperative,
  ): Promise<void> {
    this.preload.show(false);
    this.transactions.set(reply.data);
    // The keys must match the input names of `LedgerviewPage`, including the spelling
    // `tranasaction`. An empty list is shown as it is, but null data makes that page load the
    // transactions itself.
    return this.stack.push(Pages.LedgerviewPage, { tranasaction: reply.data, filter: record });
  }

  applyLedgerFilterfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }
}
