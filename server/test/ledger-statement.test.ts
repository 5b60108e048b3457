// The member's statement with a co-operative: a PDF or CSV file of his entries over a
// period with their totals, for his own registrations only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInMember, type SignedInMember as Member } from './support/members.ts';
import { addCooperative, addLedgerEntry, addRegistration } from './support/records.ts';
import { pdfText } from './support/pdf-text.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

/** The smallest PNG: one transparent pixel. */
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let t: TestApp;
let asha: Member;
let ravi: Member;
/**
 * The ids are zero until beforeAll fills them. Tests may read them when they run, but a table
 * given to it.each is built earlier and would still see the zeros.
 */
const coop = { general: 0, dairy: 0, unjoined: 0 };

beforeAll(async () => {
  t = await createTestApp({ currency: 'FJD' });
  coop.general = await addCooperative(t, 'GROW');
  coop.dairy = await addCooperative(t, 'FCDCL');
  coop.unjoined = await addCooperative(t, 'FISH');
  // Only the logo and the full name change. The short name stays GROW, and the file names below
  // are built from it.
  await t.database.db
    .updateTable('cooperatives')
    .set({ logo: PIXEL_PNG, cooperative_name: 'Growers of Waila' })
    .where('cooperative_id', '=', coop.general)
    .execute();
  asha = await signedInMember(t);
  ravi = await signedInMember(t);
  await addRegistration(t, asha.memberId, coop.general);
  await addRegistration(t, asha.memberId, coop.dairy);
  await addRegistration(t, ravi.memberId, coop.unjoined);
  // The entries are out of date order on purpose. Two grades begin with "=" and "-", which a
  // spreadsheet could take for formulas. The 999 rows lie one day outside the period on either
  // side, so a wrong bound would show in the rows and in the totals.
  const entries: Array<[string, string, number, number, number]> = [
    ['2025-02-14', '=HYPERLINK("x")', 260.5, 13, 1291.2],
    ['2025-01-03', 'A', 300, 15, 336],
    ['2025-02-01', '-B', 280.25, 14, 313.6],
    ['2024-12-31', 'A', 999, 99, 999], // before the period
    ['2025-03-01', 'A', 999, 99, 999], // after it
  ];
  // Both co-operatives get the same entries, so any difference between their statements comes from
  // their kind.
  for (const id of [coop.general, coop.dairy]) {
    for (const [date, grade, quantity, milk_incentive, net_amount] of entries) {
      await addLedgerEntry(t, asha.memberId, id, date, {
        grade,
        quantity,
        milk_incentive,
        net_amount,
      });
    }
  }
  // This entry gives Asha something to be refused: without it, an empty ledger could be mistaken
  // for a proper refusal.
  await addLedgerEntry(t, ravi.memberId, coop.unjoined, '2025-01-10', { net_amount: 5 });
});
afterAll(() => t.close());

const nameOf = async (member: Member) =>
  (
    await t.database.db
      .selectFrom('members')
      .select('full_name')
      .where('member_id', '=', member.memberId)
      .executeTakeFirstOrThrow()
  ).full_name;

/**
 * The test's own fields are spread last and win over the defaults, even when they are null. The
 * sign-in stays that of the member argument, so overriding farmer_id alone makes the body disagree
 * with the caller.
 */
const statement = (body: Record<string, unknown>, member: Member = asha) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/LedgerStatement',
    headers: { 'content-type': 'application/json', ...member.auth },
    payload: {
      farmer_id: member.farmerCode,
      cooperative_id: coop.general,
      from_date: '2025-01-01',
      to_date: '2025-02-28',
      format: 'pdf',
      ...body,
    },
  });

