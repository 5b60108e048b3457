import { IDBFactory } from 'fake-indexeddb';
import { promisifyRequest, UseStore } from 'idb-keyval';

/**
 * An idb-keyval store over an IndexedDB held in memory, for one test. The browser's own
 * `indexedDB` global is left alone, so other test files keep running without one.
 */
export function memoryIdbStore(factory: IDBFactory = new IDBFactory()): UseStore {
  const request = factory.open('test');
  request.onupgradeneeded = () => request.result.createObjectStore('values');
  const database = promisifyRequest(request);
  return (mode, callback) =>
    database.then((db) => callback(db.transaction('values', mode).objectStore('values')));
}
