// The body of the member's choice of language. Fields beyond these are allowed and ignored.
import { Type } from 'typebox';
import { LANGUAGES } from '../texts/languages.ts';

export const LanguageBody = Type.Object({
  farmer_id: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Null()])),
  language: Type.Union(
    LANGUAGES.map((language) => Type.Literal(language)),
    { description: 'en (English), sw (Kiswahili) or fr (Français)' },
  ),
});
