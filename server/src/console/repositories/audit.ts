// The audit log: who changed what in the back office, when, with the record before and
// after. Written in the same transaction as the change itself.
import type { Executor } from '../../db/database.ts';
import type { ConsoleUser } from '../sessions.ts';
import { pageOf, type ListParams, type ListSpec } from './list-query.ts';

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

export const AUDIT_LIST: ListSpec = {
  noun: 'audit entries',
  sortable: { at: 'at', username: 'username', action: 'action' },
  defaultSort: 'at',
  defaultDir: 'desc',
  tieBreaker: 'audit_id',
  searchable: ['username', 'action', 'target'],
};

export interface AuditFilter {
  /** The account that made the change. */
  username?: string;
  /** A kind of change ("ledger") or one exactly ("ledger.import"). */
  kind?: string;
  /** The first and last day, yyyy-mm-dd, both included. */
  from?: string;
  to?: string;
}

const nextDay = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

const parsed = (json: string | null) => (json === null ? null : (JSON.parse(json) as unknown));

/** A page of the audit log, newest first unless sorted otherwise. */
export async function listAudit(db: Executor, filter: AuditFilter, params: ListParams) {
  const { username, kind, from, to } = filter;
  const query = db
    .selectFrom('audit_log')
    .selectAll()
    .$if(!!username, (q) => q.where('username', '=', username!))
    .$if(!!kind, (q) =>
      q.where((eb) => eb.or([eb('action', '=', kind!), eb('action', 'like', `${kind!}.%`)])),
    )
    .$if(!!from, (q) => q.where('at', '>=', from!))
    .$if(!!to, (q) => q.where('at', '<', nextDay(to!)));
  const page = await pageOf(query, AUDIT_LIST, params);
  return {
    ...page,
    rows: page.rows.map((r) => ({
      audit_id: r.audit_id,
      at: r.at,
      username: r.username,
      action: r.action,
      target: r.target,
      before: parsed(r.before_json),
      after: parsed(r.after_json),
    })),
  };
}

/** The accounts and kinds of change the log holds, for its filters. */
export async function auditChoices(db: Executor) {
  const [people, actions] = await Promise.all([
    db.selectFrom('audit_log').select('username').distinct().orderBy('username').execute(),
    db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute(),
  ]);
  const kinds = new Set(actions.map((a) => a.action.split('.')[0]!));
  return { people: people.map((p) => p.username), kinds: [...kinds].sort() };
}
