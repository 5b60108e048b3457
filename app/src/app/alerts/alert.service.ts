import { inject, Injectable } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslocoService } from '@jsverse/transloco';
import { commonTexts } from '../../i18n/en/common';
import { FailureValue } from '../../models/api-response';
import { escapeHtml } from './escape-html';

/** The standard alert's sentence, in English, when a failure came without one. */
export const DEFAULT_FAILURE_TEXT = commonTexts.failures.default;
/** The wording four membership and service screens show when a call failed without any message. */
export const MEMBERSHIP_FAILURE_TEXT = commonTexts.failures.membership;

export interface TableRow {
  label: string;
  value: unknown;
}

/** The shared dialogs. Each belongs to the app, so it outlives the screen that opened it. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertController);
  private readonly transloco = inject(TranslocoService);

  /** Standard alert for a failure; an absent or empty text shows the default. */
  presentAlert(message?: FailureValue): Promise<void> {
    return this.open({
      header: this.text('alerts.information'),
      message: escapeHtml(message ? message : this.text('failures.default')),
      buttons: [this.text('alerts.close')],
      cssClass: 'alertError',
    });
  }

  /** The standard alert for the screens that use their own text when no failure value exists. */
  presentMembershipAlert(message: FailureValue): Promise<void> {
    return this.presentAlert(message === undefined ? this.text('failures.membership') : message);
  }

  /** Information alert with the green title band. */
  presentAlertSuccess(message: string): Promise<void> {
    return this.open({
      header: this.text('alerts.information'),
      message: escapeHtml(message),
      buttons: [this.text('alerts.close')],
    });
  }

  confirmDelete(question: string, onNo: () => void, onYes: () => void): Promise<void> {
    return this.open({
      header: this.text('alerts.confirmDelete'),
      message: escapeHtml(question),
      buttons: [
        { text: this.text('alerts.no'), role: 'cancel', handler: () => void onNo() },
        { text: this.text('alerts.yes'), handler: () => void onYes() },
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
      header: this.text('alerts.information'),
      message: `<table>${body}</table>`,
      buttons,
      cssClass: 'alertTable',
    });
  }

  /** Read as the dialog opens, so it speaks the language chosen last. */
  private text(key: string): string {
    return this.transloco.translate(key);
  }

  private async open(options: Parameters<AlertController['create']>[0]): Promise<void> {
    const alert = await this.alerts.create(options);
    await alert.present();
  }
}
