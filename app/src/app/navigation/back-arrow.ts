import { booleanAttribute, ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { HubNavigation } from '../footer/hub-navigation';
import { PageRef } from './page-ref';
import { BACK_TRANSITION, PageStack } from './page-stack';

/**
 * The header back arrow. It shows only when a screen stands below (the navigation host
 * marks such a screen `can-go-back`). It pops, unless its screen gives it another way back.
 */
@Component({
  selector: 'app-back-arrow',
  imports: [IonButtons, IonButton, IonIcon, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-buttons>
      <ion-button [attr.aria-label]="'navigation.back' | transloco" (click)="press()">
        <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-buttons>
  `,
})
export class BackArrow {
  private readonly stack = inject(PageStack);
  private readonly hub = inject(HubNavigation);
  /** On a hub screen, back leads to a fresh home dashboard alone on the stack. */
  readonly hubBack = input(false, { transform: booleanAttribute });
  /** A screen that back opens anew on top, moving backwards, instead of uncovering the one below. */
  readonly backTo = input<PageRef>();

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  press(): Promise<void> {
    const backTo = this.backTo();
    if (backTo) return this.stack.push(backTo, undefined, BACK_TRANSITION);
    return this.hubBack() ? this.hub.goHome() : this.stack.pop();
  }
}
