// More service threads for the demo member: an older, closed request with the dairy
// co-operative (so that its requests can be stepped through: oldest, two in between, newest)
// and one with the general co-operative answered by its agent.
import type { Transaction } from 'kysely';
import { insertRequest, insertServiceReply } from '../../repositories/service-requests.ts';
import type { DB } from '../schema.ts';
import { DEMO_USER_ID } from './people.ts';

type Trx = Transaction<DB>;

const HOUR = 3_600_000;

interface DemoThread {
  short: string;
  type: string;
  status: string;
  message: string;
  hoursAgo: number;
  replies: Array<[byAgent: boolean, text: string, hoursAgo: number]>;
}

const threads: DemoThread[] = [
  {
    short: 'FCDCL',
    type: 'ACCNT',
    status: 'CLOSE',
    message: 'Please change the bank account my milk payments go to. The new account is with BSP.',
    hoursAgo: 24 * 40,
    replies: [
      [true, 'Please bring the new account details with your ID to the Nausori office.', 24 * 39],
      [false, 'I brought them on Monday.', 24 * 36],
      [true, 'Done: from this fortnight your payments go to the new account.', 24 * 35],
    ],
  },
  {
    short: 'GROW',
    type: 'SUPPL',
    status: 'INPRG',
    message: 'When will the depot have fertiliser for taro again?',
    hoursAgo: 24 * 5,
    replies: [
      [true, 'The next delivery comes on the 20th; we have put two bags aside for you.', 24 * 4],
    ],
  },
];

export async function seedDemoServiceThreads(trx: Trx, now: Date): Promise<void> {
  const instant = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR).toISOString();
  const demo = await trx
    .selectFrom('members')
    .select('member_id')
    .where('user_key', '=', DEMO_USER_ID.toLowerCase())
    .executeTakeFirst();
  if (!demo) return;
  for (const t of threads) {
    const coop = await trx
      .selectFrom('cooperatives as c')
      .innerJoin('farmer_cooperatives as f', 'f.cooperative_id', 'c.cooperative_id')
      .select('c.cooperative_id')
      .where('c.cooperative_short', '=', t.short)
      .where('f.member_id', '=', demo.member_id)
      .executeTakeFirst();
    if (!coop) continue;
    const agent = await trx
      .selectFrom('agents')
      .select('agent_id')
      .where('cooperative_id', '=', coop.cooperative_id)
      .orderBy('agent_id')
      .executeTakeFirst();
    const requestId = await insertRequest(trx, {
      memberId: demo.member_id,
      cooperativeId: coop.cooperative_id,
      typeValue: t.type,
      message: t.message,
      statusValue: t.status,
      at: instant(t.hoursAgo),
    });
    for (const [byAgent, text, hoursAgo] of t.replies) {
      if (byAgent && !agent) continue;
      await insertServiceReply(trx, {
        requestId,
        memberId: byAgent ? null : demo.member_id,
        agentId: byAgent ? agent!.agent_id : null,
        message: text,
        at: instant(hoursAgo),
      });
    }
  }
}
