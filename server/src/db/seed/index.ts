// Fills an empty database with a believable demo: co-operatives, a produce catalogue,
// farmers with their produce, prices, sales and ledgers, grants, notifications, service
// threads and forum talk. Runs only on a database without members or co-operatives, and
// as one transaction.
import { sql, type Transaction } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import { hashPin } from '../../auth/pin-hash.ts';
import { ConfigList, NEW_REQUEST_STATUS } from '../config-lists.ts';
import type { Database } from '../database.ts';
import type { DB } from '../schema.ts';
import { demoCooperatives, demoProduce } from './catalogue.ts';
import { seedDemoConsole } from './console.ts';
import { seedDemoLedgers } from './cooperative-ledgers.ts';
import { seedDemoForum } from './forum.ts';
import { seedMarketActivity } from './market.ts';
import { seedDemoNotifications } from './notifications.ts';
import { DEMO_PIN, demoFarmers } from './people.ts';
import { seedDemoServiceThreads } from './service.ts';
import { logoPicture, producePicture } from './pictures.ts';
import { farmerCodeFor } from '../../repositories/members.ts';

type Trx = Transaction<DB>;

const DAY = 86_400_000;

class Calendar {
  constructor(private readonly now: Date) {}
  /** The instant `days` days (and `hours` hours) before now. */
  instant(days: number, hours = 0): string {
    return new Date(this.now.getTime() - days * DAY - hours * 3_600_000).toISOString();
  }
  date(days: number): string {
    return this.instant(days).slice(0, 10);
  }
}

interface Seeded {
  cooperatives: Map<
    string,
    { id: number; agentId: number; grades: Array<{ id: number; code: string }> }
  >;
  produce: Map<string, { id: number; unit: string }>;
  members: Array<{ id: number; name: string }>;
}

async function seedCooperatives(trx: Trx, cal: Calendar): Promise<Seeded['cooperatives']> {
  const result: Seeded['cooperatives'] = new Map();
  for (const c of demoCooperatives) {
    const { cooperative_id: id } = await trx
      .insertInto('cooperatives')
      .values({
        cooperative_short: c.short,
        cooperative_name: c.name,
        logo: logoPicture(c.motif, c.colour, c.stripes),
        address: c.address,
        contact_no: c.contact,
        created_at: cal.instant(400),
      })
      .returning('cooperative_id')
      .executeTakeFirstOrThrow();
    const grades = [];
    for (const [index, [code, name]] of c.grades.entries()) {
      const row = await trx
        .insertInto('cooperative_produce_grades')
        .values({ cooperative_id: id, grade_code: code, grade_name: name, sort_order: index + 1 })
        .returning('cooperative_produce_grade_id')
        .executeTakeFirstOrThrow();
      grades.push({ id: row.cooperative_produce_grade_id, code });
    }
    const agent = await trx
      .insertInto('agents')
      .values({
        cooperative_id: id,
        first_name: c.agent[0],
        last_name: c.agent[1],
        created_at: cal.instant(400),
      })
      .returning('agent_id')
      .executeTakeFirstOrThrow();
    result.set(c.short, { id, agentId: agent.agent_id, grades });
  }
  return result;
}

async function seedProduce(trx: Trx): Promise<Seeded['produce']> {
  const units = await trx
    .selectFrom('config_values')
    .select(['config_value_id', 'config_value_constant'])
    .where('config_id', '=', ConfigList.unit)
    .execute();
  const result: Seeded['produce'] = new Map();
  for (const [index, p] of demoProduce.entries()) {
    const unit = units.find((u) => u.config_value_constant === p.unit);
    const row = await trx
      .insertInto('produce')
      .values({
        produce_name: p.name,
        category_value: p.category,
        produce_image: producePicture(p.motif, p.colour),
        unit_id: unit?.config_value_id ?? null,
        sort_order: index + 1,
      })
      .returning('produce_id')
      .executeTakeFirstOrThrow();
    result.set(p.name, { id: row.produce_id, unit: p.unit });
  }
  return result;
}

