/*
 * Fetches the notification list once, when the page is initialised, and holds it in signals. The
 * farmer code is read from the native store first, and the request goes out only if there is one.
 * Its reply or failure then goes to one of two handlers, both of which end the waiting state
 * before storing the list or presenting the alert.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { AlertService } from '../../app/alerts/alert.service';
import { BackArrow } from '../../app/navigation/back-arrow';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { FormatDatePipe } from '../../services/dates';
import {
  NotificationProvider,
  NotificationRecord,
} from '../../services/notification/notification.provider';
import { listOrUndefined } from '../../services/replies/list-of';
import { NativeStore } from '../../services/stores/native-store';

/** The member's notifications from the backend, one card each, in the order received. */
@Component({
  selector: 'page-notification',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonSpinner,
    BackArrow,
    FormatDatePipe,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
})
export class NotificationPage implements OnInit {
  private readonly notificationService = inject(NotificationProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly alerts = inject(AlertService);

  /**
   * Stays undefined until a reply brings a list, so "nothing received yet" can be told apart from
   * an empty list.
   */
  readonly Viewdetails = signal<NotificationRecord[] | undefined>(undefined);
  /** A small spinner in the list's place while the request is out (the overlay stays hidden). */
  readonly waiting = signal(false);

  ngOnInit(): void {
    this.preload.show(false);
    void this.nativeStore.read<string | number>('farmercode').then((farmercode) => {
      // Without a stored code no request goes out, so this return must come before `waiting` is
      // set: nothing later would clear it. A numeric 0 still counts as a code.
      if (farmercode === undefined || farmercode === null || farmercode === '') return;
      this.waiting.set(true);
      this.notificationService.ViewNotificationDetails(farmercode).then(
        (reply) => this.ViewNotificationDetailssuccess(reply),
        (failure: FailureValue) => this.ViewNotificationDetailsfail(failure),
      );
    });
  }

  ViewNotificationDetailssuccess(reply: ApiResponse<NotificationRecord[]>): void {
    this.waiting.set(false);
    // An empty array is truthy and is stored; only when listOrUndefined gives undefined does
    // Viewdetails keep its earlier value.
    const list = listOrUndefined(reply);
    if (list) this.Viewdetails.set(list);
  }

  ViewNotificationDetailsfail(failure: FailureValue): void {
    this.waiting.set(false);
    void this.alerts.presentAlert(failure);
  }
}
