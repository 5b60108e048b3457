// The demo forum: posts in every category, liked and answered by farmers and by the
// co-operatives' agents, among them the demo member's own, so that the feed scrolls, "My
// Posts" has something to show and agents' names appear in replies.
import type { Seeded, Trx } from './context.ts';

/**
 * Counted in hours, unlike a millisecond constant, because the posts give their ages in hours: 2 *
 * DAY is 48.
 */
const DAY = 24;

/** An author: a demo farmer by his place in the list (0 is the demo member). */
type Farmer = { farmer: number };
/** An author: the agent of a co-operative, by its short code. */
type Agent = { agent: string };

/**
 * All ages count back from the seeding instant, not from the post. A reply's hoursAgo must
 * therefore be smaller than its post's to come after it: the post from 30 hours ago has replies at
 * 28, 26 and 20.
 */
interface DemoPost {
  by: number;
  category: string;
  text: string;
  hoursAgo: number;
  /**
   * Places in the list of demo farmers. Each farmer appears at most once per post, and the author
   * is not among them.
   */
  likedBy: number[];
  /**
   * One age shared by all likes of the post. It may equal the post's own age but should not exceed
   * it, or the likes would predate the post.
   */
  likedHoursAgo: number;
  replies: Array<[by: Farmer | Agent, text: string, hoursAgo: number]>;
}

/**
 * The list is not in order of time: the ages start 48, 96, 144, 24. Ids follow the list, so a feed
 * with the newest first has to sort by date, not by id.
 */
const posts: DemoPost[] = [
  {
    by: 1,
    category: 'CROPS',
    text: 'Which cassava variety gives you the best yield on sandy soil? I have been planting Navolau.',
    hoursAgo: 2 * DAY,
    likedBy: [0, 2, 3],
    likedHoursAgo: DAY,
    replies: [
      [
        { farmer: 0 },
        'Navolau does well for me too, but plant on ridges when the soil is wet.',
        20,
      ],
      [{ farmer: 4 }, 'Try Hawaii variety, it matures faster.', 19],
    ],
  },
  {
    by: 2,
    category: 'LIVST',
    text: 'Tick season is here. What do you use on your cattle apart from the dip?',
    hoursAgo: 4 * DAY,
    likedBy: [0],
    likedHoursAgo: DAY,
    replies: [
      [{ farmer: 3 }, 'I spray every three weeks and keep the grass short around the yard.', 18],
    ],
  },
  {
    by: 3,
    category: 'DAIRY',
    text: 'Feeding a little molasses with the grass has raised my milk yield this month.',
    hoursAgo: 6 * DAY,
    likedBy: [1, 4],
    likedHoursAgo: DAY,
    replies: [
      [
        { agent: 'FCDCL' },
        'Good advice. Our extension officer can help with a feeding plan, just ask at the office.',
        17,
      ],
    ],
  },
  {
    by: 4,
    category: 'MARKT',
    text: 'Pineapple prices at the Nadi market are up this week, around $3 a kilo.',
    hoursAgo: 1 * DAY,
    likedBy: [0, 1],
    likedHoursAgo: DAY,
    replies: [],
  },
  {
    by: 0,
    category: 'WEATH',
    text: 'The rain gauge at Waila showed 80 mm overnight. Check your drains!',
    hoursAgo: 8 * DAY,
    likedBy: [3],
    likedHoursAgo: DAY,
    replies: [[{ farmer: 1 }, 'Same in Lautoka, the creek flooded the lower field.', 16]],
  },
  {
    by: 2,
    category: 'GENRL',
    text: 'Is anyone going to the agricultural show next month? We could share transport.',
    hoursAgo: 12 * DAY,
    likedBy: [4],
    likedHoursAgo: DAY,
    replies: [],
  },
  {
    by: 0,
    category: 'DAIRY',
    text: 'One of my cows has stopped eating and her milk dropped by half. Has anyone seen this after the heavy rain?',
    hoursAgo: 30,
    likedBy: [1, 3],
    likedHoursAgo: 30,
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
    likedHoursAgo: 60,
    replies: [[{ agent: 'COPRA' }, 'Correct: the new price holds until the end of the month.', 50]],
  },
  {
    by: 4,
    category: 'CROPS',
    text: 'Looking for taro suckers of the Tausala variety, about 200. Can pay or swap for dalo.',
    hoursAgo: 96,
    likedBy: [1],
    likedHoursAgo: 96,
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
    likedHoursAgo: 400,
    replies: [],
  },
  {
    by: 3,
    category: 'WEATH',
    text: 'Dry spell forecast for next month. Time to fix the water tanks.',
    hoursAgo: 500,
    likedBy: [0, 1, 2, 4],
    likedHoursAgo: 500,
    replies: [[{ farmer: 1 }, 'Mine has a leak, I will patch it this week.', 480]],
  },
];

/**
 * Needs the farmers and the co-operatives' agents to be in seeded already, since authors, likes
 * and replies are all resolved from there.
 */
export async function seedForum(trx: Trx, seeded: Seeded): Promise<void> {
  const { cal } = seeded;
  for (const p of posts) {
    const author = seeded.members[p.by];
    // A place beyond the end of the farmer list drops the whole post, along with its likes and
    // replies.
    if (!author) continue;
    // Inserted before its likes and replies, which both store the returned id.
    const { forum_discussion_id: postId } = await trx
      .insertInto('forum_posts')
      .values({
        member_id: author.id,
        category_value: p.category,
        discussion_notes: p.text,
        entered_date: cal.hoursAgo(p.hoursAgo),
        created_at: cal.hoursAgo(p.hoursAgo),
      })
      .returning('forum_discussion_id')
      .executeTakeFirstOrThrow();
    for (const index of p.likedBy) {
      const member = seeded.members[index];
      // Here an unknown farmer costs only this like; the others are still written.
      if (!member) continue;
      await trx
        .insertInto('forum_likes')
        .values({
          forum_discussion_id: postId,
          member_id: member.id,
          liked_at: cal.hoursAgo(p.likedHoursAgo),
        })
        .execute();
    }
    for (const [by, text, hoursAgo] of p.replies) {
      // Tests which key is present rather than its value, because farmer 0, the demo member, is a
      // valid author that a truthiness test would lose.
      const memberId = 'farmer' in by ? seeded.members[by.farmer]?.id : undefined;
      // The agent is reached through the co-operative's short code, so 'FCDCL' gives the id of the
      // dairy's agent. An unknown code gives undefined.
      const agentId = 'agent' in by ? seeded.cooperatives.get(by.agent)?.agentId : undefined;
      // A reply whose author can't be resolved is left out, so no row is written with both author
      // columns null.
      if (memberId === undefined && agentId === undefined) continue;
      // Exactly one of member_id and agent_id is set, as an author has either the farmer key or
      // the agent key.
      await trx
        .insertInto('forum_replies')
        .values({
          forum_discussion_id: postId,
          member_id: memberId ?? null,
          agent_id: agentId ?? null,
          reply_note: text,
          reply_date: cal.hoursAgo(hoursAgo),
        })
        .execute();
    }
  }
}
