// Settings for `ng serve`: the backend runs beside it on port 8100 of the same host
// when started with `npm start`; while developing the client alone, point this at it.
export const environment = {
  production: false,
  basePath: 'http://localhost:8100/api/v1/',
  newsFeedUrl: 'http://localhost:8100/News/newsfeed.json',
  weather: {
    baseUrl: 'https://api.openweathermap.org/data/2.5/weather',
    apiKey: '',
  },
};
