// What the back office's sections share: each operation's address, the body and query
// schemas, the signed-in account, the count of its wrong passwords and the check of a
// written text.
import type { FastifyRequest } from 'fastify';
import { Type, type TProperties } from 'typebox';
import type { AttemptSubject } from '../../auth/attempt-limits.ts';
import { badRequest, unauthorized } from '../../http/refusal.ts';
import { CONSOLE_API_PREFIX, type ConsoleOperation } from '../access.ts';
import type { ConsoleUser } from '../sessions.ts';

export const MAX_TEXT = 2000;

export const url = (name: ConsoleOperation) => `${CONSOLE_API_PREFIX}${name}`;

export const Body = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: true });

export const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 12 })]);

/** The co-operative a staff operation works on; staff may leave it out. */
export const CoopQuery = Type.Object({
  cooperative_id: Type.Optional(Type.String({ maxLength: 12 })),
});

/** Wrong passwords are counted per account name, at sign-in and at a password change. */
export function passwordTries(usernameKey: string): AttemptSubject {
  return { kind: 'console', key: usernameKey };
}

/** The account the console guard let in. */
export function user(request: FastifyRequest): ConsoleUser {
  if (!request.consoleUser) throw unauthorized('Please sign in.');
  return request.consoleUser;
}

/** A text the staff wrote, trimmed; an empty or too long one is refused. */
export function text(value: unknown, name: string, max = MAX_TEXT): string {
  const t = typeof value === 'string' ? value.trim() : '';
  if (t === '') throw badRequest(`Please write the ${name}.`);
  if ([...t].length > max) throw badRequest(`The ${name} may have at most ${max} characters.`);
  return t;
}
