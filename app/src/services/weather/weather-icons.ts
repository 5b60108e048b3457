/** The weather service's icon codes ("10d", "01n" ...) mapped onto our own pictures. */
const PICTURES: Record<string, string> = {
  '01d': 'clear-day',
  '01n': 'clear-night',
  '02d': 'partly-day',
  '02n': 'partly-night',
  '03': 'clouds',
  '04': 'clouds',
  '09': 'rain',
  '10': 'rain',
  '11': 'thunder',
  '13': 'snow',
  '50': 'mist',
};

/** The picture for an icon code, or undefined for a code we have no picture for. */
export function weatherIconPath(code: unknown): string | undefined {
  if (typeof code !== 'string' || !/^\d\d[dn]$/.test(code)) return undefined;
  const picture = PICTURES[code] ?? PICTURES[code.slice(0, 2)];
  return picture ? `assets/imgs/weather-${picture}.svg` : undefined;
}
