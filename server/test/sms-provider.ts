// A fake SMS provider on loopback: it keeps every message posted to it and answers with the
// statuses a test lines up (200 with an identifier once the line is empty).
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Posted {
  headers: IncomingHttpHeaders;
  body: { from: string; to: string; text: string; reference: string };
}

export async function fakeSmsProvider() {
  const posted: Posted[] = [];
  const statuses: number[] = [];
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      posted.push({ headers: request.headers, body: JSON.parse(text) });
      const status = statuses.shift() ?? 200;
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify(status < 300 ? { id: `msg-${posted.length}` } : { error: 'busy' }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1/messages`,
    posted,
    /** The statuses of the next answers, in order. */
    answer: (...next: number[]) => statuses.push(...next),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type FakeSmsProvider = Awaited<ReturnType<typeof fakeSmsProvider>>;

export const smsSettings = (provider: FakeSmsProvider) => ({
  smsProviderUrl: provider.url,
  smsProviderKey: 'test-key-123',
  smsSenderId: 'COOPFARM',
});
