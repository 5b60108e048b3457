// Service requests: raising one with a co-operative the farmer is registered with, his
// newest request there, stepping through his requests in the order raised, the thread of
// replies by the farmer and the agents, and the agents' command.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { agentReply, UsageError } from '../src/commands/agent-reply.ts';
import { Refusal } from '../src/http/refusal.ts';
import {
  ANOTHER_MEMBERS_REQUEST,
  NO_EARLIER_REQUEST,
  NO_LATER_REQUEST,
  NO_REQUEST_FOUND,
  NOT_REGISTERED,
} from '../src/routes/service.ts';
import { signedInMember, type SignedInMember as Member } from './support/members.ts';
import { call } from './support/membership.ts';
import { addAgent, addCooperative, addRegistration } from './support/records.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

/**
 * Plays two farmers and the co-operatives' agents against one app: farmers raise, view, step
 * through and answer requests over the API, while agents write through agentReply straight to the
 * database. The small helpers build the calls, and the request part of a Detail returned by one
 * call is fed into the next, as a screen would do. Members, co-operatives, agents and
 * registrations are made once and must stay as they are, whereas requests and replies are cleared
 * before each test. The clock moves only when told to, which lets dates be compared exactly.
 */
interface Detail {
  request: {
    customer_service_request_id: number;
    cooperative_id: number;
    /**
     * The agents' command finds a request by this text, while the farmer's calls use the numeric
     * id.
     */
    referenceno: string;
    value_description: string;
    /**
     * The constant, such as CREAT; status_description holds the words for it, such as Created.
     */
    status_value: string;
    status_description: string;
    entered_date: string;
    message: string;
  };
  Replies: Array<Record<string, unknown>>;
}

let t: TestApp;
let asha: Member;
let ravi: Member;
/**
 * The ids are filled in by beforeAll. The it.each tables are built earlier, while these are still
 * 0, so the tables hold words or functions that are turned into ids inside the test.
 */
const coop = { dairy: 0, general: 0, other: 0 };
const agent = { dairy: 0, dairySecond: 0, general: 0 };

beforeAll(async () => {
  t = await createTestApp();
  coop.dairy = await addCooperative(t, 'FCDCL');
  coop.general = await addCooperative(t, 'GROW');
  coop.other = await addCooperative(t, 'FISH');
  // The order matters: a command without --agent is expected to answer as this first agent of the
  // dairy co-operative, not as the second.
  agent.dairy = await addAgent(t, coop.dairy, 'Mereani', 'Tuilau');
  agent.dairySecond = await addAgent(t, coop.dairy, 'Jone', 'Bale');
  agent.general = await addAgent(t, coop.general, 'Litia', 'Naivalu');
  asha = await signedInMember(t);
  ravi = await signedInMember(t);
  await addRegistration(t, asha.memberId, coop.dairy);
  await addRegistration(t, asha.memberId, coop.general);
  // Ravi shares only the dairy co-operative with Asha, and neither joins coop.other, which serves
  // the refusals for not being registered.
  await addRegistration(t, ravi.memberId, coop.dairy);
});
afterAll(() => t.close());

beforeEach(async () => {
  await t.database.db.deleteFrom('service_replies').execute();
  await t.database.db.deleteFrom('service_requests').execute();
  // With the 5 minutes that raise adds, a test that raises one request moves the clock by 15,
  // which spaces the requests out against the limit of five an hour.
  t.clock.advanceMinutes(10);
});

/** The new request exactly as the phone builds it. */
const newRequest = (member: Member, cooperativeid: unknown, fields: object = {}) => ({
  farmer_id: member.farmerCode,
  cooperativeid,
  typeid: 106,
  typeValue: 'PAYMT',
  message: 'My payment looks short.',
  date: t.clock.now().toISOString(),
  status: 107,
  statusvalue: 'CREAT',
  ...fields,
});

async function raise(
  member: Member,
  cooperativeId: number,
  message = 'My payment looks short.',
): Promise<Detail> {
  const res = await call(
    t,
    'addservice',
    newRequest(member, cooperativeId, { message }),
    member.token,
  );
  expect(res.statusCode, res.body).toBe(200);
  // Moved on after the answer, so the next request gets a later date and the order raised is
  // plain. Tests that compare entered_date have to take these 5 minutes off again.
  t.clock.advanceMinutes(5);
  return res.json().data;
}

