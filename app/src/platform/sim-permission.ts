import { inject, Injectable } from '@angular/core';

/** The permission to read the SIM information (carrier, number) before a call. */
@Injectable({ providedIn: 'root', useFactory: () => inject(NoSimInformation) })
export abstract class SimPermission {
  /** Whether the app may read the SIM information. */
  abstract hasPermission(): Promise<boolean>;
  /** Asks for the permission; the system prompts while it is undecided. Answers whether held. */
  abstract requestPermission(): Promise<boolean>;
}

/**
 * A browser has no SIM to read, and no SIM plugin is installed for the wrapped app:
 * the permission is never held and asking changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class NoSimInformation extends SimPermission {
  async hasPermission(): Promise<boolean> {
    return false;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }
}
