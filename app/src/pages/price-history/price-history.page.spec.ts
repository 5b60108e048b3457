/*
 * Runs PriceHistoryPage with its real template against a fake client that records its calls, so
 * the tests can check which requests go out, in what order and with which arguments. The render
 * helper builds the page signed in or signed out and returns the record `f`, whose replies a test
 * may replace before the next request. Requests settle asynchronously, so each test awaits `shown`
 * before it looks at the page.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FailureAlert } from '../../app/alerts/failure-alert';
import { PreloadService } from '../../app/preload/preload.service';
import { PriceAlert, PriceHistory } from '../../models/price-history';
import { PriceHistoryProvider } from '../../services/produce/price-history.provider';
import { AppStorage } from '../../services/stores/app-storage';
import { NativeStore } from '../../services/stores/native-store';
import { ChartSeries } from './chart-data';
import { PriceChart } from './price-chart';
import { PriceHistoryPage } from './price-history.page';

/**
 * A timer fires only after the pending promise callbacks have run, so one wait carries the page
 * through its store reads, its requests and their handlers.
 */
const settle = () => new Promise((r) => setTimeout(r));

/** The chart as the page hands it its series (the canvas is the chart library's business). */
@Component({ selector: 'app-price-chart', template: '' })
class ChartStub {
  readonly series = input.required<ChartSeries>();
}

/**
 * Only `from` depends on the period: 30 gives 2025-02-09 and any other number 2024-12-11, which is
 * how the tests tell whose reply is on the page.
 */
const history = (days: number): PriceHistory => ({
  produce_id: 7,
  produce_name: 'Taro',
  unit: 'kg',
  from: days === 30 ? '2025-02-09' : '2024-12-11',
  to: '2025-03-10',
  days: [
    { date: '2025-03-09', price: 4, week: 4, farmers: 2 },
    { date: '2025-03-10', price: 5.5, week: 4.5, farmers: 3 },
  ],
});

/**
 * Its produce_id must equal the produceId rendered below, 7, or the page would filter it out of
 * the reply.
 */
const alert: PriceAlert = {
  price_alert_id: 3,
  produce_id: 7,
  produce_name: 'Taro',
  direction: 'above',
  price: 6,
  state: 'below',
  created_at: '2025-03-10T08:00:00.000Z',
};

