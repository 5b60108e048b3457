/*
 * Checks that the static copy of the splash is removed once the splash page has fully entered, and
 * by no other page or earlier event. Each test puts its own copy in the document and sends
 * lifecycle events from elements attached there.
 */
import { handOverStaticSplash, STATIC_SPLASH_ID } from './static-splash';

describe('handOverStaticSplash', () => {
  let copy: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    copy = document.createElement('div');
    copy.id = STATIC_SPLASH_ID;
    document.body.append(copy);
  });
  afterEach(() => {
    copy.remove();
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  function showPage(tag: string, event: 'ionViewWillEnter' | 'ionViewDidEnter') {
    const page = document.createElement(tag);
    // An event that does not bubble still passes the document while capturing, but only from an
    // attached element.
    document.body.append(page);
    // Ionic's lifecycle events do not bubble.
    page.dispatchEvent(new CustomEvent(event, { bubbles: false }));
    return page;
  }

  it('keeps the copy until the splash page has been shown, then removes it', () => {
    handOverStaticSplash();
    showPage('page-splash', 'ionViewWillEnter');
    // Runs out any pending timers, so a delayed removal would show here too.
    vi.runAllTimers();
    expect(document.getElementById(STATIC_SPLASH_ID)).toBe(copy);

    showPage('page-splash', 'ionViewDidEnter');
    vi.runAllTimers();
    expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
  });

  it('leaves the copy alone when another page shows', () => {
    handOverStaticSplash();
    showPage('page-home', 'ionViewDidEnter');
    vi.runAllTimers();
    expect(document.getElementById(STATIC_SPLASH_ID)).toBe(copy);
  });

  it('does nothing where there is no copy (the native shells, a second splash)', () => {
    copy.remove();
    handOverStaticSplash();
    expect(() => {
      showPage('page-splash', 'ionViewWillEnter');
      showPage('page-splash', 'ionViewDidEnter');
      vi.runAllTimers();
    }).not.toThrow();
  });
});
