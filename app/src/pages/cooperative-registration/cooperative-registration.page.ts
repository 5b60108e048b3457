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
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { FailureAlert } from '../../app/alerts/failure-alert';
import { TextLimit } from '../../app/forms/text-limit';
import { BackArrow } from '../../app/navigation/back-arrow';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import {
  Cooperative,
  cooperativeKind,
  CooperativeProduceGrade,
  FarmerCooperativeLink,
  isBlank,
  logoSource,
} from '../../models/cooperative';
import { CooperativeProvider } from '../../services/cooperative/cooperative.provider';
import { NumberKind, typedNumber } from '../../services/forms/typed-number';
import { listOf } from '../../services/replies/list-of';
import { NativeStore } from '../../services/stores/native-store';

/** The registration's numeric fields, kept as numbers once typed. */
export type CountField =
  'no_of_cow' | 'no_of_calves' | 'farm_size' | 'total_tree' | 'estimated_quantity';
export type TextField = 'account_no' | 'account_holder_name';

/** Counts take whole numbers, sizes and quantities decimals. */
const COUNT_KINDS: Record<CountField, NumberKind> = {
  no_of_cow: 'whole',
  no_of_calves: 'whole',
  farm_size: 'decimal',
  total_tree: 'whole',
  estimated_quantity: 'decimal',
};

/** Filled with a number of the field's kind (a stored value counts as typed). */
const holdsNumber = (value: unknown, kind: NumberKind) =>
  !isBlank(value) && typedNumber(value, kind) !== null;

/**
 * The farmer's registration with one co-operative: a new one, or the stored one edited in
 * place. Dairy co-operatives ask for cows and calves, copra ones for farm size and trees.
 */
@Component({
  selector: 'page-cooperative-registration',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    BackArrow,
    TextLimit,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cooperative-registration.page.html',
  styleUrl: './cooperative-registration.page.scss',
})
export class CooperativeRegistrationPage implements OnInit {
  private readonly cooperatives = inject(CooperativeProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly stack = inject(PageStack);
  private readonly transloco = inject(TranslocoService);

  readonly cooperative = input.required<Cooperative>();
  readonly registeredcooperatrives = input<FarmerCooperativeLink | null | undefined>(undefined);

  /** The record the form edits: a new one, or the stored registration itself. */
  readonly ifarmer_cooperative_link = signal<FarmerCooperativeLink>({});
  readonly gradeDDL = signal<CooperativeProduceGrade[]>([]);
  readonly accerr = signal('');
  readonly dateerr = signal('');
  readonly accnameerr = signal('');
  readonly cowerr = signal('');
  readonly farmerror = signal('');
  readonly treeerror = signal('');
  readonly quantityerr = signal('');
  readonly gradeerr = signal('');
  /** Under the calves, which are not required but must be a count when given. */
  readonly calveserr = signal('');
  readonly validateflag = signal(false);
  /** The numeric fields as typed, shown as they are while the record holds what they read as. */
  private readonly typedCounts = signal<Partial<Record<CountField, string>>>({});

  readonly kind = computed(() => cooperativeKind(this.cooperative().cooperative_short));
  /** A stored registration was handed in: the form offers "Delete". */
  readonly stored = computed(() => {
    const stored = this.registeredcooperatrives();
    return stored !== undefined && stored !== null;
  });
  protected readonly logoSource = logoSource;
  /** Settles once the farmer code is in the record; Save and Delete wait for it. */
  private farmercodeRead: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.ifarmer_cooperative_link.set({ cooperative_id: this.cooperative().cooperative_id });
    this.preload.show(true);
    this.cooperatives
      .loadCooperaiveInitialData({ cooperative_id: this.cooperative().cooperative_id })
      .then(
        (reply) => this.loadCooperaiveInitialDatasuccess(reply),
        (failure: FailureValue) => this.loadCooperaiveInitialDatafail(failure),
      );
    this.farmercodeRead = this.nativeStore.read('farmercode').then(
      (code) => {
        this.ifarmer_cooperative_link().farmer_id = code;
      },
      () => undefined,
    );
    const stored = this.registeredcooperatrives();
    if (stored !== undefined && stored !== null) this.ifarmer_cooperative_link.set(stored);
  }

  loadCooperaiveInitialDatasuccess(reply: ApiResponse<CooperativeProduceGrade[]>): void {
    this.preload.show(false);
    this.gradeDDL.set(listOf(reply));
  }

  loadCooperaiveInitialDatafail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  setText(field: TextField, value: string | null | undefined): void {
    this.ifarmer_cooperative_link()[field] = value ?? '';
  }

  /**
   * A numeric field: the number it reads as (a decimal comma too), null once emptied, or the
   * text as typed while it reads as none, which Save refuses.
   */
  setCount(field: CountField, value: string | number | null | undefined): void {
    const text = value === null || value === undefined ? '' : String(value);
    this.typedCounts.update((typed) => ({ ...typed, [field]: text }));
    const n = typedNumber(text, COUNT_KINDS[field]);
    this.ifarmer_cooperative_link()[field] = isBlank(text) ? null : (n ?? text);
  }

