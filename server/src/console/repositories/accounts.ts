// Back-office accounts (table console_users): the administrator and the staff of each
// co-operative, each staff account answering as one of its co-operative's agents.
import type { Executor } from '../../db/database.ts';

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
    .select(['username', 'role', 'disabled_at'])
    .where('console_user_id', '=', accountId)
    .executeTakeFirst();
}

/** Every account with its co-operative and agent, in the order they were created. */
export async function listAccounts(db: Executor) {
  return db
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
    ])
    .orderBy('u.console_user_id')
    .execute();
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
