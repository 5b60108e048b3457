// What keeps the back office and the demo safe to put on a network: staff who moderate the
// forum, a password the administrator set that its owner must change at the next sign-in,
// and a mark on the accounts the demo made with a secret printed in the README (a server
// others can reach refuses to start while one of them still has it).
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** A yes/no column: 1 or 0, no at first. */
const flag = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

export const accountSafety: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('console_users').addColumn('moderator', 'integer', flag).execute();
    await db.schema
      .alterTable('console_users')
      .addColumn('must_change_password', 'integer', flag)
      .execute();
    await db.schema.alterTable('console_users').addColumn('demo_secret', 'integer', flag).execute();
    await db.schema.alterTable('members').addColumn('demo_secret', 'integer', flag).execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('members').dropColumn('demo_secret').execute();
    await db.schema.alterTable('console_users').dropColumn('demo_secret').execute();
    await db.schema.alterTable('console_users').dropColumn('must_change_password').execute();
    await db.schema.alterTable('console_users').dropColumn('moderator').execute();
  },
};