  /** What a numeric field shows: the text typed into it, else the record's value. */
  countText(field: CountField): string {
    const typed = this.typedCounts()[field];
    if (typed !== undefined) return typed;
    const value = this.ifarmer_cooperative_link()[field];
    return value === undefined || value === null ? '' : String(value);
  }

  /** The picker gives a calendar day (`yyyy-MM-dd`, perhaps with a time): the day is kept. */
  setJoinDate(value: string | string[] | null | undefined): void {
    const text = typeof value === 'string' ? value.trim().slice(0, 10) : '';
    const link = this.ifarmer_cooperative_link();
    if (text === '') delete link.join_date;
    else link.join_date = text;
  }

  setGrade(value: unknown): void {
    this.ifarmer_cooperative_link().grade_id = value as FarmerCooperativeLink['grade_id'];
  }

  /** A stored `join_date` as the picker takes it back. */
  joinDateValue(): string {
    const date = this.ifarmer_cooperative_link().join_date;
    return typeof date === 'string' ? date.slice(0, 10) : '';
  }

  ClearErrorMessage(): void {
    for (const line of [
      this.accerr,
      this.dateerr,
      this.accnameerr,
      this.cowerr,
      this.farmerror,
      this.treeerror,
      this.quantityerr,
      this.gradeerr,
      this.calveserr,
    ]) {
      line.set('');
    }
  }

  /** Every failing field gets its message at once; valid when no line holds one. */
  validateSaveFarmerCooperative(): boolean {
    this.ClearErrorMessage();
    const link = this.ifarmer_cooperative_link();
    const kind = this.kind();
    // A field left empty or holding no plain number of its kind gets the same line.
    const counted = (field: CountField) => holdsNumber(link[field], COUNT_KINDS[field]);
    // Each message in the language shown as Save is pressed.
    const text = (key: string) => this.transloco.translate(`cooperativeRegistration.${key}`);
    if (!holdsNumber(link.account_no, 'whole')) this.accerr.set(text('enterAccountNo'));
    if (isBlank(link.join_date)) this.dateerr.set(text('selectDate'));
    if (isBlank(link.account_holder_name)) this.accnameerr.set(text('enterHolderName'));
    if (kind === 'dairy' && !counted('no_of_cow')) this.cowerr.set(text('enterCows'));
    if (kind === 'dairy' && !isBlank(link.no_of_calves) && !counted('no_of_calves')) {
      this.calveserr.set(text('enterCalves'));
    }
    if (kind === 'copra' && !counted('farm_size')) this.farmerror.set(text('enterFarmSize'));
    if (kind === 'copra' && !counted('total_tree')) this.treeerror.set(text('enterTrees'));
    if (!counted('estimated_quantity')) this.quantityerr.set(text('enterQuantity'));
    const valid = [
      this.accerr,
      this.dateerr,
      this.accnameerr,
      this.cowerr,
      this.farmerror,
      this.treeerror,
      this.quantityerr,
      this.gradeerr,
      this.calveserr,
    ].every((line) => line() === '');
    this.validateflag.set(valid);
    return valid;
  }

  /** "Save": checks the form, takes the chosen grade's code, then sends the record. */
  async saveFarmerCooperative(): Promise<void> {
    if (!this.validateSaveFarmerCooperative()) return;
    const link = this.ifarmer_cooperative_link();
    const chosen = this.gradeDDL().find(
      (g) =>
        !isBlank(link.grade_id) && String(g.cooperative_produce_grade_id) === String(link.grade_id),
    );
    if (chosen) link.grade = chosen.grade_code;
    await this.farmercodeRead;
    this.preload.show(true);
    await this.cooperatives.saveFarmerCooperative(link).then(
      () => this.saveFarmerCooperativesuccess(),
      (failure: FailureValue) => this.saveFarmerCooperativefail(failure),
    );
  }

  saveFarmerCooperativesuccess(): Promise<void> {
    this.preload.show(false);
    return this.stack.pop();
  }

  saveFarmerCooperativefail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  /** "Delete", without asking: the stored record goes with the edits made so far. */
  async DeleteFarmerCooperative(): Promise<void> {
    if (!this.stored()) return;
    await this.farmercodeRead;
    this.preload.show(true);
    await this.cooperatives.DeleteFarmerCooperative(this.ifarmer_cooperative_link()).then(
      () => this.DeleteFarmerCooperativesuccess(),
      (failure: FailureValue) => this.DeleteFarmerCooperativefail(failure),
    );
  }

  DeleteFarmerCooperativesuccess(): Promise<void> {
    this.preload.show(false);
    return this.stack.pop();
  }

  DeleteFarmerCooperativefail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }
}
