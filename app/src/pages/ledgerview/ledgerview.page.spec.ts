import { Pages } from '../../app/navigation/page-registry';
import { BACK_TRANSITION } from '../../app/navigation/page-stack';
import { Cooperative } from '../../models/cooperative';
import { CooperativeFakes } from '../../services/cooperative/cooperative-fakes';
import { pressBackArrow, renderScreen } from '../../testing/rendered-screen';
import { createScreen, Deferred, settle } from '../../testing/screen-fakes';
import { LedgerviewPage } from './ledgerview.page';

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
    const store = new Deferred<void>();
    fakes.storeReady = store.promise;
    const coop = record('COPRA');
    const rows = [{ dates: '2025-01-03', gr: 'G1', netwt: 300, nett: 420 }];
    fakes.reply('loadalltransactions').resolve({ data: rows });
    const page = createScreen(LedgerviewPage, fakes, { cooperative: coop });
    await settle();
    expect(fakes.steps('preload', 'send')).toEqual([]);
    store.resolve();
    await settle();
    expect(fakes.steps('preload', 'send')).toEqual([
      ['preload', true],
      ['send', 'loadalltransactions', { ...record('COPRA'), farmer_id: 'F0001' }],
      ['preload', false],
    ]);
    expect(fakes.bodies[0]).toBe(coop);
    expect(page.record()).toBe(coop);
    expect(page.transactions()).toEqual(rows);
  });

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
    expect(fakes.steps('send', 'preload')).toEqual([]);
    expect(page.record()).toBe(filter);
    expect(page.transactions()).toEqual([]);
  });

  it('given no transactions (null), loads them itself, the dates going along', async () => {
    const filter = { ...record('GROW'), FromDate: '2025-01-01', ToDate: '2025-01-31' };
    createScreen(LedgerviewPage, fakes, { filter, tranasaction: null });
    await settle();
    expect(fakes.sent('loadalltransactions')).toEqual([{ ...filter, farmer_id: 'F0001' }]);
  });

  it.each([
    ['a failure', 'reject', 'Http failure response: 502 Bad Gateway'],
    ['a reply without data', 'resolve', undefined],
  ] as const)('after %s shows an empty table', async (_c, outcome, alert) => {
    const reply = fakes.reply('loadalltransactions');
    if (outcome === 'reject') reply.reject(alert);
    else reply.resolve({});
    const page = createScreen(LedgerviewPage, fakes, { cooperative: record('FCDCL') });
    await settle();
    expect(page.transactions()).toEqual([]);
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
    expect((fakes.steps('push')[0][2] as { filter: unknown }).filter).toBe(coop);
  });
});
