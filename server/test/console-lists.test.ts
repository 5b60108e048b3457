// The back office's lists: searched, sorted and paged by the server, every one exported as
// CSV; the audit log filtered; the ledger's CSV files as spreadsheets and banks write them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleOperation } from '../src/console/access.ts';
import { checkLedgerRecord, csvRecords } from '../src/console/ledger-rows.ts';
import { consoleClient, type ConsoleSession } from './support/console.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
let dairy: number;
let admin: ConsoleSession;
let clerk: ConsoleSession;
const { account, signIn, op } = consoleClient(() => t);

const FARMERS = 25;
const code = (i: number) => `PG${String(i).padStart(4, '0')}`;

beforeAll(async () => {
  t = await createTestApp({ seedDemo: true });
  const db = t.database.db;
  dairy = (
    await db
      .selectFrom('cooperatives')
      .select('cooperative_id')
      .where('cooperative_short', '=', 'FCDCL')
      .executeTakeFirstOrThrow()
  ).cooperative_id;
  const at = t.clock.now().toISOString();
  const names = [
    ...Array.from({ length: FARMERS }, (_, i) => `Paging Farmer ${String(i + 1).padStart(2, '0')}`),
    '=HYPERLINK("http://example.invalid")',
    '100% Organic_Farm',
  ];
  for (const [i, name] of names.entries()) {
    const member = await db
      .insertInto('members')
      .values({
        farmer_code: code(i + 1),
        user_id: `paging-${i}`,
        user_key: `paging-${i}`,
        pin_hash: null,
        full_name: name,
        country_value: null,
        dob: null,
        gender_value: null,
        religion_value: null,
        ethnicity_value: null,
        other_ethnicity: null,
        email_id: null,
        contact_no: null,
        address: null,
        farmer_location: null,
        created_at: at,
        updated_at: at,
      })
      .returning('member_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('farmer_cooperatives')
      .values({
        member_id: member.member_id,
        cooperative_id: dairy,
        account_no: null,
        created_at: at,
        updated_at: at,
      })
      .execute();
  }
  await account('lists.admin', 'admin', null);
  await account('lists.clerk', 'staff', dairy);
  admin = await signIn('lists.admin');
  clerk = await signIn('lists.clerk');
});
afterAll(() => t.close());

const names = (res: { json: () => { data: { full_name: string }[] } }) =>
  res.json().data.map((f) => f.full_name);

describe('a list page', () => {
  it('is searched, sorted and cut by the server, with the count of every match', async () => {
    const second = await op(clerk, 'farmers', {
      q: 'paging farmer',
      sort: 'full_name',
      dir: 'asc',
      page: 2,
      size: 10,
    });
    expect(second.statusCode).toBe(200);
    expect(second.json()).toMatchObject({ total: FARMERS, page: 2, size: 10, sort: 'full_name' });
    expect(names(second)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Paging Farmer ${String(i + 11)}`),
    );
    const last = await op(clerk, 'farmers', { q: 'PAGING', sort: 'full_name', dir: 'desc' });
    expect(names(last)[0]).toBe('Paging Farmer 25');
  });

  it.each([
    ['a percent sign matches itself', '100%', ['100% Organic_Farm']],
    ['an underscore matches itself', 'c_f', ['100% Organic_Farm']],
    ['a farmer code', code(3), ['Paging Farmer 03']],
  ])('searches text as written: %s', async (_case, q, expected) => {
    expect(names(await op(clerk, 'farmers', { q }))).toEqual(expected);
  });

  it.each([
    ['a column that is not offered', { sort: 'pin_hash' }, 'cannot be sorted that way'],
    ['SQL in the sort', { sort: 'full_name; drop table members' }, 'cannot be sorted that way'],
    ['a page of nought', { page: 0 }, 'page number'],
    ['too large a page', { size: 5000 }, 'at most 500'],
    ['an order that is neither way', { dir: 'up' }, 'The sort order is not valid.'],
    ['a search far too long', { q: 'x'.repeat(200) }, 'The search is too long'],
  ])('refuses %s in staff words', async (_case, query, message) => {
    const res = await op(clerk, 'farmers', query);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(message);
    expect(res.json().message).not.toMatch(/pin_hash|members|full_name/);
  });

  it.each<[ConsoleOperation, 'clerk' | 'admin']>([
    ['farmers', 'clerk'],
    ['ledger', 'clerk'],
    ['requests', 'clerk'],
    ['notifications', 'clerk'],
    ['forum-posts', 'clerk'],
    ['grants', 'admin'],
    ['staff', 'admin'],
    ['audit', 'admin'],
  ])('%s answers a page with its total, and the whole list as CSV', async (name, who) => {
    const session = who === 'admin' ? admin : clerk;
    const scope = who === 'clerk' ? { cooperative_id: dairy } : {};
    const page = await op(session, name, { ...scope, size: 1 });
    expect(page.statusCode).toBe(200);
    const body = page.json();
    expect(body.data.length).toBeLessThanOrEqual(1);
    expect(typeof body.total).toBe('number');
    const file = await op(session, name, { ...scope, format: 'csv' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toMatch(/text\/csv/);
    expect(file.headers['content-disposition']).toMatch(/attachment; filename=".+\.csv"/);
    expect(file.body.split('\r\n').filter((l) => l !== '').length).toBeGreaterThanOrEqual(1);
  });

  it('exports the news feed, which is edited whole rather than paged', async () => {
    const file = await op(admin, 'news', { format: 'csv' });
    expect(file.headers['content-type']).toMatch(/text\/csv/);
    expect(file.body.replace(/^\uFEFF/, '').split('\r\n')[0]).toBe('Date,Title,Source,Link');
  });

  it('exports a cell a spreadsheet would read as a formula behind a quote', async () => {
    const file = await op(clerk, 'farmers', { format: 'csv', q: 'hyperlink' });
    const lines = file.body.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe('Farmer code,Name,Contact,Account,Joined,Grade');
    expect(lines[1]).toBe(`${code(26)},"'=HYPERLINK(""http://example.invalid"")",,,,`);
  });
});

describe('the audit log', () => {
  it('is filtered by account, kind of change and days', async () => {
    await op(admin, 'grant-publish', { title: 'Seed subsidy', grant_detail: 'For all.' });
    await op(clerk, 'notify', { text: 'Collection moves to Friday.', farmer_code: code(1) });
    const grants = (await op(admin, 'audit', { kind: 'grant' })).json();
    expect(grants.data.map((a: { action: string }) => a.action)).toEqual(['grant.publish']);
    expect(grants.kinds).toEqual(expect.arrayContaining(['grant', 'notification']));
    expect(grants.people).toEqual(expect.arrayContaining(['lists.admin', 'lists.clerk']));
    const byClerk = (await op(admin, 'audit', { username: 'lists.clerk' })).json();
    expect(byClerk.data.map((a: { username: string }) => a.username)).toEqual(
      byClerk.data.map(() => 'lists.clerk'),
    );
    expect(byClerk.data.map((a: { action: string }) => a.action)).toContain('notification.send');
    const today = t.clock.now().toISOString().slice(0, 10);
    const all = (await op(admin, 'audit')).json().total;
    expect((await op(admin, 'audit', { from: today, to: today })).json().total).toBe(all);
    expect((await op(admin, 'audit', { to: '2000-01-01' })).json().total).toBe(0);
    expect((await op(admin, 'audit', { from: 'yesterday' })).statusCode).toBe(400);
  });
});

describe('ledger CSV files as they come', () => {
  const header = ['reference', 'farmer_code', 'from_date', 'grade', 'milk_incentive', 'net_value'];
  const dates = ['yyyy-mm-dd', 'dd/mm/yyyy'] as const;

  it.each([
    ['commas', `${header.join(',')}\nR1,FC1,2026-12-20,A,1.5,240`, { net_amount: 240 }],
    ['semicolons', `${header.join(';')}\nR1;FC1;20/12/2026;A;1,5;"1,234.50"`, null],
    [
      'semicolons with grouped amounts',
      `${header.join(';')}\nR1;FC1;20/12/2026;A;0;1,234.50`,
      { transaction_date: '2026-12-20', net_amount: 1234.5 },
    ],
    ['tabs', `${header.join('\t')}\nR1\tFC1\t2026-12-20\tA\t0\t12`, { net_amount: 12 }],
    [
      'a byte-order mark and CRLF',
      `\uFEFF${header.join(',')}\r\nR1,FC1,2026-12-20,A,0,12\r\n`,
      { reference: 'R1' },
    ],
    [
      'quoted fields with the delimiter and quotes inside',
      `${header.join(',')}\n"R,1",FC1,2026-12-20,"grade ""A""",0,"1,234.50"`,
      { reference: 'R,1', grade: 'grade "A"', net_amount: 1234.5 },
    ],
    [
      'an exported negative amount',
      `${header.join(',')}\nR1,FC1,2026-12-20,A,0,'-12.5`,
      {
        net_amount: -12.5,
      },
    ],
  ])('reads %s', (_case, file, expected) => {
    const parsed = csvRecords('dairy', file);
    if (!('rows' in parsed)) throw new Error(parsed.problem);
    const checked = checkLedgerRecord('dairy', parsed.rows[0]!.record, true, dates);
    if (expected === null) {
      // A grouped amount in a decimal comma file is not a number the ledger can read.
      expect(checked).toEqual({ ok: false, reason: 'the milk incentive is not a number' });
    } else {
      expect(checked.ok && checked.values).toMatchObject(expected);
    }
  });

  it.each([
    [
      'a day that does not exist',
      '31/02/2026',
      '0',
      'the date is not a date written yyyy-mm-dd or dd/mm/yyyy',
    ],
    [
      'a month-first date',
      '12/20/2026',
      '0',
      'the date is not a date written yyyy-mm-dd or dd/mm/yyyy',
    ],
    ['thousands grouped wrongly', '2026-12-20', '12,34', 'the net value is not a number'],
  ])('refuses %s with its reason', (_case, date, net, reason) => {
    const file = `${header.join(';')}\nR1;FC1;${date};A;0;"${net}"`;
    const parsed = csvRecords('dairy', file);
    if (!('rows' in parsed)) throw new Error(parsed.problem);
    expect(checkLedgerRecord('dairy', parsed.rows[0]!.record, true, dates)).toEqual({
      ok: false,
      reason,
    });
  });

  it('previews a semicolon file from a bank row by row', async () => {
    const file = [
      header.join(';'),
      `SEMI-1;${code(1)};20/12/2026;A;0;1,234.50`,
      `SEMI-2;${code(2)};2026-12-21;A;0;99`,
      `SEMI-3;${code(3)};21.12.2026;A;0;99`,
    ].join('\r\n');
    const res = await op(clerk, 'ledger-preview', { csv: file });
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data.rows).toEqual([
      expect.objectContaining({ line: 2, reference: 'SEMI-1', outcome: 'new' }),
      expect.objectContaining({ line: 3, reference: 'SEMI-2', outcome: 'new' }),
      expect.objectContaining({
        line: 4,
        reference: 'SEMI-3',
        outcome: 'refused',
        reason: 'the date is not a date written yyyy-mm-dd or dd/mm/yyyy',
      }),
    ]);
  });
});

describe('the console pages', () => {
  it('sends /console on to /console/, keeping the query', async () => {
    const res = await t.app.inject({ url: '/console?from=mail' });
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe('/console/?from=mail');
  });
});
