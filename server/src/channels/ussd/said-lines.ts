// A screen's lines in the caller's language: each line that is a catalogue sentence, or a
// numbered choice whose label is one, is said in it, in plain letters (no accents, no curly
// quotes), the one alphabet every handset shows. Names and figures stay as they are.
import type { Language } from '../../texts/languages.ts';
import { sayIn } from '../../texts/said.ts';

const CHOICE = /^(\d{1,2}) (.+)$/;

/** The text in plain ASCII letters: é as e, ’ as '. */
export function plainLetters(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[‘’]/g, "'")
    .replace(/[“”]/g, '"');
}

function saidLine(line: string, language: Language): string {
  const whole = sayIn(language, line);
  if (whole !== line) return whole;
  const choice = CHOICE.exec(line);
  return choice ? `${choice[1]} ${sayIn(language, choice[2]!)}` : line;
}

/** The text, line by line, as the caller reads it. */
export function saidText(text: string, language: Language): string {
  if (language === 'en') return text;
  return plainLetters(
    text
      .split('\n')
      .map((line) => saidLine(line, language))
      .join('\n'),
  );
}
