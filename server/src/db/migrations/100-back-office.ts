// The back office: staff accounts (an administrator, or staff of one co-operative who
// answer as one of its agents), their sessions, the audit log of every change they make,
// and the co-operative's own reference of an imported ledger transaction, which keeps a
// repeated import from adding the same transaction twice.
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../database.ts';
import { identity, ref, required } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function backOffice(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('console_users')
        .addColumn('console_user_id', 'integer', identity(dialect))
        .addColumn('username', 'text', required)
        /** `username` in lower case: one account per name whatever its letter case. */
        .addColumn('username_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', required)
        /** 'admin' or 'staff'. */
        .addColumn('role', 'text', required)
        .addColumn(
          'cooperative_id',
          'integer',
          ref('cooperatives.cooperative_id', { required: false, onDelete: 'cascade' }),
        )
        .addColumn(
          'agent_id',
          'integer',
          ref('agents.agent_id', { required: false, onDelete: 'set null' }),
        )
        .addColumn('created_at', 'text', required)
        .addColumn('disabled_at', 'text')
        .execute();

      await db.schema
        .createTable('console_sessions')
        .addColumn('console_session_id', 'integer', identity(dialect))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('console_user_id', 'integer', ref('console_users.console_user_id'))
        .addColumn('issued_at', 'text', required)
        .addColumn('last_used_at', 'text', required)
        .addColumn('expires_at', 'text', required)
        .addColumn('revoked_at', 'text')
        .execute();

      await db.schema
        .createTable('audit_log')
        .addColumn('audit_id', 'integer', identity(dialect))
        .addColumn(
          'console_user_id',
          'integer',
          ref('console_users.console_user_id', { required: false, onDelete: 'set null' }),
        )
        .addColumn('username', 'text', required)
        .addColumn('at', 'text', required)
        .addColumn('action', 'text', required)
        .addColumn('target', 'text', required)
        .addColumn('before_json', 'text')
        .addColumn('after_json', 'text')
        .execute();
      await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at']).execute();

      await db.schema.alterTable('ledger_transactions').addColumn('reference', 'text').execute();
      await db.schema
        .createIndex('ledger_transactions_reference')
        .on('ledger_transactions')
        .columns(['cooperative_id', 'reference'])
        .unique()
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex('ledger_transactions_reference').execute();
      await db.schema.alterTable('ledger_transactions').dropColumn('reference').execute();
      await db.schema.dropTable('audit_log').execute();
      await db.schema.dropTable('console_sessions').execute();
      await db.schema.dropTable('console_users').execute();
    },
  };
}
