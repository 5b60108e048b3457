import { TestBed } from '@angular/core/testing';
import { BASE, useTestBackend } from '../../testing/test-backend';
import { ApiClient } from './api-client';
import { messageMapping, transportMapping } from './failure-mapping';

describe('ApiClient with the request step', () => {
  let client: ApiClient;
  let storedToken: unknown;

  const { expectOne } = useTestBackend(() => storedToken);

  beforeEach(() => {
    storedToken = undefined;
    client = TestBed.inject(ApiClient);
  });

  it('sends a GET to base + name with the JSON headers and no body', async () => {
    const reply = client.get('marketPlace', transportMapping);
    const req = await expectOne(BASE + 'marketPlace');
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    expect(req.request.headers.has('Authorization')).toBe(false);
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

  it.each([[''], [null], [42]])(
    'sends no Authorization header for the stored token %j',
    async (token) => {
      storedToken = token;
      void client.get('x', transportMapping);
      const req = await expectOne(BASE + 'x');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush('{}');
    },
  );

  it('reads an empty success body as an empty reply', async () => {
    const reply = client.get('empty', transportMapping);
    (await expectOne(BASE + 'empty')).flush('');
    await expect(reply).resolves.toEqual({});
  });

  it('treats a success body that is not JSON as a failure', async () => {
    const asMember = client.get('notjson', messageMapping);
    (await expectOne(BASE + 'notjson')).flush('<html>proxy page</html>');
    await expect(asMember).rejects.toBeUndefined();

    const asProduce = client.get('notjson', transportMapping);
    (await expectOne(BASE + 'notjson')).flush('<html>proxy page</html>');
    await expect(asProduce).rejects.toMatch(/parsing.*notjson/);
  });

  describe('failure mappings on error replies', () => {
    const cases: {
      name: string;
      body: string | ProgressEvent;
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
      (await expectOne(BASE + 'RegisterDevice')).flush(body as string, {
        status,
        statusText: 'Refused',
      });
      await expect(reply).rejects.toBe(message);
    });

    it('transport mapping ignores the body and describes the exchange in one line', async () => {
      const reply = client.post('AddPrice', {}, transportMapping);
      (await expectOne(BASE + 'AddPrice')).flush('{"message":"no"}', {
        status: 403,
        statusText: 'Forbidden',
      });
      const failure = await reply.catch((v: unknown) => v);
      expect(failure).toMatch(/AddPrice/);
      expect(failure).toMatch(/403/);
      expect(failure).not.toMatch(/no"/);
      expect(String(failure)).not.toContain('\n');
    });

    it('a refused connection: no value for membership, a description for the rest', async () => {
      const asMember = client.post('login', {}, messageMapping);
      (await expectOne(BASE + 'login')).error(new ProgressEvent('error'), { status: 0 });
      await expect(asMember).rejects.toBeUndefined();

      const asOther = client.get('latestGrant', transportMapping);
      (await expectOne(BASE + 'latestGrant')).error(new ProgressEvent('error'), { status: 0 });
      await expect(asOther).rejects.toMatch(/latestGrant/);
    });
  });
});
