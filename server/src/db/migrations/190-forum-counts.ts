// Each post keeps its like count and its count of replies on the phones (hidden replies are
// not counted), so that the feed reads them off the post instead of counting per request.
// Triggers keep them: every like taken or given back, every reply written, deleted, hidden or
// shown again changes the post's counts in the statement that made the change, whoever
// writes it (the app, the back office, the demo data).
import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

async function fillCounts(db: AnyDb) {
  await sql`update forum_posts set
      like_count = (select count(*) from forum_likes l
        where l.forum_discussion_id = forum_posts.forum_discussion_id),
      reply_count = (select count(*) from forum_replies r
        where r.forum_discussion_id = forum_posts.forum_discussion_id and r.hidden_at is null)`.execute(
    db,
  );
}

const bump = (column: 'like_count' | 'reply_count', by: '+ 1' | '- 1', row: 'new' | 'old') =>
  `update forum_posts set ${column} = ${column} ${by}
    where forum_discussion_id = ${row}.forum_discussion_id;`;

async function sqliteTriggers(db: AnyDb) {
  const statements = [
    `create trigger forum_like_added after insert on forum_likes
      begin ${bump('like_count', '+ 1', 'new')} end`,
    `create trigger forum_like_removed after delete on forum_likes
      begin ${bump('like_count', '- 1', 'old')} end`,
    `create trigger forum_reply_added after insert on forum_replies when new.hidden_at is null
      begin ${bump('reply_count', '+ 1', 'new')} end`,
    `create trigger forum_reply_removed after delete on forum_replies when old.hidden_at is null
      begin ${bump('reply_count', '- 1', 'old')} end`,
    `create trigger forum_reply_left after update of hidden_at, forum_discussion_id
      on forum_replies
      when old.hidden_at is null
        and (new.hidden_at is not null or new.forum_discussion_id <> old.forum_discussion_id)
      begin ${bump('reply_count', '- 1', 'old')} end`,
    `create trigger forum_reply_came after update of hidden_at, forum_discussion_id
      on forum_replies
      when new.hidden_at is null
        and (old.hidden_at is not null or new.forum_discussion_id <> old.forum_discussion_id)
      begin ${bump('reply_count', '+ 1', 'new')} end`,
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}

// The functions keep the schema they were made in, so that they find the forum's tables
// whatever the search path of the session writing. They run as the transaction commits
// (deferred constraint triggers): the post's row is then locked only for the commit itself,
// so that many members liking one post at once do not queue behind each other's whole
// transactions.
async function postgresTriggers(db: AnyDb) {
  const statements = [
    `create function forum_like_counted() returns trigger language plpgsql
      set search_path from current as $$
      begin
        if tg_op = 'INSERT' then ${bump('like_count', '+ 1', 'new')}
        else ${bump('like_count', '- 1', 'old')}
        end if;
        return null;
      end $$`,
    `create constraint trigger forum_like_counted after insert or delete on forum_likes
      deferrable initially deferred for each row execute function forum_like_counted()`,
    `create function forum_reply_counted() returns trigger language plpgsql
      set search_path from current as $$
      begin
        if tg_op <> 'INSERT' and old.hidden_at is null then
          ${bump('reply_count', '- 1', 'old')}
        end if;
        if tg_op <> 'DELETE' and new.hidden_at is null then
          ${bump('reply_count', '+ 1', 'new')}
        end if;
        return null;
      end $$`,
    `create constraint trigger forum_reply_counted after insert or delete on forum_replies
      deferrable initially deferred for each row execute function forum_reply_counted()`,
    `create constraint trigger forum_reply_recounted after update of hidden_at, forum_discussion_id
      on forum_replies deferrable initially deferred for each row
      when ((old.hidden_at is null) <> (new.hidden_at is null)
        or old.forum_discussion_id <> new.forum_discussion_id)
      execute function forum_reply_counted()`,
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}

const sqliteDrops = [
  'drop trigger forum_reply_came',
  'drop trigger forum_reply_left',
  'drop trigger forum_reply_removed',
  'drop trigger forum_reply_added',
  'drop trigger forum_like_removed',
  'drop trigger forum_like_added',
];

const postgresDrops = [
  'drop trigger forum_reply_recounted on forum_replies',
  'drop trigger forum_reply_counted on forum_replies',
  'drop function forum_reply_counted()',
  'drop trigger forum_like_counted on forum_likes',
  'drop function forum_like_counted()',
];

export function forumCounts(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('forum_posts')
        .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('forum_posts')
        .addColumn('reply_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await (dialect === 'postgres' ? postgresTriggers(db) : sqliteTriggers(db));
      await fillCounts(db);
      // Whether the member likes each post listed: with statistics PostgreSQL looks his likes
      // up all at once, which without this index reads every like there is.
      await db.schema
        .createIndex('forum_likes_member')
        .on('forum_likes')
        .columns(['member_id', 'forum_discussion_id'])
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex('forum_likes_member').execute();
      for (const drop of dialect === 'postgres' ? postgresDrops : sqliteDrops) {
        await sql.raw(drop).execute(db);
      }
      await db.schema.alterTable('forum_posts').dropColumn('reply_count').execute();
      await db.schema.alterTable('forum_posts').dropColumn('like_count').execute();
    },
  };
}
