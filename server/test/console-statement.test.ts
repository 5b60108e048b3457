// The back office prints a member's statement: the same file as on his phone, for a farmer
// of the staff member's own co-operative only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_PASSWORD, consoleClient, type ConsoleSession } from './support/console.ts';
import { signedInMember, type SignedInMember as Member } from './support/members.ts';
import { pdfText } from './support/pdf-text.ts';
import { addCooperative, addLedgerEntry, addRegistration } from './support/records.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
let asha: Member;
let outsider: Member;
let growStaff: ConsoleSession;
let fishStaff: ConsoleSession;
let admin: ConsoleSession;
const coop = { grow: 0, fish: 0 };
const { account, signIn, op } = consoleClient(() => t);

beforeAll(async () => {
  t = await createTestApp({ currency: 'EUR' });
  coop.grow = await addCooperative(t, 'GROW');
  coop.fish = await addCooperative(t, 'FISH');
  asha = await signedInMember(t);
  outsider = await signedInMember(t);
  await addRegistration(t, asha.memberId, coop.grow);
  await addRegistration(t, outsider.memberId, coop.fish);
  await addLedgerEntry(t, asha.memberId, coop.grow, '2025-02-03', {
    grade: 'A',
    quantity: 12,
    net_amount: 1200.5,
  });
  await addLedgerEntry(t, asha.memberId, coop.grow, '2025-02-17', {
    grade: 'B',
    quantity: 8,
    net_amount: 99.5,
  });
  await account('grow.clerk', 'staff', coop.grow);
  await account('fish.clerk', 'staff', coop.fish);
  await account('the.admin', 'admin', null);
  growStaff = await signIn('grow.clerk', CONSOLE_PASSWORD);
  fishStaff = await signIn('fish.clerk');
  admin = await signIn('the.admin');
});
afterAll(() => t.close());

const query = (extra: Record<string, unknown> = {}) => ({
  farmer_code: asha.farmerCode.toLowerCase(),
  from_date: '2025-02-01',
  to_date: '2025-02-28',
  format: 'pdf',
  ...extra,
});

describe('ledger-statement', () => {
  it("prints the farmer's statement for his co-operative's staff", async () => {
    const res = await op(growStaff, 'ledger-statement', query());
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="statement-GROW-2025-02-01-2025-02-28.pdf"',
    );
    const [page] = await pdfText(res.rawPayload);
    expect(page).toContain(`Farmer code: ${asha.farmerCode}`);
    expect(page).toContain('03/02/2025 A 12 €1,200.50');
    expect(page).toContain('Total 20 €1,300.00');
  });

  it('gives the same rows as CSV, to the administrator naming the co-operative', async () => {
    const res = await op(
      admin,
      'ledger-statement',
      query({ cooperative_id: coop.grow, format: 'csv' }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Total,,20,1300.00');
  });

  it("refuses staff of another co-operative, by naming it or by the farmer's code", async () => {
    const named = await op(fishStaff, 'ledger-statement', query({ cooperative_id: coop.grow }));
    expect(named.statusCode).toBe(403);
    const byCode = await op(fishStaff, 'ledger-statement', query());
    expect(byCode.statusCode).toBe(404);
    expect(byCode.json().message).toMatch(/not registered with this co-operative/);
  });

  it.each([
    [{ farmer_code: '' }, /farmer code/],
    [{ from_date: '2025-03-01' }, /must not be after/],
    [{ format: 'xlsx' }, /PDF or CSV/],
  ])('refuses %j', async (extra, message) => {
    const res = await op(growStaff, 'ledger-statement', query(extra));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });

  it('refuses a request without a session', async () => {
    expect((await op(null, 'ledger-statement', query())).statusCode).toBe(401);
  });
});
