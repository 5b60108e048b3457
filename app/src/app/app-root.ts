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
import { BackKey } from './navigation/back-key';
import { PageStack } from './navigation/page-stack';
import { PreloadComponent } from './preload/preload.component';
import { SessionEnd } from './session/session-end';
import { SplashPage } from './splash/splash.page';
import { StartUp } from './start-up';

/** The root view: the navigation host, and the busy overlay above every screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, PreloadComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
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
    void inject(StartUp).whenReady();
  }

  ngAfterViewInit(): void {
    this.stack.attach(this.nav().nativeElement);
  }
}
