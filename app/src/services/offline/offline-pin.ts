import { inject, Injectable, InjectionToken } from '@angular/core';
import { del, get, set } from 'idb-keyval';
import { OFFLINE_STORES } from './offline-stores';
import {
  makeVerifier,
  OFFLINE_PIN_TRIES,
  PIN_HASH_ITERATIONS,
  PinVerifier,
  pinMatches,
} from './pin-verifier';

const VERIFIER_KEY = 'pin';

/** The hash's rounds for new verifiers; tests use fewer. */
export const PIN_HASH_ROUNDS = new InjectionToken<number>('PIN hash rounds', {
  providedIn: 'root',
  factory: () => PIN_HASH_ITERATIONS,
});

export type PinCheck = 'right' | 'wrong' | 'locked' | 'none';

/** The PIN checked on the phone when the backend cannot be reached. */
@Injectable({ providedIn: 'root' })
export class OfflinePin {
  private readonly store = inject(OFFLINE_STORES).member;
  private readonly iterations = inject(PIN_HASH_ROUNDS);

  /** After a sign-in with the backend: this PIN, and no wrong tries. */
  async remember(pin: number, farmercode: string | number): Promise<void> {
    try {
      const verifier = await makeVerifier(pin, String(farmercode), this.iterations);
      await set(VERIFIER_KEY, verifier, this.store);
    } catch (error) {
      // No secure context or no IndexedDB: the PIN just cannot open anything offline.
      console.warn('offline PIN: not kept', error);
    }
  }

  async check(pin: number, farmercode: string | number): Promise<PinCheck> {
    let verifier: PinVerifier | undefined;
    try {
      verifier = await get<PinVerifier>(VERIFIER_KEY, this.store);
    } catch {
      return 'none';
    }
    if (!verifier || verifier.farmercode !== String(farmercode)) return 'none';
    if (verifier.wrongTries >= OFFLINE_PIN_TRIES) return 'locked';
    const right = await pinMatches(pin, verifier);
    const wrongTries = right ? 0 : verifier.wrongTries + 1;
    await set(VERIFIER_KEY, { ...verifier, wrongTries }, this.store);
    if (right) return 'right';
    return wrongTries >= OFFLINE_PIN_TRIES ? 'locked' : 'wrong';
  }

  async forget(): Promise<void> {
    await del(VERIFIER_KEY, this.store).catch(() => undefined);
  }
}
