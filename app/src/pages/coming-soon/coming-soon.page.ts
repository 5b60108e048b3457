import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackArrow } from '../../app/navigation/back-arrow';

/** Stands in for a screen that has not been built yet. */
@Component({
  selector: 'page-coming-soon',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, BackArrow],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <app-back-arrow slot="start"></app-back-arrow>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="coming-soon">This feature is coming soon.</p>
    </ion-content>
  `,
  styles: `
    .coming-soon {
      text-align: center;
      margin-top: 40%;
      color: var(--ion-color-medium);
    }
  `,
})
export class ComingSoonPage {
  readonly title = input('');
  /** A hub press hands the screen it was heading for; kept for the screen that replaces this one. */
  readonly clickedPage = input<unknown>();
}
