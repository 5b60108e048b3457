/**
 * A catalogue of texts: nested records whose leaves are the texts themselves. English is
 * written first; every other language must give the same keys, which the type checker holds
 * (`Texts<typeof en.home>` for a language's copy of an area), so a missing or a stray key
 * fails the build rather than showing a key on a screen.
 *
 * A text may name values in double braces, `{{ count }}`, filled in where it is shown.
 */
export type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/**
 * Marks a translation a native speaker should still read over before it is taken as final.
 * It is the text itself at run time; `npm run texts -w app` lists what is marked.
 */
export function review(text: string): string {
  return text;
}
