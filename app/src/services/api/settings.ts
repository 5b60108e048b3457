import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** The backend base address; ends in `api/v1/`. */
export const BASE_PATH = new InjectionToken<string>('backend base address', {
  providedIn: 'root',
  factory: () => environment.basePath,
});

/** How long a backend request may take, by kind, and the pause before a read is sent again. */
export interface RequestLimits {
  readMs: number;
  writeMs: number;
  /** A request whose body carries a picture. */
  pictureMs: number;
  readRetryPauseMs: number;
}

export const REQUEST_LIMITS = new InjectionToken<RequestLimits>('backend request limits', {
  providedIn: 'root',
  factory: () => environment.requestLimits,
});
