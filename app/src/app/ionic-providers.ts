import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

export type IonicAppConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * What `provideIonicAngular` sets up, less the parts this app never uses: the router input
 * binding (for `ion-router-outlet`; our screens live on an `ion-nav`) and the modal and popover
 * controllers. Those three bring Angular's router and the whole modal and popover components
 * into the first download, although the home dashboard needs neither. A screen that wants a
 * modal or popover controller lists it among its own providers.
 *
 * Kept in step with `@ionic/angular/dist/standalone/providers/ionic-angular.js`; check it when
 * Ionic is upgraded.
 */
export function provideIonic(config: IonicAppConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless it knows the components are custom
      // elements defined on demand.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
