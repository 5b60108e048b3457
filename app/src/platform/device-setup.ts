/*
 * Gathers the Capacitor calls for push messages, the status bar and the launch screen. A refusal
 * or a rejected call in the push token, status bar or launch screen steps ends quietly, so
 * start-up code can await them without handling errors.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device services the app touches at start-up. */
@Injectable({ providedIn: 'root' })
export class DeviceSetup {
  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** The push-messaging registration token, or nothing when the service refuses. */
  async pushToken(): Promise<string | undefined> {
    try {
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') return undefined;
      // The token arrives as an event, not as the result of register(), so both listeners are
      // attached before registering. Whichever event comes first settles the promise; later ones
      // change nothing.
      const token = new Promise<string | undefined>((resolve) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value));
        void PushNotifications.addListener('registrationError', () => resolve(undefined));
      });
      await PushNotifications.register();
      return await token;
    } catch {
      return undefined;
    }
  }

  /** A tapped notification brings the app forward, at the screen its data names. */
  listenForOpenedNotifications(open: (screen: string) => void): void {
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      // The data comes from the sender and has no fixed shape, so a missing or non-text screen is
      // ignored.
      const screen: unknown = action.notification.data?.['screen'];
      if (typeof screen === 'string') open(screen);
    });
  }

  async styleStatusBar(): Promise<void> {
    if (!this.isDevice()) return;
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  async hideLaunchScreen(): Promise<void> {
    await SplashScreen.hide().catch(() => undefined);
  }
}
