/*
 * Checks the news page with a fake feed whose promise the test settles by hand, and a fake browser
 * that only records the links it receives. The first change detection makes the page ask for the
 * feed, so the waiting state can be checked before an answer is given. After an answer, the view
 * must settle before its rows are read.
 */
import { TestBed } from '@angular/core/testing';
import { NewsItem } from '../../models/news';
import { InAppBrowser } from '../../platform/in-app-browser';
import { DataProvider } from '../../services/data/data.provider';
import { settleView, textsOf } from '../../testing/view';
import { NewsPage } from './news.page';

describe('NewsPage', () => {
  function render() {
    let answer!: { resolve: (v: NewsItem[]) => void; reject: (e: unknown) => void };
    const opened: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DataProvider,
          useValue: {
            // The executor runs as soon as the page asks, so answer is assigned during the first
            // detectChanges below and must not be used earlier.
            getNews: () => new Promise((resolve, reject) => (answer = { resolve, reject })),
          },
        },
        { provide: InAppBrowser, useValue: { open: async (l: unknown) => void opened.push(l) } },
      ],
    });
    const fixture = TestBed.createComponent(NewsPage);
    fixture.detectChanges();
    const all = (selector: string) => textsOf(fixture, selector);
    const settle = () => settleView(fixture);
    return { fixture, page: fixture.componentInstance, answer: () => answer, opened, all, settle };
  }

  it('waits with a spinner, then lists every item in file order with its date as dd/MM/yyyy', async () => {
    const { page, answer, all, settle } = render();
    expect(all('ion-spinner')).toHaveLength(1);
    answer().resolve([
      { title: 'Rain due', displayDate: '2020-03-15', logo: 'https://n.test/l.png' },
      { title: 'Copra up', displayDate: 'not a date' },
    ]);
    await settle();
    expect(page.spinnerTrue()).toBe(false);
    expect(all('ion-spinner')).toHaveLength(0);
    expect(all('.news-title')).toEqual(['Rain due', 'Copra up']);
    // The ISO date is reordered to 15/03/2020, while text that cannot be read as a date is shown
    // unchanged.
    expect(all('.news-date')).toEqual(['15/03/2020', 'not a date']);
  });

  it('an empty feed hides the spinner and shows no rows', async () => {
    const { answer, all, settle } = render();
    answer().resolve([]);
    await settle();
    expect(all('ion-spinner')).toHaveLength(0);
    expect(all('ion-item')).toHaveLength(0);
  });

  it('a failed feed keeps the spinner', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, answer, all, settle } = render();
    answer().reject(new Error('offline'));
    await settle();
    expect(page.spinnerTrue()).toBe(true);
    expect(all('ion-spinner')).toHaveLength(1);
  });

  it('a tapped row opens its link in the in-app browser', async () => {
    const { fixture, answer, opened, settle } = render();
    answer().resolve([{ title: 'A', link: 'https://n.test/a' }]);
    await settle();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-item')?.click();
    // No settling is needed after the click: the fake records the link synchronously within the
    // call.
    expect(opened).toEqual(['https://n.test/a']);
  });
});
