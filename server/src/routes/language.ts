// The language the member reads his messages in: what the backend writes for him later
// (notifications, pushes, text messages) follows it. His replies follow his phone's
// Accept-Language header.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentMember } from '../auth/member-guard.ts';
import { ok, responses } from '../http/envelope.ts';
import { saveMemberLanguage } from '../repositories/member-languages.ts';
import { LanguageBody } from '../schemas/language.ts';
import { english } from '../texts/catalogue.ts';

const tags = ['membership'];

export const languageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/SaveLanguage',
    {
      schema: {
        tags,
        summary: 'Keeps the language the member reads his notifications and messages in',
        body: LanguageBody,
        response: responses(Type.Null()),
      },
    },
    async (request) => {
      await saveMemberLanguage(app.db, currentMember(request).memberId, request.body.language);
      return ok(null, english('session.languageSaved'));
    },
  );
};
