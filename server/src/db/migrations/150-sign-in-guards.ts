// Sign-in that protects rather than punishes: failed sign-ins counted per address and in
// all, wrong PINs counted per phone and over each member's phones not bound to him (the
// count per member that locked even his own phone goes), and user IDs compared in their
// normalised form.
import type { Kysely, Migration } from 'kysely';
import { userKeyOf } from '../../auth/user-ids.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

interface KeyedMember {
  member_id: number;
  user_id: string;
  user_key: string;
}

/**
 * Gives every member the key of his user ID in the normalised form. Should two existing
 * user IDs come to the same key, the one already in that form keeps it (else the older
 * member), and the other keeps his old key: nobody loses his account, and bound phones
 * sign in as before either way.
 */
export async function refillUserKeys(db: AnyDb): Promise<void> {
  const members: KeyedMember[] = await db
    .selectFrom('members')
    .select(['member_id', 'user_id', 'user_key'])
    .orderBy('member_id')
    .execute();
  const changes = members
    .map((m) => ({ ...m, key: userKeyOf(m.user_id) }))
    .filter((m) => m.key !== m.user_key);
  // Keys already normal stay; a normal key never equals an old key that was not normal,
  // so the updates below cannot meet a key that is still to change.
  const changing = new Set(changes.map((m) => m.member_id));
  const taken = new Set(members.filter((m) => !changing.has(m.member_id)).map((m) => m.user_key));
  for (const { member_id, key } of changes) {
    if (taken.has(key)) continue;
    taken.add(key);
    await db
      .updateTable('members')
      .set({ user_key: key })
      .where('member_id', '=', member_id)
      .execute();
  }
}

export const signInGuards: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('sign_in_failures')
      .addColumn('window_start', 'text', (c) => c.notNull())
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
      // Window first: finished windows are cleared by a range of the key.
      .addPrimaryKeyConstraint('sign_in_failures_pk', ['window_start', 'scope', 'key'])
      .execute();
    await db.deleteFrom('attempt_limits').where('subject_kind', '=', 'member').execute();
    await refillUserKeys(db);
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('sign_in_failures').execute();
  },
};
