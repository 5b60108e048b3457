// A USSD session as a gateway drives it: each answer is sent with all the ones before it,
// form-encoded, and the plain-text reply is the screen.
import type { InjectOptions } from 'fastify';
import { expect } from 'vitest';
import type { TestApp } from './support/test-app.ts';

export const USSD_URL = '/api/channels/v1/ussd';

export interface UssdReply {
  status: number;
  body: string;
}

export async function ussdRequest(
  t: TestApp,
  fields: { sessionId: string; phoneNumber: string; text: string; serviceCode?: string },
  extra: Partial<InjectOptions> = {},
): Promise<UssdReply> {
  const res = await t.app.inject({
    method: 'POST',
    url: USSD_URL,
    ...extra,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...extra.headers },
    payload: new URLSearchParams({ serviceCode: '*384*12#', ...fields }).toString(),
  });
  return { status: res.statusCode, body: res.body };
}

let sessions = 0;

/** A new session of the caller: `answer(a)` sends the next answer and gives the screen. */
export function ussdSession(t: TestApp, phoneNumber: string, sessionId = `s-${++sessions}`) {
  const answers: string[] = [];
  async function screen(text: string): Promise<string> {
    const reply = await ussdRequest(t, { sessionId, phoneNumber, text });
    expect(reply.status, reply.body).toBe(200);
    expect(reply.body).toMatch(/^(CON|END) /);
    expect([...reply.body].length, reply.body).toBeLessThanOrEqual(182);
    return reply.body;
  }
  return {
    sessionId,
    /** The first screen (the gateway's request with no answer yet). */
    dial: () => screen(''),
    answer(answer: string) {
      answers.push(answer);
      return screen(answers.join('*'));
    },
    /** The last request sent once more, as a gateway does when its answer got lost. */
    again: () => screen(answers.join('*')),
  };
}
