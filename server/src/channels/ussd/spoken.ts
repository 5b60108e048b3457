// A screen in the caller's language (said-lines.ts), still within one gateway message.
import type { Language } from '../../texts/languages.ts';
import { saidText } from './said-lines.ts';
import { clip, MAX_TEXT, type Screen } from './screens.ts';

export function spoken(screen: Screen, language: Language): Screen {
  if (language === 'en') return screen;
  return { end: screen.end, text: clip(saidText(screen.text, language), MAX_TEXT) };
}
