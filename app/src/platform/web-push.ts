import { inject, Injectable } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { filter, map, type Observable } from 'rxjs';
import { ApiClient } from '../services/api/api-client';
import { messageMapping } from '../services/api/failure-mapping';

/** The screen named in a push the member tapped while the app was open. */
export function tappedScreen(click: { notification: NotificationOptions }): string | undefined {
  const screen = (click.notification.data as { screen?: unknown } | undefined)?.screen;
  return typeof screen === 'string' ? screen : undefined;
}

/**
 * Web Push in the installed web app, through Angular's service worker: it shows each push
 * with the app's icon, and a tap opens the app (or brings it forward) at the push's screen.
 * The subscription is kept by the backend for the signed-in member.
 */
@Injectable({ providedIn: 'root' })
export class WebPush {
  private readonly swPush = inject(SwPush);
  private readonly api = inject(ApiClient);

  /** The browser can take pushes, and has not refused them. */
  available(): boolean {
    return (
      this.swPush.isEnabled &&
      typeof Notification !== 'undefined' &&
      Notification.permission !== 'denied'
    );
  }

  /** The member already allowed pushes on this browser. */
  allowed(): boolean {
    return this.available() && Notification.permission === 'granted';
  }

  /** The key the backend's pushes are signed with; null while it sends none. */
  async serverKey(): Promise<string | null> {
    if (!this.available()) return null;
    try {
      const key = await this.api.get<{ publicKey: string | null }>('WebPushKey', messageMapping);
      return key.data?.publicKey ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Asks the browser for permission (when not given yet), subscribes with the backend's key
   * and tells the backend; false when any of them says no.
   */
  async subscribe(farmerId: string, serverPublicKey: string): Promise<boolean> {
    try {
      const subscription = await this.swPush.requestSubscription({ serverPublicKey });
      await this.api.post(
        'WebPushSubscription',
        { farmer_id: farmerId, ...subscription.toJSON() },
        messageMapping,
      );
      return true;
    } catch {
      return false;
    }
  }

  /**
   * At logout: the browser drops its subscription, so no member's pushes reach a phone that
   * is signed out; the push service then tells the backend it is gone. The next sign-in
   * subscribes anew.
   */
  async forget(): Promise<void> {
    if (!this.swPush.isEnabled) return;
    try {
      await this.swPush.unsubscribe();
    } catch {
      // Not subscribed: nothing to drop.
    }
  }

  /** The screens of the pushes tapped while the app is open. */
  tapped(): Observable<string> {
    return this.swPush.notificationClicks.pipe(
      map(tappedScreen),
      filter((screen): screen is string => screen !== undefined),
    );
  }
}
