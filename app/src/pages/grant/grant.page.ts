/*
 * Loads the list of grants once, when the screen is created, and keeps it in a signal for the
 * template. The overlay goes up before the request and down in whichever handler receives the
 * answer. A failure is logged without telling the user, and the screen then simply has no cards.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { BackArrow } from '../../app/navigation/back-arrow';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { GrantRecord } from '../../models/grant';
import { FormatDatePipe } from '../../services/dates';
import { GrantProvider } from '../../services/grant/grant.provider';
import { listOrUndefined } from '../../services/replies/list-of';

/** Every government grant the backend publishes, one card each. */
@Component({
  selector: 'page-grant',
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
    BackArrow,
    FormatDatePipe,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './grant.page.html',
  styleUrl: './grant.page.scss',
})
export class GrantPage implements OnInit {
  private readonly grantService = inject(GrantProvider);
  private readonly preload = inject(PreloadService);

  /**
   * Undefined means that no list has arrived, which differs from a list that arrived empty.
   */
  readonly GrantView = signal<GrantRecord[] | undefined>(undefined);

  ngOnInit(): void {
    this.preload.show(true);
    // Both outcomes are handled in the same then, so a rejected request does not surface as an
    // unhandled rejection.
    this.grantService.ViewGrant().then(
      (reply) => this.ViewGrantsuccess(reply),
      (failure: FailureValue) => this.ViewGrantfail(failure),
    );
  }

  ViewGrantsuccess(reply: ApiResponse<GrantRecord[]>): void {
    // Hidden before the reply is looked into, so the overlay is gone whatever the reply contains.
    this.preload.show(false);
    const list = listOrUndefined(reply);
    // A reply without a list leaves the signal untouched. An empty array is truthy and would be
    // stored.
    if (list) this.GrantView.set(list);
  }

  ViewGrantfail(failure: FailureValue): void {
    this.preload.show(false);
    console.warn('grant: list failed', failure);
  }
}
