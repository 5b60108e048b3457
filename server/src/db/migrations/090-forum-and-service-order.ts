// The forum feed reads the newest posts first and a member's own posts newest first, and a
// farmer's service requests with one co-operative are stepped through in the order raised:
// all of them index reads however large the tables grow.
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const forumAndServiceOrder: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('forum_posts_feed')
      .on('forum_posts')
      .columns(['entered_date', 'forum_discussion_id'])
      .execute();
    await db.schema
      .createIndex('forum_posts_member')
      .on('forum_posts')
      .columns(['member_id', 'entered_date'])
      .execute();
    // Counting a member's recent replies (the flood limit) reads only his.
    await db.schema
      .createIndex('forum_replies_member')
      .on('forum_replies')
      .columns(['member_id', 'reply_date'])
      .execute();
    await db.schema
      .createIndex('service_requests_order')
      .on('service_requests')
      .columns(['member_id', 'cooperative_id', 'entered_date', 'customer_service_request_id'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('service_requests_order').execute();
    await db.schema.dropIndex('forum_replies_member').execute();
    await db.schema.dropIndex('forum_posts_member').execute();
    await db.schema.dropIndex('forum_posts_feed').execute();
  },
};
