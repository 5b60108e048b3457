/*
 * Serves files from one folder over HTTP on loopback. Each request reads its file from disk again,
 * so a changed build shows without a restart; a failed read answers 404.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** A plain static server for a built app (no compression: the figures compute gzip themselves). */
export function serveFolder(root: string, port: number): Promise<Server> {
  const server = createServer(async (req, res) => {
    // The query is cut before decoding, so an encoded %3F stays part of the file name.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
    const file = join(root, path.endsWith('/') ? 'index.html' : path);
    if (!file.startsWith(root)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Resolves once the port is listening; the caller owns the server and closes it.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
