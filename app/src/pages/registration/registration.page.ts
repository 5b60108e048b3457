import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslocoPipe } from '@jsverse/transloco';
import { PageRef } from '../../app/navigation/page-ref';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';

/** The registration landing: an existing member binds this phone, a new one registers. */
@Component({
  selector: 'page-registration',
  imports: [IonContent, IonButton, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './registration.page.html',
  styleUrl: './registration.page.scss',
})
export class RegistrationPage {
  private readonly stack = inject(PageStack);

  /** The hub the member pressed; it travels on to the screen that signs him in. */
  readonly clickedPage = input<PageRef>();

  registerDevice(): Promise<void> {
    return this.stack.push(Pages.RegistrationDevicePage, { clickedPage: this.clickedPage() });
  }

  registerNew(): Promise<void> {
    return this.stack.push(Pages.RegistrationNewPage, { clickedPage: this.clickedPage() });
  }
}
