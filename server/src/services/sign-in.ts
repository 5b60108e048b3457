// The three ways a usage of the app starts: registering a new member, binding a phone to
// an existing member (user ID and PIN), and signing in on a bound phone (PIN alone).
// Each ends with the phone bound, a usage record opened and a bearer token issued, all in
// one transaction.
//
// Wrong PINs lock what they were tried from: a phone bound to the member counts its own,
// and phones not bound to him count per phone and together for him (slowed, then locked),
// so that nobody can lock a member out of the phone he already has. Failed sign-ins also
// count per address and in all (auth/failed-sign-ins.ts).
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import {
  AttemptLimits,
  deviceSubject,
  newPhonesSubject,
  type AttemptSubject,
} from '../auth/attempt-limits.ts';
import { COMMON_PIN, isCommonPin } from '../auth/common-pins.ts';
import { FailedSignIns } from '../auth/failed-sign-ins.ts';
import { hashPin, verifyPin } from '../auth/pin-hash.ts';
import { newUserIdProblem } from '../auth/user-ids.ts';
import { ConfigList } from '../db/config-lists.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { badRequest, conflict, forbidden, unauthorized } from '../http/refusal.ts';
import { findConfigValue } from '../repositories/config-values.ts';
import { findDeviceByUuid } from '../repositories/devices.ts';
import { findMemberById, findMemberByUserId, insertMember } from '../repositories/members.ts';
import { insertMemberNotification } from '../repositories/notifications.ts';
import { bindDevice, newPhoneNotice, type PhoneReport } from './devices.ts';
import { startSession, type Session } from './sessions.ts';
import { english } from '../texts/catalogue.ts';
import { memberLanguage } from '../repositories/member-languages.ts';

export const WRONG_USER_OR_PIN = english('session.wrongUserOrPin');
export const WRONG_PIN = english('session.wrongPin');
export const PHONE_NOT_REGISTERED = english('session.phoneNotRegistered');
export const USER_ID_TAKEN = english('session.userIdTaken');
export const UNKNOWN_COUNTRY = english('validation.country');

export interface StartedUsage extends Session {
  farmerCode: string;
}

/** Who is signing in, as far as the request tells: his address, and the log to write to. */
export interface Caller {
  ip: string;
  log: FastifyBaseLogger;
}

type Operation = 'RegisterDevice' | 'login' | 'NewRegistration';

function limitsOf(app: FastifyInstance): AttemptLimits {
  return new AttemptLimits(app.db, app.settings, app.now);
}

function failedSignInsOf(app: FastifyInstance): FailedSignIns {
  return new FailedSignIns(app.db, app.settings, app.now);
}

/** Counts a failed sign-in everywhere it counts, and logs it (never the PIN or the phone's identifier). */
async function noteFailure(
  app: FastifyInstance,
  caller: Caller,
  failure: {
    operation: Operation;
    reason: string;
    memberId?: number;
    deviceId?: number;
    subjects?: AttemptSubject[];
  },
): Promise<void> {
  const { subjects = [], ...fields } = failure;
  const locked = subjects.length > 0 ? await limitsOf(app).failed(subjects) : [];
  const ceilings = await failedSignInsOf(app).record(caller.ip);
  caller.log.info(fields, 'sign-in refused');
  if (locked.length > 0) {
    caller.log.warn(
      { ...fields, locked: locked.map((s) => s.kind) },
      'sign-in locked after too many wrong PINs',
    );
  }
  for (const ceiling of ceilings) {
    caller.log.warn(
      { operation: failure.operation, ceiling },
      ceiling === 'address'
        ? 'failed sign-ins from one address reached their ceiling: phone binding refused there'
        : 'failed sign-ins in all reached their ceiling: phone binding refused',
    );
  }
}

/** Binds the phone and opens the session, with the wrong-PIN count cleared, in one go. */
async function finishSignIn(
  app: FastifyInstance,
  caller: Caller,
  start: { memberId: number; farmerCode: string; phone: PhoneReport; startedBy: Operation },
  subjects: AttemptSubject[],
): Promise<StartedUsage> {
  const { session, bound } = await app.db.transaction().execute(async (trx) => {
    const at = app.now().toISOString();
    await AttemptLimits.succeeded(trx, subjects);
    const bound = await bindDevice(trx, start.phone, start.memberId, at);
    // The member hears of a new phone on the phones he already has.
    if (bound.newlyBound) {
      const language = await memberLanguage(trx, start.memberId);
      const notice = newPhoneNotice(start.phone.model, language);
      await insertMemberNotification(trx, start.memberId, notice, at);
    }
    const session = await startSession(trx, app.settings, app.now, {
      memberId: start.memberId,
      deviceId: bound.deviceId,
      startedBy: start.startedBy,
    });
    return { session, bound };
  });
  if (bound.newlyBound) {
    caller.log.info(
      { operation: start.startedBy, memberId: start.memberId, deviceId: bound.deviceId },
      'phone bound to member',
    );
  }
  return { ...session, farmerCode: start.farmerCode };
}

