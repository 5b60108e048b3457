/** The copy of the splash screen in index.html, shown before the code has arrived. */
export const STATIC_SPLASH_ID = 'static-splash';

const SPLASH_PAGE = 'PAGE-SPLASH';

function bounce(root: ParentNode | null): Animation | undefined {
  return root?.querySelector('.ball, .splash-ball')?.getAnimations?.()[0];
}

/**
 * Hands the screen from the static copy of the splash over to `SplashPage`, which is drawn
 * above it: as the page is about to show, its ball takes up the copy's bounce where it is;
 * once the page shows, the copy under it is removed (two frames on, when it is painted).
 * Ionic announces both moments with events on the page element, which do not bubble.
 */
export function handOverStaticSplash(doc: Document = document): void {
  const copy = doc.getElementById(STATIC_SPLASH_ID);
  if (!copy) return;
  const isSplash = (event: Event) => (event.target as Element | null)?.tagName === SPLASH_PAGE;

  const willEnter = (event: Event) => {
    if (!isSplash(event)) return;
    doc.removeEventListener('ionViewWillEnter', willEnter, true);
    const from = bounce(copy);
    const to = bounce(event.target as Element);
    if (from && to) to.startTime = from.startTime;
  };
  const didEnter = (event: Event) => {
    if (!isSplash(event)) return;
    doc.removeEventListener('ionViewDidEnter', didEnter, true);
    const view = doc.defaultView;
    if (!view) return copy.remove();
    view.requestAnimationFrame(() => view.requestAnimationFrame(() => copy.remove()));
  };
  doc.addEventListener('ionViewWillEnter', willEnter, true);
  doc.addEventListener('ionViewDidEnter', didEnter, true);
}
