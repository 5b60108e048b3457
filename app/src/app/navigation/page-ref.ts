import { Type } from '@angular/core';

/** A screen that is fetched on first use, so it stays out of the first download. */
export interface LazyPage {
  readonly lazy: () => Promise<Type<unknown>>;
}

/** What the stack can open: a screen class at hand, or a lazy one. */
export type PageRef = Type<unknown> | LazyPage;

export function lazyPage(lazy: () => Promise<Type<unknown>>): LazyPage {
  return { lazy };
}

export function isLazyPage(page: PageRef): page is LazyPage {
  return typeof page === 'object' && page !== null && 'lazy' in page;
}
