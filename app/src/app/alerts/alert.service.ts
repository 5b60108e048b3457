import { inject, Injectable } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { FailureValue } from '../../models/api-response';
import { escapeHtml } from './escape-html';

export const DEFAULT_FAILURE_TEXT = 'Unable to connect to the service. Please try after sometime.';
/** The wording four membership and service screens show when a call failed without any message. */
export const MEMBERSHIP_FAILURE_TEXT =
  'Unable to connect to the serivce. Please try after sometime.';

export interface TableRow {
  label: string;
  value: unknown;
}

/** The shared dialogs. Each belongs to the app, so it outlives the screen that opened it. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertController);

  /** Standard alert for a failure; an absent or empty text shows the default. */
  presentAlert(message?: FailureValue): Promise<void> {
    return this.open({
      header: 'Information',
      message: escapeHtml(message ? message : DEFAULT_FAILURE_TEXT),
      buttons: ['Close'],
      cssClass: 'alertError',
    });
  }

  /** The standard alert for the screens that use their own text when no failure value exists. */
  presentMembershipAlert(message: FailureValue): Promise<void> {
    return this.presentAlert(message === undefined ? MEMBERSHIP_FAILURE_TEXT : message);
  }

  /** Information alert with the green title band. */
  presentAlertSuccess(message: string): Promise<void> {
    return this.open({ header: 'Information', message: escapeHtml(message), buttons: ['Close'] });
  }

  confirmDelete(question: string, onNo: () => void, onYes: () => void): Promise<void> {
    return this.open({
      header: 'Confirm Delete',
      message: escapeHtml(question),
      buttons: [
        { text: 'No', role: 'cancel', handler: () => void onNo() },
        { text: 'Yes', handler: () => void onYes() },
      ],
    });
  }

  /** A two-column table of bold labels and values; every value is escaped. */
  presentTable(rows: TableRow[], buttons: (AlertButton | string)[]): Promise<void> {
    const body = rows
      .map(
        (row) =>
          `<tr><td><b>${escapeHtml(row.label)}</b></td><td>${escapeHtml(row.value)}</td></tr>`,
      )
      .join('');
    return this.open({
      header: 'Information',
      message: `<table>${body}</table>`,
      buttons,
      cssClass: 'alertTable',
    });
  }

  private async open(options: Parameters<AlertController['create']>[0]): Promise<void> {
    const alert = await this.alerts.create(options);
    await alert.present();
  }
}
