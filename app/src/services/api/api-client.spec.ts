/*
 * Drives ApiClient against a test HTTP backend and checks both the request that goes out and the
 * way the call settles. A test starts a call without awaiting it, takes the request with
 * expectOne, answers it with flush or error, and then awaits the call; awaiting earlier would
 * hang, since nothing else answers. The token and the limits are shared variables the backend
 * reads through functions, so a test sets them before its first call. Time limits and pauses run
 * on real timers, kept short by small limits.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BASE, useTestBackend } from '../../testing/test-backend';
import { ApiResponse } from '../../models/api-response';
import { KeptReplies } from '../offline/kept-replies';
import { NetworkState } from '../offline/network-state';
import { ApiClient } from './api-client';
import { messageMapping, transportMapping } from './failure-mapping';
import { FAILURE_TEXTS } from './failure-texts';
import { SessionEnding, SessionWatch } from './session-watch';
import { RequestLimits } from './settings';

/**
 * Passed to req.error together with status 0, which is what the client goes by: isConnectionLost
 * and isConnectionFailure look at the status, not at this event.
 */
const noConnection = new ProgressEvent('error');
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether a call is still waiting after the replies so far have been handled. */
async function pending(call: Promise<unknown>): Promise<boolean> {
  // A fresh symbol equals no reply, so a call that resolved with undefined is not mistaken for a
  // waiting one. A rejection is caught and counts as settled. A call that needs longer than 20 ms
  // to settle also reads as pending, so the answer has to be flushed first.
  const still = Symbol('pending');
  return (await Promise.race([call.catch(() => undefined), wait(20).then(() => still)])) === still;
}

