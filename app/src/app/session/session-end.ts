import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { failureText } from '../../services/api/failure-texts';
import { SessionEnding, SessionWatch } from '../../services/api/session-watch';
import { AppStorage } from '../../services/stores/app-storage';
import { Pages } from '../navigation/page-registry';
import { OpenScreen, PageStack } from '../navigation/page-stack';
import { PreloadService } from '../preload/preload.service';

/**
 * When the backend has ended the session (idle or too old, a logout on another phone, a new
 * phone bound), the member is signed out on this phone and asked for his PIN: the screen he
 * was on gives way to the PIN sign-in, which opens that screen anew with the parameters it had,
 * so its data loads again.
 * The farmer code stays, so the PIN alone is enough.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly stack = inject(PageStack);
  private readonly appStorage = inject(AppStorage);
  private readonly preload = inject(PreloadService);
  private readonly toasts = inject(ToastController);
  private readonly watch = inject(SessionWatch);
  private handling = false;

  install(): void {
    this.watch.endings().subscribe((ending) => void this.signInAgain(ending));
  }

  async signInAgain(ending: SessionEnding): Promise<void> {
    if (this.handling) return;
    this.handling = true;
    try {
      // A refusal of a token that is no longer the phone's (a sign-in came since, or the
      // session was ended here already) is old news.
      const stored = await this.appStorage.get<unknown>('token');
      if ((typeof stored === 'string' ? stored : '') !== (ending.sentToken ?? '')) return;
      void this.appStorage.set('LoggedIn', false);
      void this.appStorage.set('token', '');
      this.preload.show(false);
      const top = await this.stack.top();
      if (!top || (await this.isPinSignIn(top))) return;
      await this.leave();
      await this.stack.push(Pages.RegistrationDevicePinPage, {
        clickedPage: top.component,
        clickedParams: top.params,
      });
      await this.tell(ending.message || failureText('sessionEnded'));
    } finally {
      this.handling = false;
    }
  }

  /** The screen goes; a screen alone on the stack gives way to the home dashboard. */
  private async leave(): Promise<void> {
    if ((await this.stack.length()) > 1) await this.stack.pop();
    else await this.stack.setRoot(Pages.HomePage);
  }

  private async isPinSignIn(screen: OpenScreen): Promise<boolean> {
    return screen.component === (await Pages.RegistrationDevicePinPage.lazy());
  }

  /** A note over the PIN screen, gone when he leaves it (signed in, or back). */
  private async tell(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: 6000,
      position: 'middle',
      cssClass: 'session-ended',
    });
    await toast.present();
    const stopWatching = this.stack.onLengthChange(() => {
      stopWatching();
      void toast.dismiss();
    });
    void toast.onDidDismiss().then(stopWatching);
  }
}
