// What a statement shows: the co-operative, the member, the period, his entries with it in
// date order, and their totals. The "Qty" of an entry is the one the phone's ledger shows for
// the co-operative's kind (a dairy co-operative's is the milk incentive), so that the phone's
// totals and the statement's agree.
import type { Executor } from '../db/database.ts';
import { kindOf } from '../repositories/cooperatives.ts';
import { listTransactions } from '../repositories/ledger.ts';
import type { StatementPeriod } from './statement-period.ts';

export interface StatementEntry {
  date: string;
  grade: string | null;
  quantity: number | null;
  netAmount: number | null;
}

export interface Statement {
  cooperative: { short: string; name: string; /** base64 PNG, no prefix */ logo: string | null };
  member: { name: string; farmerCode: string };
  period: { from: string; to: string };
  entries: StatementEntry[];
  totals: { quantity: number; netAmount: number };
  /** ISO 4217 code the amounts are written in. */
  currency: string;
}

export interface StatementSubject {
  memberId: number;
  cooperative: { cooperative_id: number; cooperative_short: string; cooperative_name: string };
}

/** The sum of the values given, rounded to `decimals` places so that float dust never shows. */
export function totalOf(values: readonly (number | null)[], decimals: number): number {
  const scale = 10 ** decimals;
  const sum = values.reduce<number>((acc, v) => acc + (v ?? 0), 0);
  return Math.round((sum + Number.EPSILON) * scale) / scale;
}

/** The statement of a member with a co-operative over a period; undefined without the member. */
export async function statementData(
  db: Executor,
  subject: StatementSubject,
  period: StatementPeriod,
  currency: string,
): Promise<Statement | undefined> {
  const { cooperative } = subject;
  const [member, logo, rows] = await Promise.all([
    db
      .selectFrom('members')
      .select(['full_name', 'farmer_code'])
      .where('member_id', '=', subject.memberId)
      .executeTakeFirst(),
    db
      .selectFrom('cooperatives')
      .select('logo')
      .where('cooperative_id', '=', cooperative.cooperative_id)
      .executeTakeFirst(),
    listTransactions(db, subject.memberId, cooperative.cooperative_id, period),
  ]);
  if (!member) return undefined;
  const dairy = kindOf(cooperative.cooperative_short) === 'dairy';
  const entries = rows.map((row) => ({
    date: row.transaction_date.slice(0, 10),
    grade: row.grade,
    quantity: dairy ? row.milk_incentive : row.quantity,
    netAmount: row.net_amount,
  }));
  return {
    cooperative: {
      short: cooperative.cooperative_short,
      name: cooperative.cooperative_name,
      logo: logo?.logo || null,
    },
    member: { name: member.full_name, farmerCode: member.farmer_code },
    period: { from: period.from, to: period.to },
    entries,
    totals: {
      quantity: totalOf(
        entries.map((e) => e.quantity),
        3,
      ),
      netAmount: totalOf(
        entries.map((e) => e.netAmount),
        2,
      ),
    },
    currency,
  };
}
