/*
 * Keeps the delete mark as one record in an IndexedDB database of its own, where the record's
 * presence is the whole state. Each operation opens a connection, runs a single transaction and
 * closes again. Reads first wait for the tab gate's ownership, and writes are passed through the
 * gate.
 */
import type { EraseMark } from './erase_mark';
import { tabGate } from '../tab_gate';

export const ERASE_MARK_DB = 'talvia_erase';
const STORE = 'mark';
const KEY = 'pending';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** One small IndexedDB record of its own. */
export class IndexedDbEraseMark implements EraseMark {
  constructor(private readonly dbName: string = ERASE_MARK_DB) {}

  private async run<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      // Fires when the database is first created; the version stays 1, so later opens find the
      // store already there.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('The delete mark could not be opened.'));
    });
    try {
      const tx = db.transaction(STORE, mode);
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('The delete mark could not be written.'));
        tx.onabort = () => reject(tx.error ?? new Error('The delete mark could not be written.'));
      });
      const result = await request(use(tx.objectStore(STORE)));
      // A request can succeed and its transaction still abort, so the result is handed over only
      // once the transaction has completed.
      await done;
      return result;
    } finally {
      db.close();
    }
  }

  async isSet(): Promise<boolean> {
    await tabGate.whenOwner();
    // `get` gives undefined for a missing key, so whatever time `set` stored counts as set.
    return (await this.run('readonly', (s) => s.get(KEY))) !== undefined;
  }

  set(): Promise<void> {
    return tabGate.write(async () => void (await this.run('readwrite', (s) => s.put(Date.now(), KEY))));
  }

  clear(): Promise<void> {
    return tabGate.write(async () => void (await this.run('readwrite', (s) => s.delete(KEY))));
  }
}
