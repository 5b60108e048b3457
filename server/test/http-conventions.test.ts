// The shape of every answer: the envelope, refusals, unknown operations, bad bodies and
// unexpected faults, and the security headers around them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { UNEXPECTED } from '../src/http/error-handling.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;

// The settings are chosen for the tests below: 4096 bytes lets a picture of 5000 characters go
// over the limit, and the weather address has a path so that the policy can be seen to drop it.
beforeAll(async () => {
  t = await createTestApp(
    {
      bodyLimitBytes: 4096,
      weatherUrl: 'https://weather.example.org/data/',
      geocoderUrl: 'https://geo.example.org/',
      connectSources: ['https://other.example.org'],
      imageSources: ['https://news.example.org', 'https://*.pictures.example.org'],
    },
    {
      // Routes of this file only, outside /api/v1/, behind the same error handling.
      routes: (app) => {
        // The message names a table and a column on purpose, so that a leak of the error text into
        // the answer would be noticed.
        app.post('/probe/throw', async () => {
          throw new Error('select pin_hash from members where user_key = $1');
        });
        // Echoes the body it was given, which lets a test see whether validation changed or
        // removed anything.
        app.post(
          '/probe/validate',
          {
            schema: {
              body: Type.Object({
                PIN: Type.Integer({ minimum: 0, maximum: 9999 }),
                Village: Type.String({ maxLength: 5 }),
                Count: Type.Optional(Type.Integer()),
              }),
            },
          },
          async (request) => ({ data: request.body, message: 'Success' }),
        );
      },
    },
  );
});
afterAll(() => t.close());

const json = { 'content-type': 'application/json', accept: 'application/json' };

describe('successful operations', () => {
  it('answer with data and message, GET included with the JSON content type and no body', async () => {
    // The JSON content type is sent although there is no body. For a POST the same combination is
    // a 400 further down, so GET has to be treated differently.
    const res = await t.app.inject({
      url: '/api/v1/LoadNewRegistrationInitialdata',
      headers: json,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    expect(typeof body.message).toBe('string');
    expect(body.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ config_id: 101, config_value_constant: 'FJ' }),
      ]),
    );
  });
});

describe('refusals', () => {
  it.each([
    ['an unknown operation', 'GET', '/api/v1/NoSuchThing'],
    ['an operation in the wrong letter case', 'GET', '/api/v1/loadnewregistrationinitialdata'],
    ['an unknown POST operation', 'POST', '/api/v1/NoSuchThing'],
  ])('%s is a JSON 404', async (_case, method, url) => {
    // The cast only satisfies the type of `inject`; the method sent is the one from the table. A
    // GET gets no payload.
    const res = await t.app.inject({
      method: method as 'GET',
      url,
      headers: json,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it.each([
    ['malformed JSON', '{"UUID": ', 400],
    ['an empty JSON body', '', 400],
    ['a body over the limit', JSON.stringify({ picture: 'x'.repeat(5000) }), 413],
  ])('%s gets %s with a message', async (_case, payload, status) => {
    // None of these bodies reaches the schema check: the first two cannot be parsed, and the
    // third, which also lacks a PIN, is answered with 413 for its size.
    const res = await t.app.inject({
      method: 'POST',
      url: '/probe/validate',
      headers: json,
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('a body that is not JSON gets 415 with a message', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/probe/validate',
      headers: { 'content-type': 'text/plain' },
      payload: 'hello',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ message: 'Please send the request as JSON.' });
  });
});

describe('faults and validation inside an operation', () => {
  it('a thrown error is a 500 that reveals nothing', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/probe/throw', payload: {} });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: UNEXPECTED });
  });

  it('a failing query is a 500 that reveals nothing, and the fault is logged', async () => {
    // Uses an app of its own, because renaming the table would break the other tests on the shared
    // one. Its log level is set so that the error is recorded in `own.logs`.
    const own = await createTestApp({ logLevel: 'error' });
    try {
      // Renaming the table makes a real query fail inside the operation, with a database error
      // that names the table.
      await own.database.db.schema
        .alterTable('config_values')
        .renameTo('config_values_gone')
        .execute();
      const res = await own.app.inject({ url: '/api/v1/LoadNewRegistrationInitialdata' });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ message: UNEXPECTED });
      // The table's name must reach the log and not the answer, so the cause can still be found by
      // whoever runs the server.
      expect(own.logs.join('')).toMatch(/config_values/);
    } finally {
      await own.close();
    }
  });

  // The PIN as the text '1234' is refused, which shows that values are not converted to fit the
  // schema. 12345 is above the maximum of 9999, and 'Nukubalavu' has 10 characters where 5 are
  // allowed. Every kind of PIN mistake gets the same sentence.
  it.each([
    [{ Village: 'Ana' }, 'The PIN must be a number of at most four digits.'],
    [{ PIN: '1234', Village: 'Ana' }, 'The PIN must be a number of at most four digits.'],
    [{ PIN: 12345, Village: 'Ana' }, 'The PIN must be a number of at most four digits.'],
    [{ PIN: 12, Village: 'Nukubalavu' }, 'Village is too long (at most 5 characters).'],
    [{ PIN: 12, Village: 7 }, 'Village must be a text.'],
    [{ PIN: 12, Village: 'Ana', Count: 1.5 }, 'Count must be a whole number.'],
    [[1, 2], 'The request must be a JSON object.'],
  ])('a body failing its schema (%j) is a 400 saying why', async (payload, message) => {
    const res = await t.app.inject({ method: 'POST', url: '/probe/validate', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  it('extra fields pass through to the operation untouched', async () => {
    // `logo` and `nested` are not in the schema and must survive it. A PIN of 0 is the lowest
    // allowed value and must not be taken for a missing one.
    const payload = { PIN: 0, Village: 'Ana', logo: 'iVBOR', nested: { a: 1 } };
    const res = await t.app.inject({ method: 'POST', url: '/probe/validate', payload });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual(payload);
  });
});

describe('security headers', () => {
  it('set a content security policy that an Ionic client can live with', async () => {
    const res = await t.app.inject({ url: '/api/v1/LoadNewRegistrationInitialdata' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    // The news feed's pictures from the hosts the settings name, and the outside services the
    // phone calls by their origins.
    expect(csp).toContain(
      "img-src 'self' data: https://news.example.org https://*.pictures.example.org;",
    );
    expect(csp).toContain(
      "connect-src 'self' https://weather.example.org https://geo.example.org https://other.example.org;",
    );
    // That directive would make a browser turn plain http requests into https ones, which fails
    // against a server reached over http.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example.com', undefined],
  ])('let origin %s call the API: %s', async (origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin POST, so the login itself does
    // not run.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // For an origin that is not allowed the header must be absent altogether, which is what
    // undefined checks.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});
