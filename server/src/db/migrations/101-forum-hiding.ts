// Staff hide a forum post or reply that breaks the rules: it stays for the record (and the
// audit log) but leaves the phone's feed.
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const forumHiding: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('forum_posts').addColumn('hidden_at', 'text').execute();
    await db.schema.alterTable('forum_replies').addColumn('hidden_at', 'text').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('forum_replies').dropColumn('hidden_at').execute();
    await db.schema.alterTable('forum_posts').dropColumn('hidden_at').execute();
  },
};
