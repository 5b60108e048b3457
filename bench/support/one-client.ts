// Requests one after the other from one client: the latency of an idle server.

export interface OneClient {
  samples: number;
  p50Ms: number;
  p99Ms: number;
}

/**
 * p50 and p99 in ms of `count` runs of `work` after a warm-up of a tenth of them (cut short
 * after `seconds`); fewer when they take longer than `seconds` in all (at least 100).
 */
export async function oneClient(
  count: number,
  seconds: number,
  work: () => Promise<unknown>,
): Promise<OneClient> {
  const until = Date.now() + seconds * 1000;
  for (let n = 0; n < Math.min(count / 10, 100) && Date.now() < until; n++) await work();
  const ms: number[] = [];
  const end = Date.now() + seconds * 1000;
  while (ms.length < count && (ms.length < 100 || Date.now() < end)) {
    const start = process.hrtime.bigint();
    await work();
    ms.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  ms.sort((a, b) => a - b);
  const at = (share: number) =>
    Number(ms[Math.min(ms.length - 1, Math.floor(ms.length * share))]!.toFixed(2));
  return { samples: ms.length, p50Ms: at(0.5), p99Ms: at(0.99) };
}
