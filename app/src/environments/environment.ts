// Settings of the production build. The client is served by the backend itself,
// so the backend base address is the same origin.
export const environment = {
  production: true,
  basePath: '/api/v1/',
  newsFeedUrl: '/News/newsfeed.json',
  weather: {
    baseUrl: 'https://api.openweathermap.org/data/2.5/weather',
    apiKey: '',
  },
};
