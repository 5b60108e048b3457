import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { AlertService } from '../../app/alerts/alert.service';
import { FailureAlert } from '../../app/alerts/failure-alert';
import { TextLimit } from '../../app/forms/text-limit';
import { BackArrow } from '../../app/navigation/back-arrow';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { LanguagePicker } from '../../i18n/language-picker';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { ConfigValue } from '../../models/config-value';
import {
  ETHNICITY_LIST_ID,
  FarmerProfile,
  GENDER_LIST_ID,
  newFarmerProfile,
  RELIGION_LIST_ID,
} from '../../models/farmer-profile';
import { RegistrationProvider } from '../../services/registration/registration.provider';
import { listOrUndefined } from '../../services/replies/list-of';
import { NativeStore } from '../../services/stores/native-store';

/** The ethnicity whose choice asks for the member's own words. */
export const OTHER_ETHNICITY = 'OTHR';

/** Text fields of the profile the form edits as typed. */
export type ProfileTextField =
  | 'full_name'
  | 'dob'
  | 'other_ethnicity'
  | 'email_id'
  | 'contact_no'
  | 'address'
  | 'farmer_location';

/** The member's own details: read from the backend, edited here, saved back whole. */
@Component({
  selector: 'page-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonToggle,
    BackArrow,
    TextLimit,
    TranslocoPipe,
    LanguagePicker,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnInit {
  private readonly stack = inject(PageStack);
  private readonly preload = inject(PreloadService);
  private readonly alerts = inject(AlertService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly nativeStore = inject(NativeStore);
  private readonly registration = inject(RegistrationProvider);
  private readonly transloco = inject(TranslocoService);

  /** The record being edited; the form writes into it and Save sends it whole. */
  readonly iProfile = signal<FarmerProfile>(newFarmerProfile());
  /** The configuration lists as received; absent when the reply carried none. */
  readonly initialData = signal<ConfigValue[] | undefined>([]);
  readonly genderDDL = signal<ConfigValue[]>([]);
  readonly ethnicityDDL = signal<ConfigValue[]>([]);
  readonly OtherEthnicitydiv = signal(false);
  readonly errMsg = signal('');
  /** The latest day the date picker offers: nobody is born tomorrow. */
  readonly today = localDate(new Date());

  ngOnInit(): void {
    this.preload.show(true);
    this.registration.loadProfileInitialData().then(
      (reply) => this.loadProfileInitialDatasuccess(reply),
      (failure: FailureValue) => this.loadProfileInitialDatafail(failure),
    );
  }

  loadProfileInitialDatasuccess(reply: ApiResponse<ConfigValue[]>): Promise<void> {
    this.preload.show(false);
    const data = listOrUndefined(reply);
    this.initialData.set(data);
    if (data) {
      this.genderDDL.set(data.filter((v) => v.config_id === GENDER_LIST_ID));
      this.ethnicityDDL.set(data.filter((v) => v.config_id === ETHNICITY_LIST_ID));
    }
    return this.nativeStore.read<string | number>('farmercode').then((farmercode) => {
      this.preload.show(true);
      return this.registration.loadAllFarmerData(farmercode).then(
        (profile) => this.loadAllFarmerDatasuccess(profile),
        (failure: FailureValue) => this.loadAllFarmerDatafail(failure),
      );
    });
  }

  loadProfileInitialDatafail(failure: FailureValue): Promise<void> {
    void this.failureAlert.show(failure);
    return this.stack.setRoot(Pages.HomePage);
  }

  loadAllFarmerDatasuccess(reply: ApiResponse<FarmerProfile>): void {
    this.preload.show(false);
    const profile = reply?.data;
    if (!isRecord(profile)) return;
    this.iProfile.set(profile);
    this.OtherEthnicitydiv.set(profile.ethnicity_value === OTHER_ETHNICITY);
  }

  loadAllFarmerDatafail(failure: FailureValue): Promise<void> {
    void this.failureAlert.show(failure);
    return this.stack.setRoot(Pages.HomePage);
  }

  setField(field: ProfileTextField, value: string | number | null | undefined): void {
    (this.iProfile() as Record<ProfileTextField, unknown>)[field] = value ?? '';
  }

  /** Whether the co-operative's messages also come by SMS. */
  setSmsChoice(checked: boolean): void {
    this.iProfile().notify_by_sms = checked;
  }

  setGender(value: unknown): void {
    if (typeof value === 'string') this.iProfile().gender_value = value;
  }

  /** A chosen ethnicity; "other" shows the field for the member's own words. */
  OtherEthnicity(value: unknown): void {
    if (typeof value !== 'string') return;
    this.iProfile().ethnicity_value = value;
    this.OtherEthnicitydiv.set(value === OTHER_ETHNICITY && this.ethnicityDDL().length > 0);
  }

  /** The stored date of birth as the date field shows it (its calendar-date part). */
  dobValue(): string {
    const dob = this.iProfile().dob;
    return typeof dob === 'string' ? dob.slice(0, 10) : '';
  }

  async saveFarmerProfile(): Promise<void> {
    const farmercode = await this.nativeStore.read<string | number>('farmercode');
    const profile = this.iProfile();
    profile.farmer_id = farmercode;
    if (!this.validatesaveprofile()) return;
    // Without the lists the choices cannot be told apart: nothing is sent.
    if (this.initialData() === undefined) return;
    profile.ethnicity_id = ETHNICITY_LIST_ID;
    profile.gender_id = GENDER_LIST_ID;
    profile.religion_id = RELIGION_LIST_ID;
    this.preload.show(true);
    await this.registration.saveFarmerProfile(profile).then(
      (reply) => this.saveFarmerProfilesuccess(reply),
      (failure: FailureValue) => this.saveFarmerProfilefail(failure),
    );
  }

  validatesaveprofile(): boolean {
    const name = this.iProfile().full_name;
    if (name === undefined || name === null || name === '') {
      this.errMsg.set(this.transloco.translate('profile.nameMissing'));
      return false;
    }
    this.errMsg.set('');
    return true;
  }

  saveFarmerProfilesuccess(reply: ApiResponse<FarmerProfile>): void {
    this.preload.show(false);
    const saved = reply?.data;
    if (isRecord(saved)) this.iProfile.set(saved);
    void this.alerts.presentAlertSuccess(reply?.message ?? '');
  }

  /**
   * The member stays on the form with what he typed, so he can correct what the backend
   * refused (or try again once connected) instead of typing it all anew.
   */
  saveFarmerProfilefail(failure: FailureValue): void {
    void this.failureAlert.show(failure);
  }
}

function isRecord(value: unknown): value is FarmerProfile {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** yyyy-MM-dd of the phone's own calendar day. */
function localDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
