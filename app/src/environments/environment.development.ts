// Settings for `ng serve`: the backend runs beside it on port 8100 of the same host
// when started with `npm start`; while developing the client alone, point this at it.
export const environment = {
  production: false,
  basePath: 'http://localhost:8100/api/v1/',
  // As in production: reads 20 s, writes 30 s, requests carrying a picture 60 s.
  requestLimits: { readMs: 20_000, writeMs: 30_000, pictureMs: 60_000, readRetryPauseMs: 1_000 },
};
