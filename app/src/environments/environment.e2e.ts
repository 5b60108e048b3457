// Settings of the browser-test build: the backend serves the client, and the weather and
// geocoding services are the fakes the browser tests start on loopback (e2e/support/fakes).
export const environment = {
  production: true,
  basePath: '/api/v1/',
  // Short, so that a browser test of a request that never answers does not wait long, yet
  // long enough for every real answer of the test backend (see environment.ts for the kinds).
  requestLimits: { readMs: 5_000, writeMs: 7_000, pictureMs: 10_000, readRetryPauseMs: 300 },
  weather: {
    baseUrl: 'http://127.0.0.1:38197/',
    // The fake service accepts any key; this one only has the form of a real one.
    apiKey: '0123456789abcdef0123456789abcdef',
  },
  geocoder: {
    baseUrl: 'http://127.0.0.1:38197/',
  },
};