const view = (member: Member, cooperativeid: unknown) =>
  call(t, 'viewService', { farmer_id: member.farmerCode, cooperativeid }, member.token);

/**
 * The extra fields are spread last, so a case can replace either id with a wrong one while the
 * rest stays as the screen would send it.
 */
const step = (operation: string, member: Member, shown: Detail['request'], fields = {}) =>
  call(
    t,
    operation,
    {
      farmer_id: member.farmerCode,
      customerservicerequestid: shown.customer_service_request_id,
      cooperative_id: shown.cooperative_id,
      ...fields,
    },
    member.token,
  );

/**
 * The default text is used only for undefined; null and an empty text are sent as given, which the
 * refusal cases rely on.
 */
const reply = (member: Member, shown: Detail['request'], message: unknown = 'Any news?') =>
  call(
    t,
    'Replies',
    {
      farmer_id: member.farmerCode,
      customerservicerequestid: shown.customer_service_request_id,
      Status: shown.status_value,
      message,
      date: t.clock.now().toISOString(),
    },
    member.token,
  );

describe('request types', () => {
  it('are list 106, for anyone', async () => {
    // Sent without a token, which is what makes the list open to anyone.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/LoadServiceTypeInitialdata' });
    expect(res.statusCode).toBe(200);
    const types = res.json().data;
    expect(types[0]).toMatchObject({ config_value_constant: 'PAYMT', config_id: 106 });
    expect(types.every((type: { config_id: number }) => type.config_id === 106)).toBe(true);
  });
});

describe('raising a request', () => {
  it('starts as Created, dated by the server, with a reference of its own', async () => {
    const first = await raise(asha, coop.dairy);
    // If the request was raised at 08:00, the clock now shows 08:05, and taking off 5 * 60,000 ms
    // gives 08:00 again.
    expect(first.request).toEqual({
      customer_service_request_id: expect.any(Number),
      cooperative_id: coop.dairy,
      cooperative_name: 'FCDCL Co-operative',
      referenceno: expect.stringMatching(/^SR\d+$/),
      type_value: 'PAYMT',
      value_description: 'Payment',
      status_value: 'CREAT',
      status_description: 'Created',
      entered_date: new Date(t.clock.now().getTime() - 5 * 60_000).toISOString(),
      message: 'My payment looks short.',
    });
    expect(first.Replies).toEqual([]);
    // The references must differ within one member's requests and between members of the same
    // co-operative.
    const second = await raise(asha, coop.dairy);
    const third = await raise(ravi, coop.dairy);
    const refs = [first, second, third].map((d) => d.request.referenceno);
    expect(new Set(refs).size).toBe(3);
  });

  // The text is not trimmed before the check: two blanks pass, while an empty comment is refused
  // in the table below.
  it('accepts a comment of blanks only', async () => {
    const res = await call(
      t,
      'addservice',
      newRequest(asha, coop.dairy, { message: '  ' }),
      asha.token,
    );
    expect(res.statusCode).toBe(200);
  });

  // Each case changes one field of an otherwise valid request, so the refusal can come only from
  // that field. An undefined value overwrites the default and has no place in JSON, so the field
  // is missing, whereas null is sent.
  it.each([
    ['no co-operative', { cooperativeid: null }, 400, 'Please choose a co-operative.'],
    ['an unknown co-operative', { cooperativeid: 99_999 }, 404, ''],
    ['a co-operative he is not registered with', { cooperativeid: 'other' }, 403, NOT_REGISTERED],
    ['another type list', { typeid: 105 }, 400, 'list 106'],
    ['no type', { typeValue: undefined }, 400, 'Please choose the type'],
    ['a type not in the list', { typeValue: 'NOPE' }, 400, 'not in the list'],
    ['a forum category as type', { typeValue: 'CROPS' }, 400, 'not in the list'],
    ['no comment', { message: undefined }, 400, 'Please write a comment.'],
    ['an empty comment', { message: '' }, 400, 'Please write a comment.'],
    ['an overlong comment', { message: 'x'.repeat(2001) }, 400, 'at most 2000'],
    ['a date that is no instant', { date: '2025-03-10 08:00' }, 400, 'not a valid date'],
    ['a date that does not exist', { date: '2025-02-30T08:00:00.000Z' }, 400, 'not a valid date'],
    ['another status list', { status: 106 }, 400, 'list 107'],
    ['a status other than CREAT', { statusvalue: 'RESLV' }, 400, 'CREAT'],
    ["another member's farmer code", { farmer_id: 'F9999' }, 403, 'another member'],
  ])('refuses a request with %s', async (_case, fields, status, message) => {
    const named = { ...fields } as Record<string, unknown>;
    // The word stands for an id that was not yet known when the table was built.
    if (named['cooperativeid'] === 'other') named['cooperativeid'] = coop.other;
    const res = await call(t, 'addservice', newRequest(asha, coop.dairy, named), asha.token);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().message).toContain(message);
    // The tables were empty before the test, so an answer without data shows that the refused
    // request was not stored.
    expect((await view(asha, coop.dairy)).json().data).toBeUndefined();
  });
});

