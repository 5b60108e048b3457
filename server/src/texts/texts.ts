/**
 * A catalogue of texts: nested records whose leaves are the texts. English is written
 * first; every other language must give the same keys (`Texts<typeof en>`), so a missing or
 * a stray key fails the type check rather than reaching a member as a key.
 *
 * A text may name values in double braces, `{{ count }}`, filled in where it is said.
 */
export type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** Marks a translation a native speaker should still read over before it is taken as final. */
export function review(text: string): string {
  return text;
}
