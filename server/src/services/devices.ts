// Binding phones to members and recording their push tokens.
import type { Executor } from '../db/database.ts';
import {
  findDeviceByUuid,
  insertDevice,
  pushTokenOwner,
  releasePushToken,
  updateDevice,
} from '../repositories/devices.ts';
import { revokeDeviceTokens } from '../repositories/sessions.ts';
import { say } from '../texts/catalogue.ts';
import { DEFAULT_LANGUAGE, type Language } from '../texts/languages.ts';

export interface PhoneReport {
  uuid: string;
  model: string | null;
  /** null: the phone sent no push token (the stored one stays). */
  pushToken: string | null;
}

export interface BoundPhone {
  deviceId: number;
  /** The phone was not his until now. */
  newlyBound: boolean;
}

/**
 * Binds the phone to a member who has just proved who he is (PIN or new registration).
 * A phone bound to someone else until now changes hands: that member's sessions on it end.
 */
export async function bindDevice(
  db: Executor,
  phone: PhoneReport,
  memberId: number,
  at: string,
): Promise<BoundPhone> {
  const existing = await findDeviceByUuid(db, phone.uuid);
  let deviceId: number;
  if (!existing) {
    deviceId = await insertDevice(db, { ...phone, memberId, at });
  } else {
    deviceId = existing.device_id;
    if (existing.member_id !== null && existing.member_id !== memberId) {
      await revokeDeviceTokens(db, existing.member_id, deviceId, at);
    }
    await updateDevice(db, deviceId, {
      model: phone.model,
      ...(phone.pushToken ? { pushToken: phone.pushToken } : {}),
      ...(existing.member_id !== memberId ? { memberId } : {}),
      at,
    });
  }
  if (phone.pushToken) await releasePushToken(db, phone.pushToken, deviceId);
  return { deviceId, newlyBound: existing?.member_id !== memberId };
}

/** What the member reads in his notifications when another phone is bound to him. */
export function newPhoneNotice(
  model: string | null,
  language: Language = DEFAULT_LANGUAGE,
): string {
  const named = model?.trim().slice(0, 40);
  return named
    ? say(language, 'notices.newNamedPhone', { model: named })
    : say(language, 'notices.newPhone');
}

/**
 * Records the push token a phone reports. Whoever sends the report, it never changes which
 * member a phone or a push token belongs to: a bound phone takes a new token only from a
 * session of its own member, and a token already on another member's phone stays there.
 * A phone not known yet is not stored: anyone may call this without signing in, and a
 * phone's token reaches the backend again when the phone is bound to a member.
 */
export async function notePushToken(
  db: Executor,
  phone: PhoneReport,
  signedInMemberId: number | null,
  at: string,
): Promise<void> {
  const device = await findDeviceByUuid(db, phone.uuid);
  if (!device) return;
  const owner = phone.pushToken ? await pushTokenOwner(db, phone.pushToken) : undefined;
  const ownMember = device.member_id;
  if (owner && owner.member_id !== ownMember) return;
  if (ownMember !== null && ownMember !== signedInMemberId) return;
  await updateDevice(db, device.device_id, {
    model: phone.model,
    ...(phone.pushToken ? { pushToken: phone.pushToken } : {}),
    at,
  });
  if (phone.pushToken && ownMember !== null) {
    await releasePushToken(db, phone.pushToken, device.device_id);
  }
}
