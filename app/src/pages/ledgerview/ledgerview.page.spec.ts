/*
 * Checks the ledger table in its two ways of opening: from the list, where it loads transactions
 * itself, and from the filter, where it shows those handed over. `CooperativeFakes` stands in for
 * the services, serves prepared replies and logs steps, so a test can compare the order of
 * preloader, requests, alerts and page pushes. Tests on logic use `createScreen`; those that read
 * cells or press the back arrow use `renderScreen`. The nested group covers the statement's
 * opening period, request and saved file.
 */
import { TestBed } from '@angular/core/testing';
import { Pages } from '../../app/navigation/page-registry';
import { BACK_TRANSITION } from '../../app/navigation/page-stack';
import { Cooperative } from '../../models/cooperative';
import { CooperativeFakes } from '../../services/cooperative/cooperative-fakes';
import { FileDownload } from '../../services/ledger/file-download';
import { AppCurrency } from '../../services/money/app-currency';
import { pressBackArrow, renderScreen } from '../../testing/rendered-screen';
import { createScreen, Deferred, settle } from '../../testing/screen-fakes';
import { LedgerviewPage } from './ledgerview.page';

/**
 * Builds a new object per call, so a `toBe` check proves the page kept the very record it was
 * given and not an equal one.
 */
const record = (short: string): Cooperative => ({
  cooperative_id: 4,
  cooperative_short: short,
  cooperative_name: `${short} Co-operative`,
  logo: 'iVBORw0KGgo',
});

