// Ceilings on failed member sign-ins, per address and over the whole service, against PINs
// sprayed across many user IDs (a few tries each, below any one member's lock).
//
// Thousands of phones may share one carrier address, so the ceiling per address is wide,
// and when it is reached only binding a phone is refused (a guess needs a user ID and an
// unbound phone): a phone already bound to its member still signs in, so someone spraying
// from a shared address cannot lock out the farmers behind it. Windows are fixed and kept in
// the database, so that every process and instance counts together.
import type { Clock } from '../clock.ts';
import type { Executor } from '../db/database.ts';
import { tooManyRequests } from '../http/refusal.ts';
import {
  addFailure,
  failuresIn,
  forgetWindowsBefore,
  type FailureCounter,
} from '../repositories/sign-in-failures.ts';
import type { Settings } from '../settings.ts';
import { said } from '../texts/said.ts';
import { minutesWait } from '../texts/wait-words.ts';

type CeilingSettings = Pick<
  Settings,
  'signInFailureWindowMinutes' | 'signInFailuresPerAddress' | 'signInFailuresTotal'
>;

const ALL: FailureCounter = { scope: 'all', key: '' };

function expandIpv6(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const part = (s: string) => (s === '' ? [] : s.split(':'));
  const missing = 8 - part(head).length - part(tail ?? '').length;
  const groups =
    tail === undefined
      ? part(head)
      : [...part(head), ...Array<string>(missing).fill('0'), ...part(tail)];
  return groups.map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * The address failures are counted under: an IPv4 address as it is, an IPv6 address by its
 * first 64 bits (one subscriber's network, in which he may pick any address).
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!ip.includes(':')) return ip;
  return `${expandIpv6(ip.split('%')[0]!).slice(0, 4).join(':')}::/64`;
}

const addressCeiling = (minutes: number) =>
  said('session.networkCeiling', { wait: minutesWait(minutes) });

const serviceCeiling = (minutes: number) =>
  said('session.serviceCeiling', { wait: minutesWait(minutes) });

export function addressCeilingMessage(minutes: number): string {
  return addressCeiling(minutes).in('en');
}

export function serviceCeilingMessage(minutes: number): string {
  return serviceCeiling(minutes).in('en');
}

export class FailedSignIns {
  constructor(
    private readonly db: Executor,
    private readonly settings: CeilingSettings,
    private readonly now: Clock,
  ) {}

  private window(): { start: string; minutesLeft: number } {
    const length = this.settings.signInFailureWindowMinutes * 60_000;
    const now = this.now().getTime();
    const start = now - (now % length);
    return {
      start: new Date(start).toISOString(),
      minutesLeft: Math.max(1, Math.ceil((start + length - now) / 60_000)),
    };
  }

  /** Refuses a phone binding from this address while a ceiling is reached. */
  async check(ip: string): Promise<void> {
    const { start, minutesLeft } = this.window();
    const address: FailureCounter = { scope: 'address', key: addressKey(ip) };
    const counts = await failuresIn(this.db, start, [address, ALL]);
    const countOf = (scope: FailureCounter['scope']) =>
      counts.find((c) => c.scope === scope)?.failures ?? 0;
    if (countOf('address') >= this.settings.signInFailuresPerAddress) {
      throw tooManyRequests(addressCeiling(minutesLeft));
    }
    if (countOf('all') >= this.settings.signInFailuresTotal) {
      throw tooManyRequests(serviceCeiling(minutesLeft));
    }
  }

  /** Counts a failed sign-in; answers the ceilings this one reached (for the log). */
  async record(ip: string): Promise<Array<'address' | 'all'>> {
    const { start } = this.window();
    await forgetWindowsBefore(this.db, start);
    const reached: Array<'address' | 'all'> = [];
    const perAddress = await addFailure(this.db, start, { scope: 'address', key: addressKey(ip) });
    if (perAddress === this.settings.signInFailuresPerAddress) reached.push('address');
    const total = await addFailure(this.db, start, ALL);
    if (total === this.settings.signInFailuresTotal) reached.push('all');
    return reached;
  }
}
