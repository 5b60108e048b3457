// A slow mobile link between the browser and a server on loopback: a TCP relay with a round
// trip time and a bandwidth each way that all connections share, as on one phone's radio.
// It throttles the page and its service worker alike (the browser's own throttling covers
// only the page), and counts every byte that reaches the browser, with the time it arrived.
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface LinkConditions {
  /** Round trip time: half of it each way, and one whole before a new connection carries data. */
  rttMs: number;
  /** Bandwidth towards the browser, bytes per second. */
  downBytesPerSecond: number;
  /** Bandwidth towards the server, bytes per second. */
  upBytesPerSecond: number;
}

const TICK_MS = 5;

interface Flow {
  queue: Buffer[];
  /** The connection carries nothing before its handshake would have completed. */
  openAt: number;
  /** Ends the receiving side once everything queued before has been delivered. */
  ending: boolean;
  deliver: (chunk: Buffer) => void;
  end: () => void;
}

/** One direction of the link: the bandwidth is shared in turn by the connections with data. */
class Direction {
  private readonly flows = new Set<Flow>();
  private credit = 0;
  private last = Date.now();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly oneWayMs: number,
  ) {
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  add(flow: Flow): void {
    this.flows.add(flow);
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private tick(): void {
    const now = Date.now();
    this.credit += ((now - this.last) * this.bytesPerSecond) / 1000;
    this.last = now;
    let ready = [...this.flows].filter((f) => f.openAt <= now && f.queue.length > 0);
    if (ready.length === 0) this.credit = Math.min(this.credit, this.bytesPerSecond / 100);
    while (this.credit >= 1 && ready.length > 0) {
      const share = Math.max(1, Math.floor(this.credit / ready.length));
      for (const flow of ready) {
        const head = flow.queue[0];
        if (!head) continue;
        const take = Math.min(share, head.length, Math.floor(this.credit));
        if (take <= 0) break;
        const part = head.subarray(0, take);
        if (take === head.length) flow.queue.shift();
        else flow.queue[0] = head.subarray(take);
        this.credit -= take;
        setTimeout(() => flow.deliver(part), this.oneWayMs);
      }
      ready = ready.filter((f) => f.queue.length > 0);
    }
    for (const flow of this.flows) {
      if (flow.ending && flow.queue.length === 0) {
        this.flows.delete(flow);
        setTimeout(() => flow.end(), this.oneWayMs);
      }
    }
  }
}

export interface SlowLink {
  port: number;
  /** Bytes delivered to the browser up to the given time (epoch milliseconds). */
  bytesDownBefore(at: number): number;
  /** Forgets the bytes counted so far. */
  reset(): void;
  close(): Promise<void>;
}

/** Relays 127.0.0.1:<port> to 127.0.0.1:<target> through the given conditions. */
export function slowLink(target: number, conditions: LinkConditions): Promise<SlowLink> {
  const down = new Direction(conditions.downBytesPerSecond, conditions.rttMs / 2);
  const up = new Direction(conditions.upBytesPerSecond, conditions.rttMs / 2);
  let arrivals: { at: number; bytes: number }[] = [];
  const sockets = new Set<Socket>();

  const server: Server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    sockets.add(client).add(upstream);
    const openAt = Date.now() + conditions.rttMs;
    const toServer: Flow = {
      queue: [],
      openAt,
      ending: false,
      deliver: (chunk) => upstream.write(chunk),
      end: () => upstream.end(),
    };
    const toBrowser: Flow = {
      queue: [],
      openAt,
      ending: false,
      deliver: (chunk) => {
        arrivals.push({ at: Date.now(), bytes: chunk.length });
        client.write(chunk);
      },
      end: () => client.end(),
    };
    up.add(toServer);
    down.add(toBrowser);
    client.on('data', (chunk) => toServer.queue.push(chunk));
    upstream.on('data', (chunk) => toBrowser.queue.push(chunk));
    client.on('end', () => (toServer.ending = true));
    upstream.on('end', () => (toBrowser.ending = true));
    const drop = () => {
      toServer.ending = toBrowser.ending = true;
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', drop).on('close', () => sockets.delete(client));
    upstream.on('error', drop).on('close', () => sockets.delete(upstream));
  });

  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        port,
        bytesDownBefore: (at) =>
          arrivals.filter((a) => a.at <= at).reduce((sum, a) => sum + a.bytes, 0),
        reset: () => {
          arrivals = [];
        },
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            down.stop();
            up.stop();
            server.close(() => done());
          }),
      });
    }),
  );
}
