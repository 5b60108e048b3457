// Where a member's phones take pushes: the browsers' Web Push subscriptions, and the tokens
// the native apps reported on their device rows. A subscription moves to whoever subscribed
// with it last (one browser, one member at a time).
import type { Executor } from '../../db/database.ts';
import type { PushTarget, WebPushTarget } from './sender.ts';

export async function saveWebPushSubscription(
  db: Executor,
  memberId: number,
  subscription: WebPushTarget,
  at: string,
): Promise<void> {
  await db
    .insertInto('web_push_subscriptions')
    .values({
      member_id: memberId,
      endpoint: subscription.endpoint,
      p256dh: subscription.keys.p256dh,
      auth: subscription.keys.auth,
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) =>
      oc.column('endpoint').doUpdateSet({
        member_id: memberId,
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
        updated_at: at,
      }),
    )
    .execute();
}

export async function removeWebPushSubscription(
  db: Executor,
  memberId: number,
  endpoint: string,
): Promise<void> {
  await db
    .deleteFrom('web_push_subscriptions')
    .where('endpoint', '=', endpoint)
    .where('member_id', '=', memberId)
    .execute();
}

/** Members per query: well within either database's limit on parameters. */
const BATCH = 500;

/** Every phone of these members that takes pushes from the services switched on. */
export async function pushTargetsOf(
  db: Executor,
  memberIds: readonly number[],
  services: { web: boolean; fcm: boolean },
): Promise<{ memberId: number; target: PushTarget }[]> {
  const targets: { memberId: number; target: PushTarget }[] = [];
  for (let n = 0; n < memberIds.length; n += BATCH) {
    const ids = memberIds.slice(n, n + BATCH);
    if (services.web) {
      const rows = await db
        .selectFrom('web_push_subscriptions')
        .select(['member_id', 'endpoint', 'p256dh', 'auth'])
        .where('member_id', 'in', ids)
        .orderBy('web_push_subscription_id')
        .execute();
      for (const r of rows) {
        targets.push({
          memberId: r.member_id,
          target: {
            service: 'web',
            subscription: { endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } },
          },
        });
      }
    }
    if (services.fcm) {
      const rows = await db
        .selectFrom('devices')
        .select(['member_id', 'push_token'])
        .where('member_id', 'in', ids)
        .where('push_token', 'is not', null)
        .where('push_token', '!=', '')
        .orderBy('device_id')
        .execute();
      for (const r of rows) {
        targets.push({ memberId: r.member_id!, target: { service: 'fcm', token: r.push_token! } });
      }
    }
  }
  return targets;
}

/** Forgets a subscription or token its push service called gone. */
export async function forgetPushTarget(db: Executor, target: PushTarget): Promise<void> {
  if (target.service === 'web') {
    await db
      .deleteFrom('web_push_subscriptions')
      .where('endpoint', '=', target.subscription.endpoint)
      .execute();
  } else {
    await db
      .updateTable('devices')
      .set({ push_token: null })
      .where('push_token', '=', target.token)
      .execute();
  }
}
