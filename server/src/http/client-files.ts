// The built phone client at / (index.html for client-side paths) and the news feed at
// /News/newsfeed.json. Files are only ever read from inside their folder.
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { notFound } from './refusal.ts';
import { english } from '../texts/catalogue.ts';

const demoFeed = fileURLToPath(new URL('../../assets/newsfeed.json', import.meta.url));

export const NEWS_FEED_PATH = '/News/newsfeed.json';

function feedFile(dataDir: string): string {
  return join(dataDir, 'News', 'newsfeed.json');
}

/** Puts the demo news feed in place when the data folder has none. */
export async function ensureNewsFeed(dataDir: string): Promise<void> {
  const file = feedFile(dataDir);
  if (existsSync(file)) return;
  await mkdir(join(dataDir, 'News'), { recursive: true });
  await copyFile(demoFeed, file);
}

/** Whether an If-None-Match header names this entity tag (weak or strong, or `*`). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

export function setUpNewsFeed(app: FastifyInstance, settings: Settings): void {
  const file = feedFile(settings.dataDir);
  app.get(NEWS_FEED_PATH, { schema: { hide: true } }, async (request, reply) => {
    // Read on every request, so that staff can replace the file while the server runs.
    const content = await readFile(file).catch(() => null);
    if (!content) throw notFound(english('request.newsFeedMissing'));
    // no-cache with an ETag: a phone asks each time, and gets a 304 while the file is unchanged.
    const etag = `"${createHash('sha256').update(content).digest('base64url').slice(0, 27)}"`;
    reply.header('cache-control', 'no-cache').header('etag', etag);
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.status(304).send();
    return reply.type('application/json; charset=utf-8').send(content);
  });
}

type PageFallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

/** A year: what a phone may keep a build file whose name carries its content's hash. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

// The build names its scripts, styles and the files they refer to `<name>-<8-character hash>`,
// at the top of the client folder or in `media/` (merged chunks' hashes are base64url, the
// others upper case and digits). `assets/` keeps its own names. A precompressed copy (.br,
// .gz) is kept as long as its file.
const hashedBuildFile = /^(?:media\/)?[\w.-]+-[\w-]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/;

/**
 * How long a phone may keep a client file (path inside the client folder, `/`-separated).
 * Only a hashed build file never changes under its name; everything else (index.html, the
 * manifest, the service worker and its ngsw.json, the pictures of `assets/`) is asked for
 * again each time and answered with a 304 while unchanged.
 */
export function cacheControlFor(path: string): string {
  return hashedBuildFile.test(path) ? IMMUTABLE : 'no-cache';
}

/**
 * Serves the client when it is built; answers how to answer unknown pages (index.html,
 * so that client-side paths survive a reload), or null when there is no client.
 */
export async function setUpClient(
  app: FastifyInstance,
  settings: Settings,
): Promise<PageFallback | null> {
  if (!existsSync(join(settings.clientDir, 'index.html'))) {
    app.log.warn(
      { clientDir: settings.clientDir },
      'No built client found; the API runs without it. Build it with `npm run build` or set CLIENT_DIR.',
    );
    return null;
  }
  await app.register(fastifyStatic, {
    root: settings.clientDir,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    // The build writes a brotli and a gzip copy beside each text file (scripts/precompress.mjs):
    // sent as they are, with Vary: Accept-Encoding, and left alone by the compression plugin.
    preCompressed: true,
    setHeaders: (res, path) => {
      const inside = relative(settings.clientDir, path).split(sep).join('/');
      res.header('cache-control', cacheControlFor(inside));
    },
  });
  return (request, reply) => {
    const last = (request.url.split('?')[0] ?? '').split('/').pop() ?? '';
    // A missing file stays a 404; only page paths fall back to the client.
    if (last.includes('.')) return reply.status(404).send({ message: 'There is no such page.' });
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  };
}
