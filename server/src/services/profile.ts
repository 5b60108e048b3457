// The member's profile as the phone reads and saves it.
import type { Executor } from '../db/database.ts';
import { ConfigList, type ConfigListId } from '../db/config-lists.ts';
import { badRequest } from '../http/refusal.ts';
import { findConfigValue } from '../repositories/config-values.ts';
import type { Updateable } from 'kysely';
import type { MembersTable } from '../db/schema.ts';
import { findMemberById, updateMember, type MemberRow } from '../repositories/members.ts';
import { e164Of, readingCountry } from './phone-numbers.ts';
import { english } from '../texts/catalogue.ts';

/**
 * The profile as the phone reads it: the member's own fields, his farmer code as
 * `farmer_id`, and the list each of his choices comes from.
 */
export type FarmerProfile = Pick<
  MemberRow,
  | 'user_id'
  | 'full_name'
  | 'dob'
  | 'gender_value'
  | 'ethnicity_value'
  | 'other_ethnicity'
  | 'religion_value'
  | 'email_id'
  | 'contact_no'
  | 'address'
  | 'farmer_location'
  | 'country_value'
> & {
  farmer_id: string;
  /**
   * The number of the list the gender is chosen from, the same for every member; the member's own
   * choice is in `gender_value`. The ethnicity and religion pairs work alike.
   */
  gender_id: number;
  ethnicity_id: number;
  religion_id: number;
  /** Notifications, answers and ledger entries also come by SMS to the contact number. */
  notify_by_sms: boolean;
};

/**
 * Copies the fields one by one, so a column added to the member row reaches the phone only when it
 * is named here and in `FarmerProfile`. The stored `notify_by_sms` is a number: 1 reads as true,
 * anything else as false.
 */
export function profileOf(member: MemberRow): FarmerProfile {
  return {
    farmer_id: member.farmer_code,
    user_id: member.user_id,
    full_name: member.full_name,
    dob: member.dob,
    gender_id: ConfigList.gender,
    gender_value: member.gender_value,
    ethnicity_id: ConfigList.ethnicity,
    ethnicity_value: member.ethnicity_value,
    other_ethnicity: member.other_ethnicity,
    religion_id: ConfigList.religion,
    religion_value: member.religion_value,
    email_id: member.email_id,
    contact_no: member.contact_no,
    address: member.address,
    farmer_location: member.farmer_location,
    country_value: member.country_value,
    notify_by_sms: member.notify_by_sms === 1,
  };
}

/**
 * A missing member is a plain error here, not one of the refusals used for bad input, since the id
 * is expected to come from a session.
 */
export async function loadProfile(db: Executor, memberId: number): Promise<FarmerProfile> {
  const member = await findMemberById(db, memberId);
  if (!member) throw new Error(`member ${memberId} of a valid session is missing`);
  return profileOf(member);
}

export interface ProfileChanges {
  full_name: string;
  dob?: string | null;
  gender_value?: string | null;
  ethnicity_value?: string | null;
  other_ethnicity?: string | null;
  religion_value?: string | null;
  email_id?: string | null;
  /**
   * A JSON number cannot carry a leading zero or a plus, so only the text form keeps them.
   */
  contact_no?: string | number | null;
  address?: string | null;
  farmer_location?: string | null;
  notify_by_sms?: boolean;
}

/** Empty texts are stored as "not given". */
function given(value: string | null | undefined): string | null {
  // Left out, null and blank all end as null, so a caller that must tell "left out" from "cleared"
  // tests for undefined before calling.
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

async function checkedChoice(
  db: Executor,
  list: ConfigListId,
  value: string | null | undefined,
  message: string,
): Promise<string | null> {
  // A blank choice skips the lookup and clears the field; any other text must be found in the list
  // and is stored trimmed.
  const constant = given(value);
  if (constant !== null && !(await findConfigValue(db, list, constant))) throw badRequest(message);
  return constant;
}

/** A calendar date in the past, from a date or a date-time as date pickers give it. */
function birthDate(value: string | null | undefined, today: Date): string | null {
  const text = given(value);
  if (text === null) return null;
  // Only the start is matched, so "1990-05-17T22:00:00+12:00" gives 1990-05-17: the day as
  // written, with no shift between time zones.
  const date = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)?.[0];
  const parsed = date ? new Date(`${date}T00:00:00Z`) : null;
  // Writing the parsed date back catches days that do not exist: 2023-02-30 either fails to parse
  // or rolls over to 2023-03-02, which differs from the text. The NaN test must come first,
  // because `toISOString` throws on an invalid date.
  if (
    !date ||
    !parsed ||
    Number.isNaN(parsed.getTime()) ||
    parsed.toISOString().slice(0, 10) !== date
  ) {
    throw badRequest(english('profile.dobNotDate'));
  }
  // The birth date stands for midnight UTC, so the current UTC day is still accepted and the next
  // one is refused.
  if (parsed > today) throw badRequest(english('profile.dobInFuture'));
  return date;
}

