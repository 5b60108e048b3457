import { AfterViewInit, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslocoPipe } from '@jsverse/transloco';
import { AppStorage } from '../../services/stores/app-storage';
import { PageStack } from '../navigation/page-stack';
import { HomePage } from '../../pages/home/home.page';
import { splashWaitMs } from './splash-time';

export { SPLASH_DELAY_MS } from './splash-time';

/** The start screen: clears the sign-in flag and hands over to the home dashboard. */
@Component({
  selector: 'page-splash',
  imports: [IonContent, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
})
export class SplashPage implements AfterViewInit {
  private readonly stack = inject(PageStack);

  constructor() {
    void inject(AppStorage).set('LoggedIn', false);
  }

  /** The dashboard follows once the splash has been up its time and the code is ready. */
  ngAfterViewInit(): void {
    setTimeout(() => void this.stack.setRoot(HomePage), splashWaitMs());
  }
}