async function seedMembers(trx: Trx, cal: Calendar): Promise<Seeded['members']> {
  const members = [];
  for (const [index, f] of demoFarmers.entries()) {
    const at = cal.instant(300 - index * 20);
    const { member_id: id } = await trx
      .insertInto('members')
      .values({
        farmer_code: `pending-${index}`,
        user_id: f.userId,
        user_key: f.userId.toLowerCase(),
        pin_hash: index === 0 ? await hashPin(DEMO_PIN) : null,
        full_name: f.name,
        country_value: 'FJ',
        dob: f.dob,
        gender_value: f.gender,
        religion_value: f.religion,
        ethnicity_value: f.ethnicity,
        email_id: f.email,
        contact_no: f.contact,
        address: f.address,
        farmer_location: f.location,
        created_at: at,
        updated_at: at,
      })
      .returning('member_id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('members')
      .set({ farmer_code: farmerCodeFor(id) })
      .where('member_id', '=', id)
      .execute();
    members.push({ id, name: f.name });
  }
  return members;
}

/** Each farmer's produce with price entries over the last month and sales against them. */
async function seedMarket(trx: Trx, cal: Calendar, seeded: Seeded): Promise<void> {
  for (const [index, farmer] of demoFarmers.entries()) {
    const member = seeded.members[index];
    if (!member) continue;
    for (const [produceIndex, [name, quantity, unitPrice]] of farmer.produce.entries()) {
      const produce = seeded.produce.get(name);
      if (!produce) continue;
      const { farmer_produce_id } = await trx
        .insertInto('farmer_produce')
        .values({
          member_id: member.id,
          produce_id: produce.id,
          cooperative_flag: name === 'Fresh milk' ? 'Y' : 'N',
          added_at: cal.instant(60),
        })
        .returning('farmer_produce_id')
        .executeTakeFirstOrThrow();
      // Entries today, last week and last month, priced a little apart.
      for (const [n, days] of [0, 4, 21].entries()) {
        const price =
          Math.round(unitPrice * (1 + (n - 1) * 0.06 + produceIndex * 0.01) * 100) / 100;
        const q = Math.round(quantity * (1 - n * 0.15));
        const { farmer_produce_detail_id } = await trx
          .insertInto('farmer_produce_details')
          .values({
            farmer_produce_id,
            entered_date: cal.date(days),
            quantity: q,
            unit_value: produce.unit,
            price,
            total_price: Math.round(price * q * 100) / 100,
            currency_id: null,
            currency_value: 'FJD',
            created_at: cal.instant(days),
          })
          .returning('farmer_produce_detail_id')
          .executeTakeFirstOrThrow();
        if (days > 0) {
          const sold = Math.round(q * 0.4);
          await trx
            .insertInto('farmer_sale_details')
            .values({
              farmer_produce_detail_id,
              entered_date: cal.date(days - 1),
              quantity: sold,
              unit_value: produce.unit,
              price,
              total_price: Math.round(price * sold * 100) / 100,
              currency_id: null,
              currency_value: 'FJD',
              created_at: cal.instant(days - 1),
            })
            .execute();
        }
      }
    }
  }
}

/** Registrations with co-operatives and a few months of ledger entries for each. */
async function seedCooperativeLife(trx: Trx, cal: Calendar, seeded: Seeded): Promise<void> {
  const registrations: Array<[memberIndex: number, short: string]> = [
    [0, 'FCDCL'],
    [0, 'COPRA'],
    [1, 'GROW'],
    [2, 'COPRA'],
    [3, 'FCDCL'],
  ];
  for (const [memberIndex, short] of registrations) {
    const member = seeded.members[memberIndex];
    const coop = seeded.cooperatives.get(short);
    if (!member || !coop) continue;
    const grade = coop.grades[0];
    await trx
      .insertInto('farmer_cooperatives')
      .values({
        member_id: member.id,
        cooperative_id: coop.id,
        account_no: String(100200 + member.id * 10 + coop.id),
        join_date: cal.date(720 - memberIndex * 30),
        account_holder_name: member.name,
        no_of_cow: short === 'FCDCL' ? 12 : null,
        no_of_calves: short === 'FCDCL' ? 4 : null,
        farm_size: short === 'COPRA' ? 6.5 : null,
        total_tree: short === 'COPRA' ? 480 : null,
        estimated_quantity: short === 'FCDCL' ? 9000 : 2500,
        grade_id: grade?.id ?? null,
        grade: grade?.code ?? null,
        created_at: cal.instant(700),
        updated_at: cal.instant(700),
      })
      .execute();
    for (let week = 0; week < 12; week++) {
      const gradeCode = coop.grades[week % 3 === 2 ? 1 : 0]?.code ?? null;
      const quantity = short === 'FCDCL' ? 260 + ((week * 37) % 60) : 180 + ((week * 53) % 90);
      const rate = short === 'FCDCL' ? 1.12 : short === 'COPRA' ? 1.45 : 2.1;
      await trx
        .insertInto('ledger_transactions')
        .values({
          cooperative_id: coop.id,
          member_id: member.id,
          transaction_date: cal.date(week * 7 + 2),
          grade: gradeCode,
          quantity,
          milk_incentive: short === 'FCDCL' ? Math.round(quantity * 0.05 * 100) / 100 : null,
          net_amount: Math.round(quantity * rate * 100) / 100,
          description: short === 'FCDCL' ? 'Milk collection' : 'Produce delivery',
          created_at: cal.instant(week * 7 + 2),
        })
        .execute();
    }
  }
}

async function seedInformation(trx: Trx, cal: Calendar, seeded: Seeded): Promise<void> {
  const grants: Array<[string, string, number]> = [
    [
      'Dairy Farm Development Grant',
      'Registered dairy farmers can apply for up to $5,000 towards milking sheds, water tanks and pasture improvement. Applications close at the end of the month; your co-operative office will help with the form.',
      3,
    ],
    [
      'Coconut Replanting Scheme',
      'Free seedlings of high-yield coconut varieties for copra farmers replacing senile palms, with a planting allowance of $2 per tree planted.',
      24,
    ],
    [
      'Farm Mechanisation Support',
      'A 50% contribution towards small farm machinery such as tillers, brush cutters and water pumps for farmers with a registered farm.',
      55,
    ],
  ];
  for (const [title, detail, days] of grants) {
    await trx
      .insertInto('grants')
      .values({
        title,
        grant_detail: detail,
        sent_date: cal.instant(days),
        created_at: cal.instant(days),
      })
      .execute();
  }

  const demo = seeded.members[0];
  const notes: Array<[number | null, string, number]> = [
    [
      demo?.id ?? null,
      'Your milk payment for last fortnight has been credited to your account.',
      1,
    ],
    [demo?.id ?? null, 'Your service request about the collection time has been answered.', 3],
    [null, 'Heavy rain is expected this weekend. Please secure your produce and animals.', 5],
    [demo?.id ?? null, 'Your copra delivery was graded G1. Thank you for the good quality.', 12],
  ];
  for (const [memberId, detail, days] of notes) {
    await trx
      .insertInto('notifications')
      .values({ member_id: memberId, notification_detail: detail, sent_date: cal.instant(days) })
      .execute();
  }
}

async function seedServiceThreads(trx: Trx, cal: Calendar, seeded: Seeded): Promise<void> {
  const demo = seeded.members[0];
  if (!demo) return;
  const threads: Array<
    [
      short: string,
      type: string,
      status: string,
      message: string,
      days: number,
      replies: Array<[byAgent: boolean, text: string]>,
    ]
  > = [
    [
      'FCDCL',
      'COLLN',
      'RESLV',
      'The milk truck came two hours late on Monday and Tuesday.',
      9,
      [
        [
          true,
          'Sorry about this. The truck had a breakdown; the usual time is back from Wednesday.',
        ],
        [false, 'Thank you, it came on time today.'],
      ],
    ],
    [
      'FCDCL',
      'PAYMT',
      'INPRG',
      'My payment for the last fortnight looks short by about $40.',
      3,
      [[true, 'We are checking the collection records and will reply by Friday.']],
    ],
    [
      'COPRA',
      'GRADE',
      NEW_REQUEST_STATUS,
      'Please explain why my last delivery was graded G2.',
      1,
      [],
    ],
  ];
  let reference = 1001;
  for (const [short, type, status, message, days, replies] of threads) {
    const coop = seeded.cooperatives.get(short);
    if (!coop) continue;
    const { customer_service_request_id: requestId } = await trx
      .insertInto('service_requests')
      .values({
        referenceno: `SR${reference++}`,
        member_id: demo.id,
        cooperative_id: coop.id,
        type_value: type,
        message,
        status_value: status,
        entered_date: cal.instant(days),
        updated_at: cal.instant(days),
      })
      .returning('customer_service_request_id')
      .executeTakeFirstOrThrow();
    for (const [index, [byAgent, text]] of replies.entries()) {
      await trx
        .insertInto('service_replies')
        .values({
          customer_service_request_id: requestId,
          member_id: byAgent ? null : demo.id,
          agent_id: byAgent ? coop.agentId : null,
          replied_message: text,
          replied_date: cal.instant(days - index - 1 < 0 ? 0 : days - index - 1, 2),
        })
        .execute();
    }
  }
}

async function seedForum(trx: Trx, cal: Calendar, seeded: Seeded): Promise<void> {
  const posts: Array<[memberIndex: number, category: string, text: string, days: number]> = [
    [
      1,
      'CROPS',
      'Which cassava variety gives you the best yield on sandy soil? I have been planting Navolau.',
      2,
    ],
    [2, 'LIVST', 'Tick season is here. What do you use on your cattle apart from the dip?', 4],
    [
      3,
      'DAIRY',
      'Feeding a little molasses with the grass has raised my milk yield this month.',
      6,
    ],
    [4, 'MARKT', 'Pineapple prices at the Nadi market are up this week, around $3 a kilo.', 1],
    [0, 'WEATH', 'The rain gauge at Waila showed 80 mm overnight. Check your drains!', 8],
    [
      2,
      'GENRL',
      'Is anyone going to the agricultural show next month? We could share transport.',
      12,
    ],
  ];
  const postIds: number[] = [];
  for (const [memberIndex, category, text, days] of posts) {
    const member = seeded.members[memberIndex];
    const row = await trx
      .insertInto('forum_posts')
      .values({
        member_id: member?.id ?? null,
        category_value: category,
        discussion_notes: text,
        entered_date: cal.instant(days),
        created_at: cal.instant(days),
      })
      .returning('forum_discussion_id')
      .executeTakeFirstOrThrow();
    postIds.push(row.forum_discussion_id);
  }
  const likes: Array<[postIndex: number, memberIndex: number]> = [
    [0, 0],
    [0, 2],
    [0, 3],
    [1, 0],
    [2, 1],
    [2, 4],
    [3, 0],
    [3, 1],
    [4, 3],
    [5, 4],
  ];
  for (const [postIndex, memberIndex] of likes) {
    const postId = postIds[postIndex];
    const member = seeded.members[memberIndex];
    if (postId === undefined || !member) continue;
    await trx
      .insertInto('forum_likes')
      .values({ forum_discussion_id: postId, member_id: member.id, liked_at: cal.instant(1) })
      .execute();
  }
  const agentId = seeded.cooperatives.get('FCDCL')?.agentId ?? null;
  const replies: Array<[postIndex: number, memberIndex: number | null, text: string]> = [
    [0, 0, 'Navolau does well for me too, but plant on ridges when the soil is wet.'],
    [0, 4, 'Try Hawaii variety, it matures faster.'],
    [1, 3, 'I spray every three weeks and keep the grass short around the yard.'],
    [
      2,
      null,
      'Good advice. Our extension officer can help with a feeding plan, just ask at the office.',
    ],
    [4, 1, 'Same in Lautoka, the creek flooded the lower field.'],
  ];
  for (const [index, [postIndex, memberIndex, text]] of replies.entries()) {
    const postId = postIds[postIndex];
    if (postId === undefined) continue;
    const member = memberIndex === null ? undefined : seeded.members[memberIndex];
    await trx
      .insertInto('forum_replies')
      .values({
        forum_discussion_id: postId,
        member_id: member?.id ?? null,
        agent_id: member ? null : agentId,
        reply_note: text,
        reply_date: cal.instant(0, 20 - index),
      })
      .execute();
  }
}

export async function seedDemo(trx: Trx, now: Date): Promise<void> {
  const cal = new Calendar(now);
  const cooperatives = await seedCooperatives(trx, cal);
  const produce = await seedProduce(trx);
  const members = await seedMembers(trx, cal);
  const seeded: Seeded = { cooperatives, produce, members };
  await seedMarket(trx, cal, seeded);
  await seedMarketActivity(trx, now);
  await seedCooperativeLife(trx, cal, seeded);
  await seedDemoLedgers(trx, now);
  await seedInformation(trx, cal, seeded);
  await seedDemoNotifications(trx, now);
  await seedServiceThreads(trx, cal, seeded);
  await seedDemoServiceThreads(trx, now);
  await seedForum(trx, cal, seeded);
  await seedDemoForum(trx, now);
  await seedDemoConsole(trx, now);
}

async function isEmpty(trx: Trx): Promise<boolean> {
  const count = async (table: 'members' | 'cooperatives') => {
    const row = await trx
      .selectFrom(table)
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  return (await count('members')) === 0 && (await count('cooperatives')) === 0;
}

/** Seeds the demo when the database holds no members and no co-operatives; says whether it did. */
export async function seedIfEmpty(
  database: Database,
  now: Date,
  log?: Pick<FastifyBaseLogger, 'info'>,
): Promise<boolean> {
  const seeded = await database.db.transaction().execute(async (trx) => {
    // Two instances starting together on one PostgreSQL database seed it once.
    if (database.dialect === 'postgres')
      await sql`select pg_advisory_xact_lock(7310001)`.execute(trx);
    if (!(await isEmpty(trx))) return false;
    await seedDemo(trx, now);
    return true;
  });
  if (seeded) log?.info('The empty database was filled with the demo data.');
  return seeded;
}
