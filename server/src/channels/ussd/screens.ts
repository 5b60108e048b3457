// USSD screens: `CON <text>` shows the text and waits for an answer, `END <text>` shows it
// and closes the session. A whole reply stays within 182 characters, the most a gateway
// carries in one message. Long lists and texts are cut into pages: "98 More" shows the next
// one, "0 Back" the one before (or the screen before the list). Pages are measured as the
// caller reads them, in his language.
import { english } from '../../texts/catalogue.ts';
import { DEFAULT_LANGUAGE, type Language } from '../../texts/languages.ts';
import { saidText } from './said-lines.ts';

export const MAX_REPLY = 182;
/** Room for the text after the `CON `/`END ` prefix. */
export const MAX_TEXT = MAX_REPLY - 4;
export const MORE = '98';
export const BACK = '0';
const MORE_LINE = `${MORE} ${english('ussd.more')}`;
const BACK_LINE = `${BACK} ${english('ussd.back')}`;
/** Choices a page numbers at most (one digit each). */
const MOST_CHOICES = 9;
/** A choice's label is cut to this many characters. */
const LONGEST_LABEL = 40;

export interface Screen {
  end: boolean;
  text: string;
}

export const con = (text: string): Screen => ({ end: false, text: clip(text, MAX_TEXT) });
export const end = (text: string): Screen => ({ end: true, text: clip(text, MAX_TEXT) });

export function rendered(screen: Screen): string {
  return `${screen.end ? 'END' : 'CON'} ${screen.text}`;
}

/** A text cut to `max` characters, with "..." where it was cut. */
export function clip(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max - 3).join('')}...`;
}

const length = (lines: string[], language: Language) =>
  [...saidText(lines.join('\n'), language)].length;

/**
 * The notice a screen may carry above itself (a wrong answer): pages are cut with room for
 * it, so that a page holds the same choices with or without it.
 */
export const LONGEST_NOTICE = 40;
const PAGE_ROOM = MAX_TEXT - LONGEST_NOTICE - 1;

function withNotice(notice: string | undefined, lines: string[], language: Language): string {
  if (!notice) return lines.join('\n');
  return [clip(saidText(notice, language), LONGEST_NOTICE), ...lines].join('\n');
}

function footer(more: boolean, back: boolean): string[] {
  return [...(more ? [MORE_LINE] : []), ...(back ? [BACK_LINE] : [])];
}

/** A list's choices cut into pages, each page the labels it numbers 1, 2, ... */
export function choicePages(
  title: string,
  labels: string[],
  back: boolean,
  language: Language = DEFAULT_LANGUAGE,
): string[][] {
  const items = labels.map((label) => clip(label, LONGEST_LABEL));
  const pages: string[][] = [];
  let next = 0;
  do {
    const page: string[] = [];
    while (next + page.length < items.length && page.length < MOST_CHOICES) {
      const candidate = [...page, items[next + page.length]!];
      const more = next + candidate.length < items.length;
      const lines = [title, ...numbered(candidate), ...footer(more, back || pages.length > 0)];
      if (length(lines, language) > PAGE_ROOM && page.length > 0) break;
      page.push(candidate.at(-1)!);
    }
    pages.push(page);
    next += page.length;
  } while (next < items.length);
  return pages;
}

const numbered = (labels: string[]) => labels.map((label, i) => `${i + 1} ${label}`);

/** One page of a list as its screen shows it. */
export function choiceScreen(
  title: string,
  pages: string[][],
  page: number,
  back: boolean,
  notice?: string,
  language: Language = DEFAULT_LANGUAGE,
): Screen {
  const more = page < pages.length - 1;
  const lines = [title, ...numbered(pages[page] ?? []), ...footer(more, back || page > 0)];
  return con(withNotice(notice, lines, language));
}

/** A long text cut into pages at spaces and line ends. */
export function textPages(text: string, language: Language = DEFAULT_LANGUAGE): string[] {
  const room = PAGE_ROOM - length(footer(true, true), language) - 1;
  const pages: string[] = [];
  let rest = text.trim();
  while ([...rest].length > room) {
    const chars = [...rest];
    const head = chars.slice(0, room + 1).join('');
    // A line end if one comes late enough, else a space, else wherever the room ends.
    const line = head.lastIndexOf('\n');
    const space = head.lastIndexOf(' ');
    const at = line > room / 3 ? line : space > room / 2 ? space : room;
    pages.push(chars.slice(0, at).join('').trimEnd());
    rest = chars.slice(at).join('').trimStart();
  }
  pages.push(rest);
  return pages;
}

/** One page of a text as its screen shows it. */
export function textScreen(
  pages: string[],
  page: number,
  back: boolean,
  notice?: string,
  language: Language = DEFAULT_LANGUAGE,
): Screen {
  const more = page < pages.length - 1;
  const lines = [pages[page] ?? '', ...footer(more, back || page > 0)];
  return con(withNotice(notice, lines, language));
}
