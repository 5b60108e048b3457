// The supervisor of several server processes on one port (node's cluster: the supervisor
// accepts the connections and hands them to the workers in turn). Each worker is a whole
// server on the shared database; what one instance keeps in memory (the rate-limit counters,
// the cached configuration lists) each worker keeps for itself.
import cluster, { type Worker } from 'node:cluster';
import { gatherWorkerMetrics } from './http/cluster-metrics.ts';
import { createLogger } from './logger.ts';
import type { Settings } from './settings.ts';

/** A worker that ends unasked is started again, but not more often than this. */
const RESTART_DELAY_MS = 1000;

function startWorker(): Promise<Worker> {
  return new Promise((resolve, reject) => {
    const worker = cluster.fork();
    const failed = (code: number | null, signal: string | null) =>
      reject(new Error(`a server process ended while starting (${signal ?? `exit ${code}`})`));
    worker.once('exit', failed);
    worker.once('listening', () => {
      worker.off('exit', failed);
      resolve(worker);
    });
  });
}

export async function superviseWorkers(settings: Settings): Promise<void> {
  const log = createLogger(settings);
  let closing = false;
  const serving = new Set<number>();
  const running = () => Object.values(cluster.workers ?? {});
  gatherWorkerMetrics();
  const stopAll = (signal: NodeJS.Signals) => {
    for (const worker of running()) worker?.process.kill(signal);
  };

  // A worker that had been serving and ends unasked is replaced, also while the others are
  // still starting; one that ends before it listens fails the start.
  cluster.on('exit', (worker, code, signal) => {
    if (closing) {
      if (running().length === 0) process.exit(0);
      return;
    }
    if (!serving.has(worker.id)) return;
    serving.delete(worker.id);
    log.error(
      { worker: worker.process.pid, code, signal },
      'a server process ended; starting another',
    );
    setTimeout(() => {
      if (!closing) startWorker().catch((error) => log.error({ err: error }, 'restart failed'));
    }, RESTART_DELAY_MS);
  });
  cluster.on('listening', (worker) => serving.add(worker.id));

  try {
    // The first worker migrates and seeds the database alone; the others find it ready.
    await startWorker();
    await Promise.all(Array.from({ length: settings.workers - 1 }, startWorker));
  } catch (error) {
    log.error({ err: error }, 'could not start');
    closing = true;
    stopAll('SIGKILL');
    process.exit(1);
  }
  log.info({ workers: settings.workers, port: settings.port }, 'server processes listening');

  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    log.info({ signal }, 'shutting down');
    // Each worker finishes its running requests within its own grace period.
    stopAll('SIGTERM');
    setTimeout(
      () => {
        log.error('shutdown took too long; exiting');
        stopAll('SIGKILL');
        process.exit(1);
      },
      (settings.shutdownGraceSeconds + 2) * 1000,
    ).unref();
    if (running().length === 0) process.exit(0);
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
}
