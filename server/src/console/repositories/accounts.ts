// Back-office accounts (table console_users): the administrator and the staff of each
// co-operative, each staff account answering as one of its co-operative's agents.
import type { Executor } from '../../db/database.ts';
import { pageOf, type ListParams, type ListSpec } from './list-query.ts';

export async function findAccountByKey(db: Executor, usernameKey: string) {
  return db
    .selectFrom('console_users')
    .selectAll()
    .where('username_key', '=', usernameKey)
    .executeTakeFirst();
}

export async function findAccount(db: Executor, accountId: number) {
  return db
    .selectFrom('console_users')
    .select(['username', 'role', 'disabled_at', 'moderator'])
    .where('console_user_id', '=', accountId)
    .executeTakeFirst();
}

/** The account's stored password hash (for checking the present password), or undefined. */
export async function findPasswordHash(db: Executor, accountId: number) {
  const row = await db
    .selectFrom('console_users')
    .select('password_hash')
    .where('console_user_id', '=', accountId)
    .executeTakeFirst();
  return row?.password_hash;
}

export const STAFF_LIST: ListSpec = {
  noun: 'accounts',
  sortable: {
    username: 'u.username',
    role: 'u.role',
    cooperative_short: 'c.cooperative_short',
    created_at: 'u.created_at',
  },
  defaultSort: 'created_at',
  defaultDir: 'asc',
  tieBreaker: 'u.console_user_id',
  searchable: ['u.username', 'c.cooperative_short', 'a.first_name', 'a.last_name'],
};

/** A page of the accounts with their co-operatives and agents, oldest first unless sorted. */
export async function listAccounts(db: Executor, params: ListParams = {}) {
  const query = db
    .selectFrom('console_users as u')
    .leftJoin('cooperatives as c', 'c.cooperative_id', 'u.cooperative_id')
    .leftJoin('agents as a', 'a.agent_id', 'u.agent_id')
    .select([
      'u.console_user_id',
      'u.username',
      'u.role',
      'u.cooperative_id',
      'c.cooperative_short',
      'a.first_name',
      'a.last_name',
      'u.created_at',
      'u.disabled_at',
      'u.moderator',
      'u.must_change_password',
    ]);
  const page = await pageOf(query, STAFF_LIST, params);
  return {
    ...page,
    rows: page.rows.map((r) => ({
      ...r,
      moderator: r.moderator === 1,
      must_change_password: r.must_change_password === 1,
    })),
  };
}

export interface NewStaff {
  username: string;
  passwordHash: string;
  cooperativeId: number;
  firstName: string;
  lastName: string;
  at: string;
}

/** A staff account with the new agent it answers as. */
export async function insertStaff(db: Executor, staff: NewStaff): Promise<number> {
  const agent = await db
    .insertInto('agents')
    .values({
      cooperative_id: staff.cooperativeId,
      first_name: staff.firstName,
      last_name: staff.lastName,
      created_at: staff.at,
    })
    .returning('agent_id')
    .executeTakeFirstOrThrow();
  const row = await db
    .insertInto('console_users')
    .values({
      username: staff.username,
      username_key: staff.username.toLowerCase(),
      password_hash: staff.passwordHash,
      role: 'staff',
      cooperative_id: staff.cooperativeId,
      agent_id: agent.agent_id,
      created_at: staff.at,
      // The administrator chose the password, so it is his as much as theirs.
      must_change_password: 1,
    })
    .returning('console_user_id')
    .executeTakeFirstOrThrow();
  return row.console_user_id;
}

export async function setDisabled(
  db: Executor,
  accountId: number,
  disabledAt: string | null,
): Promise<void> {
  await db
    .updateTable('console_users')
    .set({ disabled_at: disabledAt })
    .where('console_user_id', '=', accountId)
    .execute();
}

/**
 * A new password: one the administrator set must be changed at the next sign-in; either
 * way it is no longer the demo's.
 */
export async function setPassword(
  db: Executor,
  accountId: number,
  passwordHash: string,
  mustChange: boolean,
): Promise<void> {
  await db
    .updateTable('console_users')
    .set({ password_hash: passwordHash, must_change_password: mustChange ? 1 : 0, demo_secret: 0 })
    .where('console_user_id', '=', accountId)
    .execute();
}

export async function setModerator(
  db: Executor,
  accountId: number,
  moderator: boolean,
): Promise<void> {
  await db
    .updateTable('console_users')
    .set({ moderator: moderator ? 1 : 0 })
    .where('console_user_id', '=', accountId)
    .execute();
}
