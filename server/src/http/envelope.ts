// The reply of every successful operation: the payload under `data`, a text under
// `message`, and the top-level fields an operation names (`token`, `farmerid`, ...).
import type { FastifySerializerCompiler } from 'fastify';
import { Type, type TProperties, type TSchema } from 'typebox';

export type Envelope<Extra extends Record<string, unknown> = Record<string, never>> = {
  data: unknown;
  message: string;
} & Extra;

export const SUCCESS = 'Success';

export function ok<Extra extends Record<string, unknown> = Record<string, never>>(
  data: unknown,
  message = SUCCESS,
  extra?: Extra,
): Envelope<Extra> {
  return { data, message, ...(extra as Extra) };
}

export const RefusalSchema = Type.Object(
  { message: Type.String() },
  { description: 'Refusal: a text the member can read' },
);

/** The reply of an operation: `data` of this shape, the message, and the fields it names. */
function replySchema(data: TSchema, fields: TProperties = {}) {
  return Type.Object(
    { data, message: Type.String(), ...fields },
    { description: 'Success: the answer under `data`, and a text the member can read' },
  );
}

/** What an operation answers: its reply (see replySchema), or a refusal. */
export function responses(data: TSchema, fields: TProperties = {}) {
  return { 200: replySchema(data, fields), '4xx': RefusalSchema };
}

/**
 * The reply schemas are for the API documentation only: replies are written as
 * JSON.stringify writes them, so that a record comes back whole, its fields in their own
 * order and of their own types, whatever its schema says. (Fastify's compiled serializers
 * would leave out the fields a schema does not name and coerce the values it types.)
 */
export const wholeReplies: FastifySerializerCompiler<unknown> = () => (data) =>
  JSON.stringify(data);
