import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService, translateSignal } from '@jsverse/transloco';
import { AlertService } from '../../app/alerts/alert.service';
import { BackArrow } from '../../app/navigation/back-arrow';
import { PageRef } from '../../app/navigation/page-ref';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { applyKeyStroke, BACK_KEY, PIN_LENGTH } from '../../app/pin-keypad/pin-entry';
import { PinKeypad, PinRow } from '../../app/pin-keypad/pin-keypad';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { newUserDeviceDetail, UserDeviceDetail } from '../../models/user-device-detail';
import { DeviceDetails } from '../../services/registration/device-details';
import {
  pinAsNumber,
  RegistrationProvider,
} from '../../services/registration/registration.provider';
import { OfflineAccount } from '../../services/offline/offline-account';
import { signInKeys } from '../../services/registration/sign-in-keys';
import { AppStorage } from '../../services/stores/app-storage';
import { NativeStore } from '../../services/stores/native-store';

/**
 * New-member registration, second step: a new PIN, entered twice. A matching pair
 * registers the member, binds this phone to him and signs him in.
 */
@Component({
  selector: 'page-registration-new-pin',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, BackArrow, PinKeypad, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './registration-new-pin.page.html',
  styleUrl: './registration-new-pin.page.scss',
})
export class RegistrationNewPinPage implements OnInit {
  private readonly stack = inject(PageStack);
  private readonly preload = inject(PreloadService);
  private readonly alerts = inject(AlertService);
  private readonly registration = inject(RegistrationProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly appStorage = inject(AppStorage);
  private readonly offline = inject(OfflineAccount);
  private readonly deviceDetails = inject(DeviceDetails);
  private readonly transloco = inject(TranslocoService);

  readonly clickedPage = input<PageRef>();
  /** The record the form filled in; this screen adds the PIN and the phone. */
  readonly UserDeviceDetail = input<UserDeviceDetail>();

  iUserDeviceDetail: UserDeviceDetail = newUserDeviceDetail();
  readonly pin = signal('');
  readonly cpin = signal('');
  readonly errorMsg = signal('');
  /** The keypad's headings, in the language shown now. */
  private readonly headings = {
    pin: translateSignal('registrationNewPin.newPin'),
    cpin: translateSignal('registrationNewPin.confirmPin'),
  };
  readonly pinRows = computed<PinRow[]>(() => [
    { heading: this.headings.pin(), pin: this.pin() },
    { heading: this.headings.cpin(), pin: this.cpin() },
  ]);

  /** The phone part; the registration is sent only once it is in. */
  private ready: Promise<unknown> = Promise.resolve();
  private sending = false;

  ngOnInit(): void {
    this.iUserDeviceDetail = this.UserDeviceDetail() ?? this.iUserDeviceDetail;
    this.ready = this.deviceDetails
      .fill(this.iUserDeviceDetail.iDeviceDetail)
      .catch(() => undefined);
  }

  ionViewWillEnter(): void {
    this.init();
  }

  init(): void {
    this.pin.set('');
    this.cpin.set('');
    this.errorMsg.set('');
  }

  /** One keypad on screen: it edits the new PIN until that is complete, then the confirmation. */
  press(key: string): void {
    if (this.pin().length < PIN_LENGTH) this.keyPress(key);
    else void this.keyPressC(key);
  }

  keyPress(key: string): void {
    this.pin.set(applyKeyStroke(this.pin(), key));
  }

  keyPressC(key: string): Promise<void> | void {
    const cpin = this.cpin();
    if (cpin.length < PIN_LENGTH) {
      if (key === BACK_KEY && cpin === '') {
        // Nothing to confirm yet: "back" reaches into the new PIN and its keypad returns.
        this.pin.set(this.pin().slice(0, -1));
      } else {
        this.cpin.set(applyKeyStroke(cpin, key));
      }
    }
    if (this.cpin().length === PIN_LENGTH) {
      if (key === BACK_KEY) this.cpin.set(this.cpin().slice(0, -1));
      else return this.goNext();
    }
  }

  async goNext(): Promise<void> {
    if (this.pin() !== this.cpin()) {
      this.errorMsg.set(this.transloco.translate('registrationNewPin.mismatch'));
      return;
    }
    this.errorMsg.set('');
    if (this.sending) return;
    this.sending = true;
    const user = this.iUserDeviceDetail.iUserDetail;
    user.PIN = pinAsNumber(this.pin());
    this.preload.show(true);
    try {
      await this.ready;
      await this.registration.NewRegistration(this.iUserDeviceDetail).then(
        (reply) => this.NewRegistrationsuccess(reply),
        (failure) => this.NewRegistrationfail(failure),
      );
    } finally {
      // The form below keeps the record; the PIN it need not keep.
      delete user.PIN;
      this.sending = false;
    }
  }

  NewRegistrationsuccess(reply: ApiResponse): Promise<void> {
    this.preload.show(false);
    const keys = signInKeys(reply, 'farmercode');
    if (!keys) return this.refused(undefined);
    void this.nativeStore.write('farmercode', keys.farmercode);
    void this.appStorage.set('farmer_app_usage_history_id', keys.usageId);
    void this.appStorage.set('LoggedIn', true);
    void this.appStorage.set('token', keys.token);
    void this.offline.signedIn(keys.farmercode, this.iUserDeviceDetail.iUserDetail.PIN);
    return this.stack.push(this.clickedPage() ?? Pages.HomePage);
  }

  NewRegistrationfail(failure: FailureValue): Promise<void> {
    this.preload.show(false);
    return this.refused(failure);
  }

  /** Back to the form, still filled in, to correct what the backend refused. */
  private refused(failure: FailureValue): Promise<void> {
    void this.alerts.presentMembershipAlert(failure);
    return this.stack.pop();
  }
}