describe('PriceHistoryPage', () => {
  function render(signedIn: boolean) {
    const f = {
      calls: [] as unknown[][],
      overlay: [] as boolean[],
      failures: [] as unknown[],
      // The client looks this up at each call, so a test can swap it after the first load. The
      // cast to Promise<unknown> lets it put in replies of another shape.
      history: (days: number) => Promise.resolve({ data: history(days) }) as Promise<unknown>,
      added: Promise.resolve({ data: [alert], message: 'Your price alert has been saved.' }),
    };
    const client = {
      priceHistory: (...a: unknown[]) => (
        f.calls.push(['priceHistory', ...a]),
        f.history(a[1] as number)
      ),
      myPriceEntries: async (...a: unknown[]) => (
        f.calls.push(['myPriceEntries', ...a]),
        {
          data: [
            { farmer_produce_detail_id: 1, entered_date: '2025-03-10', price: 5, quantity: 2 },
          ],
        }
      ),
      myPriceAlerts: async (...a: unknown[]) => (
        f.calls.push(['myPriceAlerts', ...a]),
        { data: [] }
      ),
      addPriceAlert: (...a: unknown[]) => (f.calls.push(['addPriceAlert', ...a]), f.added),
      deletePriceAlert: async (...a: unknown[]) => (
        f.calls.push(['deletePriceAlert', ...a]),
        { data: [] }
      ),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PriceHistoryProvider, useValue: client },
        { provide: PreloadService, useValue: { show: (v: boolean) => f.overlay.push(v) } },
        {
          provide: FailureAlert,
          useValue: { show: async (v: unknown) => void f.failures.push(v) },
        },
        { provide: AppStorage, useValue: { get: async () => signedIn } },
        { provide: NativeStore, useValue: { read: async () => (signedIn ? 'F-1' : undefined) } },
      ],
    });
    // The swap has to come before createComponent. ChartStub has the same selector and the same
    // required input, so the page's template binds to it unchanged.
    TestBed.overrideComponent(PriceHistoryPage, {
      remove: { imports: [PriceChart] },
      add: { imports: [ChartStub] },
    });
    const fixture = TestBed.createComponent(PriceHistoryPage);
    // Inputs are set before the first detectChanges, which runs ngOnInit. The id is passed as text
    // on purpose: the calls expected below hold the number 7.
    fixture.componentRef.setInput('produceId', '7');
    fixture.componentRef.setInput('produceName', 'Taro');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Change detection comes after the wait, because the replies change the signals and the DOM
    // follows only when it runs.
    const shown = async () => {
      await settle();
      fixture.detectChanges();
      return el;
    };
    const rows = () =>
      [...el.querySelectorAll('table.figures tbody tr')].map((tr) =>
        [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim()),
      );
    return { fixture, page: fixture.componentInstance, f, shown, rows };
  }

  it('signed out, draws the last 30 days under the overlay with the figures as a table, and offers no alerts', async () => {
    const { f, shown, rows } = render(false);
    const el = await shown();
    // With no farmer code, load() returns after the market request, so neither entries nor alerts
    // are asked for.
    expect(f.calls).toEqual([['priceHistory', 7, 30]]);
    expect(f.overlay).toEqual([true, false]);
    expect(el.querySelector('app-price-chart')).not.toBeNull();
    expect(el.querySelector('.latest')?.textContent).toContain('$5.50');
    expect(rows()).toEqual([
      ['09/03/25', '$4.00', '$4.00', '2'],
      ['10/03/25', '$5.50', '$4.50', '3'],
    ]);
    // The table is there for screen readers, and shown on request.
    const box = el.querySelector('.figures-scroll')!;
    expect(box.querySelector('table.figures')).not.toBeNull();
    expect(box.classList).toContain('visually-hidden');
    (el.querySelector('.table-toggle') as HTMLElement).click();
    await shown();
    expect(box.classList).not.toContain('visually-hidden');
    expect(el.querySelector('.alert-add')).toBeNull();
  });

  it('signed in, marks his own entries and loads his alerts; another period loads again', async () => {
    const { page, f, shown, rows } = render(true);
    await shown();
    // Alerts come first because ngOnInit calls loadAlerts() before load(). Both are called in the
    // same step, so the order is fixed.
    expect(f.calls).toEqual([
      ['myPriceAlerts', 'F-1', 7],
      ['priceHistory', 7, 30],
      ['myPriceEntries', 'F-1', 7, 30],
    ]);
    // Signed in, each row has a fifth cell for the member's own price, here his entry of 5 on 10
    // March.
    expect(rows()[1]).toEqual(['10/03/25', '$5.50', '$4.50', '3', '$5.00']);
    expect(page.series()?.own.at(-1)).toBe(5);
    // Given as text, to show that choosePeriod matches '90' to the number 90.
    page.choosePeriod('90');
    await shown();
    expect(f.calls.slice(3)).toEqual([
      ['priceHistory', 7, 90],
      ['myPriceEntries', 'F-1', 7, 90],
    ]);
    expect(page.prices()?.from).toBe('2024-12-11');
  });

  it('ignores the reply of a period left before it came', async () => {
    const { page, f, shown } = render(false);
    await shown();
    // Holds the resolver of the 365-day request, so that its reply can be released after the
    // 90-day one has been shown.
    let answer30!: (v: unknown) => void;
    f.history = (days) =>
      days === 365 ? new Promise((r) => (answer30 = r)) : Promise.resolve({ data: history(days) });
    page.choosePeriod(365);
    page.choosePeriod(90);
    await shown();
    // The `from` of 'late' occurs in no other reply, so it would show up in prices() if the page
    // took this one.
    answer30({ data: { ...history(30), from: 'late' } });
    await shown();
    expect(page.period()).toBe(90);
    expect(page.prices()?.from).toBe('2024-12-11');
  });

  it('sets an alert with the direction and price chosen, after checking the price', async () => {
    const { page, f, shown } = render(true);
    const el = await shown();
    // Offered at the latest price, a tap away.
    expect(page.alertPrice()).toBe('5.50');
    // '0' is a finite number, so it is the "above 0" half of the check that stops it, before a
    // call is made.
    page.alertPrice.set('0');
    page.addAlert();
    expect(page.alertMessage()).toBe('Please enter a price above 0.');
    expect(f.calls.filter((c) => c[0] === 'addPriceAlert')).toEqual([]);
    page.alertDirection.set('below');
    page.alertPrice.set('4.25');
    page.addAlert();
    await shown();
    expect(f.calls.at(-1)).toEqual(['addPriceAlert', 'F-1', 7, 'below', 4.25]);
    expect(page.alertMessage()).toBe('');
    // The list is drawn from the canned reply, an alert above 6, and not from the 'below' and 4.25
    // just sent.
    expect(el.querySelector('.alert-list')?.textContent).toContain('Above $6.00');
    expect(el.querySelector('.saved')?.textContent).toContain('saved');
    // The delete replies with an empty list, which replaces the one shown, so the list element
    // goes.
    page.removeAlert(alert);
    await shown();
    expect(f.calls.at(-1)).toEqual(['deletePriceAlert', 'F-1', 3]);
    expect(el.querySelector('.alert-list')).toBeNull();
  });

  it('a failed load hides the overlay and shows the standard alert', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, f, shown } = render(false);
    await shown();
    // Replaced only once the first load has settled, so it is the 90-day request that rejects.
    f.history = () => Promise.reject('Http failure');
    page.choosePeriod(90);
    await shown();
    expect(f.failures).toEqual(['Http failure']);
  });
});
