import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { AlertService } from '../../app/alerts/alert.service';
import { BackArrow } from '../../app/navigation/back-arrow';
import { FormatDatePipe } from '../../services/dates';
import { Outbox } from '../../services/offline/outbox';
import { OutboxEntries } from '../../services/offline/outbox-entries';
import {
  describeEntry,
  editedBody,
  EditableField,
} from '../../services/offline/outbox-description';
import { OutboxEntry } from '../../services/offline/outbox-entry';

/**
 * What the farmer saved on the phone and the backend does not have yet: waiting to be sent,
 * in the order it goes, or refused with the backend's reason, to send again, put right or
 * discard.
 */
@Component({
  selector: 'page-outbox',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    BackArrow,
    FormatDatePipe,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './outbox.page.html',
  styleUrl: './outbox.page.scss',
})
export class OutboxPage {
  private readonly outbox = inject(Outbox);
  private readonly entries = inject(OutboxEntries);
  private readonly alerts = inject(AlertService);
  private readonly transloco = inject(TranslocoService);

  readonly rows = computed(() => {
    // The descriptions are written in the language shown, anew when it changes.
    this.transloco.activeLang();
    return this.entries.all().map((entry) => ({ entry, ...describeEntry(entry) }));
  });
  /** The refused entry being put right, with what is typed in its fields. */
  readonly editing = signal<number | undefined>(undefined);
  readonly draft = signal<Record<string, string>>({});
  readonly problem = signal('');
  /** The field the problem is with, shown in error with the problem under it. */
  readonly problemField = signal('');

  sendAgain(entry: OutboxEntry): Promise<void> {
    return this.outbox.sendAgain(entry.id);
  }

  startEdit(entry: OutboxEntry, fields: EditableField[]): void {
    const values = Object.fromEntries(fields.map((f) => [f.key, String(entry.body[f.key] ?? '')]));
    this.draft.set(values);
    this.problem.set('');
    this.problemField.set('');
    this.editing.set(entry.id);
  }

  setDraft(key: string, value: string | null | undefined): void {
    this.draft.update((values) => ({ ...values, [key]: value ?? '' }));
  }

  cancelEdit(): void {
    this.editing.set(undefined);
    this.problem.set('');
    this.problemField.set('');
  }

  /** "Save and send": the changes are checked, then the entry goes again. */
  async saveEdit(entry: OutboxEntry): Promise<void> {
    const result = editedBody(entry, this.draft());
    if ('problem' in result) {
      this.problem.set(result.problem);
      this.problemField.set(result.field);
      return;
    }
    this.cancelEdit();
    await this.outbox.edit(entry.id, result.body);
  }

  askDiscard(entry: OutboxEntry): Promise<void> {
    return this.alerts.confirmDelete(
      this.transloco.translate('outbox.discardQuestion'),
      () => undefined,
      () => void this.outbox.discard(entry.id),
    );
  }
}
