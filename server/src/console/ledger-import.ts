// A CSV import into a co-operative's ledger: first a plan of what each row would do (new,
// changed, already there, refused), then the plan written with its audit entries.
import type { FastifyBaseLogger } from 'fastify';
import type { Executor } from '../db/database.ts';
import { badRequest } from '../http/refusal.ts';
import type { DateFormat } from './file-values.ts';
import { KIND_FIELDS, checkLedgerRecord, csvRecords, type LedgerValues } from './ledger-rows.ts';
import { writeAudit } from './repositories/audit.ts';
import { registeredFarmers } from './repositories/farmers.ts';
import {
  insertTransaction,
  referencedTransactions,
  updateTransaction,
} from './repositories/ledger.ts';
import type { ScopedCooperative } from './scope.ts';
import type { ConsoleUser } from './sessions.ts';

/**
 * Counted over all rows of the file, refused ones included; exactly 5000 still pass.
 */
const MAX_IMPORT_ROWS = 5000;

/**
 * Each row read ends in just one of `inserts`, `updates`, `unchanged` or `refused`, and once in
 * `rows`, so those four add up to the length of `rows`.
 */
export interface ImportPlan {
  inserts: (LedgerValues & { member_id: number; line: number })[];
  /**
   * `id` is the stored transaction to overwrite, and `before` is that row as it was read for the
   * plan, kept for the audit entry.
   */
  updates: (LedgerValues & { member_id: number; line: number; id: number; before: unknown })[];
  unchanged: number;
  refused: { line: number; reference: string; reason: string }[];
  /** Every row of the file in its order, with what the import does with it. */
  rows: PreviewRow[];
}

/**
 * Holds the cells as the file has them, only trimmed, so that a row whose date or amount cannot be
 * read can still be shown.
 */
export interface PreviewRow {
  line: number;
  reference: string;
  farmer_code: string;
  transaction_date: string;
  net_amount: string;
  outcome: 'new' | 'changed' | 'unchanged' | 'refused';
  reason?: string;
}

/**
 * A difference in any one of these makes a row "changed". The reference is missing because it is
 * what finds the stored row; the farmer is compared by `member_id`.
 */
const SAME_FIELDS = [
  'transaction_date',
  'grade',
  'quantity',
  'milk_incentive',
  'net_amount',
] as const;

/** What an import of the file would do, row by row; nothing is written. */
export async function planImport(
  db: Executor,
  log: FastifyBaseLogger,
  cooperative: ScopedCooperative,
  csv: string,
  dateFormats: readonly DateFormat[],
): Promise<ImportPlan> {
  // A problem with the file as a whole stops the import here, while a problem in one row further
  // down refuses that row and lets the others go on.
  const parsed = csvRecords(cooperative.kind, csv);
  if ('problem' in parsed) throw badRequest(parsed.problem);
  if (parsed.rows.length === 0) throw badRequest('The file has no transactions.');
  if (parsed.rows.length > MAX_IMPORT_ROWS) {
    throw badRequest(`Please import at most ${MAX_IMPORT_ROWS} transactions at a time.`);
  }
  // Farmers and stored transactions are read once, before the loop, so that thousands of rows
  // cause no query each.
  const farmers = await registeredFarmers(db, cooperative.cooperative_id);
  const existing = await referencedTransactions(db, cooperative.cooperative_id);
  const plan: ImportPlan = { inserts: [], updates: [], unchanged: 0, refused: [], rows: [] };
  const fields = KIND_FIELDS[cooperative.kind];
  const seen = new Set<string>();
  for (const row of parsed.rows) {
    const reference = (row.record.reference ?? '').trim();
    const shown = (outcome: PreviewRow['outcome'], reason?: string) =>
      plan.rows.push({
        line: row.line,
        reference,
        farmer_code: (row.record.farmer_code ?? '').trim(),
        transaction_date: (row.record[fields.date] ?? '').trim(),
        net_amount: (row.record[fields.net] ?? '').trim(),
        outcome,
        ...(reason ? { reason } : {}),
      });
    // Enters the row in both `refused` and `rows`; the caller must `continue` afterwards, or the
    // row would be planned as well.
    const refuse = (reason: string) => {
      plan.refused.push({ line: row.line, reference, reason });
      shown('refused', reason);
    };
    const checked = checkLedgerRecord(cooperative.kind, row.record, true, dateFormats);
    if (!checked.ok) {
      refuse(checked.reason);
      continue;
    }
    const values = checked.values;
    // The code is looked up in capitals, so `ab12` in the file finds the farmer held under `AB12`.
    const memberId = farmers.get(values.farmer_code.toUpperCase());
    if (memberId === undefined) {
      refuse(`farmer ${values.farmer_code} is not registered with this co-operative`);
      continue;
    }
    if (seen.has(reference)) {
      refuse('the reference appears twice in the file');
      continue;
    }
    seen.add(reference);
    const before = existing.get(reference);
    // A reference not yet stored makes a new row. For a stored one, a missing value and null count
    // as equal, so an empty optional field does not make a row look changed.
    if (!before) {
      plan.inserts.push({ ...values, member_id: memberId, line: row.line });
      shown('new');
    } else if (
      before.member_id === memberId &&
      SAME_FIELDS.every((f) => (before[f] ?? null) === (values[f] ?? null))
    ) {
      plan.unchanged += 1;
      shown('unchanged');
    } else {
      shown('changed');
      plan.updates.push({
        ...values,
        member_id: memberId,
        line: row.line,
        id: before.ledger_transaction_id,
        before,
      });
    }
  }
  log.debug({ rows: parsed.rows.length }, 'ledger import planned');
  return plan;
}

/**
 * Serves the result of a finished import too: new and changed rows become counts, while the
 * refused ones keep their line and reason.
 */
export function planSummary(plan: ImportPlan) {
  return {
    new: plan.inserts.length,
    updated: plan.updates.length,
    unchanged: plan.unchanged,
    refused: plan.refused,
    rows: plan.rows,
  };
}

/** Writes the plan: new rows, changed rows each with its audit entry, and the import's. */
export async function applyImport(
  trx: Executor,
  user: ConsoleUser,
  at: string,
  cooperative: ScopedCooperative,
  plan: ImportPlan,
) {
  // Opens no transaction of its own: the writes stand or fall together only if the caller passes
  // an executor that is inside one. Unchanged and refused rows are not touched.
  for (const row of plan.inserts) {
    await insertTransaction(trx, cooperative.cooperative_id, row, at);
  }
  for (const row of plan.updates) {
    // Writes to the row found while planning, by its id, and does not compare it again with what
    // is stored now.
    await updateTransaction(trx, row.id, row);
    await writeAudit(trx, user, at, {
      action: 'ledger.import.update',
      target: `cooperative ${cooperative.cooperative_short}, reference ${row.reference}`,
      before: row.before,
      after: row,
    });
  }
  const result = planSummary(plan);
  // New rows get no audit entry of their own, so this one lists their references; changed rows
  // already have theirs from the loop above.
  await writeAudit(trx, user, at, {
    action: 'ledger.import',
    target: `cooperative ${cooperative.cooperative_short}`,
    after: {
      new: result.new,
      updated: result.updated,
      unchanged: result.unchanged,
      refused: result.refused,
      references: plan.inserts.map((r) => r.reference),
    },
  });
  return result;
}
