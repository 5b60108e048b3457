// Members as a gateway names them: by the contact number of their profile in E.164. The
// profile keeps that form as it is saved; at start, the numbers not read yet (written
// before, or by the demo data) are read here, in the member's own country or the default.
import type { Executor } from '../db/database.ts';
import type { MemberRow } from '../repositories/members.ts';
import { contactE164Of } from '../services/profile.ts';

export async function readContactNumbers(db: Executor, phoneCountry: string): Promise<number> {
  const unread = await db
    .selectFrom('members')
    .select(['member_id', 'contact_no', 'country_value'])
    .where('contact_e164', 'is', null)
    .where('contact_no', 'is not', null)
    .execute();
  for (const m of unread) {
    await db
      .updateTable('members')
      .set({ contact_e164: contactE164Of(m.contact_no, m.country_value, phoneCountry) })
      .where('member_id', '=', m.member_id)
      .where('contact_e164', 'is', null)
      .execute();
  }
  return unread.length;
}

export type Caller =
  | { known: 'no' }
  /** The number is the contact number of several members: none of them is meant for sure. */
  | { known: 'several' }
  | { known: 'yes'; member: MemberRow };

export async function callerOf(db: Executor, phone: string | null): Promise<Caller> {
  if (phone === null) return { known: 'no' };
  const members = await db
    .selectFrom('members')
    .selectAll()
    .where('contact_e164', '=', phone)
    .limit(2)
    .execute();
  if (members.length === 0) return { known: 'no' };
  if (members.length > 1) return { known: 'several' };
  return { known: 'yes', member: members[0]! };
}
