// The message of a successful reply, said in the language the member's phone asks for. The
// operations write it as the English catalogue text; the data stays as it is.
import type { onRequestAsyncHookHandler, preSerializationAsyncHookHandler } from 'fastify';
import { languageOfRequest } from './request-language.ts';
import { sayIn } from './said.ts';

export const replyInMemberLanguage: preSerializationAsyncHookHandler = async (
  request,
  _reply,
  payload,
) => {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
  const { message } = payload as { message?: unknown };
  if (typeof message !== 'string') return payload;
  const language = languageOfRequest(request);
  if (language === 'en') return payload;
  return { ...payload, message: sayIn(language, message) };
};

/** A reply's words depend on the Accept-Language it was asked with: caches keep them apart. */
export const varyByLanguage: onRequestAsyncHookHandler = async (_request, reply) => {
  reply.header('vary', 'accept-language');
};
