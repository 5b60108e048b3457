// The SMS provider's callback for a message a member sent us: the answer to his command
// goes back to him by SMS, through the queue like every other message, in his language when
// the number is the contact number of one member.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { RefusalSchema } from '../../http/envelope.ts';
import { e164Of, readingCountry } from '../../services/phone-numbers.ts';
import { channelUrl } from '../access.ts';
import { callerOf } from '../contact-numbers.ts';
import { DEFAULT_LANGUAGE, languageOr } from '../../texts/languages.ts';
import { answerSmsCommand } from './commands.ts';
import { smsConfigured } from './http-provider.ts';
import { enqueueSms } from './queue.ts';

/**
 * Fields beyond these two are accepted, so a provider may post more than is read here. An empty
 * `text` passes and is answered with the help text; an empty `from` is refused before the handler
 * runs.
 */
export const InboundSmsBody = Type.Object(
  {
    from: Type.String({ minLength: 1, maxLength: 40, description: "The sender's number" }),
    text: Type.String({ maxLength: 2000, description: 'What he wrote' }),
  },
  { additionalProperties: true },
);

export const smsInboundRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    channelUrl('sms-inbound'),
    {
      schema: {
        summary: 'The SMS provider callback for a message received: PRICE <produce> or HELP',
        description:
          'The answer is queued as an SMS to the sender, and also given in the reply (plain text).',
        consumes: ['application/x-www-form-urlencoded', 'application/json'],
        body: InboundSmsBody,
        response: {
          200: {
            description: 'The answer sent back',
            content: { 'text/plain': { schema: Type.String() } },
          },
          '4xx': RefusalSchema,
        },
      },
    },
    async (request, reply) => {
      // A number that cannot be read gives null here and does not stop the request: the command is
      // still worked out and returned in the reply, and only the SMS is left out.
      const to = e164Of(request.body.from, readingCountry(null, app.settings.phoneCountry));
      const sender = await callerOf(app.db, to);
      // Only a `known` of 'yes' carries a member whose language can be read; every other result
      // falls back to the default language.
      const language =
        sender.known === 'yes' ? languageOr(sender.member.language) : DEFAULT_LANGUAGE;
      // Worked out before the number is checked, because the HTTP reply carries the answer in
      // every case, including when no SMS can be queued.
      const answer = await answerSmsCommand(app, request.body.text, language);
      if (to === null) {
        request.log.info({ channel: 'sms' }, 'sms received from a number that cannot be read');
      } else if (smsConfigured(app.settings)) {
        // The row has no member even when the sender was recognised. This only queues the answer,
        // so the reply does not wait for the SMS to go out.
        await enqueueSms(
          app.db,
          [{ memberId: null, to, body: answer, kind: 'reply' }],
          app.now().toISOString(),
        );
      }
      return reply.type('text/plain; charset=utf-8').send(answer);
    },
  );
};
