// Shapes and helpers shared by the operations' bodies and replies.
import { Type, type TSchema } from 'typebox';

/** A field that holds the given shape or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An identifier as the phone sends it back: a number, or its digits as text. */
export const IdField = Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()]);

/** The largest identifier the tables hold (their keys are 4-byte integers on PostgreSQL). */
export const MAX_ID = 2_147_483_647;

/** The identifier an `IdField` holds, or null when it holds none (or none a table can hold). */
export function idOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value.trim())
        ? Number(value.trim())
        : NaN;
  return Number.isSafeInteger(n) && n > 0 && n <= MAX_ID ? n : null;
}

/** An entry of a configuration list (countries, units, forum categories, ...). */
export const ListEntry = Type.Object(
  {
    config_value_id: Type.Integer(),
    config_id: Type.Integer({ description: 'The list' }),
    config_value_constant: Type.String({ description: 'The code the records keep' }),
    config_value_description: Type.String({ description: 'The text shown' }),
  },
  { description: 'An entry of a configuration list' },
);

/** An instant as the records keep it. */
export const Instant = Type.String({ description: 'ISO 8601, UTC' });

/** A calendar day as the records keep it. */
export const Day = Type.String({ description: 'yyyy-MM-dd' });

/** The author of a reply: an agent, with his names, or a farmer, with his code. */
export const replyAuthorFields = {
  agent_id: Nullable(Type.Integer()),
  first_name: Nullable(Type.String({ description: "An agent's; null for a farmer" })),
  last_name: Nullable(Type.String({ description: "An agent's; null for a farmer" })),
  farmer_id: Nullable(Type.String({ description: "A farmer's code; null for an agent" })),
  full_name: Type.String(),
};
