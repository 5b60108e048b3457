/*
 * Draws the frame that holds the screens and starts the app-wide services. The constructor
 * installs the back key, session end and outbox handling and then begins start-up without waiting
 * for it, while the navigation host opens on the splash screen. Once the view exists, the host
 * element is handed to PageStack, through which other code pushes, pops and replaces screens.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { OutboxTriggers } from '../services/offline/outbox-triggers';
import { BackKey } from './navigation/back-key';
import { NetworkBanner } from './network/network-banner';
import { PageStack } from './navigation/page-stack';
import { PreloadComponent } from './preload/preload.component';
import { SessionEnd } from './session/session-end';
import { SplashPage } from './splash/splash.page';
import { StartUp } from './start-up';

/** The root view: the offline banner, the navigation host, and the busy overlay above all. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, NetworkBanner, PreloadComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <app-network-banner></app-network-banner>
      <ion-nav [root]="rootPage"></ion-nav>
      <preload></preload>
    </ion-app>
  `,
})
export class AppRoot implements AfterViewInit {
  readonly rootPage = SplashPage;
  // The element itself offers every navigation method, the length included.
  private readonly nav = viewChild.required(IonNav, { read: ElementRef<HTMLIonNavElement> });
  private readonly stack = inject(PageStack);

  constructor() {
    inject(BackKey).install();
    inject(SessionEnd).install();
    inject(OutboxTriggers).install();
    void inject(StartUp).whenReady();
  }

  /**
   * The required view query throws when read before the view is created, so the stack is attached
   * here and not in the constructor.
   */
  ngAfterViewInit(): void {
    this.stack.attach(this.nav().nativeElement);
  }
}
