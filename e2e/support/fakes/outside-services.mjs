// Stand-ins for the outside services the client reads in the browser tests, on loopback:
// the current-weather service (/data/2.5/weather) and a Nominatim-style reverse geocoder
// (/reverse). The backend of the browser tests names them to the client (playwright.config.ts).
import { createServer } from 'node:http';

export const FAKES_PORT = Number(process.env.FAKES_PORT ?? 38197);

/** The reading every position gets: 27.5 °C shows as 28. */
export const FAKE_WEATHER = {
  coord: { lon: 178.56, lat: -18.04 },
  weather: [{ id: 802, main: 'Clouds', description: 'scattered clouds', icon: '03d' }],
  main: { temp: 27.5, feels_like: 30.1, temp_min: 27.5, temp_max: 27.5, humidity: 78 },
  name: 'Nausori',
  cod: 200,
};

/** The place every position is in. */
export const FAKE_PLACE = {
  place_id: 1,
  lat: '-18.04',
  lon: '178.56',
  display_name: 'Nausori, Rewa, Central, Fiji',
  address: {
    town: 'Nausori',
    county: 'Rewa',
    state: 'Central',
    postcode: '0000',
    country: 'Fiji',
    country_code: 'fj',
  },
};

function send(res, status, body) {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

export function startOutsideServices(port = FAKES_PORT) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host}`);
    const number = (name) => Number.parseFloat(url.searchParams.get(name) ?? '');
    if (req.method !== 'GET') return send(res, 405, { message: 'GET only' });
    if (url.pathname === '/health') return send(res, 200, { ok: true });
    if (url.pathname === '/data/2.5/weather') {
      if (!/^[0-9a-f]{32}$/.test(url.searchParams.get('APPID') ?? '')) {
        return send(res, 401, { cod: 401, message: 'Invalid API key.' });
      }
      if (!Number.isFinite(number('lat')) || !Number.isFinite(number('lon'))) {
        return send(res, 400, { cod: '400', message: 'wrong latitude or longitude' });
      }
      return send(res, 200, FAKE_WEATHER);
    }
    if (url.pathname === '/reverse') {
      if (!Number.isFinite(number('lat')) || !Number.isFinite(number('lon'))) {
        return send(res, 400, { error: 'Invalid coordinates' });
      }
      return send(res, 200, FAKE_PLACE);
    }
    return send(res, 404, { message: 'Not here' });
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startOutsideServices();
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => server.close(() => process.exit(0)));
}
