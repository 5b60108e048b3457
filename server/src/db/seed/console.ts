// Back-office accounts of the demo: the administrator, and one staff member per
// co-operative who answers as its first agent; the dairy's moderates the forum. They sign in
// with DEMO_STAFF_PASSWORD, and are marked as made with it: a server others can reach will
// not start while one still has it. A real installation creates its administrator with
// `npm run admin -- create-admin <name>`.
import { hashPassword } from '../../console/password.ts';
import type { Seeded, Trx } from './context.ts';

export const DEMO_STAFF_PASSWORD = 'demo back office';
export const DEMO_ADMIN = 'admin';
/** The co-operative whose demo staff member moderates the forum. */
export const DEMO_MODERATOR_OF = 'FCDCL';

/** The demo staff member's user name for a co-operative: its short code, in lower case. */
export function demoStaffName(cooperativeShort: string): string {
  return `${cooperativeShort.toLowerCase()}.staff`;
}

export async function seedConsoleUsers(trx: Trx, seeded: Seeded): Promise<void> {
  const at = seeded.cal.instant(0);
  const hash = await hashPassword(DEMO_STAFF_PASSWORD);
  const user = (username: string, staffOf: { id: number; agentId: number } | null, moderator = 0) =>
    trx
      .insertInto('console_users')
      .values({
        username,
        username_key: username,
        password_hash: hash,
        role: staffOf ? 'staff' : 'admin',
        cooperative_id: staffOf?.id ?? null,
        agent_id: staffOf?.agentId ?? null,
        created_at: at,
        moderator,
        demo_secret: 1,
      })
      .execute();
  await user(DEMO_ADMIN, null);
  for (const [short, coop] of seeded.cooperatives) {
    await user(demoStaffName(short), coop, short === DEMO_MODERATOR_OF ? 1 : 0);
  }
}
