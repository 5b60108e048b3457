import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** The backend base address; ends in `api/v1/`. */
export const BASE_PATH = new InjectionToken<string>('backend base address', {
  providedIn: 'root',
  factory: () => environment.basePath,
});