describe('the newest request and stepping', () => {
  // Having no request is a normal answer with status 200, unlike the 403 for a co-operative he has
  // not joined.
  it('without a request there is no data, only the message', async () => {
    const res = await view(asha, coop.dairy);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: NO_REQUEST_FOUND });
  });

  it("steps through the farmer's own requests with one co-operative, in the order raised", async () => {
    // Five requests are raised, but only r1, r2 and r3 belong to the walk. Ravi's falls between r1
    // and r2, and the one with the general co-operative between r2 and r3, so stepping by
    // neighbouring ids alone would land on a wrong one.
    const r1 = await raise(asha, coop.dairy, 'first');
    await raise(ravi, coop.dairy, "ravi's");
    const r2 = await raise(asha, coop.dairy, 'second');
    await raise(asha, coop.general, 'general');
    const r3 = await raise(asha, coop.dairy, 'third');

    const newest: Detail = (await view(asha, coop.dairy)).json().data;
    expect(newest.request.message).toBe('third');

    const back1: Detail = (await step('Serviceprevious', asha, newest.request)).json().data;
    expect(back1.request.customer_service_request_id).toBe(r2.request.customer_service_request_id);
    const back2: Detail = (await step('Serviceprevious', asha, back1.request)).json().data;
    expect(back2.request.customer_service_request_id).toBe(r1.request.customer_service_request_id);
    // Stepping past either end is no error: the reply is 200 with a message and no data, so the
    // screen can keep what it shows.
    const none = await step('Serviceprevious', asha, back2.request);
    expect(none.statusCode).toBe(200);
    expect(none.json()).toEqual({ message: NO_EARLIER_REQUEST });

    const on1: Detail = (await step('Servicenext', asha, r1.request)).json().data;
    expect(on1.request.message).toBe('second');
    const on2: Detail = (await step('Servicenext', asha, on1.request)).json().data;
    expect(on2.request.message).toBe('third');
    expect((await step('Servicenext', asha, r3.request)).json()).toEqual({
      message: NO_LATER_REQUEST,
    });
  });

  it('requests raised at the same moment are stepped in the order they were made', async () => {
    const at = t.clock.now().toISOString();
    // Written straight to the table because raise moves the clock each time and could not give
    // three requests the same date.
    const rows = await t.database.db
      .insertInto('service_requests')
      .values(
        ['a', 'b', 'c'].map((message) => ({
          referenceno: `T-${message}`,
          member_id: asha.memberId,
          cooperative_id: coop.dairy,
          type_value: 'PAYMT',
          message,
          status_value: 'CREAT',
          entered_date: at,
          updated_at: at,
        })),
      )
      .returning(['customer_service_request_id', 'cooperative_id'])
      .execute();
    const newest: Detail = (await view(asha, coop.dairy)).json().data;
    expect(newest.request.message).toBe('c');
    // The row has just the two ids that step reads, so the cast to a full request does no harm
    // here.
    const middle = rows[1]! as unknown as Detail['request'];
    // With equal dates the order made has to decide: from b, next is c and previous is a.
    // Comparing dates alone would find nothing before or after b.
    expect((await step('Servicenext', asha, middle)).json().data.request.message).toBe('c');
    expect((await step('Serviceprevious', asha, middle)).json().data.request.message).toBe('a');
  });

  // The request is always Asha's own; the cases change who steps from it or which ids are sent.
  // Members are named by word because they are signed in only after the table is built.
  it.each([
    ['another member', 'ravi', {}, 403, ANOTHER_MEMBERS_REQUEST],
    ['no request', 'asha', { customerservicerequestid: null }, 400, 'No service request'],
    ['an unknown request', 'asha', { customerservicerequestid: 999_999 }, 404, 'not found'],
    ['another co-operative', 'asha', { cooperative_id: 'general' }, 400, 'not with that'],
  ])('stepping from a request of %s is refused', async (_case, who, fields, status, message) => {
    const shown = (await raise(asha, coop.dairy)).request;
    const named = { ...fields } as Record<string, unknown>;
    if (named['cooperative_id'] === 'general') named['cooperative_id'] = coop.general;
    const member = who === 'ravi' ? ravi : asha;
    // Both directions must refuse alike, so one raised request is tried with each.
    for (const operation of ['Servicenext', 'Serviceprevious']) {
      const res = await step(operation, member, shown, named);
      expect(res.statusCode, operation).toBe(status);
      expect(res.json().message).toContain(message);
    }
  });

  it('a co-operative he is not registered with is refused', async () => {
    const res = await view(asha, coop.other);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe(NOT_REGISTERED);
  });

  it('after leaving a co-operative, its requests are no longer open to him', async () => {
    const shown = (await raise(asha, coop.general)).request;
    await t.database.db
      .deleteFrom('farmer_cooperatives')
      .where('member_id', '=', asha.memberId)
      .where('cooperative_id', '=', coop.general)
      .execute();
    // The registration is put back even when a check fails, since members and registrations are
    // shared by the tests that follow.
    try {
      expect((await view(asha, coop.general)).statusCode).toBe(403);
      // Having raised the request is not enough: replying and stepping also need a registration
      // that still stands.
      expect((await reply(asha, shown)).statusCode).toBe(403);
      expect((await step('Serviceprevious', asha, shown)).statusCode).toBe(403);
    } finally {
      await addRegistration(t, asha.memberId, coop.general);
    }
  });
});

