// More forum talk beyond the first few posts: the demo member's own question answered by
// farmers and by the co-operatives' agents, and older posts in every category, so that the
// feed scrolls, "My Posts" has something to show and agents' names appear in replies.
import type { Transaction } from 'kysely';
import type { DB } from '../schema.ts';
import { DEMO_USER_ID } from './people.ts';

type Trx = Transaction<DB>;

const HOUR = 3_600_000;

/** An author: a demo farmer by his place in the list (0 is the demo member). */
type Farmer = { farmer: number };
/** An author: the agent of a co-operative, by its short code. */
type Agent = { agent: string };

interface DemoPost {
  by: number;
  category: string;
  text: string;
  hoursAgo: number;
  likedBy: number[];
  replies: Array<[by: Farmer | Agent, text: string, hoursAgo: number]>;
}

const posts: DemoPost[] = [
  {
    by: 0,
    category: 'DAIRY',
    text: 'One of my cows has stopped eating and her milk dropped by half. Has anyone seen this after the heavy rain?',
    hoursAgo: 30,
    likedBy: [1, 3],
    replies: [
      [{ farmer: 3 }, 'Check her feet, the wet yards give them foot rot.', 28],
      [
        { agent: 'FCDCL' },
        'Please call the office: the vet visits Waila on Thursday and can look at her.',
        26,
      ],
      [{ farmer: 0 }, 'Thank you both, I have booked the vet.', 20],
    ],
  },
  {
    by: 1,
    category: 'MARKT',
    text: 'The copra price at the mill went up by 5 cents this week.',
    hoursAgo: 60,
    likedBy: [0, 2, 4],
    replies: [[{ agent: 'COPRA' }, 'Correct: the new price holds until the end of the month.', 50]],
  },
  {
    by: 4,
    category: 'CROPS',
    text: 'Looking for taro suckers of the Tausala variety, about 200. Can pay or swap for dalo.',
    hoursAgo: 96,
    likedBy: [1],
    replies: [
      [{ farmer: 2 }, 'I have some, call me after the weekend.', 90],
      [{ agent: 'GROW' }, 'Our Sigatoka depot sells clean planting material on Tuesdays.', 80],
    ],
  },
  {
    by: 0,
    category: 'GENRL',
    text: 'Does anyone know when the next co-operative meeting is?',
    hoursAgo: 400,
    likedBy: [],
    replies: [],
  },
  {
    by: 3,
    category: 'WEATH',
    text: 'Dry spell forecast for next month. Time to fix the water tanks.',
    hoursAgo: 500,
    likedBy: [0, 1, 2, 4],
    replies: [[{ farmer: 1 }, 'Mine has a leak, I will patch it this week.', 480]],
  },
];

export async function seedDemoForum(trx: Trx, now: Date): Promise<void> {
  const instant = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR).toISOString();
  const members = await trx
    .selectFrom('members')
    .select(['member_id', 'user_key'])
    .orderBy('member_id')
    .execute();
  // The demo farmers in their own order, the demo member first.
  const demoIndex = members.findIndex((m) => m.user_key === DEMO_USER_ID.toLowerCase());
  if (demoIndex < 0) return;
  const farmers = members.slice(demoIndex).map((m) => m.member_id);
  const agents = await trx
    .selectFrom('agents')
    .innerJoin('cooperatives', 'cooperatives.cooperative_id', 'agents.cooperative_id')
    .select(['agents.agent_id', 'cooperatives.cooperative_short'])
    .orderBy('agents.agent_id')
    .execute();
  const agentOf = (short: string) => agents.find((a) => a.cooperative_short === short)?.agent_id;

  for (const p of posts) {
    const author = farmers[p.by];
    if (author === undefined) continue;
    const { forum_discussion_id: postId } = await trx
      .insertInto('forum_posts')
      .values({
        member_id: author,
        category_value: p.category,
        discussion_notes: p.text,
        entered_date: instant(p.hoursAgo),
        created_at: instant(p.hoursAgo),
      })
      .returning('forum_discussion_id')
      .executeTakeFirstOrThrow();
    for (const index of p.likedBy) {
      const member = farmers[index];
      if (member === undefined) continue;
      await trx
        .insertInto('forum_likes')
        .values({ forum_discussion_id: postId, member_id: member, liked_at: instant(p.hoursAgo) })
        .execute();
    }
    for (const [by, text, hoursAgo] of p.replies) {
      const memberId = 'farmer' in by ? farmers[by.farmer] : undefined;
      const agentId = 'agent' in by ? agentOf(by.agent) : undefined;
      if (memberId === undefined && agentId === undefined) continue;
      await trx
        .insertInto('forum_replies')
        .values({
          forum_discussion_id: postId,
          member_id: memberId ?? null,
          agent_id: agentId ?? null,
          reply_note: text,
          reply_date: instant(hoursAgo),
        })
        .execute();
    }
  }
}
