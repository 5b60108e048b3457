// A CSV import into a co-operative's ledger: first a plan of what each row would do (new,
// changed, already there, refused), then the plan written with its audit entries.
import type { FastifyBaseLogger } from 'fastify';
import type { Executor } from '../db/database.ts';
import { badRequest } from '../http/refusal.ts';
import { checkLedgerRecord, csvRecords, type LedgerValues } from './ledger-rows.ts';
import { writeAudit } from './repositories/audit.ts';
import { registeredFarmers } from './repositories/farmers.ts';
import {
  insertTransaction,
  referencedTransactions,
  updateTransaction,
} from './repositories/ledger.ts';
import type { ScopedCooperative } from './scope.ts';
import type { ConsoleUser } from './sessions.ts';

const MAX_IMPORT_ROWS = 5000;

export interface ImportPlan {
  inserts: (LedgerValues & { member_id: number; line: number })[];
  updates: (LedgerValues & { member_id: number; line: number; id: number; before: unknown })[];
  unchanged: number;
  refused: { line: number; reference: string; reason: string }[];
}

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
): Promise<ImportPlan> {
  const parsed = csvRecords(cooperative.kind, csv);
  if ('problem' in parsed) throw badRequest(parsed.problem);
  if (parsed.rows.length === 0) throw badRequest('The file has no transactions.');
  if (parsed.rows.length > MAX_IMPORT_ROWS) {
    throw badRequest(`Please import at most ${MAX_IMPORT_ROWS} transactions at a time.`);
  }
  const farmers = await registeredFarmers(db, cooperative.cooperative_id);
  const existing = await referencedTransactions(db, cooperative.cooperative_id);
  const plan: ImportPlan = { inserts: [], updates: [], unchanged: 0, refused: [] };
  const seen = new Set<string>();
  for (const row of parsed.rows) {
    const reference = (row.record.reference ?? '').trim();
    const checked = checkLedgerRecord(cooperative.kind, row.record, true);
    if (!checked.ok) {
      plan.refused.push({ line: row.line, reference, reason: checked.reason });
      continue;
    }
    const values = checked.values;
    const memberId = farmers.get(values.farmer_code.toUpperCase());
    if (memberId === undefined) {
      plan.refused.push({
        line: row.line,
        reference,
        reason: `farmer ${values.farmer_code} is not registered with this co-operative`,
      });
      continue;
    }
    if (seen.has(reference)) {
      plan.refused.push({
        line: row.line,
        reference,
        reason: 'reference appears twice in the file',
      });
      continue;
    }
    seen.add(reference);
    const before = existing.get(reference);
    if (!before) {
      plan.inserts.push({ ...values, member_id: memberId, line: row.line });
    } else if (
      before.member_id === memberId &&
      SAME_FIELDS.every((f) => (before[f] ?? null) === (values[f] ?? null))
    ) {
      plan.unchanged += 1;
    } else {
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

export function planSummary(plan: ImportPlan) {
  return {
    new: plan.inserts.length,
    updated: plan.updates.length,
    unchanged: plan.unchanged,
    refused: plan.refused,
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
  for (const row of plan.inserts) {
    await insertTransaction(trx, cooperative.cooperative_id, row, at);
  }
  for (const row of plan.updates) {
    await updateTransaction(trx, row.id, row);
    await writeAudit(trx, user, at, {
      action: 'ledger.import.update',
      target: `cooperative ${cooperative.cooperative_short}, reference ${row.reference}`,
      before: row.before,
      after: row,
    });
  }
  const result = planSummary(plan);
  await writeAudit(trx, user, at, {
    action: 'ledger.import',
    target: `cooperative ${cooperative.cooperative_short}`,
    after: { ...result, references: plan.inserts.map((r) => r.reference) },
  });
  return result;
}
