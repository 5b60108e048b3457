// Settings of the production build. The client is served by the backend itself,
// so the backend base address is the same origin.
export const environment = {
  production: true,
  basePath: '/api/v1/',
  // No backend request waits for ever. Reads are the shortest; writes allow for a slow link,
  // and a request carrying a picture (catalogue records sent back whole) longer still. At the
  // limit the request fails with "did not answer in time". A read that lost its connection is
  // sent once more after the pause; a write never is.
  requestLimits: { readMs: 20_000, writeMs: 30_000, pictureMs: 60_000, readRetryPauseMs: 1_000 },
  weather: {
    // The current-weather service; requests go to this address + data/2.5/weather.
    baseUrl: 'https://api.openweathermap.org/',
    // Supplied by the deployment; never kept in the repository. Empty: no weather is fetched.
    apiKey: '',
  },
  // Reverse geocoding in a browser: a service that answers like Nominatim's /reverse.
  // On a phone the platform's own geocoder is used instead.
  geocoder: {
    baseUrl: 'https://nominatim.openstreetmap.org/',
  },
};
