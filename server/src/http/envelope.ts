// The reply of every successful operation: the payload under `data`, a text under
// `message`, and the top-level fields an operation names (`token`, `farmerid`, ...).
import { Type } from 'typebox';

export type Envelope<Extra extends Record<string, unknown> = Record<string, never>> = {
  data: unknown;
  message: string;
} & Extra;

export function ok<Extra extends Record<string, unknown> = Record<string, never>>(
  data: unknown,
  message = 'Success',
  extra?: Extra,
): Envelope<Extra> {
  return { data, message, ...(extra as Extra) };
}

/** For the API documentation; replies are not filtered through it. */
export const EnvelopeSchema = Type.Object(
  { data: Type.Unknown(), message: Type.String() },
  { additionalProperties: true, description: 'Envelope of a successful operation' },
);

export const RefusalSchema = Type.Object(
  { message: Type.String() },
  { description: 'Refusal: a text the member can read' },
);
