import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { provideServiceWorker, SwRegistrationOptions, SwUpdate } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { Observable, take } from 'rxjs';

/** The script registered: Angular's worker behind our own list of requests it leaves alone. */
export const SERVICE_WORKER_SCRIPT = 'service-worker.js';

const HOME_PAGE = 'PAGE-HOME';

/** Fires each time the home dashboard has been shown and its first calls are over. */
export function homeSettled(doc: Document, appRef: ApplicationRef): Observable<void> {
  return new Observable<void>((subscriber) => {
    const shown = (event: Event) => {
      if ((event.target as Element | null)?.tagName !== HOME_PAGE) return;
      void appRef.whenStable().then(() => subscriber.next());
    };
    doc.addEventListener('ionViewDidEnter', shown, true);
    return () => doc.removeEventListener('ionViewDidEnter', shown, true);
  });
}

/**
 * Fires once, the first time the home dashboard has been shown and its first calls are over.
 * Only then is the service worker registered: it fetches every screen and picture of the
 * app, which on a slow link would otherwise hold up the dashboard of a first visit.
 */
export function afterHomeSettled(doc: Document, appRef: ApplicationRef): Observable<void> {
  return homeSettled(doc, appRef).pipe(take(1));
}

/**
 * Keeps the app on the phone in the web deployment, so that a later start, even offline,
 * needs nothing but the backend's replies. A new version is fetched in the background and
 * used from the next start on; the versions are never mixed. The native shells carry their
 * files with them and do without.
 */
export function provideAppShellCache(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(SERVICE_WORKER_SCRIPT),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const doc = inject(DOCUMENT);
        const appRef = inject(ApplicationRef);
        return {
          enabled: !isDevMode() && !Capacitor.isNativePlatform(),
          registrationStrategy: () => afterHomeSettled(doc, appRef),
        };
      },
    },
    provideEnvironmentInitializer(() => {
      const updates = inject(SwUpdate);
      // The files of the running version are gone from the phone and the server: only a
      // fresh start, on the current version, can load the screens still to come.
      if (updates.isEnabled) updates.unrecoverable.subscribe(() => location.reload());
    }),
  ]);
}
