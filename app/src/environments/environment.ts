// Settings of the production build. The client is served by the backend itself,
// so the backend base address is the same origin.
export const environment = {
  production: true,
  basePath: '/api/v1/',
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
