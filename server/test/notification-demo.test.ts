// The demo member's notifications: weeks of them, his own and those for every member.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_PIN, DEMO_USER_ID } from '../src/db/seed/people.ts';
import { call, deviceBinding } from './support/membership.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  // Only with this option does the database hold the demo member and his notifications.
  t = await createTestApp({ seedDemo: true });
});
afterAll(() => t.close());

it('the demo member reads his notifications newest first, long references included', async () => {
  // The demo member already exists, so a phone is bound to him instead of registering; the reply
  // brings both the token and the farmer code.
  const bound = await call(t, 'RegisterDevice', deviceBinding(DEMO_USER_ID, DEMO_PIN, 'demo-ph'));
  expect(bound.statusCode).toBe(200);
  const { farmer_id: farmerCode, token } = bound.json();

  const res = await call(t, 'ViewNotificationDetails', { farmer_id: farmerCode }, token);
  expect(res.statusCode).toBe(200);
  const list: Array<{ sent_date: string; notification_detail: string }> = res.json().data;
  expect(list.length).toBeGreaterThanOrEqual(8);
  const dates = list.map((n) => n.sent_date);
  // ISO dates sort as text in order of time. The list is copied first because sort works in place
  // and would change the very dates being checked.
  expect(dates).toEqual([...dates].sort().reverse());
  const texts = list.map((n) => n.notification_detail).join('\n');
  expect(texts).toMatch(/Heavy rain is expected/);
  // Looks for a run of at least 40 characters without a space, the kind of long reference a screen
  // cannot break between words.
  expect(texts).toMatch(/\S{40,}/);
});
