// The audit log: who changed what in the back office, when, with the record before and
// after. Written in the same transaction as the change itself.
import type { Executor } from '../../db/database.ts';
import type { ConsoleUser } from '../sessions.ts';

export interface AuditEntry {
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

export async function writeAudit(
  db: Executor,
  user: Pick<ConsoleUser, 'console_user_id' | 'username'> | null,
  at: string,
  entry: AuditEntry,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      console_user_id: user?.console_user_id ?? null,
      username: user?.username ?? 'command line',
      at,
      action: entry.action,
      target: entry.target,
      before_json: entry.before === undefined ? null : JSON.stringify(entry.before),
      after_json: entry.after === undefined ? null : JSON.stringify(entry.after),
    })
    .execute();
}

export async function listAudit(db: Executor, limit = 200) {
  const rows = await db
    .selectFrom('audit_log')
    .selectAll()
    .orderBy('at', 'desc')
    .orderBy('audit_id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    audit_id: r.audit_id,
    at: r.at,
    username: r.username,
    action: r.action,
    target: r.target,
    before: r.before_json === null ? null : (JSON.parse(r.before_json) as unknown),
    after: r.after_json === null ? null : (JSON.parse(r.after_json) as unknown),
  }));
}