describe('the thread', () => {
  it("answers the whole thread in order, every entry with the request's status text", async () => {
    const { request } = await raise(asha, coop.dairy);
    // No agent is named, so the reply is expected from agent.dairy, and the same command moves the
    // request to INPRG.
    await agentReply(
      ['--request', request.referenceno, '--message', 'We are checking.', '--status', 'INPRG'],
      t.database,
      t.clock.now,
    );
    // Gives the farmer's reply a later date than the agent's, so their order in the thread is
    // certain.
    t.clock.advanceMinutes(1);
    // The request held here is from before the agent's answer, so reply sends the old status
    // CREAT. The thread still says In Progress afterwards: the status a farmer sends does not
    // change the request.
    const res = await reply(asha, request, '   ');
    expect(res.statusCode, res.body).toBe(200);
    const thread = res.json().data;
    // Both entries carry the request's present status, not the one at the time of writing. Names
    // come from the agent in the first and from the member in the second, where the agent's fields
    // are null.
    expect(thread).toEqual([
      {
        customer_service_reply_id: expect.any(Number),
        customer_service_request_id: request.customer_service_request_id,
        agent_id: agent.dairy,
        first_name: 'Mereani',
        last_name: 'Tuilau',
        farmer_id: null,
        full_name: 'Mereani Tuilau',
        replied_date: expect.any(String),
        replied_message: 'We are checking.',
        config_value_description: 'In Progress',
      },
      expect.objectContaining({
        agent_id: null,
        first_name: null,
        farmer_id: asha.farmerCode,
        full_name: 'Member 1',
        replied_message: '   ',
        replied_date: t.clock.now().toISOString(),
        config_value_description: 'In Progress',
      }),
    ]);
    // Viewing afresh must show the same state as the answer to the reply, so the status and both
    // entries were really stored.
    const shown: Detail = (await view(asha, coop.dairy)).json().data;
    expect(shown.request.status_description).toBe('In Progress');
    expect(shown.Replies).toHaveLength(2);
  });

  it.each([
    ['no text', null, 'Please write a reply.'],
    ['an empty text', '', 'Please write a reply.'],
    ['an overlong text', 'y'.repeat(2001), 'at most 2000'],
  ])('refuses a reply with %s', async (_case, message, text) => {
    // The request is valid and the farmer's own, so only the text can be the reason for the 400.
    const { request } = await raise(asha, coop.dairy);
    const res = await reply(asha, request, message);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(text);
  });

  it("refuses a reply to another member's request, and one with a bad date", async () => {
    const { request } = await raise(asha, coop.dairy);
    const res = await reply(ravi, request);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe(ANOTHER_MEMBERS_REQUEST);
    // Built by hand because reply puts in a valid date itself. It is sent by the owner, so the
    // date is the only thing wrong.
    const dated = await call(
      t,
      'Replies',
      {
        farmer_id: asha.farmerCode,
        customerservicerequestid: request.customer_service_request_id,
        message: 'x',
        date: 'yesterday',
      },
      asha.token,
    );
    expect(dated.statusCode).toBe(400);
    // One look covers both refusals: neither Ravi's text nor the badly dated one reached the
    // thread.
    expect((await view(asha, coop.dairy)).json().data.Replies).toEqual([]);
  });
});

