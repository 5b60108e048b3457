// Who is calling, read once per request: the member whose contact number the caller's number
// is. His language is the one every screen of the session is said in, before his PIN too;
// a number we do not know, or one several members share, is answered in English.
import { callerOf, type Caller } from '../contact-numbers.ts';
import { DEFAULT_LANGUAGE, languageOr, type Language } from '../../texts/languages.ts';
import type { Visit } from './steps.ts';

export function callerOfVisit(visit: Visit): Promise<Caller> {
  return visit.once('caller', () => callerOf(visit.app.db, visit.call.phone));
}

export async function callerLanguage(visit: Visit): Promise<Language> {
  const caller = await callerOfVisit(visit);
  return caller.known === 'yes' ? languageOr(caller.member.language) : DEFAULT_LANGUAGE;
}
