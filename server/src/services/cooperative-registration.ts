// The rules of a farmer's registration with a co-operative: what each kind of
// co-operative asks, and what a value must look like. The phone checks the same
// required fields first; these rules stand for the records on the server.
import type { Static } from 'typebox';
import { badRequest } from '../http/refusal.ts';
import type { CooperativeKind, RegistrationValues } from '../repositories/cooperatives.ts';
import type { RegistrationBody } from '../schemas/cooperative.ts';
import { calendarDateOf, isBlank } from './calendar-dates.ts';
import { english } from '../texts/catalogue.ts';

type Body = Static<typeof RegistrationBody>;

const MAX_COUNT = 1_000_000;
const MAX_AMOUNT = 1_000_000_000;

/** A number as sent (a JSON number or its text); null when left out; NaN when not a number. */
function numberOf(value: unknown): number | null {
  if (isBlank(value)) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  const text = String(value).trim();
  return /^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : NaN;
}

interface NumberRule {
  value: unknown;
  required: boolean;
  whole: boolean;
  missing: string;
  invalid: string;
}

function checkedNumber(rule: NumberRule): number | null {
  const n = numberOf(rule.value);
  if (n === null) {
    if (rule.required) throw badRequest(rule.missing);
    return null;
  }
  const max = rule.whole ? MAX_COUNT : MAX_AMOUNT;
  if (Number.isNaN(n) || n < 0 || n > max || (rule.whole && !Number.isInteger(n))) {
    throw badRequest(rule.invalid);
  }
  return n;
}

const count = (what: string) => `The number of ${what} must be a whole number of 0 or more.`;

function accountNumberOf(value: unknown): string {
  if (isBlank(value)) throw badRequest(english('cooperative.accountMissing'));
  const text = String(value).trim();
  if (!/^\d{1,30}$/.test(text)) throw badRequest(english('cooperative.accountNotDigits'));
  return text;
}

function joinDateOf(value: unknown): string {
  if (isBlank(value)) throw badRequest(english('cooperative.joinDateMissing'));
  const date = calendarDateOf(value);
  if (!date) throw badRequest(english('cooperative.joinDateInvalid'));
  return date;
}

function holderNameOf(value: unknown): string {
  if (isBlank(value)) throw badRequest(english('cooperative.holderMissing'));
  return String(value).trim();
}

/**
 * The registration's values without its grade, checked in the order of the form. A dairy
 * co-operative needs the cows, a copra one the farm size and the trees; fields of another
 * kind are kept when the phone sends them (a stored record goes back whole), if valid.
 */
export function checkRegistration(
  body: Body,
  kind: CooperativeKind,
): Omit<RegistrationValues, 'grade_id' | 'grade'> {
  const account_no = accountNumberOf(body.account_no);
  const join_date = joinDateOf(body.join_date);
  const account_holder_name = holderNameOf(body.account_holder_name);
  const no_of_cow = checkedNumber({
    value: body.no_of_cow,
    required: kind === 'dairy',
    whole: true,
    missing: english('cooperative.cowsMissing'),
    invalid: count('cows'),
  });
  const no_of_calves = checkedNumber({
    value: body.no_of_calves,
    required: false,
    whole: true,
    missing: '',
    invalid: count('calves'),
  });
  const farm_size = checkedNumber({
    value: body.farm_size,
    required: kind === 'copra',
    whole: false,
    missing: english('cooperative.farmSizeMissing'),
    invalid: english('cooperative.farmSizeInvalid'),
  });
  const total_tree = checkedNumber({
    value: body.total_tree,
    required: kind === 'copra',
    whole: true,
    missing: english('cooperative.treesMissing'),
    invalid: count('trees'),
  });
  const estimated_quantity = checkedNumber({
    value: body.estimated_quantity,
    required: true,
    whole: false,
    missing: english('cooperative.quantityMissing'),
    invalid: english('cooperative.quantityInvalid'),
  }) as number;
  return {
    account_no,
    join_date,
    account_holder_name,
    no_of_cow,
    no_of_calves,
    farm_size,
    total_tree,
    estimated_quantity,
  };
}
