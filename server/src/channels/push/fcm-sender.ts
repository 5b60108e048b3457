// Firebase Cloud Messaging's HTTP v1 API, for the Android and iOS apps. The service account
// signs a JWT (RS256) that its token address trades for an OAuth access token, kept until
// shortly before it runs out; each push is posted with it as a bearer token. A token FCM
// calls UNREGISTERED (404) is gone; 401 fetches a new access token and tries again later.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Clock } from '../../clock.ts';
import type { Settings } from '../../settings.ts';
import {
  worthRetrying,
  type PushOutcome,
  type PushPayload,
  type PushSender,
  type PushTarget,
} from './sender.ts';

export type FcmSettings = Pick<Settings, 'fcmServiceAccountFile' | 'fcmEndpoint'>;

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TOKEN_LIFETIME_SECONDS = 3600;
/** An access token is fetched again this long before it runs out. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;
const SEND_TIMEOUT_MS = 10_000;

export function fcmConfigured(settings: FcmSettings): boolean {
  return settings.fcmServiceAccountFile !== '';
}

export function readServiceAccount(file: string): ServiceAccount {
  const account = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  for (const field of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof account[field] !== 'string' || account[field] === '') {
      throw new Error(`The FCM service account file ${file} has no ${field}.`);
    }
  }
  return account as ServiceAccount;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The signed assertion the token address trades for an access token. */
export function signedAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri,
      iat: nowSeconds,
      exp: nowSeconds + TOKEN_LIFETIME_SECONDS,
    }),
  );
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(account.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

/** FCM's own name for why a message was refused, from the error's details. */
function fcmErrorCode(body: unknown): string | null {
  const details = (body as { error?: { details?: { errorCode?: unknown }[] } } | null)?.error
    ?.details;
  const code = details?.find((d) => typeof d.errorCode === 'string')?.errorCode;
  return typeof code === 'string' ? code : null;
}

export class FcmSender implements PushSender {
  private token: { value: string; until: number } | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly endpoint: string,
    private readonly now: Clock,
  ) {}

  private async accessToken(): Promise<string> {
    const now = this.now().getTime();
    if (this.token && this.token.until - RENEW_BEFORE_MS > now) return this.token.value;
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(this.account, Math.floor(now / 1000)),
      }),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`access token refused: ${response.status}`);
    const body = (await response.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('access token missing from the answer');
    this.token = {
      value: body.access_token,
      until: now + (body.expires_in ?? TOKEN_LIFETIME_SECONDS) * 1000,
    };
    return this.token.value;
  }

  async send(target: PushTarget, payload: PushPayload): Promise<PushOutcome> {
    if (target.service !== 'fcm') return { sent: false, retry: false, error: 'not an FCM token' };
    const url = new URL(
      `v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`,
      this.endpoint,
    );
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await this.accessToken()}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          message: {
            token: target.token,
            notification: { title: payload.title, body: payload.body },
            data: { screen: payload.screen },
            android: { priority: 'high' },
            apns: { payload: { aps: { sound: 'default' } } },
          },
        }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
    } catch (error) {
      return { sent: false, retry: true, error: `no answer: ${(error as Error).message}` };
    }
    const text = await response.text().catch(() => '');
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      // An answer that is not JSON says nothing more than its status.
    }
    if (response.ok) {
      const name = (body as { name?: unknown } | null)?.name;
      return { sent: true, providerId: typeof name === 'string' ? name : null };
    }
    const detail = `${response.status} ${text.slice(0, 200)}`.trim();
    if (response.status === 401) this.token = null;
    if (fcmErrorCode(body) === 'UNREGISTERED' || response.status === 404) {
      return { sent: false, retry: false, gone: true, error: detail };
    }
    return {
      sent: false,
      retry: response.status === 401 || worthRetrying(response.status),
      error: detail,
    };
  }
}
