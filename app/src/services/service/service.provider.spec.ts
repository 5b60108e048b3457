/*
 * Checks the customer-service client at the HTTP boundary: method, address, headers, body and the
 * settled result. The POST cases share one table although `addservice` and `Replies` go through
 * the outbox and the others straight to the API client, so both routes must produce the same kind
 * of request and result.
 */
import { TestBed } from '@angular/core/testing';
import { BASE, useTestBackend } from '../../testing/test-backend';
import { ServiceProvider } from './service.provider';

describe('ServiceProvider', () => {
  let service: ServiceProvider;

  const { next } = useTestBackend(() => 'member-token');

  beforeEach(() => {
    service = TestBed.inject(ServiceProvider);
  });

  it('reads the request types with a GET without a body', async () => {
    const call = service.LoadServiceTypeInitialdata();
    const req = await next();
    expect(req.request.method).toBe('GET');
    expect(req.request.url).toBe(BASE + 'LoadServiceTypeInitialdata');
    expect(req.request.body).toBeNull();
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    // An empty reply body must come out as an empty object, so callers can read `data` from it
    // without a null check.
    req.flush('');
    await expect(call).resolves.toEqual({});
  });

  // Both stepping operations take this same body; the operation name alone gives the direction.
  const step = { farmer_id: 'F0001', customerservicerequestid: 7, cooperative_id: 2 };
  it.each([
    [
      'addservice',
      {
        farmer_id: 'F0001',
        cooperativeid: 2,
        typeid: 106,
        typeValue: 'PAYMT',
        message: 'short',
        date: '2025-03-10T08:00:00.000Z',
        status: 107,
        statusvalue: 'CREAT',
      },
    ],
    ['viewService', { farmer_id: 'F0001', cooperativeid: 2 }],
    [
      'Replies',
      {
        farmer_id: 'F0001',
        customerservicerequestid: 7,
        Status: 'INPRG',
        message: 'Any news?',
        date: '2025-03-10T08:00:00.000Z',
      },
    ],
    ['Servicenext', step],
    ['Serviceprevious', step],
  ] as const)('%s: a POST to its name with the body and its keys unchanged', async (op, body) => {
    // The cast gives the differently typed methods one signature for the table, and `call` keeps
    // `this` bound, which they need to reach their injected clients.
    const call = (service[op] as (b: object) => Promise<unknown>).call(service, body);
    const req = await next();
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toBe(BASE + op);
    // The round trip through JSON compares the body as it would be serialised.
    expect(JSON.parse(JSON.stringify(req.request.body))).toEqual(body);
    expect(req.request.headers.get('Authorization')).toBe('Bearer member-token');
    req.flush({ message: 'No service request found.' });
    await expect(call).resolves.toEqual({ message: 'No service request found.' });
  });

  it("fails with the backend's own sentence", async () => {
    const call = service.viewService({ farmer_id: 'F0001', cooperativeid: 2 });
    const req = await next();
    // The 403 reply carries a `message`, and that text itself becomes the rejection value.
    req.flush({ message: 'You are not registered.' }, { status: 403, statusText: 'Forbidden' });
    await expect(call).rejects.toBe('You are not registered.');
  });
});
