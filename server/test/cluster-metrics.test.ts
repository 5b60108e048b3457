// With several server processes on one port, a scrape reaches one of them, yet shows what
// all of them answered: the supervisor gathers every process's metrics.
import { get } from 'node:http';
import { describe, expect, it } from 'vitest';
import { processDatabase } from './support/process-database.ts';
import { pause, startServer, type ServerProcess } from './support/server-process.ts';

/** A GET on a connection of its own, so that the connections go round the processes. */
function getAlone(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

/** Until every process serves: before that the connections all go to the first. */
async function allListening(server: ServerProcess): Promise<void> {
  for (let i = 0; i < 300 && !server.errors.join('').includes('server processes listening'); i++) {
    await pause(100);
  }
}

describe('metrics of several server processes', () => {
  it('count the requests every process answered, whichever process is scraped', async () => {
    const database = await processDatabase('cluster_metrics');
    const server = await startServer({
      databaseUrl: database.url,
      env: { WORKERS: '3', LOG_LEVEL: 'info' },
    });
    try {
      await allListening(server);
      const asked = 12;
      for (let i = 0; i < asked; i++) {
        expect((await getAlone(`${server.url}/api/v1/latestGrant`)).status).toBe(200);
      }
      for (let i = 0; i < 4; i++) {
        const scrape = await getAlone(`${server.url}/metrics`);
        expect(scrape.status).toBe(200);
        expect(scrape.body).toContain(
          `http_requests_total{route="/api/v1/latestGrant",method="GET",status_code="200"} ${asked}`,
        );
      }
    } finally {
      await server.stop();
    }
  }, 120_000);
});
