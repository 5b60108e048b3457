// Settings of the Android and iOS apps (`ng build --configuration native`). Their pages are
// served by the phone itself (https://localhost, capacitor://localhost), so the backend's
// address is whole: the installation's HTTPS address, set here before a native build.
export const environment = {
  production: true,
  basePath: 'https://farmer.coop.example/api/v1/',
  // As in production (see environment.ts).
  requestLimits: { readMs: 20_000, writeMs: 30_000, pictureMs: 60_000, readRetryPauseMs: 1_000 },
};
