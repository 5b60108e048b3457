/** The words the weather service names the sky with, each a text of the catalogue. */
const WORDS = new Set([
  'clear',
  'clouds',
  'rain',
  'drizzle',
  'thunderstorm',
  'snow',
  'mist',
  'smoke',
  'haze',
  'dust',
  'fog',
  'sand',
  'ash',
  'squall',
  'tornado',
]);

/**
 * The catalogue's key for the service's word for the sky ("Clouds" gives `weather.clouds`);
 * undefined for a word we have no text for, which is then shown as the service gave it.
 */
export function weatherWordKey(word: unknown): string | undefined {
  if (typeof word !== 'string') return undefined;
  const key = word.trim().toLowerCase();
  return WORDS.has(key) ? `weather.${key}` : undefined;
}
