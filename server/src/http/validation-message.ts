// Turns the schema validator's findings into one sentence a member can read.
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

// Fields whose rule is better said in words than in a limit.
const hints: Record<string, string> = {
  PIN: 'The PIN must be a number of at most four digits.',
  UserID: 'Please enter a User ID of at most 50 characters.',
  UUID: 'The phone did not send a valid device identifier.',
  CountryValue: 'Please select a country from the list.',
  UserName: 'Please enter a name of at most 100 characters.',
  full_name: 'Please enter your full name (at most 100 characters).',
  contact_no: 'Please enter the contact number in digits.',
  'idempotency-key':
    'The Idempotency-Key header must be 1 to 100 visible characters without spaces, such as a UUID.',
};

// How the messages name a field that the member knows by its label rather than its key.
const fieldWords: Record<string, string> = {
  dob: 'the date of birth',
  gender_value: 'the gender',
  ethnicity_value: 'the ethnicity',
  other_ethnicity: 'the other ethnicity',
  religion_value: 'the religion',
  email_id: 'the e-mail address',
  address: 'the address',
  farmer_location: 'the location',
  // The back office's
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

const typeWords: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'a text',
  object: 'an object',
  array: 'a list',
  boolean: 'true or false',
  null: 'empty',
};

function typeWord(type: unknown): string {
  return String(type)
    .split(',')
    .map((t) => typeWords[t] ?? t)
    .join(' or ');
}

function fieldOf(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
    return params.missingProperty;
  }
  const segments = error.instancePath.split('/').filter(Boolean);
  return segments[segments.length - 1] ?? 'request';
}

export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const error = errors[0];
  if (!error) return 'The request is not valid.';
  const key = fieldOf(error);
  const hint = hints[key];
  if (hint) return hint;
  // At the start of a sentence "The address ..."; inside one "Please provide the address."
  const named = fieldWords[key];
  const field = named ? named.charAt(0).toUpperCase() + named.slice(1) : key;
  const object = named ?? key;
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `Please provide ${object}.`;
    case 'maxLength':
      return `${field} is too long (at most ${String(params.limit)} characters).`;
    case 'minLength':
      return `Please provide ${object}.`;
    case 'type':
      return field === 'request'
        ? 'The request must be a JSON object.'
        : `${field} must be ${typeWord(params.type)}.`;
    default:
      return `${field} is not valid.`;
  }
}
