// The accounts the demo made that still open with the secret the README prints: back-office
// accounts with DEMO_STAFF_PASSWORD, the demo member with DEMO_PIN. Only the accounts the
// seed marked are tried, each against its stored hash, so whatever changed a password or
// PIN (the console, a command, the database by hand) takes the account off the list.
import { verifyPin } from '../../auth/pin-hash.ts';
import { verifyPassword } from '../../console/password.ts';
import type { Executor } from '../database.ts';
import { DEMO_STAFF_PASSWORD } from './console.ts';
import { DEMO_PIN } from './people.ts';

export interface DemoSecretHolder {
  kind: 'back office' | 'member';
  name: string;
}

export async function accountsWithDemoSecrets(db: Executor): Promise<DemoSecretHolder[]> {
  const held: DemoSecretHolder[] = [];
  const staff = await db
    .selectFrom('console_users')
    .select(['username', 'password_hash'])
    .where('demo_secret', '=', 1)
    // A disabled account cannot sign in, whatever its password.
    .where('disabled_at', 'is', null)
    .orderBy('console_user_id')
    .execute();
  for (const account of staff) {
    if (await verifyPassword(DEMO_STAFF_PASSWORD, account.password_hash)) {
      held.push({ kind: 'back office', name: account.username });
    }
  }
  const members = await db
    .selectFrom('members')
    .select(['user_id', 'pin_hash'])
    .where('demo_secret', '=', 1)
    .orderBy('member_id')
    .execute();
  for (const member of members) {
    if (await verifyPin(DEMO_PIN, member.pin_hash))
      held.push({ kind: 'member', name: member.user_id });
  }
  return held;
}
