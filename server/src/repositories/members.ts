// Members: identity (farmer code, user ID, PIN hash) and profile.
import { randomUUID } from 'node:crypto';
import { tidyUserId, userKeyOf } from '../auth/user-ids.ts';
import type { Executor } from '../db/database.ts';
import type { MembersTable } from '../db/schema.ts';
import type { Selectable, Updateable } from 'kysely';

export type MemberRow = Selectable<MembersTable>;

/** Farmer codes are F followed by the member number, at least four digits: F0001. */
export function farmerCodeFor(memberId: number): string {
  return `F${String(memberId).padStart(4, '0')}`;
}

/** The member whose user ID reads the same as the one typed (auth/user-ids.ts). */
export async function findMemberByUserId(
  db: Executor,
  userId: string,
): Promise<MemberRow | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('user_key', '=', userKeyOf(userId))
    .executeTakeFirst();
}

export async function findMemberById(
  db: Executor,
  memberId: number,
): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('member_id', '=', memberId).executeTakeFirst();
}

export interface NewMember {
  userId: string;
  fullName: string;
  countryValue: string;
  pinHash: string;
  at: string;
}

/**
 * Inserts a member and gives him his farmer code (derived from the number the row got). His
 * user ID is kept tidied, and its key beside it.
 */
export async function insertMember(
  db: Executor,
  member: NewMember,
): Promise<{ memberId: number; farmerCode: string }> {
  const { member_id: memberId } = await db
    .insertInto('members')
    .values({
      farmer_code: `pending-${randomUUID()}`,
      user_id: tidyUserId(member.userId),
      user_key: userKeyOf(member.userId),
      pin_hash: member.pinHash,
      full_name: member.fullName,
      country_value: member.countryValue,
      created_at: member.at,
      updated_at: member.at,
    })
    .returning('member_id')
    .executeTakeFirstOrThrow();
  const farmerCode = farmerCodeFor(memberId);
  await db
    .updateTable('members')
    .set({ farmer_code: farmerCode })
    .where('member_id', '=', memberId)
    .execute();
  return { memberId, farmerCode };
}

export async function updateMember(
  db: Executor,
  memberId: number,
  changes: Updateable<MembersTable>,
): Promise<void> {
  await db.updateTable('members').set(changes).where('member_id', '=', memberId).execute();
}
