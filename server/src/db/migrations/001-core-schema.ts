// The tables of the whole product: identity, configuration lists, co-operatives,
// produce and market, ledgers, grants, notifications, service requests, forum.
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../database.ts';
import { decimal, identity, ref, required } from './columns.ts';

// Migrations describe tables as they were at the time, not the current row types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Creates the tables that hang on a member. `members` comes first, then `devices`, then the usage
 * history, because `access_tokens` has foreign keys to all three.
 */
async function identityTables(db: AnyDb, dialect: DialectName): Promise<void> {
  // The `_value` columns are plain text without a foreign key, so the database accepts a constant
  // that no configuration list holds; checking it falls to the code that writes the row. Leaving
  // out `full_name` stores an empty string, not null, so a test for a missing name has to look for
  // ''.
  await db.schema
    .createTable('members')
    .addColumn('member_id', 'integer', identity(dialect))
    .addColumn('farmer_code', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'text', required)
    .addColumn('user_key', 'text', (c) => c.notNull().unique())
    .addColumn('pin_hash', 'text')
    .addColumn('full_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country_value', 'text')
    .addColumn('dob', 'text')
    .addColumn('gender_value', 'text')
    .addColumn('religion_value', 'text')
    .addColumn('ethnicity_value', 'text')
    .addColumn('other_ethnicity', 'text')
    .addColumn('email_id', 'text')
    .addColumn('contact_no', 'text')
    .addColumn('address', 'text')
    .addColumn('farmer_location', 'text')
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();

  // One row per `uuid`. The member link is optional and is set to null when the member is deleted,
  // so the device row outlives its owner and can be bound again.
  await db.schema
    .createTable('devices')
    .addColumn('device_id', 'integer', identity(dialect))
    .addColumn('uuid', 'text', (c) => c.notNull().unique())
    .addColumn('model', 'text')
    .addColumn('push_token', 'text')
    .addColumn(
      'member_id',
      'integer',
      ref('members.member_id', { required: false, onDelete: 'set null' }),
    )
    .addColumn('bound_at', 'text')
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();
  // PostgreSQL does not index a referencing column by itself. Without this index, finding a
  // member's devices, or clearing their link when the member is deleted, would scan the table.
  await db.schema.createIndex('devices_member').on('devices').column('member_id').execute();
  // Not unique: two device rows may hold the same push token, so a lookup by token has to expect
  // several rows.
  await db.schema.createIndex('devices_push_token').on('devices').column('push_token').execute();

  // `ended_at` may be null, so a row can be written when use starts and completed later. The
  // member is required but the device is not: deleting a device keeps the history and only loses
  // which device it was.
  await db.schema
    .createTable('farmer_app_usage_history')
    .addColumn('farmer_app_usage_history_id', 'integer', identity(dialect))
    .addColumn('member_id', 'integer', ref('members.member_id'))
    .addColumn(
      'device_id',
      'integer',
      ref('devices.device_id', { required: false, onDelete: 'set null' }),
    )
    .addColumn('started_by', 'text', required)
    .addColumn('started_at', 'text', required)
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema
    .createIndex('usage_member')
    .on('farmer_app_usage_history')
    .column('member_id')
    .execute();

  // The unique hash makes a lookup by `token_hash` yield one row at most. Deleting a device or a
  // usage record only empties that link: a token of member 7 on device 3 still belongs to member 7
  // afterwards, with `device_id` null. `revoked_at` and `expires_at` are separate, so a reader has
  // to test both.
  await db.schema
    .createTable('access_tokens')
    .addColumn('token_id', 'integer', identity(dialect))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', ref('members.member_id'))
    .addColumn(
      'device_id',
      'integer',
      ref('devices.device_id', { required: false, onDelete: 'set null' }),
    )
    .addColumn(
      'farmer_app_usage_history_id',
      'integer',
      ref('farmer_app_usage_history.farmer_app_usage_history_id', {
        required: false,
        onDelete: 'set null',
      }),
    )
    .addColumn('issued_at', 'text', required)
    .addColumn('last_used_at', 'text', required)
    .addColumn('expires_at', 'text', required)
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('tokens_member').on('access_tokens').column('member_id').execute();

  // The key is the pair of kind and subject, so the same subject text under two kinds has two
  // independent counters. There is no foreign key, which lets a failure be counted for a subject
  // that matches no member. Both counters start at 0, and a null `locked_until` means no lock time
  // is recorded.
  await db.schema
    .createTable('attempt_limits')
    .addColumn('subject_kind', 'text', required)
    .addColumn('subject', 'text', required)
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lock_level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'text')
    .addColumn('updated_at', 'text', required)
    .addPrimaryKeyConstraint('attempt_limits_pk', ['subject_kind', 'subject'])
    .execute();
}

