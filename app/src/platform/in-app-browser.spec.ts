/*
 * Checks which links may open, first through webLink alone and then through InAppBrowser with the
 * window opener replaced by a recorder.
 */
import { TestBed } from '@angular/core/testing';
import { InAppBrowser, OPEN_WINDOW, webLink } from './in-app-browser';

describe('in-app browser', () => {
  it.each([
    ['https://news.test/a?b=1', 'https://news.test/a?b=1'],
    ['http://news.test/', 'http://news.test/'],
    ['  HTTPS://News.Test/x ', 'https://news.test/x'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['tel:123', undefined],
    ['/relative/path', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('the link %j opens %j', (link, opened) => {
    expect(webLink(link)).toBe(opened);
  });

  it('opens web links and ignores every other link', async () => {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: OPEN_WINDOW, useValue: (url: string) => opened.push(url) }],
    });
    const browser = TestBed.inject(InAppBrowser);
    await browser.open('javascript:alert(1)');
    await browser.open('https://news.test/a');
    // The refused link resolves without an error, so the second call still runs and is the only
    // one recorded.
    expect(opened).toEqual(['https://news.test/a']);
  });
});
