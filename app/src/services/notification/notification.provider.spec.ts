/*
 * Checks one read of the notifications in both directions: the farmer code goes out as the whole
 * body, and the reply or the message of a refusal comes back through the promise. The call is
 * awaited last, since it settles only once the test has flushed a response.
 */
import { TestBed } from '@angular/core/testing';
import { BASE, useTestBackend } from '../../testing/test-backend';
import { NotificationProvider } from './notification.provider';

describe('NotificationProvider', () => {
  const backend = useTestBackend(() => 'tok-1');

  // The address is matched here, so the tests themselves check only what the request carries.
  const next = () => backend.expectOne(BASE + 'ViewNotificationDetails');

  it('posts the farmer code alone, with the token, and hands back the reply', async () => {
    const reply = TestBed.inject(NotificationProvider).ViewNotificationDetails('F0001');
    const req = await next();
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ farmer_id: 'F0001' });
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    req.flush({ data: [{ sent_date: '2025-03-01T09:00:00.000Z', notification_detail: 'Hi' }] });
    await expect(reply).resolves.toEqual({
      data: [{ sent_date: '2025-03-01T09:00:00.000Z', notification_detail: 'Hi' }],
    });
  });

  it("fails with the backend's own sentence", async () => {
    const reply = TestBed.inject(NotificationProvider).ViewNotificationDetails('F0001');
    (await next()).flush(
      { message: 'This record belongs to another member.' },
      { status: 403, statusText: 'Forbidden' },
    );
    await expect(reply).rejects.toBe('This record belongs to another member.');
  });
});