async function referenceTables(db: AnyDb, dialect: DialectName): Promise<void> {
  // `config_id` takes the numbers of `ConfigList`; no table of lists exists to check them against.
  // A constant is unique within its list only: 'CLOSE' can stand once under 107 and once more
  // under another list, so a lookup needs both columns.
  await db.schema
    .createTable('config_values')
    .addColumn('config_value_id', 'integer', identity(dialect))
    .addColumn('config_id', 'integer', required)
    .addColumn('config_value_constant', 'text', required)
    .addColumn('config_value_description', 'text', required)
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('config_values_list_constant', ['config_id', 'config_value_constant'])
    .execute();

  // Uniqueness of the short code is case-sensitive, so 'ABC' and 'abc' would count as two.
  // `checkedShortCode` in console/setup.ts trims and upper-cases, turning ' abc ' into 'ABC'. The
  // logo is text because `checkedLogo` returns base64: at its limit of 204,800 bytes that is
  // 273,068 characters.
  await db.schema
    .createTable('cooperatives')
    .addColumn('cooperative_id', 'integer', identity(dialect))
    .addColumn('cooperative_short', 'text', (c) => c.notNull().unique())
    .addColumn('cooperative_name', 'text', required)
    .addColumn('logo', 'text')
    .addColumn('address', 'text')
    .addColumn('contact_no', 'text')
    .addColumn('created_at', 'text', required)
    .execute();

  await db.schema
    .createTable('cooperative_produce_grades')
    .addColumn('cooperative_produce_grade_id', 'integer', identity(dialect))
    .addColumn('cooperative_id', 'integer', ref('cooperatives.cooperative_id'))
    .addColumn('grade_name', 'text', required)
    .addColumn('grade_code', 'text', required)
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // An agent may be without a co-operative, also because the co-operative was deleted.
  // `answeringAgent` in console/scope.ts then refuses that agent for whichever co-operative is
  // asked for, since null equals no id.
  await db.schema
    .createTable('agents')
    .addColumn('agent_id', 'integer', identity(dialect))
    .addColumn(
      'cooperative_id',
      'integer',
      ref('cooperatives.cooperative_id', { required: false, onDelete: 'set null' }),
    )
    .addColumn('first_name', 'text', required)
    .addColumn('last_name', 'text', required)
    .addColumn('created_at', 'text', required)
    .execute();

  // A farmer joins a co-operative once, which also keeps him from appearing twice when members are
  // joined to one co-operative's rows, as the simulator's caller list does. Deleting a grade
  // empties `grade_id` but leaves the text in `grade` as it was, so the two can differ.
  await db.schema
    .createTable('farmer_cooperatives')
    .addColumn('farmer_cooperative_id', 'integer', identity(dialect))
    .addColumn('member_id', 'integer', ref('members.member_id'))
    .addColumn('cooperative_id', 'integer', ref('cooperatives.cooperative_id'))
    .addColumn('account_no', 'text')
    .addColumn('join_date', 'text')
    .addColumn('account_holder_name', 'text')
    .addColumn('no_of_cow', 'integer')
    .addColumn('no_of_calves', 'integer')
    .addColumn('farm_size', decimal)
    .addColumn('total_tree', 'integer')
    .addColumn('estimated_quantity', decimal)
    .addColumn(
      'grade_id',
      'integer',
      ref('cooperative_produce_grades.cooperative_produce_grade_id', {
        required: false,
        onDelete: 'set null',
      }),
    )
    .addColumn('grade', 'text')
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .addUniqueConstraint('farmer_cooperatives_once', ['member_id', 'cooperative_id'])
    .execute();
}