/** The contact number as gateways name callers, read in the member's country; '' when unreadable. */
export function contactE164Of(
  contact: string | null,
  countryValue: string | null,
  phoneCountry: string,
): string | null {
  // Null means no contact number at all, which keeps it apart from the '' of a number that was
  // given but is not valid.
  if (contact === null) return null;
  return e164Of(contact, readingCountry(countryValue, phoneCountry)) ?? '';
}

/** `phoneCountry`: where a contact number without its country code is read, if the profile names no country. */
export async function saveProfile(
  db: Executor,
  memberId: number,
  changes: ProfileChanges,
  now: Date,
  phoneCountry: string,
): Promise<FarmerProfile> {
  // The name is needed on every save, even when only another field changes.
  const fullName = changes.full_name.trim();
  if (fullName === '') throw badRequest(english('profile.fullNameMissing'));
  const email = given(changes.email_id);
  if (email !== null && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw badRequest(english('profile.badEmail'));
  }
  // Null becomes '' and so clears the number; a bare `String(null)` would give the text "null" and
  // be refused below.
  const contact = given(
    changes.contact_no === undefined ? undefined : String(changes.contact_no ?? ''),
  );
  // Spaces or dashes inside the number are refused: "+6799271234" passes, "679 927 1234" does not.
  if (contact !== null && !/^\+?\d{3,15}$/.test(contact)) {
    throw badRequest(english('validation.contactNo'));
  }
  // A field the phone left out stays as it was; a field sent empty is cleared.
  const choice = (list: ConfigListId, value: string | null | undefined, message: string) =>
    value === undefined ? undefined : checkedChoice(db, list, value, message);
  // The changes carry no country, so the stored one decides how the contact number is read.
  const countryValue = (await findMemberById(db, memberId))?.country_value ?? null;
  // Undefined marks a column to leave alone, null one to clear. Every check runs before
  // `updateMember`, so a refused field leaves the whole profile unchanged. `contact_e164` is set
  // whenever `contact_no` is, which keeps the two in step.
  const update: Updateable<MembersTable> = {
    full_name: fullName,
    dob: changes.dob === undefined ? undefined : birthDate(changes.dob, now),
    gender_value: await choice(
      ConfigList.gender,
      changes.gender_value,
      english('profile.unknownGender'),
    ),
    ethnicity_value: await choice(
      ConfigList.ethnicity,
      changes.ethnicity_value,
      english('profile.unknownEthnicity'),
    ),
    religion_value: await choice(
      ConfigList.religion,
      changes.religion_value,
      english('profile.unknownReligion'),
    ),
    other_ethnicity:
      changes.other_ethnicity === undefined ? undefined : given(changes.other_ethnicity),
    email_id: changes.email_id === undefined ? undefined : email,
    contact_no: changes.contact_no === undefined ? undefined : contact,
    contact_e164:
      changes.contact_no === undefined
        ? undefined
        : contactE164Of(contact, countryValue, phoneCountry),
    notify_by_sms: changes.notify_by_sms === undefined ? undefined : changes.notify_by_sms ? 1 : 0,
    address: changes.address === undefined ? undefined : given(changes.address),
    farmer_location:
      changes.farmer_location === undefined ? undefined : given(changes.farmer_location),
    updated_at: now.toISOString(),
  };
  // Drops undefined only; null, 0 and '' are real values and must reach the row. The name and
  // `updated_at` always remain, so the update is never empty.
  await updateMember(
    db,
    memberId,
    Object.fromEntries(Object.entries(update).filter(([, v]) => v !== undefined)),
  );
  return loadProfile(db, memberId);
}