describe('LedgerviewPage', () => {
  let fakes: CooperativeFakes;

  beforeEach(() => (fakes = new CooperativeFakes()));

  it('opened from the list: writes the farmer code into the record, then loads its transactions', async () => {
    // Holds the store back, so the test can look at the moment before the farmer code is known.
    const store = new Deferred<void>();
    fakes.storeReady = store.promise;
    const coop = record('COPRA');
    const rows = [{ dates: '2025-01-03', gr: 'G1', netwt: 300, nett: 420 }];
    fakes.reply('loadalltransactions').resolve({ data: rows });
    const page = createScreen(LedgerviewPage, fakes, { cooperative: coop });
    await settle();
    // Neither the preloader nor the request may start before the code is read, or the request
    // would leave without `farmer_id`.
    expect(fakes.steps('preload', 'send')).toEqual([]);
    store.resolve();
    await settle();
    expect(fakes.steps('preload', 'send')).toEqual([
      ['preload', true],
      ['send', 'loadalltransactions', { ...record('COPRA'), farmer_id: 'F0001' }],
      ['preload', false],
    ]);
    // The code is written into the caller's own record, so the body sent is that same object and
    // not a copy.
    expect(fakes.bodies[0]).toBe(coop);
    expect(page.record()).toBe(coop);
    expect(page.transactions()).toEqual(rows);
  });

  // The same four table columns read different transaction fields, chosen from
  // `cooperative_short`.
  it.each([
    ['FCDCL', { date: 'from_date', grade: 'grade', qty: 'milk_incentive', net: 'net_value' }],
    ['COPRA', { date: 'dates', grade: 'gr', qty: 'netwt', net: 'nett' }],
    ['GROW', { date: 'date', grade: 'grade', qty: 'quantity', net: 'total' }],
  ])('lays a %s table out by its kind', (short, columns) => {
    const page = createScreen(LedgerviewPage, fakes, { cooperative: record(short) });
    expect(page.columns()).toEqual(columns);
  });

  it('opened from the filter: shows the given transactions without asking again', async () => {
    const filter = { ...record('GROW'), FromDate: '2025-01-01', ToDate: '2025-01-31' };
    const page = createScreen(LedgerviewPage, fakes, { filter, tranasaction: [] });
    await settle();
    // An empty list counts as given: only null or undefined makes the page load for itself.
    expect(fakes.steps('send', 'preload')).toEqual([]);
    expect(page.record()).toBe(filter);
    expect(page.transactions()).toEqual([]);
  });

  it('given no transactions (null), loads them itself, the dates going along', async () => {
    const filter = { ...record('GROW'), FromDate: '2025-01-01', ToDate: '2025-01-31' };
    createScreen(LedgerviewPage, fakes, { filter, tranasaction: null });
    await settle();
    // The filter's dates travel with the request because the whole record is the body.
    expect(fakes.sent('loadalltransactions')).toEqual([{ ...filter, farmer_id: 'F0001' }]);
  });

  it.each([
    ['a failure', 'reject', 'Http failure response: 502 Bad Gateway'],
    ['a reply without data', 'resolve', undefined],
  ] as const)('after %s shows an empty table', async (_c, outcome, alert) => {
    // The reply is prepared before the screen exists, since loading starts as soon as it opens.
    const reply = fakes.reply('loadalltransactions');
    if (outcome === 'reject') reply.reject(alert);
    else reply.resolve({});
    const page = createScreen(LedgerviewPage, fakes, { cooperative: record('FCDCL') });
    await settle();
    expect(page.transactions()).toEqual([]);
    // Only the rejection raises an alert; a reply with no `data` is quietly treated as an empty
    // list.
    expect(fakes.steps('alert')).toEqual(alert ? [['alert', alert]] : []);
  });

  it('the funnel opens the filter on this very record; back opens a fresh ledger list', async () => {
    const coop = record('FCDCL');
    const fixture = renderScreen(LedgerviewPage, fakes, { cooperative: coop });
    await fixture.componentInstance.openFilter();
    await pressBackArrow(fixture);
    expect(fakes.steps('push')).toEqual([
      ['push', Pages.LedgerfilterPage, { filter: coop }],
      ['push', Pages.LedgerPage, undefined, BACK_TRANSITION],
    ]);
    // `toEqual` above would accept a copy. Identity matters because the filter screen writes its
    // dates into the record it receives.
    expect((fakes.steps('push')[0][2] as { filter: unknown }).filter).toBe(coop);
  });

  it('shows the net amounts in the currency, and the totals of the rows under the table', async () => {
    // The second row carries its numbers as texts, so the totals prove they are added and not
    // joined: 12.5 + 3 = 15.5 and 1210.1 + 20.2 = 1230.30.
    const rows = [
      { ledger_transaction_id: 1, date: '2025-01-03', grade: 'A', quantity: 12.5, total: 1210.1 },
      { ledger_transaction_id: 2, date: '2025-01-17', grade: 'B', quantity: '3', total: '20.2' },
    ];
    const filter = { ...record('GROW'), FromDate: '2025-01-01', ToDate: '2025-01-31' };
    const fixture = renderScreen(LedgerviewPage, fakes, { filter, tranasaction: rows });
    // Set after the first render, so the amounts must follow a currency that changes while the
    // table is open.
    TestBed.inject(AppCurrency).currency.set('FJD');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const cells = (selector: string) =>
      [...el.querySelectorAll(selector)].map((c) => c.textContent?.trim());
    expect(cells('tbody td')).toEqual([
      '03/01/2025',
      'A',
      '12.5',
      'FJD\u00a01,210.10',
      '17/01/2025',
      'B',
      '3',
      'FJD\u00a020.20',
    ]);
    expect(cells('tfoot th, tfoot td')).toEqual(['Total', '', '15.5', 'FJD\u00a01,230.30']);
  });

  it('shows no totals row under an empty table', () => {
    const fixture = renderScreen(LedgerviewPage, fakes, {
      filter: record('GROW'),
      tranasaction: [],
    });
    expect((fixture.nativeElement as HTMLElement).querySelector('tfoot')).toBeNull();
  });

  describe('the statement', () => {
    let saved: [Blob, string][];
    // The download is replaced before a screen is created, as the page injects it on construction.
    // Files land in `saved` with their names.
    beforeEach(() => {
      saved = [];
      TestBed.configureTestingModule({
        providers: [
          { provide: FileDownload, useValue: { save: (f: Blob, n: string) => saved.push([f, n]) } },
        ],
      });
    });

    it("opens on the filter's period and fetches the chosen file with the farmer's code", async () => {
      // The first date carries a time, so the period must come out cut to its first ten
      // characters.
      const filter = { ...record('GROW'), FromDate: '2025-01-01T00:00:00', ToDate: '2025-01-31' };
      const page = createScreen(LedgerviewPage, fakes, { filter, tranasaction: [] });
      page.openStatement();
      expect(page.statementPeriod()).toEqual({ from: '2025-01-01', to: '2025-01-31' });
      const file = new Blob(['%PDF-1.3'], { type: 'application/pdf' });
      fakes
        .reply('LedgerStatement')
        .resolve({ file, name: 'statement-GROW-2025-01-01-2025-01-31.pdf' });
      await page.LedgerStatement({ from: '2025-01-01', to: '2025-01-31', format: 'pdf' });
      expect(fakes.steps('preload', 'send')).toEqual([
        ['preload', true],
        [
          'send',
          'LedgerStatement',
          {
            cooperative_id: 4,
            farmer_id: 'F0001',
            from_date: '2025-01-01',
            to_date: '2025-01-31',
            format: 'pdf',
          },
        ],
        ['preload', false],
      ]);
      // A name that comes with the file is used as it is; the page builds its own only when there
      // is none.
      expect(saved).toEqual([[file, 'statement-GROW-2025-01-01-2025-01-31.pdf']]);
    });

    it('without a filter opens on the last 30 days, today included', () => {
      const page = createScreen(LedgerviewPage, fakes, { cooperative: record('GROW') });
      page.openStatement();
      const { from, to } = page.statementPeriod()!;
      const days = (Date.parse(to) - Date.parse(from)) / 86_400_000;
      // Both end days count, so 30 days lie 29 apart. Date-only texts parse as UTC, which keeps
      // the difference a whole number of days across clock changes.
      expect(days).toBe(29);
      // The `en-CA` locale writes the local day year first, in the same shape as the period.
      expect(to).toBe(new Date().toLocaleDateString('en-CA'));
    });

    it('tells a refusal in the standard alert and saves nothing', async () => {
      const page = createScreen(LedgerviewPage, fakes, { cooperative: record('GROW') });
      fakes.reply('LedgerStatement').reject('A statement covers at most 366 days.');
      await page.LedgerStatement({ from: '2023-01-01', to: '2025-01-01', format: 'csv' });
      expect(fakes.steps('alert')).toEqual([['alert', 'A statement covers at most 366 days.']]);
      expect(saved).toEqual([]);
    });
  });
});
