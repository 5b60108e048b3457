// What the administrator sets up: co-operatives with their logo and grades, and the
// configuration lists staff and farmers choose from (service types, forum categories).
import { ConfigList } from '../db/config-lists.ts';
import { badRequest } from '../http/refusal.ts';

/** The lists the administrator may add to. */
export const EDITABLE_LISTS = [ConfigList.serviceType, ConfigList.forumCategory] as const;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
export const MAX_LOGO_BYTES = 200 * 1024;

/** A logo as stored: base64 PNG without a `data:` prefix (one is taken off when sent). */
export function checkedLogo(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw badRequest('The logo must be a PNG picture.');
  const text = value.replace(/^data:image\/png;base64,/, '').trim();
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw badRequest('The logo must be a PNG picture.');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_LOGO_BYTES) {
    throw badRequest(`The logo may be at most ${MAX_LOGO_BYTES / 1024} kB.`);
  }
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE))
    throw badRequest('The logo must be a PNG picture.');
  return bytes.toString('base64');
}

export function checkedShortCode(value: unknown): string {
  const text = typeof value === 'string' ? value.trim().toUpperCase() : '';
  if (!/^[A-Z0-9]{2,10}$/.test(text)) {
    throw badRequest('The short code needs 2 to 10 letters or digits.');
  }
  return text;
}

export function checkedConstant(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^[A-Za-z0-9]{2,5}$/.test(text))
    throw badRequest('The code needs 2 to 5 letters or digits.');
  return text;
}
