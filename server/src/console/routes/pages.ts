// The console's pages under /console/, each under the console's own content security policy.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { IMMUTABLE } from '../../http/client-files.ts';

// The console's pages load only their own script and style, and are never framed.
const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Serves the built console, or a page saying it is not built yet. */
export async function setUpConsolePages(app: FastifyInstance): Promise<void> {
  // Every console page and file goes out under the console's own policy.
  app.addHook('onSend', async (request, reply) => {
    if (request.url === '/console' || request.url.startsWith('/console/')) {
      reply.header('content-security-policy', CONSOLE_CSP);
    }
  });
  // The console's addresses are relative to /console/: without the slash they would miss.
  app.get('/console', { schema: { hide: true } }, async (request, reply) => {
    const query = request.url.slice('/console'.length);
    return reply.redirect(`/console/${query}`, 301);
  });
  const files = resolve(app.settings.consoleDir);
  if (existsSync(join(files, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: files,
      prefix: '/console/',
      index: 'index.html',
      redirect: true,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res, path) => {
        const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(path);
        res.header('cache-control', hashed ? IMMUTABLE : 'no-cache');
      },
    });
  } else {
    app.log.warn(
      { consoleDir: files },
      'No built back office found; build it with `npm run build -w console`.',
    );
    app.get('/console/', { schema: { hide: true } }, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Back office</title><p>The back office is not built on this server yet.</p>',
        ),
    );
  }
}
