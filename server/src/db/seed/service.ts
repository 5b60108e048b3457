// The demo member's service threads: requests with the dairy co-operative (so that its
// requests can be stepped through: oldest, two in between, newest), one with the copra
// co-operative still waiting for an answer, and one with the general co-operative answered
// by its agent.
import { NEW_REQUEST_STATUS } from '../config-lists.ts';
import { insertRequest } from '../../repositories/service-requests.ts';
import type { Seeded, Trx } from './context.ts';

/**
 * Ages below are in hours, so `8 * DAY + 2` is 194 hours before seeding.
 */
const DAY = 24;

interface DemoThread {
  /**
   * Key into the seeded co-operatives; a thread whose key is not found there is left out.
   */
  short: string;
  type: string;
  status: string;
  message: string;
  hoursAgo: number;
  /** When the request last changed, where that is after it was raised. */
  updatedHoursAgo?: number;
  /**
   * Ages count back from the seeding, not from the request, so each must be no larger than the
   * request's own. In the first thread the request is 216 hours old and the first reply 194, which
   * puts the answer 22 hours after the question.
   */
  replies: Array<[byAgent: boolean, text: string, hoursAgo: number]>;
}

/**
 * The threads are not listed by age: the fourth, at 40 days, is the oldest. Their place in time
 * comes from hoursAgo alone, whatever the order in which they are inserted.
 */
const threads: DemoThread[] = [
  {
    short: 'FCDCL',
    type: 'COLLN',
    status: 'RESLV',
    message: 'The milk truck came two hours late on Monday and Tuesday.',
    hoursAgo: 9 * DAY,
    replies: [
      [
        true,
        'Sorry about this. The truck had a breakdown; the usual time is back from Wednesday.',
        8 * DAY + 2,
      ],
      [false, 'Thank you, it came on time today.', 7 * DAY + 2],
    ],
  },
  {
    short: 'FCDCL',
    type: 'PAYMT',
    status: 'INPRG',
    message: 'My payment for the last fortnight looks short by about $40.',
    hoursAgo: 3 * DAY,
    replies: [
      [true, 'We are checking the collection records and will reply by Friday.', 2 * DAY + 2],
    ],
  },
  {
    short: 'COPRA',
    type: 'GRADE',
    status: NEW_REQUEST_STATUS,
    message: 'Please explain why my last delivery was graded G2.',
    hoursAgo: 1 * DAY,
    replies: [],
  },
  {
    short: 'FCDCL',
    type: 'ACCNT',
    status: 'CLOSE',
    message: 'Please change the bank account my milk payments go to. The new account is with BSP.',
    hoursAgo: 40 * DAY,
    updatedHoursAgo: 35 * DAY,
    replies: [
      [true, 'Please bring the new account details with your ID to the Nausori office.', 39 * DAY],
      [false, 'I brought them on Monday.', 36 * DAY],
      [true, 'Done: from this fortnight your payments go to the new account.', 35 * DAY],
    ],
  },
  {
    short: 'GROW',
    type: 'SUPPL',
    status: 'INPRG',
    message: 'When will the depot have fertiliser for taro again?',
    hoursAgo: 5 * DAY,
    updatedHoursAgo: 4 * DAY,
    replies: [
      [true, 'The next delivery comes on the 20th; we have put two bags aside for you.', 4 * DAY],
    ],
  },
];

/**
 * Needs the members and co-operatives already in `seeded`. The first member is taken as the demo
 * member, which holds because seedMembers returns the farmers in their listed order; with no
 * members nothing is written.
 */
export async function seedServiceThreads(trx: Trx, seeded: Seeded): Promise<void> {
  const { cal } = seeded;
  const demo = seeded.members[0];
  if (!demo) return;
  for (const t of threads) {
    const coop = seeded.cooperatives.get(t.short);
    if (!coop) continue;
    // The replies and the later update both refer to this ID, so the request has to be written
    // first.
    const requestId = await insertRequest(trx, {
      memberId: demo.id,
      cooperativeId: coop.id,
      typeValue: t.type,
      message: t.message,
      statusValue: t.status,
      at: cal.hoursAgo(t.hoursAgo),
    });
    // The flag decides which sender column is filled: an agent's reply takes the co-operative's
    // agentId and a null member_id, the farmer's own reply the reverse.
    for (const [byAgent, text, hoursAgo] of t.replies) {
      await trx
        .insertInto('service_replies')
        .values({
          customer_service_request_id: requestId,
          member_id: byAgent ? null : demo.id,
          agent_id: byAgent ? coop.agentId : null,
          replied_message: text,
          replied_date: cal.hoursAgo(hoursAgo),
        })
        .execute();
    }
    // Tested against undefined so that an age of 0, meaning changed at the seeding itself, would
    // still count. The bank account thread, raised 960 hours ago, is set to 840, the age of its
    // last reply; threads without the field keep what insertRequest stored.
    if (t.updatedHoursAgo !== undefined) {
      await trx
        .updateTable('service_requests')
        .set({ updated_at: cal.hoursAgo(t.updatedHoursAgo) })
        .where('customer_service_request_id', '=', requestId)
        .execute();
    }
  }
}
