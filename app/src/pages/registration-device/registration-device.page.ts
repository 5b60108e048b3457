/*
 * Collects the user ID and hands it, with the hub the member pressed, to the PIN screen. It sends
 * and stores nothing itself: the ID lives in a signal until `goNext` checks it and either sets an
 * error text or pushes the next screen.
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
import { TextLimit } from '../../app/forms/text-limit';
import { BackArrow } from '../../app/navigation/back-arrow';
import { PageRef } from '../../app/navigation/page-ref';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';

/** Device registration, first step: the member's user ID. The PIN screen binds the phone. */
@Component({
  selector: 'page-registration-device',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    BackArrow,
    TextLimit,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './registration-device.page.html',
  styleUrl: '../registration-new/registration-new.page.scss',
})
export class RegistrationDevicePage {
  private readonly stack = inject(PageStack);
  private readonly transloco = inject(TranslocoService);

  /**
   * Passed on unread; if it is undefined, the PIN screen opens the home page after signing in.
   */
  readonly clickedPage = input<PageRef>();
  readonly UserId = signal('');
  readonly errMsg = signal('');

  /**
   * Turns a cleared field's null or undefined into '', the one value `Validate` refuses.
   */
  setUserId(value: string | null | undefined): void {
    this.UserId.set(value ?? '');
  }

  goNext(): Promise<void> | void {
    if (!this.Validate()) {
      this.errMsg.set(this.transloco.translate('registrationDevice.userIdMissing'));
      return;
    }
    // Cleared before leaving, so an earlier error is gone if the member comes back to this screen.
    this.errMsg.set('');
    return this.stack.push(Pages.RegistrationDevicePinPage, {
      UserId: this.UserId(),
      clickedPage: this.clickedPage(),
    });
  }

  /** Any text but the empty one passes, spaces included: the backend knows the user IDs. */
  Validate(): boolean {
    return this.UserId() !== '';
  }
}
