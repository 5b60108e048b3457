// Shapes and helpers shared by the operations' bodies.
import { Type } from 'typebox';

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
