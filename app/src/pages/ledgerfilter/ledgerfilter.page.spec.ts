/*
 * Pins down how LedgerfilterPage checks two dates, writes them on the co-operative record it was
 * given, sends that record and opens a ledger table with the reply. The test and the page share
 * one filter object, so many checks look at the record as well as at the page. Steps recorded by
 * the fakes show what was sent, shown or pushed, and in which order.
 */
import { Pages } from '../../app/navigation/page-registry';
import { Cooperative } from '../../models/cooperative';
import { CooperativeFakes } from '../../services/cooperative/cooperative-fakes';
import { createScreen, settle } from '../../testing/screen-fakes';
import { LedgerfilterPage } from './ledgerfilter.page';

/**
 * A function rather than a constant, because the page writes dates on the record; each test needs
 * a fresh one.
 */
const registered = (): Cooperative => ({
  cooperative_id: 2,
  cooperative_short: 'COPRA',
  cooperative_name: 'Island Copra Growers',
  logo: 'iVBORw0KGgo',
  farmer_id: 'F0001',
});

describe('LedgerfilterPage', () => {
  let fakes: CooperativeFakes;
  let filter: Cooperative;

  beforeEach(() => {
    fakes = new CooperativeFakes();
    filter = registered();
  });

  function open() {
    return createScreen(LedgerfilterPage, fakes, { filter });
  }

  /** Apply; the reply may stay unanswered. */
  async function apply(page: LedgerfilterPage) {
    // Not awaited, since the promise may stay pending when no reply was prepared; settling runs
    // the work that can proceed.
    void page.apply();
    await settle();
  }

  // A wrong order is reported on the From side only. In the last case month and day alone would
  // put 01-01 before 12-31 and pass, so the year has to count.
  it.each([
    ['neither date', {}, ' From Date is mandatory', 'To Date is mandatory'],
    ['only the To date', { ToDate: '2025-02-01' }, ' From Date is mandatory', ''],
    ['only the From date', { FromDate: '2025-02-01' }, '', 'To Date is mandatory'],
    [
      'From later than To',
      { FromDate: '2025-02-02', ToDate: '2025-02-01' },
      ' From Date should be less than To',
      '',
    ],
    [
      'From later than To across years',
      { FromDate: '2025-01-01', ToDate: '2024-12-31' },
      ' From Date should be less than To',
      '',
    ],
  ])('with %s: messages, and nothing is sent', async (_c, dates, fromMsg, toMsg) => {
    const page = open();
    // The cast only satisfies the type checker; at run time the field can be either date.
    for (const [field, value] of Object.entries(dates)) page.setDate(field as 'FromDate', value);
    await apply(page);
    expect([page.fromerrMsg(), page.toerrMsg()]).toEqual([fromMsg, toMsg]);
    expect(page.validateflag()).toBe(false);
    expect(fakes.steps('send', 'preload')).toEqual([]);
  });

  // The same day at both ends is accepted: From is refused only when it is later than To, although
  // the message says less than.
  it.each([
    ['a range', '2025-01-01', '2025-01-31'],
    ['one day', '2025-01-15', '2025-01-15'],
  ])('sends %s in the record itself, with the farmer code', async (_c, from, to) => {
    const page = open();
    page.setDate('FromDate', from);
    page.setDate('ToDate', to);
    await apply(page);
    // No reply was prepared, so the overlay is still up and no lowering step is expected.
    expect(fakes.steps('preload', 'send')).toEqual([
      ['preload', true],
      ['send', 'applyLedgerFilter', { ...registered(), FromDate: from, ToDate: to }],
    ]);
    // The request body is the very record the page was opened with, not a copy carrying the dates.
    expect(fakes.bodies[0]).toBe(filter);
  });

  it('keeps the day of a picker value with a time, and shows the dates the record carries', () => {
    filter.FromDate = '2025-03-01';
    const page = open();
    // The time part is cut off: 2025-03-31T14:20:00 is stored as 2025-03-31.
    page.setDate('ToDate', '2025-03-31T14:20:00');
    expect(filter.ToDate).toBe('2025-03-31');
    expect([page.dateValue('FromDate'), page.dateValue('ToDate')]).toEqual([
      '2025-03-01',
      '2025-03-31',
    ]);
    // Clearing a date removes the key altogether instead of storing an empty string, so the record
    // carries no blank date.
    page.setDate('FromDate', '');
    expect(filter).not.toHaveProperty('FromDate');
  });

  it('after a refused Apply, corrected dates clear the messages and go out', async () => {
    const page = open();
    page.setDate('FromDate', '2025-02-10');
    page.setDate('ToDate', '2025-02-01');
    await apply(page);
    expect(page.fromerrMsg()).toBe(' From Date should be less than To');
    // Only From changes; 2025-01-10 now lies before the To date of 2025-02-01 that was kept from
    // the refused attempt.
    page.setDate('FromDate', '2025-01-10');
    await apply(page);
    expect([page.fromerrMsg(), page.toerrMsg()]).toEqual(['', '']);
    // Exactly one request: the refused Apply sent none and the corrected one went out.
    expect(fakes.sent('applyLedgerFilter')).toHaveLength(1);
  });

  // The reply's data is handed on as it came: an empty list, undefined and null stay distinct for
  // the table that receives them.
  it.each([
    ['a list', { data: [{ dates: '2025-01-03' }] }, [{ dates: '2025-01-03' }]],
    ['an empty list', { data: [] }, []],
    // The new table then loads the whole ledger itself.
    ['no data', {}, undefined],
    ['null data', { data: null }, null],
  ])('with %s in the reply, opens a new table above this screen', async (_c, body, given) => {
    fakes.reply('applyLedgerFilter').resolve(body);
    const page = open();
    page.setDate('FromDate', '2025-01-01');
    page.setDate('ToDate', '2025-01-31');
    await apply(page);
    expect(fakes.steps('preload', 'push')).toEqual([
      ['preload', true],
      ['preload', false],
      ['push', Pages.LedgerviewPage, { tranasaction: given, filter }],
    ]);
    // Nothing is popped, so the filter screen stays on the stack beneath the new table.
    expect(fakes.steps('pop')).toEqual([]);
  });

  it('stays with an alert when the filter fails', async () => {
    fakes.reply('applyLedgerFilter').reject('Http failure response: 400 Bad Request');
    const page = open();
    page.setDate('FromDate', '2025-01-01');
    page.setDate('ToDate', '2025-01-31');
    await apply(page);
    // No push is recorded, so the farmer remains on the filter after the alert.
    expect(fakes.steps('alert', 'push')).toEqual([
      ['alert', 'Http failure response: 400 Bad Request'],
    ]);
  });
});
