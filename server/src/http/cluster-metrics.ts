// With WORKERS above 1 a scrape reaches whichever server process takes its connection, and
// each process counts only what it answered itself. So a worker asks the supervisor, which
// collects the metrics of every process that is serving (one still starting has answered
// nothing yet), puts them together with prom-client's cluster aggregation (counts summed,
// each figure as its metric says) and answers the whole.
import cluster, { type Worker } from 'node:cluster';
import { randomUUID } from 'node:crypto';
import { AggregatorRegistry, type Registry } from 'prom-client';

/** A worker asks for every process's metrics; the supervisor answers with their text. */
const ASK = 'coop:metrics-ask';
const ANSWER = 'coop:metrics-answer';
/** The supervisor asks each worker for its own; the worker replies with them as JSON. */
const COLLECT = 'coop:metrics-collect';
const OWN = 'coop:metrics-own';

const COLLECT_WITHIN_MS = 5_000;
const ANSWER_WITHIN_MS = 10_000;

interface Message {
  type?: string;
  id?: string;
  text?: string;
  metrics?: object[];
  error?: string;
}

/** Waits for the message of one id; the caller sends what it answers. */
function awaitReply<T>(
  replies: Map<string, (message: Message) => void>,
  ms: number,
  take: (message: Message, done: (value: T) => void, fail: (error: Error) => void) => void,
): { id: string; reply: Promise<T> } {
  const id = randomUUID();
  const reply = new Promise<T>((resolve, reject) => {
    const end = () => {
      clearTimeout(timer);
      replies.delete(id);
    };
    const timer = setTimeout(() => {
      end();
      reject(new Error('The metrics were not gathered in time'));
    }, ms);
    replies.set(id, (message) =>
      take(
        message,
        (value) => (end(), resolve(value)),
        (error) => (end(), reject(error)),
      ),
    );
  });
  return { id, reply };
}

/** In the supervisor: answers each worker's ask with the metrics of every serving worker. */
export function gatherWorkerMetrics(): void {
  const serving = new Set<Worker>();
  const collections = new Map<string, (message: Message) => void>();
  cluster.on('listening', (worker) => serving.add(worker));
  cluster.on('exit', (worker) => serving.delete(worker));

  const collect = (workers: Worker[]): Promise<string> => {
    const gathered: object[][] = [];
    const { id, reply } = awaitReply<object[][]>(
      collections,
      COLLECT_WITHIN_MS,
      (message, done, fail) => {
        if (message.error !== undefined) return fail(new Error(message.error));
        gathered.push(message.metrics ?? []);
        if (gathered.length === workers.length) done(gathered);
      },
    );
    for (const worker of workers) worker.send({ type: COLLECT, id });
    return reply.then((all) => AggregatorRegistry.aggregate(all).metrics());
  };

  cluster.on('message', (worker, message: Message) => {
    if (message?.type === OWN && message.id) collections.get(message.id)?.(message);
    if (message?.type !== ASK) return;
    const { id } = message;
    collect([...serving]).then(
      (text) => worker.send({ type: ANSWER, id, text }),
      (error: Error) => worker.send({ type: ANSWER, id, error: error.message }),
    );
  });
}

/** What a scrape is answered with: this process's metrics, or in a worker every process's. */
export function scrapeOf(registry: Registry): () => Promise<string> {
  if (!cluster.isWorker) return () => registry.metrics();
  const answers = new Map<string, (message: Message) => void>();
  process.on('message', (message: Message) => {
    if (message?.type === ANSWER && message.id) answers.get(message.id)?.(message);
    if (message?.type !== COLLECT) return;
    const { id } = message;
    registry.getMetricsAsJSON().then(
      (metrics) => process.send!({ type: OWN, id, metrics }),
      (error: Error) => process.send!({ type: OWN, id, error: error.message }),
    );
  });
  return () => {
    const { id, reply } = awaitReply<string>(answers, ANSWER_WITHIN_MS, (message, done, fail) =>
      message.error === undefined ? done(message.text ?? '') : fail(new Error(message.error)),
    );
    process.send!({ type: ASK, id });
    return reply;
  };
}
