import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { AlertService } from '../../app/alerts/alert.service';
import { TextLimit } from '../../app/forms/text-limit';
import { BackArrow } from '../../app/navigation/back-arrow';
import { PageRef } from '../../app/navigation/page-ref';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { SplashPage } from '../../app/splash/splash.page';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { ConfigValue } from '../../models/config-value';
import { newUserDeviceDetail, UserDeviceDetail } from '../../models/user-device-detail';
import { RegistrationProvider } from '../../services/registration/registration.provider';
import { listOrUndefined } from '../../services/replies/list-of';

/** New-member registration, first step: name, user ID and country. */
@Component({
  selector: 'page-registration-new',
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
    BackArrow,
    TextLimit,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './registration-new.page.html',
  styleUrl: './registration-new.page.scss',
})
export class RegistrationNewPage implements OnInit {
  private readonly stack = inject(PageStack);
  private readonly preload = inject(PreloadService);
  private readonly alerts = inject(AlertService);
  private readonly registration = inject(RegistrationProvider);
  private readonly transloco = inject(TranslocoService);

  readonly clickedPage = input<PageRef>();

  /** The form's model; the PIN screen adds the PIN and the phone to this same record. */
  readonly iUserDeviceDetail: UserDeviceDetail = newUserDeviceDetail();
  readonly countryDDL = signal<ConfigValue[]>([]);
  readonly nameerr = signal('');
  readonly usererr = signal('');
  readonly countryerr = signal('');

  ngOnInit(): void {
    this.preload.show(true);
    void this.registration.LoadNewRegistrationInitialdata().then(
      (reply) => this.LoadNewRegistrationInitialdatasuccess(reply),
      (failure) => this.LoadNewRegistrationInitialdatafail(failure),
    );
  }

  LoadNewRegistrationInitialdatasuccess(reply: ApiResponse<ConfigValue[]>): void {
    this.preload.show(false);
    const list = listOrUndefined(reply);
    if (list) this.countryDDL.set(list);
  }

  /** Without the countries the form cannot be filled in: back to the start. */
  LoadNewRegistrationInitialdatafail(failure: FailureValue): Promise<void> {
    this.preload.show(false);
    void this.alerts.presentMembershipAlert(failure);
    return this.stack.setRoot(SplashPage);
  }

  setUserName(value: string | null | undefined): void {
    this.iUserDeviceDetail.iUserDetail.UserName = value ?? '';
  }

  setUserID(value: string | null | undefined): void {
    this.iUserDeviceDetail.iUserDetail.UserID = value ?? '';
  }

  setCountryValue(value: unknown): void {
    if (typeof value === 'string') this.iUserDeviceDetail.iUserDetail.CountryValue = value;
  }

  goNext(): Promise<void> | void {
    if (!this.ValidateNewRegistration()) return;
    return this.stack.push(Pages.RegistrationNewPinPage, {
      UserDeviceDetail: this.iUserDeviceDetail,
      clickedPage: this.clickedPage(),
    });
  }

  /**
   * Shows every missing field at once. A field is missing only while it never received a
   * value: typed into and emptied again, it counts as given.
   */
  ValidateNewRegistration(): boolean {
    const user = this.iUserDeviceDetail.iUserDetail;
    const missing = (absent: boolean, key: string) => (absent ? this.transloco.translate(key) : '');
    this.nameerr.set(missing(user.UserName === undefined, 'registrationNew.nameMissing'));
    this.usererr.set(missing(user.UserID === undefined, 'registrationNew.userIdMissing'));
    this.countryerr.set(missing(user.CountryValue === undefined, 'registrationNew.countryMissing'));
    return !this.nameerr() && !this.usererr() && !this.countryerr();
  }
}
