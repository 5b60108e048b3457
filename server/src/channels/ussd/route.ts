// The USSD gateway's callback: a form-encoded POST per screen with the session, the service
// code dialled, the caller's number and his answers so far, answered in plain text.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { RefusalSchema } from '../../http/envelope.ts';
import { channelUrl } from '../access.ts';
import { answerUssd } from './answer.ts';
import { MAX_REPLY } from './screens.ts';

/**
 * `text` grows with the session, so its limit covers all the answers together: `3*1234` is "My
 * account" followed by the PIN. It may be missing, which `answerUssd` treats as empty. Additional
 * properties are allowed, so further fields a gateway sends do not get the request refused.
 */
export const UssdBody = Type.Object(
  {
    sessionId: Type.String({ minLength: 1, maxLength: 100, description: "The gateway's session" }),
    serviceCode: Type.String({ maxLength: 40, description: 'The code dialled, such as *384*12#' }),
    phoneNumber: Type.String({ maxLength: 40, description: "The caller's number, +6799271234" }),
    text: Type.Optional(
      Type.String({
        maxLength: 2000,
        description: "The caller's answers so far joined by `*`; empty at the start",
      }),
    ),
  },
  { additionalProperties: true },
);

/**
 * Fastify parses no form-encoded bodies by itself, and `consumes` merely describes the route, so
 * the app needs a parser for them registered. A failure while the screens are walked still leaves
 * as status 200, because `answerUssd` turns it into an `END` screen; a body that breaks the schema
 * is refused before the handler runs.
 */
export const ussdRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    channelUrl('ussd'),
    {
      schema: {
        summary: 'The USSD gateway callback: answers the screen of the session',
        description:
          `Answered in plain text: \`CON <screen>\` shows the screen and waits for an answer, ` +
          `\`END <screen>\` shows it and closes the session; at most ${MAX_REPLY} characters.`,
        consumes: ['application/x-www-form-urlencoded'],
        body: UssdBody,
        response: {
          200: {
            description: 'The screen',
            content: { 'text/plain': { schema: Type.String() } },
          },
          '4xx': RefusalSchema,
        },
      },
    },
    async (request, reply) =>
      reply.type('text/plain; charset=utf-8').send(await answerUssd(app, request.body)),
  );
};
