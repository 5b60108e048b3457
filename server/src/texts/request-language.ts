// The language of a member's reply: the first of ours his phone asks for in Accept-Language.
import type { FastifyRequest } from 'fastify';
import { languageOfHeader, type Language } from './languages.ts';

export function languageOfRequest(request: FastifyRequest): Language {
  return languageOfHeader(request.headers['accept-language']);
}
