// One measured autocannon run against an address, after a short warm-up, as the load
// benchmarks compare the backend with the bare route.
import autocannon from 'autocannon';

export interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
}

export async function measure(
  options: autocannon.Options,
  connections: number,
  seconds: number,
): Promise<Figures> {
  await autocannon({ ...options, connections, duration: 2 });
  const result = await autocannon({ ...options, connections, duration: seconds });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

/** The backend's figures as a share of the bare route's. */
export function ratios(server: Figures, bare: Figures) {
  return {
    requestsPerSecond: Number((server.requestsPerSecond / bare.requestsPerSecond).toFixed(3)),
    p99: Number((server.p99Ms / Math.max(bare.p99Ms, 1)).toFixed(3)),
  };
}

/** The comparison as the load benchmarks print it. */
export function comparisonLines(bare: Figures, server: Figures, indent: string): string[] {
  const r = ratios(server, bare);
  return [
    `${indent}bare Fastify route : ${bare.requestsPerSecond.toFixed(0)} req/s, p99 ${bare.p99Ms} ms`,
    `${indent}backend            : ${server.requestsPerSecond.toFixed(0)} req/s, p99 ${server.p99Ms} ms`,
    `${indent}ratio backend/bare : ${r.requestsPerSecond} of the throughput, ${r.p99}x the p99 latency`,
    `${indent}errors ${server.errors}, non-2xx ${server.non2xx}`,
  ];
}
