// The period a statement covers: two calendar days, both included, the first not after the
// last and no more than a year apart.
import { badRequest } from '../http/refusal.ts';
import { calendarDateOf, isBlank, nextDay } from '../services/calendar-dates.ts';
import { english } from '../texts/catalogue.ts';
import { said } from '../texts/said.ts';

export interface StatementPeriod {
  /** First day, `yyyy-MM-dd`, included. */
  from: string;
  /** Last day, `yyyy-MM-dd`, included. */
  to: string;
  /** The day after the last: the repository's end, excluded. */
  before: string;
}

/** The longest period one statement covers, in days. */
export const LONGEST_PERIOD_DAYS = 366;

const DAY_MS = 86_400_000;

/** The period of a request, or a refusal that says what to change. */
export function statementPeriod(fromValue: unknown, toValue: unknown): StatementPeriod {
  if (isBlank(fromValue)) throw badRequest(english('ledger.statementFromMissing'));
  if (isBlank(toValue)) throw badRequest(english('ledger.statementToMissing'));
  const from = strictDay(fromValue);
  if (!from) throw badRequest(english('ledger.statementFromInvalid'));
  const to = strictDay(toValue);
  if (!to) throw badRequest(english('ledger.statementToInvalid'));
  if (from > to) throw badRequest(english('ledger.statementFromAfterTo'));
  const days = (Date.parse(to) - Date.parse(from)) / DAY_MS + 1;
  if (days > LONGEST_PERIOD_DAYS) {
    throw badRequest(said('ledger.statementTooLong', { count: LONGEST_PERIOD_DAYS }));
  }
  return { from, to, before: nextDay(to) };
}

/** A bare `yyyy-MM-dd` of a real day: a statement's days carry no time of day. */
function strictDay(value: unknown): string | null {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.trim())
    ? calendarDateOf(value)
    : null;
}
