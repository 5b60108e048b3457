import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, translateSignal } from '@jsverse/transloco';
import { AlertService } from '../../app/alerts/alert.service';
import { BackArrow } from '../../app/navigation/back-arrow';
import { PageRef } from '../../app/navigation/page-ref';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { applyKeyStroke, PIN_LENGTH } from '../../app/pin-keypad/pin-entry';
import { PinKeypad, PinRow } from '../../app/pin-keypad/pin-keypad';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { newUserDeviceDetail, UserDeviceDetail } from '../../models/user-device-detail';
import {
  OFFLINE_PIN_LOCKED,
  OFFLINE_WRONG_PIN,
  OfflineAccount,
} from '../../services/offline/offline-account';
import { DeviceDetails } from '../../services/registration/device-details';
import {
  pinAsNumber,
  RegistrationProvider,
} from '../../services/registration/registration.provider';
import { signInKeys } from '../../services/registration/sign-in-keys';
import { AppStorage } from '../../services/stores/app-storage';
import { NativeStore } from '../../services/stores/native-store';

/**
 * The PIN screen of an existing member. On a phone without a farmer code it binds the phone
 * to the user ID typed before (`RegisterDevice`); on a bound phone the PIN alone signs in
 * (`login`). Either way the member then lands on the hub he pressed.
 */
@Component({
  selector: 'page-registration-device-pin',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, BackArrow, PinKeypad, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './registration-device-pin.page.html',
  styleUrl: './registration-device-pin.page.scss',
})
export class RegistrationDevicePinPage {
  private readonly stack = inject(PageStack);
  private readonly preload = inject(PreloadService);
  private readonly alerts = inject(AlertService);
  private readonly registration = inject(RegistrationProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly appStorage = inject(AppStorage);
  private readonly offline = inject(OfflineAccount);

  readonly clickedPage = input<PageRef>();
  /** The parameters the screen is opened with: those it had when a session ended on it. */
  readonly clickedParams = input<Record<string, unknown>>();
  /** Present only when the member came from device registration. */
  readonly UserId = input<string>();

  readonly pin = signal('');
  readonly iUserDeviceDetail: UserDeviceDetail = newUserDeviceDetail();
  readonly farmercode = signal<string | number | undefined>(undefined);
  /** The keypad's heading, in the language shown now. */
  private readonly heading = translateSignal('registrationDevicePin.heading');
  readonly pinRows = computed<PinRow[]>(() => [{ heading: this.heading(), pin: this.pin() }]);

  /** The device part and the farmer code; the PIN is sent only once both are in. */
  private readonly ready: Promise<unknown>;
  private sending = false;

  constructor() {
    // A read that fails leaves its part out; the backend then says what is missing.
    this.ready = Promise.all([
      inject(DeviceDetails)
        .fill(this.iUserDeviceDetail.iDeviceDetail)
        .catch(() => undefined),
      this.nativeStore
        .read<string | number>('farmercode')
        .then((code) => this.farmercode.set(code))
        .catch(() => undefined),
    ]);
  }

  ionViewWillEnter(): void {
    this.init();
  }

  init(): void {
    this.pin.set('');
  }

  keyPress(key: string): void {
    const before = this.pin();
    const after = applyKeyStroke(before, key);
    this.pin.set(after);
    if (after.length === PIN_LENGTH && before.length < PIN_LENGTH) void this.goNext();
  }

  async goNext(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.preload.show(true);
    try {
      await this.ready;
      const user = this.iUserDeviceDetail.iUserDetail;
      if (isFarmerCode(this.farmercode())) {
        // A bound phone: the PIN alone is the user part.
        user.PIN = pinAsNumber(this.pin());
        await this.registration.login(this.iUserDeviceDetail).then(
          (reply) => this.loginsuccess(reply),
          (failure) => this.loginfail(failure),
        );
      } else {
        user.UserID = this.UserId();
        user.PIN = pinAsNumber(this.pin());
        await this.registration.RegisterDevice(this.iUserDeviceDetail).then(
          (reply) => this.RegisterDevicesuccess(reply),
          (failure) => this.RegisterDevicefail(failure),
        );
      }
    } finally {
      this.sending = false;
    }
  }

  RegisterDevicesuccess(reply: ApiResponse): Promise<void> {
    this.preload.show(false);
    const keys = signInKeys(reply, 'farmer_id');
    if (!keys) return this.refused(undefined);
    void this.nativeStore.write('farmercode', keys.farmercode);
    void this.appStorage.set('farmer_app_usage_history_id', keys.usageId);
    void this.appStorage.set('token', keys.token);
    void this.appStorage.set('LoggedIn', true);
    void this.offline.signedIn(keys.farmercode, this.iUserDeviceDetail.iUserDetail.PIN);
    return this.openClickedPage();
  }

  RegisterDevicefail(failure: FailureValue): Promise<void> {
    this.preload.show(false);
    return this.refused(failure);
  }

  loginsuccess(reply: ApiResponse): Promise<void> {
    this.preload.show(false);
    const keys = signInKeys(reply, 'farmerid');
    if (!keys) return this.refused(undefined);
    void this.appStorage.set('token', keys.token);
    void this.nativeStore.write('farmercode', keys.farmercode);
    void this.appStorage.set('farmer_app_usage_history_id', keys.usageId);
    void this.appStorage.set('LoggedIn', true);
    void this.offline.signedIn(keys.farmercode, this.iUserDeviceDetail.iUserDetail.PIN);
    return this.openClickedPage();
  }

  /**
   * No answer from the backend: the PIN checked on the phone opens what it keeps, and the
   * sign-in itself is sent once the backend can be reached.
   */
  async loginfail(failure: FailureValue): Promise<void> {
    const code = this.farmercode();
    const opening =
      code === undefined
        ? 'unavailable'
        : await this.offline.openOffline(code, this.iUserDeviceDetail);
    this.preload.show(false);
    if (opening === 'opened') return this.openClickedPage();
    if (opening === 'wrong') return this.refused(OFFLINE_WRONG_PIN);
    if (opening === 'locked') return this.refused(OFFLINE_PIN_LOCKED);
    return this.refused(failure);
  }

  /** Nothing is stored; the member sees why and goes back to where he came from. */
  private refused(failure: FailureValue): Promise<void> {
    this.pin.set('');
    void this.alerts.presentMembershipAlert(failure);
    return this.stack.pop();
  }

  private openClickedPage(): Promise<void> {
    return this.stack.push(this.clickedPage() ?? Pages.HomePage, this.clickedParams());
  }
}

function isFarmerCode(code: unknown): boolean {
  return (typeof code === 'string' && code !== '') || typeof code === 'number';
}
