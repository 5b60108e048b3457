import { inject, Pipe, PipeTransform } from '@angular/core';
import { LanguageChoice } from '../i18n/language-choice';
import dayjs, { Dayjs } from 'dayjs/esm';
import advancedFormat from 'dayjs/esm/plugin/advancedFormat';

dayjs.extend(advancedFormat);

/**
 * Every date pattern the screens show or send, in the notation the screens are described in,
 * mapped onto the formatter's own tokens.
 */
const PATTERNS = {
  /** Full weekday name: Monday. */
  dddd: 'dddd',
  /** Jan 5th 20, 3:07 pm */
  'MMM Do YY, h:mm a': 'MMM Do YY, h:mm a',
  /** 05/01/2020 */
  'dd/MM/yyyy': 'DD/MM/YYYY',
  /** 05/01/20 */
  'dd/MM/yy': 'DD/MM/YY',
  /** Jan 5 20: the lone apostrophe of the pattern is not printed. */
  "MMM d 'yy": 'MMM D YY',
  /** 5 Jan, 15:07: when the phone kept what it shows offline. */
  'd MMM, HH:mm': 'D MMM, HH:mm',
  /** 2020-01-05, the form entry dates travel in. */
  'yyyy-MM-dd': 'YYYY-MM-DD',
} as const;

export type DatePattern = keyof typeof PATTERNS;

const DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

/**
 * Reads a date value: a Date, milliseconds since the epoch, an ISO 8601 text, a day-first
 * text (05/01/2020) or any text the platform's date reader accepts. Undefined when unreadable.
 */
export function readDate(value: unknown): Dayjs | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  let date: Dayjs;
  if (value instanceof Date || typeof value === 'number') {
    date = dayjs(value);
  } else if (typeof value === 'string') {
    const text = value.trim();
    const dayFirst = DAY_FIRST.exec(text);
    date = dayFirst
      ? dayjs(new Date(Number(dayFirst[3]), Number(dayFirst[2]) - 1, Number(dayFirst[1])))
      : dayjs(text);
    if (dayFirst && date.date() !== Number(dayFirst[1])) return undefined;
  } else {
    return undefined;
  }
  return date.isValid() ? date : undefined;
}

/**
 * Formats a date value in one of the screens' patterns, in local time. A value that cannot be
 * read as a date is shown as it came (its text), an absent one as nothing.
 */
export function formatDate(value: unknown, pattern: DatePattern): string {
  const date = readDate(value);
  if (date) return date.format(PATTERNS[pattern]);
  return value === undefined || value === null ? '' : String(value);
}

/** The given moment (now by default) in one of the screens' patterns. */
export function formatNow(pattern: DatePattern, now: Date = new Date()): string {
  return dayjs(now).format(PATTERNS[pattern]);
}

/**
 * `{{ item.displayDate | formatDate: 'dd/MM/yyyy' }}`, in the language shown: month and day
 * names follow a change of language at once, so the pipe is asked again on every check and
 * formats anew only when the value, the pattern or the language changed.
 */
@Pipe({ name: 'formatDate', pure: false })
export class FormatDatePipe implements PipeTransform {
  private readonly language = inject(LanguageChoice).language;
  private last?: { value: unknown; pattern: DatePattern; language: string; text: string };

  transform(value: unknown, pattern: DatePattern): string {
    const language = this.language();
    const last = this.last;
    if (last && last.value === value && last.pattern === pattern && last.language === language) {
      return last.text;
    }
    const text = formatDate(value, pattern);
    this.last = { value, pattern, language, text };
    return text;
  }
}
