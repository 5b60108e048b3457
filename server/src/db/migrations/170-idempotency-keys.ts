// The answers kept for writes sent with an idempotency key: per member and key, what the
// request was (its fingerprint) and the status and body first answered, so that the same
// write sent again is answered again rather than written twice.
import type { Kysely, Migration } from 'kysely';
import { ref, required } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const idempotencyKeys: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('idempotency_keys')
      .addColumn('member_id', 'integer', ref('members.member_id'))
      .addColumn('idempotency_key', 'text', required)
      .addColumn('fingerprint', 'text', required)
      // Both empty only inside the transaction that claimed the key and is still writing.
      .addColumn('status_code', 'integer')
      .addColumn('answer', 'text')
      .addColumn('created_at', 'text', required)
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['member_id', 'idempotency_key'])
      .execute();
    await db.schema
      .createIndex('idempotency_keys_created')
      .on('idempotency_keys')
      .column('created_at')
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('idempotency_keys').execute();
  },
};
