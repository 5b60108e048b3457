// The news feed file the phone reads (a JSON list of items), as the administrator edits
// it: every field checked, links only http or https, pictures only as addresses the phone
// can show without reaching another site's scripts.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface NewsItem {
  title: string;
  image: string;
  logo: string;
  displayDate: string;
  link: string;
  source: string;
}

export function newsFile(dataDir: string): string {
  return join(dataDir, 'News', 'newsfeed.json');
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

const PICTURE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/;

function isPicture(text: string): boolean {
  return text === '' || PICTURE.test(text) || isWebAddress(text);
}

/** The checked items, or the first problem found (with the item's number, from 1). */
export function checkNewsItems(items: unknown): { items: NewsItem[] } | { problem: string } {
  if (!Array.isArray(items)) return { problem: 'The news feed must be a list.' };
  if (items.length > 100) return { problem: 'The news feed may have at most 100 items.' };
  const checked: NewsItem[] = [];
  for (const [index, raw] of items.entries()) {
    const n = index + 1;
    if (typeof raw !== 'object' || raw === null) return { problem: `Item ${n} is not a record.` };
    const item = raw as Record<string, unknown>;
    const field = (name: string) => (typeof item[name] === 'string' ? (item[name] as string) : '');
    const title = field('title').trim();
    if (title === '' || title.length > 200) {
      return { problem: `Item ${n}: the title must have 1 to 200 characters.` };
    }
    const link = field('link').trim();
    if (!isWebAddress(link))
      return { problem: `Item ${n}: the link must start with http or https.` };
    const displayDate = field('displayDate').trim();
    if (!/^\d{4}-\d{2}-\d{2}$/.test(displayDate)) {
      return { problem: `Item ${n}: the date must read yyyy-MM-dd.` };
    }
    const image = field('image').trim();
    const logo = field('logo').trim();
    if (!isPicture(image) || !isPicture(logo)) {
      return {
        problem: `Item ${n}: a picture must be a PNG, JPEG, GIF or WebP, or an http(s) address.`,
      };
    }
    const source = field('source').trim();
    if (source.length > 100)
      return { problem: `Item ${n}: the source may have at most 100 characters.` };
    checked.push({ title, image, logo, displayDate, link, source });
  }
  return { items: checked };
}

export async function readNews(dataDir: string): Promise<unknown[]> {
  const text = await readFile(newsFile(dataDir), 'utf8').catch(() => '[]');
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** Replaces the file whole: the phone never reads half of it. */
export async function writeNews(dataDir: string, items: NewsItem[]): Promise<void> {
  const file = newsFile(dataDir);
  await mkdir(join(dataDir, 'News'), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, `${JSON.stringify(items, null, 2)}\n`, 'utf8');
  await rename(temporary, file);
}
