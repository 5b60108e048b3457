// Shapes and helpers shared by the operations' bodies.
import { Type } from 'typebox';

/** An identifier as the phone sends it back: a number, or its digits as text. */
export const IdField = Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()]);

/** The identifier an `IdField` holds, or null when it holds none. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : null;
  }
  return null;
}
