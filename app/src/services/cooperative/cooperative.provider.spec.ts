/*
 * Drives both clients through the request path they share and checks what reaches the HTTP layer
 * and what comes back. A table sends one record per POST operation and compares method, URL, body,
 * bearer token and parsed reply. Two further cases cover the GET with an empty reply and a refusal
 * that carries a message.
 */
import { TestBed } from '@angular/core/testing';
import { LedgerproviderProvider } from '../ledger/ledger.provider';
import { BASE, useTestBackend } from '../../testing/test-backend';
import { CooperativeProvider } from './cooperative.provider';

/**
 * Carries a field that screens ignore, so a client that picked out known fields before sending
 * would fail the body comparison.
 */
const LISTED = {
  cooperative_id: 2,
  cooperative_short: 'COPRA',
  cooperative_name: 'Island Copra Growers',
  logo: 'iVBORw0KGgoAAAANSUhEUg',
  address: 'a field no screen reads',
  farmer_id: 'F0001',
};
const FILTER = { ...LISTED, FromDate: '2025-01-01', ToDate: '2025-01-31' };
const LINK = { cooperative_id: 2, farmer_id: 'F0001', account_no: '0042', extra: true };

describe('the co-operative and ledger clients', () => {
  const { next } = useTestBackend(() => 'token-1');

  // The clients are looked up inside functions because the table below is built while tests are
  // collected, before a test has its own injector.
  const coop = () => TestBed.inject(CooperativeProvider);
  const ledger = () => TestBed.inject(LedgerproviderProvider);

  it.each([
    ['getregisteredcooperative', () => coop().getregisteredcooperative(LISTED), LISTED],
    [
      'loadCooperaiveInitialData',
      () => coop().loadCooperaiveInitialData({ cooperative_id: 2 }),
      { cooperative_id: 2 },
    ],
    ['saveFarmerCooperative', () => coop().saveFarmerCooperative(LINK), LINK],
    ['DeleteFarmerCooperative', () => coop().DeleteFarmerCooperative(LINK), LINK],
    [
      'geFarmerCooperativeRegistrationInitialData',
      () => coop().geFarmerCooperativeRegistrationInitialData({ cooperative_id: 2 }),
      { cooperative_id: 2 },
    ],
    [
      'getRegisteredCooperativeForLedger',
      () => ledger().getRegisteredCooperativeForLedger({ farmer_id: 'F0001' }),
      { farmer_id: 'F0001' },
    ],
    // The operation ends in a double s; its path does not.
    ['loadalltransactions', () => ledger().loadalltransactionss(LISTED), LISTED],
    ['applyLedgerFilter', () => ledger().applyLedgerFilter(FILTER), FILTER],
  ] as const)('%s: a POST of the whole record, with the token', async (path, send, body) => {
    const reply = send();
    // The reply is left pending here: it settles only after the flush below, so awaiting it
    // earlier would hang the test.
    const req = await next();
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toBe(BASE + path);
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('Authorization')).toBe('Bearer token-1');
    req.flush('{"data":[],"message":"Success"}');
    await expect(reply).resolves.toEqual({ data: [], message: 'Success' });
  });

  it('getallcooperatives: a GET without a body; an empty reply reads as no data', async () => {
    const reply = coop().getallcooperatives();
    const req = await next();
    expect(req.request.method).toBe('GET');
    expect(req.request.url).toBe(BASE + 'getallcooperatives');
    expect(req.request.body).toBeNull();
    // An empty body is not valid JSON, yet it has to resolve to an empty object, so callers can
    // read `data` as undefined.
    req.flush('');
    await expect(reply).resolves.toEqual({});
  });

  it("fails with the backend's own sentence", async () => {
    const reply = ledger().applyLedgerFilter(FILTER);
    // The rejection is the bare sentence as a string, not an Error or a response object, which is
    // why `toBe` can compare it.
    (await next()).flush('{"message":"The To Date is not a valid date."}', {
      status: 400,
      statusText: 'Bad Request',
    });
    await expect(reply).rejects.toBe('The To Date is not a valid date.');
  });
});