describe('the agents’ command', () => {
  it('answers as the named agent of the co-operative and says what it did', async () => {
    const { request } = await raise(asha, coop.dairy);
    // The arguments have the form of a command line, so the agent's id is passed as text. Naming
    // the second agent shows that the option wins over the default choice.
    const out = await agentReply(
      [
        '--request',
        request.referenceno,
        '--message',
        'Sorted.',
        '--agent',
        String(agent.dairySecond),
        '--status',
        'RESLV',
      ],
      t.database,
      t.clock.now,
    );
    expect(out).toContain(`Reply added to ${request.referenceno} by Jone Bale.`);
    expect(out).toContain('Status: Resolved');
    const shown: Detail = (await view(asha, coop.dairy)).json().data;
    expect(shown.Replies.map((r) => r['full_name'])).toEqual(['Jone Bale']);
  });

  it('lists the open requests and the agents', async () => {
    const { request } = await raise(asha, coop.dairy);
    // Agents are listed as id, name and co-operative with two blanks between them; the match below
    // depends on that spacing.
    const out = await agentReply(['--list'], t.database);
    expect(out).toContain(request.referenceno);
    expect(out).toContain(`${agent.general}  Litia Naivalu  GROW`);
  });

  // The arguments are functions because the reference and the agents' ids exist only once the test
  // runs.
  it.each([
    [
      'an agent of another co-operative',
      (ref: string) => ['--request', ref, '--message', 'x', '--agent', String(agent.general)],
      403,
    ],
    [
      'an unknown agent',
      (ref: string) => ['--request', ref, '--message', 'x', '--agent', '99999'],
      404,
    ],
    ['an unknown request', () => ['--request', 'SR0', '--message', 'x'], 404],
    [
      'an unknown status',
      (ref: string) => ['--request', ref, '--message', 'x', '--status', 'DONE'],
      400,
    ],
    ['an empty message', (ref: string) => ['--request', ref, '--message', ''], 400],
  ])('refuses %s in words and adds nothing', async (_case, args, status) => {
    const { request } = await raise(asha, coop.dairy);
    // The catch turns a rejection into a plain value to inspect. Had the command succeeded,
    // refused would be its output text and the check for Refusal would fail.
    const refused = await agentReply(args(request.referenceno), t.database).catch((e) => e);
    expect(refused).toBeInstanceOf(Refusal);
    expect((refused as Refusal).statusCode).toBe(status);
    // Even where only the status is wrong and the message is fine, the reply must not be left
    // behind on its own.
    expect((await view(asha, coop.dairy)).json().data.Replies).toEqual([]);
  });

  // Each row is wrapped once more because it.each spreads a row into parameters: [[]] calls the
  // test with an empty argument list.
  it.each([
    [[]],
    [['--request', 'SR1']],
    [['--bogus']],
    [['--request', 'SR1', '--message', 'x', '--agent', 'two']],
  ])('explains its use when called with %j', async (args) => {
    // UsageError is for a command that is badly put, Refusal for a well-formed one that cannot be
    // done. No request is stored at this point, so the last case shows that the agent's id is
    // checked before the request is looked up.
    await expect(agentReply(args, t.database)).rejects.toBeInstanceOf(UsageError);
  });
});
