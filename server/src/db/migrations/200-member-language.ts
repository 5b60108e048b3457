// The language a member reads his messages in (en, sw or fr): what the backend writes for
// him later (notifications, pushes, text messages) is worded in it. English until his phone
// says otherwise.
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const memberLanguage: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('members')
      .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('members').dropColumn('language').execute();
  },
};