describe('LedgerStatement as a PDF', () => {
  it('holds the logo, the names, the period, every entry and the totals in the currency', async () => {
    const res = await statement({});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="statement-GROW-2025-01-01-2025-02-28.pdf"',
    );
    const bytes = res.rawPayload;
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // Latin-1 turns each byte into one character, so a pattern can search the binary file. The
    // match shows that an image was embedded, which the extracted text cannot tell.
    expect(bytes.toString('latin1')).toMatch(/\/Subtype \/Image/);
    const [page] = await pdfText(bytes);
    // The rows are expected in date order with day-first dates. The totals cover the three entries
    // inside the period: 300 + 280.25 + 260.5 = 840.75 and 336 + 313.60 + 1,291.20 = 1,940.80.
    for (const text of [
      'Growers of Waila',
      `Member: ${await nameOf(asha)}`,
      `Farmer code: ${asha.farmerCode}`,
      'Period: 01/01/2025 to 28/02/2025',
      '03/01/2025 A 300 FJD 336.00',
      '01/02/2025 -B 280.25 FJD 313.60',
      '14/02/2025 =HYPERLINK("x") 260.5 FJD 1,291.20',
      'Total 840.75 FJD 1,940.80',
    ]) {
      expect(page).toContain(text);
    }
    expect(page).not.toContain('999');
  });

  it("shows a dairy co-operative's milk incentive as the quantity, as the phone's ledger does", async () => {
    // The quantity column now takes 15, 14 and 13, which add up to 42, while the net amounts stay
    // the same.
    const [page] = await pdfText((await statement({ cooperative_id: coop.dairy })).rawPayload);
    expect(page).toContain('03/01/2025 A 15 FJD 336.00');
    expect(page).toContain('Total 42 FJD 1,940.80');
  });

  it('goes on over as many pages as the entries take, each with the column headings', async () => {
    const long = await addCooperative(t, 'LONG');
    await addRegistration(t, asha.memberId, long);
    for (let day = 1; day <= 80; day++) {
      // Date.UTC carries a day past the end of a month into the next, so day 32 is 1 February and
      // day 80 is 21 March, still inside the period. Working in UTC keeps the sliced day the same
      // in any time zone.
      const date = new Date(Date.UTC(2025, 0, day)).toISOString().slice(0, 10);
      await addLedgerEntry(t, asha.memberId, long, date, {
        grade: 'A',
        quantity: 1,
        net_amount: 2,
      });
    }
    const res = await statement({
      cooperative_id: long,
      from_date: '2025-01-01',
      to_date: '2025-03-31',
    });
    const pages = await pdfText(res.rawPayload);
    expect(pages.length).toBeGreaterThan(1);
    // The first page is left out because it also carries the names and the period.
    for (const page of pages.slice(1)) expect(page.startsWith('Date Grade Qty Net Amt')).toBe(true);
    // Counting over the joined pages catches a row lost or repeated at a page break. With 80
    // entries of quantity 1 and net 2 the totals are 80 and 160.00.
    const all = pages.join(' ');
    expect(all.match(/\d\d\/\d\d\/2025 A 1 FJD/g)).toHaveLength(80);
    expect(pages.at(-1)).toContain('Total 80 FJD 160.00');
  });

  it('says so when the period holds no entry, with totals of nothing', async () => {
    const res = await statement({ from_date: '2025-06-01', to_date: '2025-06-30' });
    const [page] = await pdfText(res.rawPayload);
    expect(page).toContain('No entries in this period.');
    expect(page).toContain('Total 0 FJD 0.00');
  });
});

describe('LedgerStatement as CSV', () => {
  it('has a heading row, the entries as numbers, a totals row, and no formula a spreadsheet runs', async () => {
    // The format is sent in capitals and still accepted.
    const res = await statement({ format: 'CSV' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="statement-GROW-2025-01-01-2025-02-28.csv"',
    );
    // A byte order mark at the start is allowed but not required. The last empty item means the
    // file ends with a line break. Risky grades get an apostrophe in front, which makes them plain
    // text, and quotes inside a quoted field are doubled. Amounts have no thousands separator, so
    // 1291.20 stays one number.
    expect(res.body.replace(/^\uFEFF/, '').split('\r\n')).toEqual([
      'Date,Grade,Qty,Net Amt (FJD)',
      '2025-01-03,A,300,336.00',
      "2025-02-01,'-B,280.25,313.60",
      '2025-02-14,"\'=HYPERLINK(""x"")",260.5,1291.20',
      'Total,,840.75,1940.80',
      '',
    ]);
  });
});

describe('LedgerStatement refuses', () => {
  // Each body changes only the fields it names; the rest stay valid. 2025-02-30 has the right form
  // but is no day of the calendar, and the two-year range spans 731 days, as 2024 is a leap year.
  it.each([
    [{ from_date: '2025-03-01', to_date: '2025-02-01' }, 400, /must not be after/],
    [{ from_date: '', to_date: '2025-02-01' }, 400, /first day/],
    [{ to_date: null }, 400, /last day/],
    [{ from_date: '2025-02-30' }, 400, /not a date/],
    [{ from_date: '01/02/2025' }, 400, /not a date/],
    [{ from_date: '2023-01-01', to_date: '2025-01-01' }, 400, /at most 366 days/],
    [{ format: 'docx' }, 400, /PDF or CSV/],
    [{ cooperative_id: 99999 }, 404, /does not exist/],
  ])('%j with %i', async (body, status, message) => {
    const res = await statement(body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
  });

  it("another member's co-operative, though that member holds entries there", async () => {
    const res = await statement({ cooperative_id: coop.unjoined, format: 'csv' });
    expect(res.statusCode).toBe(403);
    // The whole body is compared, so the refusal carries nothing besides its message.
    expect(res.json()).toEqual({ message: 'You are not registered with this co-operative.' });
  });

  it('a body that names another farmer', async () => {
    const res = await statement({ farmer_id: ravi.farmerCode });
    expect(res.statusCode).toBe(403);
  });

  it('a caller without a sign-in', async () => {
    // Sent directly because the statement helper always adds a member's sign-in.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/LedgerStatement',
      payload: { cooperative_id: coop.general, from_date: '2025-01-01', to_date: '2025-01-31' },
    });
    expect(res.statusCode).toBe(401);
  });
});
