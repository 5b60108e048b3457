import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslocoPipe } from '@jsverse/transloco';
import { FormValue } from '../../models/produce';
import { EntryFormScreen } from './entry-form';

let cards = 0;

function messageIds(card: number) {
  const id = (field: string) => `entry-${card}-${field}-message`;
  return { date: id('date'), quantity: id('quantity'), total: id('total'), price: id('price') };
}

/**
 * The card of the price and the sale entry screens: the produce, the four fields each with
 * its message line, and "Add". It shows the screen's form and hands every edit to it.
 */
@Component({
  selector: 'app-entry-form-card',
  imports: [IonCard, IonItem, IonThumbnail, IonLabel, IonInput, IonButton, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './entry-form-card.html',
  styleUrl: './entry-form-card.scss',
})
export class EntryFormCard {
  /** The screen whose form this is. */
  readonly screen = input.required<EntryFormScreen>();
  readonly produceName = input<string>();
  /** The produce picture's address, or nothing for an empty thumbnail. */
  readonly imageSrc = input<string | null>(null);
  /** The date field's label, which says whether the date is required. */
  readonly dateLabel = input.required<string>();
  /** What follows the figure labels' closing bracket to mark them required. */
  readonly requiredMark = input.required<string>();
  /** "Add" pressed. */
  readonly add = output();

  /** The message lines' ids, one set per card, as a screen below may hold another card. */
  protected readonly ids = messageIds(++cards);

  /** The unit price, or an empty field while it cannot be worked out. */
  protected shownPrice(price: FormValue): string {
    return typeof price === 'number' && !Number.isFinite(price) ? '' : String(price ?? '');
  }
}
