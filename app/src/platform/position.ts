import { inject, Injectable, InjectionToken } from '@angular/core';
import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';
import { GeoPosition } from '../models/weather';

/** The device's position service: one current fix, with the platform's default options. */
@Injectable({ providedIn: 'root', useFactory: () => inject(CapacitorPosition) })
export abstract class DevicePosition {
  /** Rejects when the position is refused or cannot be found. */
  abstract current(): Promise<GeoPosition>;
}

export const GEOLOCATION_PLUGIN = new InjectionToken<Pick<GeolocationPlugin, 'getCurrentPosition'>>(
  'Capacitor geolocation plugin',
  // Only the call used: a plugin proxy would also answer the injector's ngOnDestroy.
  {
    providedIn: 'root',
    factory: () => ({ getCurrentPosition: (options) => Geolocation.getCurrentPosition(options) }),
  },
);

/** Capacitor Geolocation: the platform's service on a phone, the browser's in a browser. */
@Injectable({ providedIn: 'root' })
export class CapacitorPosition extends DevicePosition {
  private readonly plugin = inject(GEOLOCATION_PLUGIN);

  async current(): Promise<GeoPosition> {
    const { coords } = await this.plugin.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
