// Back-office accounts of the demo: the administrator, and one staff member per
// co-operative who answers as its first agent. They sign in with DEMO_STAFF_PASSWORD; a
// real installation creates its administrator with `npm run admin -- create-admin <name>`.
import type { Transaction } from 'kysely';
import { hashPassword } from '../../console/password.ts';
import type { DB } from '../schema.ts';

export const DEMO_STAFF_PASSWORD = 'demo back office';
export const DEMO_ADMIN = 'admin';

/** The demo staff member's user name for a co-operative: its short code, in lower case. */
export function demoStaffName(cooperativeShort: string): string {
  return `${cooperativeShort.toLowerCase()}.staff`;
}

export async function seedDemoConsole(trx: Transaction<DB>, now: Date): Promise<void> {
  const at = now.toISOString();
  const hash = await hashPassword(DEMO_STAFF_PASSWORD);
  await trx
    .insertInto('console_users')
    .values({
      username: DEMO_ADMIN,
      username_key: DEMO_ADMIN,
      password_hash: hash,
      role: 'admin',
      cooperative_id: null,
      agent_id: null,
      created_at: at,
    })
    .execute();
  const cooperatives = await trx
    .selectFrom('cooperatives')
    .select(['cooperative_id', 'cooperative_short'])
    .orderBy('cooperative_id')
    .execute();
  for (const c of cooperatives) {
    const agent = await trx
      .selectFrom('agents')
      .select('agent_id')
      .where('cooperative_id', '=', c.cooperative_id)
      .orderBy('agent_id')
      .executeTakeFirst();
    const name = demoStaffName(c.cooperative_short);
    await trx
      .insertInto('console_users')
      .values({
        username: name,
        username_key: name,
        password_hash: hash,
        role: 'staff',
        cooperative_id: c.cooperative_id,
        agent_id: agent?.agent_id ?? null,
        created_at: at,
      })
      .execute();
  }
}
