// Settings for `ng serve`: the backend runs beside it on port 8100 of the same host
// when started with `npm start`; while developing the client alone, point this at it.
export const environment = {
  production: false,
  basePath: 'http://localhost:8100/api/v1/',
  weather: {
    baseUrl: 'https://api.openweathermap.org/',
    // Put a key here for local work only; never commit one.
    apiKey: '',
  },
  geocoder: {
    baseUrl: 'https://nominatim.openstreetmap.org/',
  },
};
