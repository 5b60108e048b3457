/*
 * Checks that the signal to register the service worker waits for two things in turn, the home
 * page's enter event and then a stable app, and that it comes once. The test holds the stability
 * promise open and resolves it by hand.
 */
import { ApplicationRef } from '@angular/core';
import { afterHomeSettled } from './service-worker';

describe('afterHomeSettled', () => {
  afterEach(() => document.body.replaceChildren());

  function show(tag: string) {
    const page = document.createElement(tag);
    document.body.append(page);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  }

  it('waits for the home dashboard, then for its first calls to be over', async () => {
    let settle!: () => void;
    const appRef = {
      whenStable: () => new Promise<void>((resolve) => (settle = resolve)),
    } as unknown as ApplicationRef;
    let fired = 0;
    afterHomeSettled(document, appRef).subscribe(() => fired++);

    show('page-splash');
    await Promise.resolve();
    expect(fired).toBe(0);

    show('page-home');
    await Promise.resolve();
    expect(fired).toBe(0);

    settle();
    await Promise.resolve();
    expect(fired).toBe(1);

    // take(1) has already removed the document listener, so this second home does not even ask for
    // stability.
    show('page-home');
    await Promise.resolve();
    expect(fired).toBe(1);
  });
});
