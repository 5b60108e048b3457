// The period a statement covers: two calendar days, both included, the first not after the
// last and no more than a year apart.
import { badRequest } from '../http/refusal.ts';
import { calendarDateOf, isBlank, nextDay } from '../services/calendar-dates.ts';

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
  if (isBlank(fromValue)) throw badRequest('Please choose the first day of the statement.');
  if (isBlank(toValue)) throw badRequest('Please choose the last day of the statement.');
  const from = strictDay(fromValue);
  if (!from) throw badRequest('The first day of the statement is not a date (yyyy-MM-dd).');
  const to = strictDay(toValue);
  if (!to) throw badRequest('The last day of the statement is not a date (yyyy-MM-dd).');
  if (from > to) throw badRequest('The first day of the statement must not be after its last day.');
  const days = (Date.parse(to) - Date.parse(from)) / DAY_MS + 1;
  if (days > LONGEST_PERIOD_DAYS) {
    throw badRequest(`A statement covers at most ${LONGEST_PERIOD_DAYS} days.`);
  }
  return { from, to, before: nextDay(to) };
}

/** A bare `yyyy-MM-dd` of a real day: a statement's days carry no time of day. */
function strictDay(value: unknown): string | null {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.trim())
    ? calendarDateOf(value)
    : null;
}
