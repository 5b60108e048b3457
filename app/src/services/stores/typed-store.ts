import { OrderedQueue } from './ordered-queue';
import { TextStore } from './text-store';

/** Values go in as JSON so that numbers, booleans and texts come back with their type. */
export class TypedStore {
  private readonly queue = new OrderedQueue();

  constructor(private readonly pick: (key: string) => TextStore) {}

  read<T = unknown>(key: string): Promise<T | undefined> {
    return this.queue.run(async () => {
      const text = await this.pick(key).getText(key);
      if (text === null || text === undefined) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    });
  }

  write(key: string, value: unknown): Promise<void> {
    return this.queue.run(() => this.pick(key).setText(key, JSON.stringify(value)));
  }
}
