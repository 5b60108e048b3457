// Fake push services on loopback that check what the real ones check.
//   Web Push: an HTTPS push service (a certificate made for the test) that accepts a push
//   only with a VAPID Authorization header whose ES256 JWT verifies with the key it names,
//   for this service's origin, not yet expired; it decrypts the aes128gcm body with the
//   browser's private key and auth secret (RFC 8291), as the browser would.
//   FCM: an OAuth token address that trades an RS256 assertion signed by the service
//   account's key for an access token, and the HTTP v1 send address, which takes only that
//   token. Both answer with the statuses a test lines up.
import { execFileSync } from 'node:child_process';
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  createVerify,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  verify,
  type KeyObject,
} from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { Agent, createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

/**
 * JWT parts, the subscription's auth secret and the VAPID key all arrive as unpadded base64url,
 * which plain base64 decoding by the standard alphabet would not describe.
 */
const b64 = (value: string) => Buffer.from(value, 'base64url');

/**
 * Gives the body as raw bytes once the request has ended. A push body is ciphertext, so joining
 * chunks as text would corrupt it.
 */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/**
 * Port 0 lets the system pick a free port, so services in parallel tests do not collide. The
 * number is known only once the server listens, which is why it comes through a promise.
 */
function listen(server: ReturnType<typeof createServer>): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

function reply(response: ServerResponse, status: number, body: unknown = {}) {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** A browser's subscription keys, with the private half the browser keeps. */
export function browserKeys() {
  // prime256v1 is OpenSSL's name for P-256, the curve Web Push uses. The public key is the 65-byte
  // uncompressed point, which decryptPush needs again as bytes.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    ecdh,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}
export type BrowserKeys = ReturnType<typeof browserKeys>;

/** RFC 8291 with the one-record aes128gcm coding of RFC 8188, from the browser's side. */
export function decryptPush(body: Buffer, keys: BrowserKeys): string {
  // The body opens with 16 bytes of salt, 4 of record size (skipped here), one byte of key id
  // length at index 20, and then the key id, which is the sender's public key. With a 65-byte key
  // the ciphertext starts at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(senderKey);
  // The browser's key goes before the sender's. The other order derives a different key, and
  // decryption then fails at final().
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), senderKey]);
  // First derivation: the ECDH secret is the key material and the subscription's auth secret is
  // the salt, so a body made for another auth secret does not decrypt.
  const ikm = Buffer.from(hkdfSync('sha256', shared, b64(keys.auth), info, 32));
  // Second derivation: now the message's own salt is used, and the label alone separates the
  // 16-byte key from the 12-byte nonce.
  const derive = (label: string, length: number) =>
    Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(`Content-Encoding: ${label}\0`), length));
  const decipher = createDecipheriv('aes-128-gcm', derive('aes128gcm', 16), derive('nonce', 12));
  // GCM's 16-byte tag is the end of the ciphertext. It must be set before final(), which throws if
  // the body or the derived key is not the one the sender used.
  decipher.setAuthTag(ciphertext.subarray(-16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any zeros of padding.
  let end = padded.length - 1;
  // For the bytes of "{}" followed by 2, 0, 0, end goes from 4 back to 2 and the text is bytes 0
  // and 1. If there are only zeros, end reaches -1, the loop stops on undefined, and the next line
  // throws.
  while (padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** The VAPID header's JWT, checked as a push service checks it; answers its claims. */
function checkVapid(header: string | undefined, origin: string, now: number) {
  // The header must hold both t (the JWT) and k (the public key). An absent header is matched as
  // an empty string and refused like a malformed one.
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${header}`);
  const [, jwt, k] = match as unknown as [string, string, string];
  const [head, claims, signature] = jwt.split('.') as [string, string, string];
  // The key is an uncompressed point: one prefix byte, 32 bytes of x, then 32 of y. Node imports
  // it as a JWK, which wants the two coordinates apart.
  const point = b64(k);
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  if (JSON.parse(b64(head).toString()).alg !== 'ES256') throw new Error('not ES256');
  // A JWT carries an ES256 signature as r and s side by side, while Node expects DER unless told
  // otherwise. Without ieee-p1363 a good signature would not verify.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    b64(signature),
  );
  if (!signed) throw new Error('VAPID signature does not verify');
  const body = JSON.parse(b64(claims).toString()) as { aud: string; exp: number; sub: string };
  if (body.aud !== origin) throw new Error(`VAPID audience ${body.aud}`);
  // Times are in seconds. The expiry must lie after now and at most 24 hours ahead: with now =
  // 1000, 1001 to 87400 pass.
  if (body.exp <= now || body.exp > now + 24 * 3600) throw new Error('VAPID expiry out of range');
  return { ...body, k };
}

/**
 * A push that passed the checks, was answered 201 and could be decrypted; others are not recorded
 * in this shape.
 */
export interface ReceivedPush {
  /** The subscription's path: which browser. */
  path: string;
  payload: unknown;
  ttl: string | undefined;
  vapid: { sub: string; k: string };
}

/**
 * Starts the HTTPS service. A POST to a subscribed path has its VAPID header checked, then takes
 * the next lined-up status, and only on 201 is it decrypted and kept in received. A failed check
 * is answered 400 and its message kept in refused, so a test can see why.
 */
export async function fakeWebPushService() {
  const dir = mkdtempSync(join(tmpdir(), 'fake-push-'));
  // Needs openssl on the PATH. -nodes leaves the key without a passphrase so it can be read
  // straight back, and the subjectAltName is what lets a client accept the certificate for the
  // bare IP address.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const cert = readFileSync(join(dir, 'cert.pem'));
  const browsers = new Map<string, BrowserKeys>();
  const received: ReceivedPush[] = [];
  const refused: string[] = [];
  const statuses: number[] = [];
  // Filled in after listen, because it contains the port. The handler reads it at request time, so
  // it sees the final value when checking the JWT's audience.
  let origin = '';
  const server = createHttpsServer(
    { cert, key: readFileSync(join(dir, 'key.pem')) },
    (request, response) => {
      void readBody(request).then((body) => {
        const path = request.url ?? '';
        const keys = browsers.get(path);
        try {
          if (request.method !== 'POST' || !keys) throw new Error(`no subscription at ${path}`);
          if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
          const vapid = checkVapid(
            request.headers.authorization,
            origin,
            Math.floor(Date.now() / 1000),
          );
          // Taken only after the VAPID check, so a push refused for its header leaves the lined-up
          // status for the next one.
          const status = statuses.shift() ?? 201;
          // A lined-up failure is the test's own doing: it appears neither in received nor in
          // refused.
          if (status !== 201) return reply(response, status);
          received.push({
            path,
            payload: JSON.parse(decryptPush(body, keys)),
            ttl: request.headers.ttl as string,
            vapid,
          });
          response.writeHead(201, { location: `${origin}/messages/${received.length}` });
          response.end();
        } catch (error) {
          refused.push((error as Error).message);
          reply(response, 400, { error: (error as Error).message });
        }
      });
    },
  );
  const port = await listen(server);
  origin = `https://127.0.0.1:${port}`;
  // The certificate and key are already in memory, so the private key need not stay on disk.
  rmSync(dir, { recursive: true, force: true });
  return {
    received,
    refused,
    /** An agent that trusts this service's certificate. */
    agent: new Agent({ ca: cert }),
    /** A new browser's subscription at this service. */
    subscribe(name: string) {
      // Subscribing the same name again puts new keys at its path, and pushes encrypted to the
      // earlier keys no longer decrypt.
      const keys = browserKeys();
      browsers.set(`/push/${name}`, keys);
      return { endpoint: `${origin}/push/${name}`, keys: { p256dh: keys.p256dh, auth: keys.auth } };
    },
    // Statuses are used in order, one per push that passes the checks: after answer(503, 201) the
    // first gets 503, the second is accepted, and later ones get the default 201.
    answer: (...next: number[]) => statuses.push(...next),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
export type FakeWebPushService = Awaited<ReturnType<typeof fakeWebPushService>>;

export const vapidKeys = () => generateVAPIDKeys();

export interface FcmMessage {
  project: string;
  message: {
    token: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
  };
}

/**
 * Plays both halves of FCM on one port: a client trades its signed assertion at /token for the
 * access token, then sends with that token. The account file it writes ties the two together.
 */
export async function fakeFcm() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const accessToken = `ya29.${randomBytes(12).toString('hex')}`;
  const sent: FcmMessage[] = [];
  const statuses: { status: number; body?: unknown }[] = [];
  let tokensIssued = 0;
  // Set once the port is known. It is written to the account file and is also the audience an
  // assertion must name.
  let tokenUri = '';
  const server = createServer((request, response) => {
    void readBody(request).then((raw) => {
      if (request.url === '/token') {
        const form = new URLSearchParams(raw.toString());
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
          return reply(response, 400);
        // An absent assertion becomes an empty string, which has no three parts, so it gets 401 as
        // a badly signed one does.
        if (!assertionHolds(form.get('assertion') ?? '', publicKey, tokenUri))
          return reply(response, 401);
        tokensIssued += 1;
        return reply(response, 200, {
          access_token: accessToken,
          expires_in: 3599,
          token_type: 'Bearer',
        });
      }
      const match = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(request.url ?? '');
      if (!match || request.method !== 'POST')
        return reply(response, 404, { error: { status: 'NOT_FOUND' } });
      // Checked before a status is taken, so an unauthenticated send does not use up an answer
      // meant for a later one.
      if (request.headers.authorization !== `Bearer ${accessToken}`) {
        return reply(response, 401, { error: { status: 'UNAUTHENTICATED' } });
      }
      const next = statuses.shift() ?? { status: 200 };
      if (next.status !== 200) return reply(response, next.status, next.body ?? {});
      const body = JSON.parse(raw.toString()) as Omit<FcmMessage, 'project'>;
      sent.push({ project: match[1]!, ...body });
      reply(response, 200, { name: `projects/${match[1]}/messages/${sent.length}` });
    });
  });
  const port = await listen(server);
  tokenUri = `http://127.0.0.1:${port}/token`;
  const dir = mkdtempSync(join(tmpdir(), 'fake-fcm-'));
  const accountFile = join(dir, 'service-account.json');
  // The token_uri points back at this server, so a client that follows the account file asks here
  // for its access token.
  writeFileSync(
    accountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'coop-test',
      client_email: 'push@coop-test.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: tokenUri,
    }),
  );
  return {
    sent,
    // A function, because a plain property would keep the count as it was when the object was
    // made, which is 0.
    tokensIssued: () => tokensIssued,
    endpoint: `http://127.0.0.1:${port}`,
    accountFile,
    answer: (...next: { status: number; body?: unknown }[]) => statuses.push(...next),
    // Removes the account file, which holds a private key, before it waits for the server to
    // close.
    close: async () => {
      rmSync(dir, { recursive: true, force: true });
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
export type FakeFcm = Awaited<ReturnType<typeof fakeFcm>>;

/** FCM's answer for a registration token the app no longer holds. */
export const UNREGISTERED = {
  status: 404,
  body: {
    error: {
      code: 404,
      status: 'NOT_FOUND',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'UNREGISTERED',
        },
      ],
    },
  },
};

/**
 * Holds only for a three-part JWT whose RS256 signature verifies with the account's public key,
 * and whose audience and scope fit. The signature is checked over the parts as sent, since
 * decoding and encoding them again could change the characters it covers.
 */
function assertionHolds(jwt: string, key: KeyObject, audience: string): boolean {
  const [head, claims, signature] = jwt.split('.');
  if (!head || !claims || !signature) return false;
  const signed = createVerify('RSA-SHA256').update(`${head}.${claims}`).verify(key, b64(signature));
  const body = JSON.parse(b64(claims).toString()) as { aud: string; scope: string; iss: string };
  return (
    signed && body.aud === audience && body.scope.includes('firebase.messaging') && body.iss !== ''
  );
}
