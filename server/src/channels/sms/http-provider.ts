// The SMS provider behind an HTTP address: each message is posted as JSON
// `{ from, to, text, reference }` with the key as a bearer token. A 2xx answer is a message
// accepted (its `id` or `message_id`, when given, is kept); a 408, a 429, a 5xx or no answer
// is tried again later; any other answer is final.
import type { Settings } from '../../settings.ts';
import type { SmsMessage, SmsOutcome, SmsSender } from './sender.ts';

/** How long one message may take to be accepted. */
const SEND_TIMEOUT_MS = 10_000;

export type ProviderSettings = Pick<Settings, 'smsProviderUrl' | 'smsProviderKey' | 'smsSenderId'>;

export function smsConfigured(settings: ProviderSettings): boolean {
  return settings.smsProviderUrl !== '';
}

function providerIdOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const record = body as Record<string, unknown>;
  const id = record.id ?? record.message_id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

const retried = (status: number) => status === 408 || status === 429 || status >= 500;

export class HttpSmsSender implements SmsSender {
  constructor(private readonly settings: ProviderSettings) {}

  async send(message: SmsMessage): Promise<SmsOutcome> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.settings.smsProviderKey) {
      headers.authorization = `Bearer ${this.settings.smsProviderKey}`;
    }
    let response: Response;
    try {
      response = await fetch(this.settings.smsProviderUrl, {
        method: 'POST',
        headers,
        body: JSON.stringify({ from: this.settings.smsSenderId, ...message }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
    } catch (error) {
      return { sent: false, retry: true, error: `no answer: ${(error as Error).message}` };
    }
    const text = await response.text().catch(() => '');
    if (response.ok) {
      let body: unknown = null;
      try {
        body = JSON.parse(text);
      } catch {
        // An accepted message whose answer is not JSON has no identifier for us.
      }
      return { sent: true, providerId: providerIdOf(body) };
    }
    return {
      sent: false,
      retry: retried(response.status),
      error: `${response.status} ${text.slice(0, 200)}`.trim(),
    };
  }
}
