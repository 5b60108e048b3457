// Fills an empty database with a believable demo: co-operatives, a produce catalogue,
// farmers with their produce, prices, sales and ledgers, grants, notifications, service
// threads and forum talk. Runs only on a database without members or co-operatives, and
// as one transaction. Each subject is written by its own file, in this order: the later
// ones refer to the co-operatives, produce and farmers the first ones made.
import { sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../database.ts';
import { seedConsoleUsers } from './console.ts';
import { Calendar, type Seeded, type Trx } from './context.ts';
import { seedCooperatives } from './cooperatives.ts';
import { seedForum } from './forum.ts';
import { seedGrants } from './grants.ts';
import { seedLedgers } from './ledgers.ts';
import { seedMarket } from './market.ts';
import { seedNotifications } from './notifications.ts';
import { seedMembers } from './people.ts';
import { seedProduce } from './produce.ts';
import { seedServiceThreads } from './service.ts';

export async function seedDemo(trx: Trx, now: Date): Promise<void> {
  const cal = new Calendar(now);
  const seeded: Seeded = {
    cal,
    cooperatives: await seedCooperatives(trx, cal),
    produce: await seedProduce(trx),
    members: await seedMembers(trx, cal),
  };
  await seedMarket(trx, seeded);
  await seedLedgers(trx, seeded);
  await seedGrants(trx, cal);
  await seedNotifications(trx, seeded);
  await seedServiceThreads(trx, seeded);
  await seedForum(trx, seeded);
  await seedConsoleUsers(trx, seeded);
}

async function isEmpty(trx: Trx): Promise<boolean> {
  const count = async (table: 'members' | 'cooperatives') => {
    const row = await trx
      .selectFrom(table)
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  return (await count('members')) === 0 && (await count('cooperatives')) === 0;
}

/** Seeds the demo when the database holds no members and no co-operatives; says whether it did. */
export async function seedIfEmpty(
  database: Database,
  now: Date,
  log?: Pick<FastifyBaseLogger, 'info'>,
): Promise<boolean> {
  const seeded = await database.db.transaction().execute(async (trx) => {
    // Two instances starting together on one PostgreSQL database seed it once.
    if (database.dialect === 'postgres')
      await sql`select pg_advisory_xact_lock(7310001)`.execute(trx);
    if (!(await isEmpty(trx))) return false;
    await seedDemo(trx, now);
    return true;
  });
  if (seeded) log?.info('The empty database was filled with the demo data.');
  return seeded;
}
