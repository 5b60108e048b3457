// The language each member reads his messages in.
import type { Executor } from '../db/database.ts';
import { languageOr, type Language } from '../texts/languages.ts';

/** Members per query: well within either database's limit on parameters. */
const BATCH = 500;

export async function saveMemberLanguage(
  db: Executor,
  memberId: number,
  language: Language,
): Promise<void> {
  await db.updateTable('members').set({ language }).where('member_id', '=', memberId).execute();
}

export async function memberLanguage(db: Executor, memberId: number): Promise<Language> {
  const row = await db
    .selectFrom('members')
    .select('language')
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return languageOr(row?.language);
}

/** Each member's language; English for one not found. */
export async function memberLanguages(
  db: Executor,
  memberIds: readonly number[],
): Promise<(memberId: number) => Language> {
  const found = new Map<number, Language>();
  for (let n = 0; n < memberIds.length; n += BATCH) {
    const rows = await db
      .selectFrom('members')
      .select(['member_id', 'language'])
      .where('member_id', 'in', memberIds.slice(n, n + BATCH))
      .execute();
    for (const row of rows) found.set(row.member_id, languageOr(row.language));
  }
  return (memberId) => found.get(memberId) ?? languageOr(undefined);
}
