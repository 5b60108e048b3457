import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach } from 'vitest';
import { requestInterceptor } from '../services/api/request.interceptor';
import { BASE_PATH, REQUEST_LIMITS, RequestLimits } from '../services/api/settings';
import { AppStorage } from '../services/stores/app-storage';

/** The backend address the clients are given in tests. */
export const BASE = 'https://backend.test/api/v1/';

export interface TestBackend {
  /** The first request sent; every request so far is taken, so none is left to verify. */
  next(): Promise<TestRequest>;
  /** The one request to this address. */
  expectOne(url: string): Promise<TestRequest>;
}

/** Limits no test reaches unless it sets its own; a read that lost its connection goes again at once. */
const TEST_LIMITS: RequestLimits = {
  readMs: 20_000,
  writeMs: 30_000,
  pictureMs: 60_000,
  readRetryPauseMs: 0,
};

/**
 * Runs each test of the enclosing block against a testing backend behind the app's request
 * step, with `token()` as the stored bearer token and the member signed in, and checks after each that no request was
 * left unanswered. The request step reads the token first, so a request appears only a tick
 * after the call: `next` and `expectOne` wait that tick. `limits()` is read when a client is
 * first made in a test.
 */
export function useTestBackend(
  token: () => unknown,
  limits: () => Partial<RequestLimits> = () => ({}),
): TestBackend {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestInterceptor])),
        provideHttpClientTesting(),
        { provide: BASE_PATH, useValue: BASE },
        { provide: REQUEST_LIMITS, useFactory: () => ({ ...TEST_LIMITS, ...limits() }) },
        // Signed in: the outbox sends a write at once only for a member signed in.
        {
          provide: AppStorage,
          useValue: { get: async (key: string) => (key === 'LoggedIn' ? true : token()) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  const tick = () => new Promise((r) => setTimeout(r));

  return {
    next: async () => {
      await tick();
      const [req] = http.match(() => true);
      if (!req) throw new Error('no request was sent');
      return req;
    },
    expectOne: async (url: string) => {
      await tick();
      return http.expectOne(url);
    },
  };
}