/**
 * Builds a chain in which each table refers to the one before: `produce`, `farmer_produce`, price
 * entries, sales. It needs `members` and `config_values` to exist already.
 */
async function produceTables(db: AnyDb, dialect: DialectName): Promise<void> {
  // The unit is linked by the row id of `config_values`, while the category is kept as a text
  // constant with no foreign key. The link accepts a row of whatever list, so the writer has to
  // pick one of the unit list.
  await db.schema
    .createTable('produce')
    .addColumn('produce_id', 'integer', identity(dialect))
    .addColumn('produce_name', 'text', required)
    .addColumn('category_value', 'text', required)
    .addColumn('produce_image', 'text')
    .addColumn(
      'unit_id',
      'integer',
      ref('config_values.config_value_id', { required: false, onDelete: 'set null' }),
    )
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('produce_category').on('produce').column('category_value').execute();

  // With `removed_at` a product can be taken off without deleting the row, and its price entries
  // stay attached. The unique pair still counts a removed row: if member 7 removed produce 3,
  // adding it again has to revive that row, because a second insert is refused.
  await db.schema
    .createTable('farmer_produce')
    .addColumn('farmer_produce_id', 'integer', identity(dialect))
    .addColumn('member_id', 'integer', ref('members.member_id'))
    .addColumn('produce_id', 'integer', ref('produce.produce_id'))
    .addColumn('cooperative_flag', 'text', (c) => c.notNull().defaultTo('N'))
    .addColumn('added_at', 'text', required)
    .addColumn('removed_at', 'text')
    .addUniqueConstraint('farmer_produce_once', ['member_id', 'produce_id'])
    .execute();

  // `total_price` is stored, not computed by the database: for quantity 10 at price 2.5 the writer
  // supplies 25 himself. `currency_id` is a bare integer without a foreign key. Rows marked in
  // `deleted_at` remain in the table, so queries for current entries have to leave them out.
  await db.schema
    .createTable('farmer_produce_details')
    .addColumn('farmer_produce_detail_id', 'integer', identity(dialect))
    .addColumn('farmer_produce_id', 'integer', ref('farmer_produce.farmer_produce_id'))
    .addColumn('entered_date', 'text', required)
    .addColumn('quantity', decimal, required)
    .addColumn('unit_value', 'text')
    .addColumn('price', decimal, required)
    .addColumn('total_price', decimal, required)
    .addColumn('currency_id', 'integer')
    .addColumn('currency_value', 'text')
    .addColumn('created_at', 'text', required)
    .addColumn('deleted_at', 'text')
    .execute();
  await db.schema
    .createIndex('price_entries_produce')
    .on('farmer_produce_details')
    .column('farmer_produce_id')
    .execute();

  // A sale belongs to a price entry and carries no member of its own; the farmer is reached
  // through `farmer_produce_details` and then `farmer_produce`. Quantity, price and currency are
  // the sale's own, so a later change to the price entry does not alter them.
  await db.schema
    .createTable('farmer_sale_details')
    .addColumn('farmer_sale_detail_id', 'integer', identity(dialect))
    .addColumn(
      'farmer_produce_detail_id',
      'integer',
      ref('farmer_produce_details.farmer_produce_detail_id'),
    )
    .addColumn('entered_date', 'text', required)
    .addColumn('quantity', decimal, required)
    .addColumn('unit_value', 'text')
    .addColumn('price', decimal, required)
    .addColumn('total_price', decimal, required)
    .addColumn('currency_id', 'integer')
    .addColumn('currency_value', 'text')
    .addColumn('created_at', 'text', required)
    .execute();
  await db.schema
    .createIndex('sales_price_entry')
    .on('farmer_sale_details')
    .column('farmer_produce_detail_id')
    .execute();

  // Name, number and produce are copied as text, so the report stays readable after the member is
  // deleted and `callee_member_id` has become null.
  await db.schema
    .createTable('call_reports')
    .addColumn('call_report_id', 'integer', identity(dialect))
    .addColumn(
      'callee_member_id',
      'integer',
      ref('members.member_id', { required: false, onDelete: 'set null' }),
    )
    .addColumn('farmer_name', 'text')
    .addColumn('contact_no', 'text')
    .addColumn('produce_name', 'text')
    .addColumn('reported_at', 'text', required)
    .execute();
}

