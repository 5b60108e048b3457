// Settings of the browser-test build: the backend serves the client. The browser tests start
// that backend with the weather and geocoding services pointing at their fakes on loopback
// (e2e/support/start-server.mjs, e2e/support/fakes).
export const environment = {
  production: true,
  basePath: '/api/v1/',
  // Short, so that a browser test of a request that never answers does not wait long, yet
  // long enough for every real answer of the test backend (see environment.ts for the kinds).
  requestLimits: { readMs: 5_000, writeMs: 7_000, pictureMs: 10_000, readRetryPauseMs: 300 },
};