describe('ApiClient with the request step', () => {
  let storedToken: unknown;
  let limits: Partial<RequestLimits>;

  // Functions rather than values: this runs while the suite is being set up, before beforeEach or
  // a test has assigned anything.
  const { expectOne } = useTestBackend(
    () => storedToken,
    () => limits,
  );

  // Without this reset a token or a shortened limit set by one test would carry over into the
  // next.
  beforeEach(() => {
    storedToken = undefined;
    limits = {};
  });

  // Taken on first use, so that a test may set its limits first.
  const client = {
    get: (...args: Parameters<ApiClient['get']>) => TestBed.inject(ApiClient).get(...args),
    post: (...args: Parameters<ApiClient['post']>) => TestBed.inject(ApiClient).post(...args),
  };

  it('sends a GET to base + name with the JSON headers and no body', async () => {
    const reply = client.get('marketPlace', transportMapping);
    const req = await expectOne(BASE + 'marketPlace');
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    expect(req.request.headers.has('Authorization')).toBe(false);
    // The body is flushed as a string because the client asks for text and parses it itself.
    req.flush('{"data":[1]}');
    await expect(reply).resolves.toEqual({ data: [1] });
  });

  it('sends a POST with one JSON object and the bearer token once one is stored', async () => {
    storedToken = 'abc123';
    const reply = client.post('login', { DeviceDetail: { UUID: 'x' } }, messageMapping);
    const req = await expectOne(BASE + 'login');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ DeviceDetail: { UUID: 'x' } });
    expect(req.request.headers.get('Authorization')).toBe('Bearer abc123');
    req.flush('{"farmerid":"F1","token":"t"}');
    await expect(reply).resolves.toEqual({ farmerid: 'F1', token: 't' });
  });

  // An empty string, null and a number all count as no token; otherwise the header would read
  // "Bearer null" or "Bearer 42".
  it.each([[''], [null], [42]])(
    'sends no Authorization header for the stored token %j',
    async (token) => {
      storedToken = token;
      // The outcome does not matter here, so the promise is dropped; the request is still answered
      // below so that it is not left open.
      void client.get('x', transportMapping);
      const req = await expectOne(BASE + 'x');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush('{}');
    },
  );

  // The empty text is turned into an empty object before JSON.parse is reached, which would throw
  // on it.
  it('reads an empty success body as an empty reply', async () => {
    const reply = client.get('empty', transportMapping);
    (await expectOne(BASE + 'empty')).flush('');
    await expect(reply).resolves.toEqual({});
  });

  // The status is a success, so the failure arises in JSON.parse and has the kind "unparsable".
  // The same page therefore rejects with undefined under messageMapping and with a sentence under
  // transportMapping.
  it('treats a success body that is not JSON as a failure', async () => {
    const asMember = client.get('notjson', messageMapping);
    (await expectOne(BASE + 'notjson')).flush('<html>proxy page</html>');
    await expect(asMember).rejects.toBeUndefined();

    const asProduce = client.get('notjson', transportMapping);
    (await expectOne(BASE + 'notjson')).flush('<html>proxy page</html>');
    await expect(asProduce).rejects.toBe(FAILURE_TEXTS.unreadableReply);
  });

  describe('failure mappings on error replies', () => {
    // A message is taken from a JSON object alone: "Bad gateway" does not parse, and ["message"]
    // parses but is an array, so both reject with undefined. The status plays no part in this
    // mapping.
    const cases: {
      name: string;
      body: string;
      status: number;
      message: string | undefined;
    }[] = [
      {
        name: 'JSON with message',
        body: '{"message":"User ID already taken"}',
        status: 409,
        message: 'User ID already taken',
      },
      { name: 'JSON without message', body: '{"error":"x"}', status: 400, message: undefined },
      { name: 'empty body', body: '', status: 500, message: undefined },
      { name: 'plain text', body: 'Bad gateway', status: 502, message: undefined },
      { name: 'a JSON array', body: '["message"]', status: 400, message: undefined },
    ];

    it.each(cases)('message mapping: $name', async ({ body, status, message }) => {
      const reply = client.post('RegisterDevice', {}, messageMapping);
      (await expectOne(BASE + 'RegisterDevice')).flush(body, { status, statusText: 'Refused' });
      await expect(reply).rejects.toBe(message);
    });

    // The 409 carries a sentence, which wins over the one for its status. The 503 has an empty
    // body, so the status decides, and 500 or above gives serviceTrouble.
    it("transport mapping: the backend's sentence, else one by cause", async () => {
      const sale = client.post('Addsolddetail', {}, transportMapping);
      (await expectOne(BASE + 'Addsolddetail')).flush(
        '{"message":"Only 4 kgs are left to sell."}',
        { status: 409, statusText: 'Conflict' },
      );
      await expect(sale).rejects.toBe('Only 4 kgs are left to sell.');

      const price = client.post('AddPrice', {}, transportMapping);
      (await expectOne(BASE + 'AddPrice')).flush('', { status: 503, statusText: 'Unavailable' });
      await expect(price).rejects.toBe(FAILURE_TEXTS.serviceTrouble);
    });
  });

  describe('a lost connection', () => {
    // One expectOne per call is the proof that a write goes once: a repeat would stay unanswered,
    // and the awaited rejection would never come.
    it('is no value for membership and the sentence for the rest; a write goes once', async () => {
      const asMember = client.post('login', {}, messageMapping);
      (await expectOne(BASE + 'login')).error(noConnection, { status: 0 });
      await expect(asMember).rejects.toBeUndefined();

      const write = client.post('AddPrice', {}, transportMapping);
      (await expectOne(BASE + 'AddPrice')).error(noConnection, { status: 0 });
      await expect(write).rejects.toBe(FAILURE_TEXTS.noConnection);
    });

    const send = (operation: string) =>
      operation === 'latestGrant'
        ? client.get(operation, transportMapping)
        : client.post(operation, {}, transportMapping);

    it.each([
      ['a GET', 'latestGrant'],
      ['a POST that only reads', 'Farmerlist'],
    ])('%s is sent once more, and fails only when that is lost too', async (_kind, operation) => {
      // The first loss triggers the single retry, and the second expectOne takes that repeat.
      // Losing both rejects the call; below, the repeat is answered and the caller never learns of
      // the loss.
      const read = send(operation);
      (await expectOne(BASE + operation)).error(noConnection, { status: 0 });
      (await expectOne(BASE + operation)).error(noConnection, { status: 0 });
      await expect(read).rejects.toBe(FAILURE_TEXTS.noConnection);

      const again = send(operation);
      (await expectOne(BASE + operation)).error(noConnection, { status: 0 });
      (await expectOne(BASE + operation)).flush('{"data":[]}');
      await expect(again).resolves.toEqual({ data: [] });
    });

    // Any status other than 0 is an answer, so the retry passes the error straight on and one
    // request is all there is.
    it('a read refused with a status is not sent again', async () => {
      const read = client.get('marketPlace', transportMapping);
      (await expectOne(BASE + 'marketPlace')).flush('', { status: 500, statusText: 'Error' });
      await expect(read).rejects.toBe(FAILURE_TEXTS.serviceTrouble);
    });
  });

  describe('the session ended by the backend', () => {
    let endings: SessionEnding[];

    // Subscribed before the call starts, so that an ending told while it runs is recorded.
    beforeEach(() => {
      endings = [];
      TestBed.inject(SessionWatch)
        .endings()
        .subscribe((e) => endings.push(e));
    });

    it('a member operation refused with 401 tells the shell, and the call never completes', async () => {
      storedToken = 'old-token';
      const call = client.post('Farmerlist', {}, transportMapping);
      (await expectOne(BASE + 'Farmerlist')).flush(
        '{"message":"Your session has ended. Please sign in again with your PIN."}',
        { status: 401, statusText: 'Unauthorized' },
      );
      // The promise is left unsettled on purpose, so awaiting it directly would hang the test.
      expect(await pending(call)).toBe(true);
      // The token told is the one this request went out with: the client puts an empty holder in
      // the request's context and reads the token from it once the refusal is back.
      expect(endings).toEqual([
        {
          message: 'Your session has ended. Please sign in again with your PIN.',
          sentToken: 'old-token',
        },
      ]);
    });

    // For these operations a 401 is about the credentials or the sign-out itself, so it reaches
    // the caller through the mapping and no ending is told.
    it.each([
      ['login', 'The PIN is wrong.'],
      ['RegisterDevice', 'The user ID or the PIN is wrong.'],
      ['logout', 'Your session has ended.'],
    ])('%s refused with 401 is an answer of its own', async (operation, message) => {
      const call = client.post(operation, {}, messageMapping);
      (await expectOne(BASE + operation)).flush(JSON.stringify({ message }), {
        status: 401,
        statusText: 'Unauthorized',
      });
      await expect(call).rejects.toBe(message);
      expect(endings).toEqual([]);
    });
  });

  describe('time limits', () => {
    // Runs after the outer beforeEach, which empties the limits, and before ApiClient is first
    // injected, which is when it takes them.
    beforeEach(() => {
      limits = { readMs: 30, writeMs: 150, pictureMs: 600 };
    });

    // The three calls must be under way together for their limits to be compared, so the requests
    // are taken from the controller at once instead of being awaited in turn.
    it('a read gives up first, then a write, and one carrying a picture last', async () => {
      const http = TestBed.inject(HttpTestingController);
      const read = client.post('viewdetail', {}, transportMapping);
      const write = client.post('AddPrice', {}, transportMapping);
      // The picture is found two levels down: body at depth 0, the data array at 1, the record
      // with produce_image at 2, the deepest level searched. The call thus gets 600 ms rather than
      // a write's 150.
      const picture = client.post(
        'SaveFarmerPro',
        { data: [{ produce_image: 'iVBORw0K' }] },
        transportMapping,
      );
      // A call may wait for the session gate before it sends, so the requests are looked for one
      // turn later.
      await wait(0);
      const [readReq, writeReq, pictureReq] = ['viewdetail', 'AddPrice', 'SaveFarmerPro'].map(
        (op) => http.expectOne(BASE + op),
      );

      // At about 30 ms the read is given up and its request cancelled, while the write still has
      // some 120 ms left.
      await expect(read).rejects.toBe(FAILURE_TEXTS.noAnswerInTime);
      expect(readReq!.cancelled).toBe(true);
      expect(writeReq!.cancelled).toBe(false);

      await expect(write).rejects.toBe(FAILURE_TEXTS.noAnswerInTime);
      expect(writeReq!.cancelled).toBe(true);
      expect(pictureReq!.cancelled).toBe(false);
      // Answered after the write's limit has passed but within the picture's own, so it still
      // resolves.
      pictureReq!.flush('{"data":[]}');
      await expect(picture).resolves.toEqual({ data: [] });
    });

    // A timeout is not a lost connection to the retry, which passes it on; a repeat would double
    // the wait.
    it('a read that timed out is not sent again', async () => {
      const read = client.get('marketPlace', transportMapping);
      const req = await expectOne(BASE + 'marketPlace');
      await expect(read).rejects.toBe(FAILURE_TEXTS.noAnswerInTime);
      expect(req.cancelled).toBe(true);
    });
  });

  describe('kept replies', () => {
    // Takes the place of the phone's store, keyed by the operation, a space and the canonical text
    // of the body.
    let kept: Map<string, unknown>;

    beforeEach(() => {
      kept = new Map();
      const replies = TestBed.inject(KeptReplies);
      vi.spyOn(replies, 'keep').mockImplementation(
        async (operation, request, reply) => void kept.set(operation + ' ' + request, reply),
      );
      // Undefined for an unknown key sends the client on to the failure mapping. It reads the
      // reply alone, so keptAt can be any number.
      vi.spyOn(replies, 'find').mockImplementation(async (operation, request) => {
        const reply = kept.get(operation + ' ' + request) as ApiResponse | undefined;
        return reply && { reply, keptAt: 1 };
      });
    });

    it('a kept read that finds no connection gets the last good reply for the same body', async () => {
      const first = client.post(
        'Farmerlist',
        { farmer_id: 'F1', farmerid: 'F1' },
        transportMapping,
      );
      (await expectOne(BASE + 'Farmerlist')).flush('{"data":["Eggs"]}');
      await first;
      expect([...kept.keys()]).toEqual(['Farmerlist {"farmer_id":"F1","farmerid":"F1"}']);

      // The same fields in another order must lead to the same key, or the reply kept above would
      // not be found.
      const again = client.post(
        'Farmerlist',
        { farmerid: 'F1', farmer_id: 'F1' },
        transportMapping,
      );
      // The kept reply is looked up after the repeat is lost too, hence two errors.
      (await expectOne(BASE + 'Farmerlist')).error(noConnection, { status: 0 });
      (await expectOne(BASE + 'Farmerlist')).error(noConnection, { status: 0 });
      await expect(again).resolves.toEqual({ data: ['Eggs'] });
      expect(TestBed.inject(NetworkState).offline()).toBe(true);
    });

    it('nor a refusal, nor an unkept read, nor a write is answered from the phone', async () => {
      // Placed under the very keys these calls would have, a missing body being written as null,
      // so that a wrong lookup would find something and resolve.
      kept.set('Farmerlist null', { data: ['old'] });
      kept.set('search null', { data: ['old'] });
      const refused = client.post('Farmerlist', null as unknown as object, transportMapping);
      (await expectOne(BASE + 'Farmerlist')).flush('', { status: 500, statusText: 'Error' });
      await expect(refused).rejects.toBe(FAILURE_TEXTS.serviceTrouble);
      // A 500 is still an answer, so the network does not count as offline.
      expect(TestBed.inject(NetworkState).offline()).toBe(false);

      const unkept = client.get('search', transportMapping);
      (await expectOne(BASE + 'search')).error(noConnection, { status: 0 });
      (await expectOne(BASE + 'search')).error(noConnection, { status: 0 });
      await expect(unkept).rejects.toBe(FAILURE_TEXTS.noConnection);
      expect(kept.size).toBe(2);
    });

    // Unlike get and post, exchange resolves on failure too, leaving its caller to sort the
    // outcomes.
    it('the outbox exchange carries its idempotency key and reports a lost answer as it is', async () => {
      const sent = TestBed.inject(ApiClient).exchange(
        'POST',
        'AddPrice',
        {},
        {
          idempotencyKey: 'key-1',
        },
      );
      const req = await expectOne(BASE + 'AddPrice');
      expect(req.request.headers.get('Idempotency-Key')).toBe('key-1');
      req.error(noConnection, { status: 0 });
      await expect(sent).resolves.toMatchObject({ ok: false, sessionEnded: false });
    });
  });

  describe('a file operation', () => {
    const file = (...args: Parameters<ApiClient['postForFile']>) =>
      TestBed.inject(ApiClient).postForFile(...args);

    it('posts the body with the token and answers the file with the name the backend gave', async () => {
      storedToken = 'abc123';
      const reply = file('LedgerStatement', { format: 'pdf' }, transportMapping);
      const req = await expectOne(BASE + 'LedgerStatement');
      expect(req.request.method).toBe('POST');
      expect(req.request.responseType).toBe('blob');
      expect(req.request.headers.get('Authorization')).toBe('Bearer abc123');
      const pdf = new Blob(['%PDF-1.3'], { type: 'application/pdf' });
      req.flush(pdf, {
        headers: { 'Content-Disposition': 'attachment; filename="statement-GROW-a-b.pdf"' },
      });
      const got = await reply;
      expect(got.name).toBe('statement-GROW-a-b.pdf');
      expect(await got.file.text()).toBe('%PDF-1.3');
    });

    // With a blob response type the refusal's JSON arrives as a Blob as well. It is read as text
    // before mapping; a Blob has no message of its own, so this 400 would otherwise give the
    // general refusal sentence.
    it("tells a refusal by the backend's own sentence, read from the file reply", async () => {
      const reply = file('LedgerStatement', {}, transportMapping);
      (await expectOne(BASE + 'LedgerStatement')).flush(
        new Blob(['{"message":"A statement covers at most 366 days."}']),
        { status: 400, statusText: 'Bad Request' },
      );
      await expect(reply).rejects.toBe('A statement covers at most 366 days.');
    });
  });
});