/** Device binding: the user ID and PIN of an existing member bind this phone to him. */
export async function registerDevice(
  app: FastifyInstance,
  caller: Caller,
  userId: string,
  pin: number,
  phone: PhoneReport,
): Promise<StartedUsage> {
  const member = await findMemberByUserId(app.db, userId);
  const device = await findDeviceByUuid(app.db, phone.uuid);
  // His own phone asking again (the app reinstalled) counts as his bound phone.
  const ownPhone = member !== undefined && device?.member_id === member.member_id;
  if (!ownPhone) await failedSignInsOf(app).check(caller.ip);
  const subjects = [
    deviceSubject(phone.uuid),
    ...(member && !ownPhone ? [newPhonesSubject(member.member_id)] : []),
  ];
  await limitsOf(app).begin(subjects, { slowed: !ownPhone });
  // Checked against a stand-in hash when there is no such member: the same time, the same answer.
  const right = await verifyPin(pin, member?.pin_hash ?? null);
  if (!member || !right) {
    await noteFailure(app, caller, {
      operation: 'RegisterDevice',
      reason: member ? 'wrong PIN' : 'unknown user ID',
      ...(member ? { memberId: member.member_id } : {}),
      ...(device ? { deviceId: device.device_id } : {}),
      subjects,
    });
    throw unauthorized(WRONG_USER_OR_PIN);
  }
  return finishSignIn(
    app,
    caller,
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
  caller: Caller,
  pin: number,
  phone: PhoneReport,
): Promise<StartedUsage> {
  const device = await findDeviceByUuid(app.db, phone.uuid);
  if (!device || device.member_id === null) {
    await noteFailure(app, caller, {
      operation: 'login',
      reason: 'phone not registered',
      ...(device ? { deviceId: device.device_id } : {}),
    });
    throw forbidden(PHONE_NOT_REGISTERED);
  }
  // The bound phone locks on its own wrong PINs only, whatever is tried from other phones.
  const subjects = [deviceSubject(phone.uuid)];
  await limitsOf(app).begin(subjects);
  const member = await findMemberById(app.db, device.member_id);
  const right = await verifyPin(pin, member?.pin_hash ?? null);
  if (!member || !right) {
    await noteFailure(app, caller, {
      operation: 'login',
      reason: 'wrong PIN',
      memberId: device.member_id,
      deviceId: device.device_id,
      subjects,
    });
    throw unauthorized(WRONG_PIN);
  }
  return finishSignIn(
    app,
    caller,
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
  caller: Caller,
  applicant: Applicant,
  phone: PhoneReport,
): Promise<StartedUsage> {
  const userIdProblem = newUserIdProblem(applicant.userId);
  if (userIdProblem) throw badRequest(userIdProblem);
  if (!(await findConfigValue(app.db, ConfigList.country, applicant.countryValue))) {
    throw badRequest(UNKNOWN_COUNTRY);
  }
  if (await findMemberByUserId(app.db, applicant.userId)) throw conflict(USER_ID_TAKEN);
  if (isCommonPin(applicant.pin)) throw badRequest(COMMON_PIN);
  const pinHash = await hashPin(applicant.pin);
  try {
    const started = await app.db.transaction().execute(async (trx) => {
      const at = app.now().toISOString();
      const { memberId, farmerCode } = await insertMember(trx, {
        userId: applicant.userId,
        fullName: applicant.userName.trim(),
        countryValue: applicant.countryValue,
        pinHash,
        at,
      });
      const { deviceId } = await bindDevice(trx, phone, memberId, at);
      const session = await startSession(trx, app.settings, app.now, {
        memberId,
        deviceId,
        startedBy: 'NewRegistration',
      });
      return { ...session, farmerCode, memberId, deviceId };
    });
    const { memberId, deviceId, ...usage } = started;
    caller.log.info({ operation: 'NewRegistration', memberId, deviceId }, 'member registered');
    return usage;
  } catch (error) {
    // The same user ID registered a moment earlier by someone else.
    if (isUniqueViolation(error)) throw conflict(USER_ID_TAKEN);
    throw error;
  }
}
