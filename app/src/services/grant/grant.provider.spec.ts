import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { requestInterceptor } from '../api/request.interceptor';
import { BASE_PATH } from '../api/settings';
import { AppStorage } from '../stores/app-storage';
import { GrantProvider } from './grant.provider';

const BASE = 'https://backend.test/api/v1/';

describe('GrantProvider', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestInterceptor])),
        provideHttpClientTesting(),
        { provide: BASE_PATH, useValue: BASE },
        { provide: AppStorage, useValue: { get: async () => 'stale-token' } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** The request step reads the token first, so the request appears a tick later. */
  async function next() {
    await new Promise((r) => setTimeout(r));
    const [req] = http.match(() => true);
    return req;
  }

  it.each([
    ['latestGrant', (g: GrantProvider) => g.latestGrant()],
    ['ViewGrant', (g: GrantProvider) => g.ViewGrant()],
  ] as const)(
    '%s: a GET carrying the stored token; an empty reply reads as no data',
    async (op, call) => {
      const reply = call(TestBed.inject(GrantProvider));
      const req = await next();
      expect(req.request.url).toBe(BASE + op);
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('Authorization')).toBe('Bearer stale-token');
      req.flush('');
      await expect(reply).resolves.toEqual({});
    },
  );
});
