/*
 * Renders the market page against faked services and checks its summary table, the way to a
 * produce's farmers and the way to its price history. Each test builds its page through `render`,
 * whose record `f` collects what the page did (loads, overlay flags, pushes, alerts) and also
 * holds the replies the faked service gives. Replies arrive as promises, so tests start an action
 * and wait with `settle` before checking the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { AlertService } from '../../app/alerts/alert.service';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { MarketOffer, MarketSummaryItem } from '../../models/market';
import { ProduceserviceProvider } from '../../services/produce/produce.provider';
import { MarketplacePage } from './marketplace.page';

/**
 * A timer callback runs after the promise callbacks already queued, so once this resolves the
 * chains on the faked services have run to their end.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('MarketplacePage', () => {
  // Without `handedOver` the page starts its own load during the first change detection, so one
  // load is already under way when this returns.
  function render(handedOver?: MarketSummaryItem[]) {
    const f = {
      overlay: [] as boolean[],
      pushed: [] as unknown[][],
      alerts: 0,
      loads: 0,
      asked: [] as unknown[],
      summary: { data: [{ produce_name: 'Taro', days: 2 }] } as unknown,
      offers: Promise.resolve({ data: [] as MarketOffer[] }) as Promise<unknown>,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PreloadService, useValue: { show: (v: boolean) => f.overlay.push(v) } },
        { provide: AlertService, useValue: { presentAlert: async () => void f.alerts++ } },
        {
          provide: PageStack,
          useValue: { push: async (...a: unknown[]) => void f.pushed.push(a) },
        },
        {
          provide: ProduceserviceProvider,
          useValue: {
            // Both replies are read from `f` at call time, so a test may replace them after
            // `render` and before the action that asks for them.
            marketPlace: async () => (f.loads++, f.summary),
            Marketdetail: (row: unknown) => (f.asked.push(row), f.offers),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(MarketplacePage);
    // The input must be set before the first change detection, which runs `ngOnInit`; that hook
    // reads it once to decide whether to load.
    if (handedOver) fixture.componentRef.setInput('Marketplace', handedOver);
    fixture.detectChanges();
    const cells = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('tbody td')].map((e) =>
        (e.textContent ?? '').trim(),
      );
    return { fixture, page: fixture.componentInstance, f, cells };
  }

  // The empty array matters as much as the filled one: only `undefined` leads to a load. In the
  // filled case '' and 0 both read $0.00, and the text '31' reads $31.00.
  it.each([
    [
      'a summary',
      [{ produce_name: 'Kava', days: '', week: 0, months: '31' }],
      ['Kava', '$0.00', '$0.00', '$31.00'],
    ],
    ['an empty summary', [], []],
  ])(
    'shows %s handed over by the home dashboard without loading it again',
    async (_c, rows, shown) => {
      const { fixture, f, cells } = render(rows);
      await settle();
      fixture.detectChanges();
      expect(f.loads).toBe(0);
      expect(f.overlay).toEqual([]);
      expect(cells()).toEqual(shown);
    },
  );

  it('opened without a summary loads it under the overlay', async () => {
    const { fixture, page, f, cells } = render();
    expect(f.overlay).toEqual([true]);
    await settle();
    fixture.detectChanges();
    expect(f.overlay).toEqual([true, false]);
    expect(page.MarketPlace()).toEqual([{ produce_name: 'Taro', days: 2 }]);
    expect(cells()).toEqual(['Taro', '$2.00', '$0.00', '$0.00']);
  });

  it('a failed load hides the overlay and shows no alert', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, f } = render();
    f.summary = undefined;
    // `render` has already started a load that succeeds. The page holds this same fake object, so
    // replacing the method makes the load of the second `ngOnInit` fail.
    TestBed.inject(ProduceserviceProvider).marketPlace = () => Promise.reject('Http failure');
    page.ngOnInit();
    await settle();
    expect(f.overlay.at(-1)).toBe(false);
    expect(f.alerts).toBe(0);
  });

  it('a tapped row asks for its offers with the row as received and opens the farmers who still offer', async () => {
    const row = { produce_name: 'Taro', days: 2, produce_id: 7, extra: { a: 1 } };
    const { page, f } = render([row]);
    const offers: MarketOffer[] = [
      { farmer_name: 'A', available_quantity: 5 },
      { farmer_name: 'B', available_quantity: 0 },
      { farmer_name: 'C', available_quantity: '0' },
      { farmer_name: 'D', available_quantity: '' },
      { farmer_name: 'E' },
      { farmer_name: 'F', available_quantity: '0.5' },
    ];
    f.offers = Promise.resolve({ data: offers });
    page.openDetail(row);
    expect(page.produce()).toBe('Taro');
    expect(f.overlay).toEqual([true]);
    await settle();
    expect(f.asked).toEqual([row]);
    expect(f.overlay).toEqual([true, false]);
    // Quantities 0, '0' and '' drop out, while 5, '0.5' and a missing quantity stay, which leaves
    // A, E and F.
    const kept = [offers[0], offers[4], offers[5]];
    expect(page.marketplaced()).toEqual(kept);
    expect(f.pushed).toEqual([
      [Pages.MarketfarmerdetailPage, { marketplacedetails: kept, produceName: 'Taro' }],
    ]);
  });

  it("a row's chart button opens the produce's price history, not its farmers", async () => {
    const { fixture, f } = render([{ produce_name: 'Taro', produce_id: 7 }]);
    await settle();
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('.history-button');
    expect(button?.getAttribute('aria-label')).toBe('Price history of Taro');
    (button as HTMLElement).click();
    await settle();
    // Stays empty because the page's handler stops the click there, before it can reach an element
    // around the button.
    expect(f.asked).toEqual([]);
    expect(f.pushed).toEqual([[Pages.PriceHistoryPage, { produceId: 7, produceName: 'Taro' }]]);
  });

  it('opens the farmer list even when nobody offers the produce any more', async () => {
    const { page, f } = render([{ produce_name: 'Yam' }]);
    f.offers = Promise.resolve({ data: [{ farmer_name: 'A', available_quantity: 0 }] });
    page.openDetail({ produce_name: 'Yam' });
    await settle();
    expect(f.pushed).toEqual([
      [Pages.MarketfarmerdetailPage, { marketplacedetails: [], produceName: 'Yam' }],
    ]);
  });

  it('a failed offers call hides the overlay and opens nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, f } = render([{ produce_name: 'Yam' }]);
    // `openDetail` attaches the page's handlers in this same turn, so the rejection does not go
    // unhandled.
    f.offers = Promise.reject('Http failure');
    page.openDetail({ produce_name: 'Yam' });
    await settle();
    expect(f.overlay).toEqual([true, false]);
    expect(f.pushed).toEqual([]);
    expect(f.alerts).toBe(0);
  });
});
