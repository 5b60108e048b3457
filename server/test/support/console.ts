// The back office as a test drives it: accounts made directly in the database, sign-in
// through the console's own operation, and any operation called with a session's cookie
// and CSRF token.
import { expect } from 'vitest';
import { consoleOperations, type ConsoleOperation } from '../../src/console/access.ts';
import { hashPassword } from '../../src/console/password.ts';
import type { TestApp } from './test-app.ts';

export const CONSOLE_PASSWORD = 'correct horse battery';

export interface ConsoleSession {
  cookie: string;
  csrf: string;
}

/** The helpers for the app the getter answers (a test file's app, made in its beforeAll). */
export function consoleClient(app: () => TestApp) {
  /** An account with CONSOLE_PASSWORD; staff answer as a new agent `Sera <username>`. */
  async function account(
    username: string,
    role: 'admin' | 'staff',
    cooperativeId: number | null,
  ): Promise<number> {
    const t = app();
    const at = t.clock.now().toISOString();
    const agent =
      role === 'staff'
        ? await t.database.db
            .insertInto('agents')
            .values({
              cooperative_id: cooperativeId,
              first_name: 'Sera',
              last_name: username,
              created_at: at,
            })
            .returning('agent_id')
            .executeTakeFirstOrThrow()
        : null;
    const row = await t.database.db
      .insertInto('console_users')
      .values({
        username,
        username_key: username.toLowerCase(),
        password_hash: await hashPassword(CONSOLE_PASSWORD),
        role,
        cooperative_id: cooperativeId,
        agent_id: agent?.agent_id ?? null,
        created_at: at,
      })
      .returning('console_user_id')
      .executeTakeFirstOrThrow();
    return row.console_user_id;
  }

  function login(username: string, password = CONSOLE_PASSWORD) {
    return app().app.inject({
      method: 'POST',
      url: '/api/console/v1/login',
      payload: { username, password },
    });
  }

  async function signIn(username: string, password = CONSOLE_PASSWORD): Promise<ConsoleSession> {
    const res = await login(username, password);
    expect(res.statusCode).toBe(200);
    const cookie = String(res.headers['set-cookie']).split(';')[0]!;
    return { cookie, csrf: res.json().data.csrf };
  }

  function op(
    session: ConsoleSession | null,
    name: ConsoleOperation,
    payload: Record<string, unknown> = {},
  ) {
    const { method } = consoleOperations[name];
    const headers: Record<string, string> = session
      ? { cookie: session.cookie, 'x-csrf-token': session.csrf }
      : {};
    if (method === 'GET') {
      const query = new URLSearchParams(
        Object.entries(payload).map(([k, v]): [string, string] => [k, String(v)]),
      );
      return app().app.inject({ method, url: `/api/console/v1/${name}?${query}`, headers });
    }
    return app().app.inject({ method, url: `/api/console/v1/${name}`, headers, payload });
  }

  return { account, login, signIn, op };
}
