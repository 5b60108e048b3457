// The server killed with SIGKILL at random moments while farmers write through it (and now
// and then while it is still starting), restarted each time: every write it confirmed is
// there afterwards, nothing is half-made, and the database passes its checks. A few kills
// here; bench/crash.ts makes a hundred.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { crashRun } from './support/crash.ts';
import { brokenRecords } from './support/integrity.ts';
import { signedInMember } from './support/members.ts';
import { processDatabase } from './support/process-database.ts';
import { createTestApp } from './support/test-app.ts';

/**
 * CRASH_KILLS and CRASH_CLIENTS change the size of the run without an edit here, but the time
 * limit on the test stays at 240 seconds, so a much larger number of kills still has to fit in it.
 */
const KILLS = Number(process.env.CRASH_KILLS ?? 6);
const CLIENTS = Number(process.env.CRASH_CLIENTS ?? 6);
/**
 * The variable is tested as a string, so CRASH_SEED=0 counts as given and yields the seed 0. The
 * call below compares with undefined for the same reason: a plain truth test there would drop a
 * seed of 0.
 */
const seed = process.env.CRASH_SEED ? Number(process.env.CRASH_SEED) : undefined;

describe(`the server killed ${KILLS} times amid writes`, () => {
  it('keeps every confirmed write, leaves nothing half-made, and passes its checks', async () => {
    const database = await processDatabase('crash');
    const report = await crashRun({
      databaseUrl: database.url,
      open: database.open,
      kills: KILLS,
      clients: CLIENTS,
      ...(seed === undefined ? {} : { seed }),
    });
    // Printed ahead of the expectations, so the totals are in the output even when one of them
    // fails.
    console.log(
      `Crashes: ${report.kills} kills survived (${report.killsWhileStarting} while starting), ` +
        `${report.confirmedWrites} confirmed writes all kept, ` +
        `${report.unconfirmedWrites} cut off by a kill; ${report.lost.length} lost, ${report.broken.length} broken.`,
    );
    expect(report.kills).toBe(KILLS);
    // With no confirmed write at all, the empty list of lost ones checked next would prove
    // nothing.
    expect(report.confirmedWrites).toBeGreaterThan(0);
    expect(report.lost).toEqual([]);
    expect(report.broken).toEqual([]);
  }, 240_000);
});

describe('the checks after the kills', () => {
  // Damages records by hand and expects brokenRecords to name them. The empty lists in the crash
  // run mean something because the same check is shown here to speak up.
  it('find half-made records and rows whose parent is missing', async () => {
    const t = await createTestApp();
    try {
      const db = t.database.db;
      // The starting point: nothing is reported on a new database, so what is found later comes
      // from the rows written below.
      expect(await brokenRecords(t.database)).toEqual([]);
      const at = t.clock.now().toISOString();
      const member = await signedInMember(t);
      await db
        .updateTable('members')
        .set({ farmer_code: 'pending-1' })
        .where('member_id', '=', member.memberId)
        .execute();
      const produce = await db
        .insertInto('produce')
        .values({
          produce_name: 'Taro',
          category_value: 'Farmi',
          produce_image: null,
          unit_id: null,
          sort_order: 1,
        })
        .returning('produce_id')
        .executeTakeFirstOrThrow();
      // The rows form a chain in which each insert needs the id returned by the one before:
      // produce, farmer_produce, the price entry, then the sale. The order cannot change while
      // foreign keys are enforced.
      const kept = await db
        .insertInto('farmer_produce')
        .values({
          member_id: member.memberId,
          produce_id: produce.produce_id,
          cooperative_flag: 'N',
          added_at: at,
        })
        .returning('farmer_produce_id')
        .executeTakeFirstOrThrow();
      const entry = await db
        .insertInto('farmer_produce_details')
        .values({
          farmer_produce_id: kept.farmer_produce_id,
          entered_date: '2025-03-10',
          quantity: 1,
          unit_value: null,
          price: 1,
          total_price: 1,
          currency_id: null,
          currency_value: null,
          created_at: at,
        })
        .returning('farmer_produce_detail_id')
        .executeTakeFirstOrThrow();
      // The entry above holds a quantity of 1 and this sale takes 2, which gives the one price
      // entry with more sold than entered.
      await db
        .insertInto('farmer_sale_details')
        .values({
          farmer_produce_detail_id: entry.farmer_produce_detail_id,
          entered_date: '2025-03-10',
          quantity: 2,
          unit_value: null,
          price: 1,
          total_price: 2,
          currency_id: null,
          currency_value: null,
          created_at: at,
        })
        .execute();
      const found = await brokenRecords(t.database);
      expect(found).toContain('1 members left with a provisional farmer code');
      expect(found).toContain('1 price entries with more sold than entered');
      // PostgreSQL never lets a parent go while its rows name it; SQLite can be told to.
      if (t.database.dialect === 'sqlite') {
        await sql`pragma foreign_keys = off`.execute(db);
        await db.deleteFrom('farmer_produce').execute();
        expect(await brokenRecords(t.database)).toContainEqual(
          expect.stringContaining('names a missing farmer_produce'),
        );
      }
    } finally {
      await t.close();
    }
  });
});
