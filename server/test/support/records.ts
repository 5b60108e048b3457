// Records of the co-operatives made directly in the database, for tests about what members
// see of them: the co-operatives and their grades, their agents, a member's registration
// with one of them and his ledger entries there.
import type { TestApp } from './test-app.ts';

/** A co-operative named after its short code (`FCDCL Co-operative`, logo `logo-of-FCDCL`). */
export async function addCooperative(t: TestApp, short: string): Promise<number> {
  const row = await t.database.db
    .insertInto('cooperatives')
    .values({
      cooperative_short: short,
      cooperative_name: `${short} Co-operative`,
      logo: `logo-of-${short}`,
      address: null,
      contact_no: null,
      created_at: t.clock.now().toISOString(),
    })
    .returning('cooperative_id')
    .executeTakeFirstOrThrow();
  return row.cooperative_id;
}

/** Grades `Grade <code>`, given in reverse of their sort order; answers their ids as given. */
export async function addGrades(t: TestApp, cooperativeId: number, codes: string[]) {
  const ids: number[] = [];
  for (const [index, code] of codes.entries()) {
    const row = await t.database.db
      .insertInto('cooperative_produce_grades')
      .values({
        cooperative_id: cooperativeId,
        grade_code: code,
        grade_name: `Grade ${code}`,
        sort_order: codes.length - index,
      })
      .returning('cooperative_produce_grade_id')
      .executeTakeFirstOrThrow();
    ids.push(row.cooperative_produce_grade_id);
  }
  return ids;
}

export async function addAgent(t: TestApp, cooperativeId: number, first: string, last: string) {
  const row = await t.database.db
    .insertInto('agents')
    .values({
      cooperative_id: cooperativeId,
      first_name: first,
      last_name: last,
      created_at: t.clock.now().toISOString(),
    })
    .returning('agent_id')
    .executeTakeFirstOrThrow();
  return row.agent_id;
}

/** The member registered with the co-operative: account 1, the fields of no kind filled. */
export async function addRegistration(t: TestApp, memberId: number, cooperativeId: number) {
  const at = t.clock.now().toISOString();
  await t.database.db
    .insertInto('farmer_cooperatives')
    .values({
      member_id: memberId,
      cooperative_id: cooperativeId,
      account_no: '1',
      join_date: '2024-01-01',
      account_holder_name: 'x',
      no_of_cow: null,
      no_of_calves: null,
      farm_size: null,
      total_tree: null,
      estimated_quantity: 1,
      grade_id: null,
      grade: null,
      created_at: at,
      updated_at: at,
    })
    .execute();
}

export interface LedgerValues {
  grade?: string;
  quantity?: number;
  milk_incentive?: number;
  net_amount?: number;
}

export async function addLedgerEntry(
  t: TestApp,
  memberId: number,
  cooperativeId: number,
  date: string,
  values: LedgerValues,
) {
  await t.database.db
    .insertInto('ledger_transactions')
    .values({
      cooperative_id: cooperativeId,
      member_id: memberId,
      transaction_date: date,
      grade: values.grade ?? null,
      quantity: values.quantity ?? null,
      milk_incentive: values.milk_incentive ?? null,
      net_amount: values.net_amount ?? null,
      description: null,
      created_at: t.clock.now().toISOString(),
    })
    .execute();
}
