// Settings of the production build. The client is served by the backend itself,
// so the backend base address is the same origin. The outside services the phone calls (the
// weather, the geocoder) are the backend's settings, read at start (services/data/client-settings).
export const environment = {
  production: true,
  basePath: '/api/v1/',
  // No backend request waits for ever. Reads are the shortest; writes allow for a slow link,
  // and a request carrying a picture (catalogue records sent back whole) longer still. At the
  // limit the request fails with "did not answer in time". A read that lost its connection is
  // sent once more after the pause; a write never is.
  requestLimits: { readMs: 20_000, writeMs: 30_000, pictureMs: 60_000, readRetryPauseMs: 1_000 },
};
