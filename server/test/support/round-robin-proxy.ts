// A small reverse proxy on loopback that hands each request to the next of several server
// instances in turn (request by request, not connection by connection), as a load balancer
// in front of a multi-instance installation would. Counts what each instance served.
import { request as httpRequest, createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export class RoundRobinProxy {
  private next = 0;
  private server: Server | undefined;
  /** Requests handed to each target, by its position in `targets`. */
  readonly served: number[];
  /** The target of every request so far, in order. */
  readonly history: number[] = [];

  constructor(private readonly targets: string[]) {
    if (targets.length === 0) throw new Error('A proxy needs at least one target.');
    this.served = targets.map(() => 0);
  }

  /** Listens on 127.0.0.1 (on a free port unless one is given); answers the port. */
  listen(port = 0): Promise<number> {
    const server = createServer((incoming, outgoing) => {
      const index = this.next++ % this.targets.length;
      this.served[index] = (this.served[index] ?? 0) + 1;
      this.history.push(index);
      const target = new URL(this.targets[index]!);
      const upstream = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: target.host },
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      upstream.on('error', () => {
        if (outgoing.headersSent) {
          outgoing.destroy();
          return;
        }
        outgoing.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
        outgoing.end(JSON.stringify({ message: 'The service is not available at the moment.' }));
      });
      incoming.pipe(upstream);
    });
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });
  }

  close(): Promise<void> {
    const server = this.server;
    if (!server) return Promise.resolve();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  }
}
