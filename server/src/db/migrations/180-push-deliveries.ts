// Push to the members' phones: the browsers' Web Push subscriptions (native apps keep their
// token on the device row), and the queue of pushes waiting to be sent, of the same shape as
// the queue of text messages.
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import type { DialectName } from '../database.ts';
import { identity, ref, required } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Column modifier for a counter: an insert that leaves the column out gets 0 rather than failing
 * on the not-null rule.
 */
const no = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

export function pushDeliveries(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      // `endpoint` is unique over the whole table, not per member, so inserting one that is
      // already stored fails even under another member. `ref` defaults to required and cascade:
      // deleting a member deletes his subscriptions.
      await db.schema
        .createTable('web_push_subscriptions')
        .addColumn('web_push_subscription_id', 'integer', identity(dialect))
        .addColumn('member_id', 'integer', ref('members.member_id'))
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text', required)
        .addColumn('auth', 'text', required)
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required)
        .execute();
      await db.schema
        .createIndex('web_push_subscriptions_member')
        .on('web_push_subscriptions')
        .column('member_id')
        .execute();

      // `target` is plain text with no foreign key to `web_push_subscriptions`, so deleting a
      // subscription leaves its queued pushes in place. Deleting the member removes them, through
      // the cascade of `ref`.
      await db.schema
        .createTable('push_deliveries')
        .addColumn('push_delivery_id', 'integer', identity(dialect))
        .addColumn('member_id', 'integer', ref('members.member_id'))
        .addColumn('service', 'text', required)
        .addColumn('target', 'text', required)
        .addColumn('title', 'text', required)
        .addColumn('body', 'text', required)
        .addColumn('screen', 'text', required)
        .addColumn('kind', 'text', required)
        .addColumn('status', 'text', required)
        .addColumn('attempts', 'integer', no)
        .addColumn('next_attempt_at', 'text', required)
        .addColumn('claim', 'text')
        .addColumn('claimed_until', 'text')
        .addColumn('last_error', 'text')
        .addColumn('provider_id', 'text')
        .addColumn('created_at', 'text', required)
        .addColumn('sent_at', 'text')
        .execute();
      // `status` comes first so that a search for one status and every `next_attempt_at` up to now
      // reads a single stretch of the index; the instants are ISO texts, which sort in time order.
      await db.schema
        .createIndex('push_deliveries_due')
        .on('push_deliveries')
        .columns(['status', 'next_attempt_at'])
        .execute();
    },
    // Neither table refers to the other, so the drops do not depend on their order; the indexes go
    // with their tables.
    async down(db: AnyDb) {
      await db.schema.dropTable('push_deliveries').execute();
      await db.schema.dropTable('web_push_subscriptions').execute();
    },
  };
}
