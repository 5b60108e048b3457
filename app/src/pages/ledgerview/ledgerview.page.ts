import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { funnelOutline } from 'ionicons/icons';
import { FailureAlert } from '../../app/alerts/failure-alert';
import { BackArrow } from '../../app/navigation/back-arrow';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { Cooperative } from '../../models/cooperative';
import { ledgerColumns, ledgerTotals, LedgerTransaction } from '../../models/ledger';
import { DownloadedFile } from '../../services/api/api-client';
import { FormatDatePipe } from '../../services/dates';
import { FileDownload } from '../../services/ledger/file-download';
import { LedgerproviderProvider } from '../../services/ledger/ledger.provider';
import { MoneyFormat } from '../../services/money/money-format';
import { MoneyPipe } from '../../services/money/money.pipe';
import { listOf } from '../../services/replies/list-of';
import { NativeStore } from '../../services/stores/native-store';
import { StatementChoice, StatementForm } from './statement-form';
import { defaultStatementPeriod } from './statement-period';

/** One co-operative's transactions, laid out by its kind; all of them, or a filter's result. */
@Component({
  selector: 'page-ledgerview',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    BackArrow,
    FormatDatePipe,
    MoneyPipe,
    StatementForm,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ledgerview.page.html',
  styleUrl: './ledgerview.page.scss',
})
export class LedgerviewPage implements OnInit {
  private readonly ledger = inject(LedgerproviderProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly stack = inject(PageStack);
  private readonly downloads = inject(FileDownload);
  /** What the money cells are written in. */
  protected readonly money = inject(MoneyFormat).settings;

  /** From the ledger list. */
  readonly cooperative = input<Cooperative | undefined>(undefined);
  /** From the filter screen: the same record, carrying its dates. */
  readonly filter = input<Cooperative | undefined>(undefined);
  /** From the filter screen: the transactions within the dates. */
  readonly tranasaction = input<LedgerTransaction[] | null | undefined>(undefined);

  /** The co-operative's record the table shows: the `cooperative` given, else the `filter`. */
  readonly record = computed<Cooperative>(() => this.cooperative() ?? this.filter() ?? {});
  readonly transactions = signal<LedgerTransaction[]>([]);
  readonly columns = computed(() => ledgerColumns(this.record().cooperative_short));
  /** The totals of the rows shown: the filter's period, or every transaction. */
  readonly totals = computed(() => ledgerTotals(this.transactions(), this.columns()));
  /** The period the statement form opens with, once the "Statement" button is pressed. */
  readonly statementPeriod = signal<{ from: string; to: string } | null>(null);
  /** The back arrow opens a fresh ledger list on top, moving backwards. */
  protected readonly backTo = Pages.LedgerPage;

  constructor() {
    addIcons({ 'funnel-outline': funnelOutline });
  }

  ngOnInit(): void {
    const record = this.record();
    const given = this.tranasaction();
    if (given !== undefined && given !== null) {
      this.transactions.set(Array.isArray(given) ? given : []);
      return;
    }
    void this.nativeStore.read('farmercode').then((code) => {
      record.farmer_id = code;
      this.preload.show(true);
      return this.ledger.loadalltransactionss(record).then(
        (reply) => this.loadalltransactionsssuccess(reply),
        (failure: FailureValue) => this.loadalltransactionssfail(failure),
      );
    });
  }

  loadalltransactionsssuccess(reply: ApiResponse<LedgerTransaction[]>): void {
    this.preload.show(false);
    this.transactions.set(listOf(reply));
  }

  loadalltransactionssfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  /** The funnel: the filter screen, on this very record. */
  openFilter(): Promise<void> {
    return this.stack.push(Pages.LedgerfilterPage, { filter: this.record() });
  }

  /** "Statement": the form, on the filter's period or the last 30 days. */
  openStatement(): void {
    this.statementPeriod.set(defaultStatementPeriod(this.record(), new Date()));
  }

  /** The file of the chosen period, asked for with the farmer's own code. */
  async LedgerStatement(choice: StatementChoice): Promise<void> {
    const code = await this.nativeStore.read('farmercode');
    this.preload.show(true);
    return this.ledger
      .LedgerStatement({
        cooperative_id: this.record().cooperative_id,
        farmer_id: code,
        from_date: choice.from,
        to_date: choice.to,
        format: choice.format,
      })
      .then(
        (file) => this.LedgerStatementsuccess(file, choice),
        (failure: FailureValue) => this.LedgerStatementfail(failure),
      );
  }

  LedgerStatementsuccess(downloaded: DownloadedFile, choice: StatementChoice): void {
    this.preload.show(false);
    const short = String(this.record().cooperative_short ?? 'ledger');
    const name =
      downloaded.name ?? `statement-${short}-${choice.from}-${choice.to}.${choice.format}`;
    this.downloads.save(downloaded.file, name);
  }

  LedgerStatementfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }
}
