// Phones: their identifier, model and push token, and the member each is bound to.
import type { Selectable } from 'kysely';
import type { Executor } from '../db/database.ts';
import type { DevicesTable } from '../db/schema.ts';

/**
 * Reads and writes rows of `devices` on the executor passed in. Inserting or updating one phone
 * leaves other rows with the same push token alone; `releasePushToken` clears those, given the
 * `device_id` that a lookup or an insert returned.
 */
export type DeviceRow = Selectable<DevicesTable>;

export async function findDeviceByUuid(db: Executor, uuid: string): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('uuid', '=', uuid).executeTakeFirst();
}

/** The member whose phone holds this push token, if a bound phone does. */
export async function pushTokenOwner(
  db: Executor,
  pushToken: string,
): Promise<{ device_id: number; member_id: number | null } | undefined> {
  // Without an ordering, which row comes back is unspecified if two bound phones list the token.
  return db
    .selectFrom('devices')
    .select(['device_id', 'member_id'])
    .where('push_token', '=', pushToken)
    .where('member_id', 'is not', null)
    .executeTakeFirst();
}

/**
 * `bound_at` is set only along with a member: a phone inserted with `memberId` null gets null
 * there, while `created_at` and `updated_at` both take `at`.
 */
export async function insertDevice(
  db: Executor,
  device: {
    uuid: string;
    model: string | null;
    pushToken: string | null;
    memberId: number | null;
    at: string;
  },
): Promise<number> {
  const row = await db
    .insertInto('devices')
    .values({
      uuid: device.uuid,
      model: device.model,
      push_token: device.pushToken,
      member_id: device.memberId,
      bound_at: device.memberId === null ? null : device.at,
      created_at: device.at,
      updated_at: device.at,
    })
    .returning('device_id')
    .executeTakeFirstOrThrow();
  return row.device_id;
}

/**
 * An omitted field stays as it is, while null clears the model or token. Passing `memberId`
 * restarts `bound_at`, even for the same member; an unknown `deviceId` changes nothing and raises
 * no error.
 */
export async function updateDevice(
  db: Executor,
  deviceId: number,
  changes: { model?: string | null; pushToken?: string | null; memberId?: number; at: string },
): Promise<void> {
  await db
    .updateTable('devices')
    .set({
      updated_at: changes.at,
      ...(changes.model !== undefined ? { model: changes.model } : {}),
      ...(changes.pushToken !== undefined ? { push_token: changes.pushToken } : {}),
      ...(changes.memberId !== undefined
        ? { member_id: changes.memberId, bound_at: changes.at }
        : {}),
    })
    .where('device_id', '=', deviceId)
    .execute();
}

/** A push token names one app on one phone: other phones that still list it lose it. */
export async function releasePushToken(
  db: Executor,
  pushToken: string,
  keepDeviceId: number,
): Promise<void> {
  // The other phones keep their member and their `updated_at`.
  await db
    .updateTable('devices')
    .set({ push_token: null })
    .where('push_token', '=', pushToken)
    .where('device_id', '!=', keepDeviceId)
    .execute();
}