async function cooperativeActivityTables(db: AnyDb, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('ledger_transactions')
    .addColumn('ledger_transaction_id', 'integer', identity(dialect))
    .addColumn('cooperative_id', 'integer', ref('cooperatives.cooperative_id'))
    .addColumn('member_id', 'integer', ref('members.member_id'))
    .addColumn('transaction_date', 'text', required)
    .addColumn('grade', 'text')
    .addColumn('quantity', decimal)
    .addColumn('milk_incentive', decimal)
    .addColumn('net_amount', decimal)
    .addColumn('description', 'text')
    .addColumn('created_at', 'text', required)
    .execute();
  // The column order suits one farmer's ledger at one co-operative: the first two columns are
  // matched exactly and the rows then come in date order. A search by co-operative alone gains
  // little from it.
  await db.schema
    .createIndex('ledger_member_cooperative')
    .on('ledger_transactions')
    .columns(['member_id', 'cooperative_id', 'transaction_date'])
    .execute();

  // `status_value` has no default, so each insert has to name one, such as `NEW_REQUEST_STATUS`.
  // Like `type_value` it is unchecked text.
  await db.schema
    .createTable('service_requests')
    .addColumn('customer_service_request_id', 'integer', identity(dialect))
    .addColumn('referenceno', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', ref('members.member_id'))
    .addColumn('cooperative_id', 'integer', ref('cooperatives.cooperative_id'))
    .addColumn('type_value', 'text', required)
    .addColumn('message', 'text', required)
    .addColumn('status_value', 'text', required)
    .addColumn('entered_date', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();
  await db.schema
    .createIndex('service_requests_member')
    .on('service_requests')
    .columns(['member_id', 'cooperative_id'])
    .execute();

  // The author is a member or an agent, but no constraint demands exactly one. Both columns can be
  // null once the author is deleted, so a reader has to cope with a reply that has no author.
  await db.schema
    .createTable('service_replies')
    .addColumn('customer_service_reply_id', 'integer', identity(dialect))
    .addColumn(
      'customer_service_request_id',
      'integer',
      ref('service_requests.customer_service_request_id'),
    )
    .addColumn(
      'member_id',
      'integer',
      ref('members.member_id', { required: false, onDelete: 'set null' }),
    )
    .addColumn(
      'agent_id',
      'integer',
      ref('agents.agent_id', { required: false, onDelete: 'set null' }),
    )
    .addColumn('replied_message', 'text', required)
    .addColumn('replied_date', 'text', required)
    .execute();
  await db.schema
    .createIndex('service_replies_request')
    .on('service_replies')
    .column('customer_service_request_id')
    .execute();
}

async function informationTables(db: AnyDb, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('grants')
    .addColumn('grant_id', 'integer', identity(dialect))
    .addColumn('title', 'text', required)
    .addColumn('grant_detail', 'text', required)
    .addColumn('sent_date', 'text', required)
    .addColumn('created_at', 'text', required)
    .execute();

  // `member_id` may be null, for a notification tied to no single member. Unlike the other
  // optional links in this schema it names no `onDelete`, so deleting a member follows the default
  // of `ref`.
  await db.schema
    .createTable('notifications')
    .addColumn('notification_id', 'integer', identity(dialect))
    .addColumn('member_id', 'integer', ref('members.member_id', { required: false }))
    .addColumn('notification_detail', 'text', required)
    .addColumn('sent_date', 'text', required)
    .execute();
  await db.schema
    .createIndex('notifications_member')
    .on('notifications')
    .column('member_id')
    .execute();
}

async function forumTables(db: AnyDb, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('forum_posts')
    .addColumn('forum_discussion_id', 'integer', identity(dialect))
    .addColumn(
      'member_id',
      'integer',
      ref('members.member_id', { required: false, onDelete: 'set null' }),
    )
    .addColumn('category_value', 'text', required)
    .addColumn('discussion_notes', 'text', required)
    .addColumn('entered_date', 'text', required)
    .addColumn('created_at', 'text', required)
    .execute();

  // The pair is the primary key, so a member likes a post once and counting a post's rows counts
  // its likes. Its index starts with the post, which serves that count without a further index.
  await db.schema
    .createTable('forum_likes')
    .addColumn('forum_discussion_id', 'integer', ref('forum_posts.forum_discussion_id'))
    .addColumn('member_id', 'integer', ref('members.member_id'))
    .addColumn('liked_at', 'text', required)
    .addPrimaryKeyConstraint('forum_likes_pk', ['forum_discussion_id', 'member_id'])
    .execute();

  // As with service replies, the author is a member or an agent, and both links can end up null
  // while the text stays.
  await db.schema
    .createTable('forum_replies')
    .addColumn('forum_reply_id', 'integer', identity(dialect))
    .addColumn('forum_discussion_id', 'integer', ref('forum_posts.forum_discussion_id'))
    .addColumn(
      'member_id',
      'integer',
      ref('members.member_id', { required: false, onDelete: 'set null' }),
    )
    .addColumn(
      'agent_id',
      'integer',
      ref('agents.agent_id', { required: false, onDelete: 'set null' }),
    )
    .addColumn('reply_note', 'text', required)
    .addColumn('reply_date', 'text', required)
    .execute();
  await db.schema
    .createIndex('forum_replies_post')
    .on('forum_replies')
    .column('forum_discussion_id')
    .execute();
}

/**
 * The exact reverse of the order of creation, so that a table is dropped only after those that
 * refer to it. PostgreSQL refuses to drop a table that a foreign key still points to. A table
 * added above needs its place here too.
 */
const tables = [
  'forum_replies',
  'forum_likes',
  'forum_posts',
  'notifications',
  'grants',
  'service_replies',
  'service_requests',
  'ledger_transactions',
  'call_reports',
  'farmer_sale_details',
  'farmer_produce_details',
  'farmer_produce',
  'produce',
  'farmer_cooperatives',
  'agents',
  'cooperative_produce_grades',
  'cooperatives',
  'config_values',
  'attempt_limits',
  'access_tokens',
  'farmer_app_usage_history',
  'devices',
  'members',
];

/**
 * The dialect is fixed when the migration is built, since `up` and `down` receive only the
 * database; `identity` needs it to define the id columns.
 */
export function coreSchema(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      // The order matters: a foreign key needs its target table in PostgreSQL. Produce refers to
      // `config_values`, service and forum replies refer to `agents`, and nearly everything refers
      // to `members`.
      await identityTables(db, dialect);
      await referenceTables(db, dialect);
      await produceTables(db, dialect);
      await cooperativeActivityTables(db, dialect);
      await informationTables(db, dialect);
      await forumTables(db, dialect);
    },
    async down(db: AnyDb) {
      // One at a time, in list order. Indexes go with their table, so they need no step of their
      // own. A table that is already gone raises an error and stops the loop.
      for (const table of tables) await db.schema.dropTable(table).execute();
    },
  };
}
