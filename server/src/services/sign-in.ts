// The three ways a usage of the app starts: registering a new member, binding a phone to
// an existing member (user ID and PIN), and signing in on a bound phone (PIN alone).
// Each ends with the phone bound, a usage record opened and a bearer token issued, all in
// one transaction.
import type { FastifyInstance } from 'fastify';
import {
  AttemptLimits,
  deviceSubject,
  memberSubject,
  type AttemptSubject,
} from '../auth/attempt-limits.ts';
import { hashPin, verifyPin } from '../auth/pin-hash.ts';
import { ConfigList } from '../db/config-lists.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { badRequest, conflict, forbidden, unauthorized } from '../http/refusal.ts';
import { findConfigValue } from '../repositories/config-values.ts';
import { findDeviceByUuid } from '../repositories/devices.ts';
import { findMemberById, findMemberByUserId, insertMember } from '../repositories/members.ts';
import { bindDevice, type PhoneReport } from './devices.ts';
import { startSession, type Session } from './sessions.ts';

export const WRONG_USER_OR_PIN = 'The User ID or PIN is not correct. Please try again.';
export const WRONG_PIN = 'The PIN is not correct. Please try again.';
export const PHONE_NOT_REGISTERED =
  'This phone is not registered. Please register this device with your User ID and PIN.';
export const USER_ID_TAKEN = 'This User ID is already taken. Please choose another one.';
export const UNKNOWN_COUNTRY = 'Please select a country from the list.';
export const BLANK_USER_ID = 'Please enter a User ID.';

export interface StartedUsage extends Session {
  farmerCode: string;
}

function limitsOf(app: FastifyInstance): AttemptLimits {
  return new AttemptLimits(app.db, app.settings, app.now);
}

/** Binds the phone and opens the session, with the wrong-PIN count cleared, in one go. */
async function finishSignIn(
  app: FastifyInstance,
  start: { memberId: number; farmerCode: string; phone: PhoneReport; startedBy: string },
  subjects: AttemptSubject[],
): Promise<StartedUsage> {
  const session = await app.db.transaction().execute(async (trx) => {
    await AttemptLimits.succeeded(trx, subjects);
    const deviceId = await bindDevice(trx, start.phone, start.memberId, app.now().toISOString());
    return startSession(trx, app.settings, app.now, {
      memberId: start.memberId,
      deviceId,
      startedBy: start.startedBy,
    });
  });
  return { ...session, farmerCode: start.farmerCode };
}

/** Device binding: the user ID and PIN of an existing member bind this phone to him. */
export async function registerDevice(
  app: FastifyInstance,
  userId: string,
  pin: number,
  phone: PhoneReport,
): Promise<StartedUsage> {
  const member = await findMemberByUserId(app.db, userId);
  const subjects = [
    deviceSubject(phone.uuid),
    ...(member ? [memberSubject(member.member_id)] : []),
  ];
  const limits = limitsOf(app);
  await limits.begin(subjects);
  // Checked against a stand-in hash when there is no such member: the same time, the same answer.
  const right = await verifyPin(pin, member?.pin_hash ?? null);
  if (!member || !right) {
    await limits.failed(subjects);
    throw unauthorized(WRONG_USER_OR_PIN);
  }
  return finishSignIn(
    app,
    {
      memberId: member.member_id,
      farmerCode: member.farmer_code,
      phone,
      startedBy: 'RegisterDevice',
    },
    subjects,
  );
}

/** Sign-in on a bound phone: the phone says who the member is, the PIN proves it. */
export async function login(
  app: FastifyInstance,
  pin: number,
  phone: PhoneReport,
): Promise<StartedUsage> {
  const device = await findDeviceByUuid(app.db, phone.uuid);
  if (!device || device.member_id === null) throw forbidden(PHONE_NOT_REGISTERED);
  const subjects = [deviceSubject(phone.uuid), memberSubject(device.member_id)];
  const limits = limitsOf(app);
  await limits.begin(subjects);
  const member = await findMemberById(app.db, device.member_id);
  const right = await verifyPin(pin, member?.pin_hash ?? null);
  if (!member || !right) {
    await limits.failed(subjects);
    throw unauthorized(WRONG_PIN);
  }
  return finishSignIn(
    app,
    { memberId: member.member_id, farmerCode: member.farmer_code, phone, startedBy: 'login' },
    subjects,
  );
}

export interface Applicant {
  userName: string;
  userId: string;
  countryValue: string;
  pin: number;
}

/** New member: created with a farmer code, this phone bound to him, signed in. */
export async function newRegistration(
  app: FastifyInstance,
  applicant: Applicant,
  phone: PhoneReport,
): Promise<StartedUsage> {
  if (applicant.userId.trim() === '') throw badRequest(BLANK_USER_ID);
  if (!(await findConfigValue(app.db, ConfigList.country, applicant.countryValue))) {
    throw badRequest(UNKNOWN_COUNTRY);
  }
  if (await findMemberByUserId(app.db, applicant.userId)) throw conflict(USER_ID_TAKEN);
  const pinHash = await hashPin(applicant.pin);
  try {
    return await app.db.transaction().execute(async (trx) => {
      const at = app.now().toISOString();
      const { memberId, farmerCode } = await insertMember(trx, {
        userId: applicant.userId,
        fullName: applicant.userName.trim(),
        countryValue: applicant.countryValue,
        pinHash,
        at,
      });
      const deviceId = await bindDevice(trx, phone, memberId, at);
      const session = await startSession(trx, app.settings, app.now, {
        memberId,
        deviceId,
        startedBy: 'NewRegistration',
      });
      return { ...session, farmerCode };
    });
  } catch (error) {
    // The same user ID registered a moment earlier by someone else.
    if (isUniqueViolation(error)) throw conflict(USER_ID_TAKEN);
    throw error;
  }
}
