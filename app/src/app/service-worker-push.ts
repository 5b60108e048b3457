import { ApplicationRef, inject, Injectable } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { WebPush } from '../platform/web-push';
import { AppStorage } from '../services/stores/app-storage';
import { NativeStore } from '../services/stores/native-store';
import { PREFERENCES_STORE } from '../services/stores/text-store';
import { TypedStore } from '../services/stores/typed-store';
import { PageStack } from './navigation/page-stack';
import { Pages } from './navigation/page-registry';
import { homeSettled } from './service-worker';

/** The screens a push may open: those the backend names in its pushes. */
export const PUSH_SCREENS = {
  NotificationPage: Pages.NotificationPage,
  ServicePage: Pages.ServicePage,
  LedgerPage: Pages.LedgerPage,
} as const;

const OFFERED_KEY = 'push.offered';
/** Where a push tapped while the app was closed opens it: `/?screen=<name>`. */
const SCREEN_PARAMETER = 'screen';

/**
 * Pushes in the web app. Permission is asked once, from a small prompt of our own, the first
 * time the home dashboard of a signed-in member is shown while the backend sends pushes (never at the very first start,
 * before he is anyone the co-operative could write to); once allowed, the subscription is
 * handed to the backend again at each start, so that it always has the browser's current
 * one. A tapped push opens its screen: at once when the app is open, at start when the tap
 * opened it.
 */
@Injectable({ providedIn: 'root' })
export class ServiceWorkerPush {
  private readonly webPush = inject(WebPush);
  private readonly alerts = inject(AlertController);
  private readonly stack = inject(PageStack);
  private readonly appStorage = inject(AppStorage);
  private readonly nativeStore = inject(NativeStore);
  private readonly doc = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);
  private readonly preferences = ((store) => new TypedStore(() => store))(
    inject(PREFERENCES_STORE),
  );

  /** The screen of a push tapped while the app was closed, opened once he is signed in. */
  private pendingScreen: string | null = null;
  /** Pushes are offered or renewed once a run, at the first home a signed-in member sees. */
  private pushesSettled = false;

  start(): void {
    this.pendingScreen = this.takeScreenParameter();
    this.webPush.tapped().subscribe((screen) => void this.open(screen));
    // The splash signs him out at every start, so the first home is rarely a signed-in one.
    homeSettled(this.doc, this.appRef).subscribe(() => void this.onHomeShown());
  }

  /** Opens a screen a push named; any other name is ignored. */
  async open(screen: string): Promise<void> {
    if (!(screen in PUSH_SCREENS)) return;
    if (!(await this.appStorage.get<boolean>('LoggedIn'))) return;
    await this.stack.push(PUSH_SCREENS[screen as keyof typeof PUSH_SCREENS]);
  }

  private takeScreenParameter(): string | null {
    const url = new URL(this.doc.location.href);
    const screen = url.searchParams.get(SCREEN_PARAMETER);
    if (screen === null) return null;
    url.searchParams.delete(SCREEN_PARAMETER);
    this.doc.defaultView?.history.replaceState(null, '', url.href);
    return screen;
  }

  private async onHomeShown(): Promise<void> {
    const farmerId = await this.nativeStore.read('farmercode');
    if (!farmerId || !(await this.appStorage.get<boolean>('LoggedIn'))) return;
    if (this.pendingScreen !== null) {
      const screen = this.pendingScreen;
      this.pendingScreen = null;
      await this.open(screen);
    }
    if (this.pushesSettled) return;
    this.pushesSettled = true;
    // Nothing is offered while the backend sends no pushes.
    const key = await this.webPush.serverKey();
    if (key === null) return;
    if (this.webPush.allowed()) {
      await this.webPush.subscribe(farmerId, key);
      return;
    }
    if (await this.preferences.read<boolean>(OFFERED_KEY)) return;
    await this.preferences.write(OFFERED_KEY, true);
    const prompt = await this.alerts.create({
      header: 'Notifications',
      message:
        'Be told on this phone when your co-operative writes to you: deliveries in your ledger, answers to your requests, news.',
      buttons: [
        { text: 'Not now', role: 'cancel' },
        { text: 'Turn on', handler: () => void this.webPush.subscribe(farmerId, key) },
      ],
    });
    await prompt.present();
  }
}
