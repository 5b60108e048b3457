// A server others can reach (listening beyond this machine's loopback, or speaking HTTPS
// itself, which only makes sense for others) refuses to start while an account still has a
// secret the README prints: the demo is for trying out on this machine.
import type { Executor } from './db/database.ts';
import { accountsWithDemoSecrets, type DemoSecretHolder } from './db/seed/demo-secrets.ts';
import type { Settings } from './settings.ts';

type Exposure = Pick<Settings, 'host' | 'tlsCert' | 'tlsKey'>;

function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h);
}

/** How others could reach this server ("listens on 0.0.0.0"), or null when none can. */
export function reachableHow(settings: Exposure): string | null {
  if (settings.tlsCert && settings.tlsKey) return 'speaks HTTPS';
  if (!isLoopback(settings.host)) return `listens on ${settings.host}`;
  return null;
}

function named(holders: DemoSecretHolder[]): string {
  const of = (kind: DemoSecretHolder['kind']) =>
    holders.filter((h) => h.kind === kind).map((h) => h.name);
  const parts = [];
  const staff = of('back office');
  const members = of('member');
  if (staff.length > 0) parts.push(`back office ${staff.join(', ')}`);
  if (members.length > 0) parts.push(`member ${members.join(', ')}`);
  return parts.join('; ');
}

/** Why this server must not start (one line, with the way out), or null when it may. */
export async function demoSecretRefusal(db: Executor, settings: Exposure): Promise<string | null> {
  const how = reachableHow(settings);
  if (!how) return null;
  const holders = await accountsWithDemoSecrets(db);
  if (holders.length === 0) return null;
  // A member's PIN is his own to change, on his phone; only the back office's passwords
  // can be changed from here.
  const onlyStaff = holders.every((h) => h.kind === 'back office');
  return (
    `Refusing to start: this server ${how}, and demo accounts still have the password or PIN ` +
    `printed in the README (${named(holders)}). Start on an empty database with ` +
    'SEED_DEMO=false (the demo is for trying out on this machine, HOST=127.0.0.1)' +
    (onlyStaff
      ? ', or first change those passwords in the back office ("Your password"; Staff, "Reset password").'
      : '.')
  );
}
