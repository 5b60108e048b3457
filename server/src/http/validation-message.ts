// Turns the schema validator's findings into one sentence a member can read, in his language.
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { en } from '../texts/en.ts';
import { say, textsFor, type TextKey } from '../texts/catalogue.ts';
import { DEFAULT_LANGUAGE, type Language } from '../texts/languages.ts';

// Fields whose rule is better said in words than in a limit.
const hints: Record<string, TextKey> = {
  PIN: 'validation.pin',
  UserID: 'validation.userId',
  UUID: 'validation.uuid',
  CountryValue: 'validation.country',
  UserName: 'validation.userName',
  full_name: 'validation.fullName',
  contact_no: 'validation.contactNo',
  'idempotency-key': 'validation.idempotencyKey',
  language: 'session.unknownLanguage',
};

// How the back office's messages name its fields; it speaks English only.
const backOfficeFields: Record<string, string> = {
  farmer_code: 'the farmer code',
  cooperative_id: 'the co-operative',
  csv: 'the CSV file',
  q: 'the search',
  sort: 'the sort',
  dir: 'the sort order',
  page: 'the page number',
  size: 'the page size',
  format: 'the export format',
};

const has = (record: object, key: string) => Object.hasOwn(record, key);

/** How the messages name a field the member knows by its label rather than its key. */
function fieldWords(key: string, language: Language): string | undefined {
  if (has(en.fields, key)) return textsFor(language).fields[key as keyof typeof en.fields];
  return has(backOfficeFields, key) ? backOfficeFields[key] : undefined;
}

function typeWord(type: unknown, language: Language): string {
  const words = textsFor(language).types;
  return String(type)
    .split(',')
    .map((t) => (has(words, t) ? words[t as keyof typeof en.types] : t))
    .reduce((first, second) => say(language, 'validation.or', { first, second }));
}

function fieldOf(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
    return params.missingProperty;
  }
  const segments = error.instancePath.split('/').filter(Boolean);
  return segments[segments.length - 1] ?? 'request';
}

export function validationMessage(
  errors: FastifySchemaValidationError[],
  language: Language = DEFAULT_LANGUAGE,
): string {
  const error = errors[0];
  if (!error) return say(language, 'validation.notValid');
  const key = fieldOf(error);
  const hint = has(hints, key) ? hints[key] : undefined;
  if (hint) return say(language, hint);
  // At the start of a sentence "The address ..."; inside one "Please provide the address."
  const named = fieldWords(key, language);
  const Field = named ? named.charAt(0).toUpperCase() + named.slice(1) : key;
  const field = named ?? key;
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return say(language, 'validation.required', { field });
    case 'maxLength':
      return say(language, 'validation.tooLong', { Field, limit: String(params.limit) });
    case 'minLength':
      return say(language, 'validation.required', { field });
    case 'type':
      return Field === 'request'
        ? say(language, 'validation.notObject')
        : say(language, 'validation.wrongType', { Field, type: typeWord(params.type, language) });
    default:
      return say(language, 'validation.invalid', { Field });
  }
}
