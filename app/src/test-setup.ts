// Browser features Ionic components expect and jsdom lacks.
const noop = () => undefined;

if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: noop,
      removeListener: noop,
      addEventListener: noop,
      removeEventListener: noop,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
// Replaced without a presence check, because jsdom does define this function, but only as a stub
// that reports it is not implemented.
window.scrollTo = noop as typeof window.scrollTo;
Element.prototype.scrollTo = noop as Element['scrollTo'];

/**
 * Never calls back, so code waiting for an intersection or a resize gets no notification.
 */
class NoopObserver {
  observe = noop;
  unobserve = noop;
  disconnect = noop;
  takeRecords = () => [];
}
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
