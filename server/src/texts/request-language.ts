// The language of a member's reply: the first of ours his phone asks for in Accept-Language.
// The back office and the gateways' channels speak English whatever a browser asks for.
import type { FastifyRequest } from 'fastify';
import { API_PREFIX } from '../routes/access.ts';
import { DEFAULT_LANGUAGE, languageOfHeader, type Language } from './languages.ts';

export function languageOfRequest(request: FastifyRequest): Language {
  if (!request.url.startsWith(API_PREFIX)) return DEFAULT_LANGUAGE;
  return languageOfHeader(request.headers['accept-language']);
}
