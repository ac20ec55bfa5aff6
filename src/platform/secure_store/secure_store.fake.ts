/*
 * Stands in for the encrypted store in tests, with values in a Map and damage simulated by a set
 * of keys. Each async method first lets an armed failure reject, before any state is touched.
 * write, delete and clear keep the two collections in step, so a mark does not outlive the entry
 * it was set for.
 */
import type { ReadAllOptions, SecureStore } from './secure_store';
import { SecureEntryUnreadableError } from './secure_store_errors';

/** In-memory secure store for tests. `failNext` makes the next call of a kind reject once. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** Keys whose stored entry cannot be decrypted, as a damaged one would be. */
  readonly unreadable = new Set<string>();
  private failures: Partial<Record<'read' | 'write' | 'delete' | 'readAll', Error>> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  failNext(op: 'read' | 'write' | 'delete' | 'readAll', error = new Error(`secure store ${op} failed`)): void {
    this.failures[op] = error;
  }

  private check(op: 'read' | 'write' | 'delete' | 'readAll'): void {
    const error = this.failures[op];
    if (error) {
      delete this.failures[op];
      throw error;
    }
  }

  async read(key: string): Promise<string | null> {
    this.check('read');
    // Tested before the map is consulted, so a marked key rejects even if it has no entry; readAll
    // walks the entries and would pass over such a mark.
    if (this.unreadable.has(key)) throw new SecureEntryUnreadableError();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write');
    this.entries.set(key, value);
    // A new value replaces the damaged one, so the key can be read again.
    this.unreadable.delete(key);
  }

  async delete(key: string): Promise<void> {
    this.check('delete');
    this.entries.delete(key);
    this.unreadable.delete(key);
  }

  async readAll(options: ReadAllOptions = {}): Promise<Record<string, string>> {
    this.check('readAll');
    const result: Record<string, string> = {};
    for (const [key, value] of this.entries) {
      if (this.unreadable.has(key)) {
        // Without a list, any unreadable entry fails the whole call. With one, just the listed
        // keys do: for an unreadable a, the list [b] skips it and [a] throws. An empty list skips
        // every unreadable entry.
        if (!options.skipUnreadableExcept || options.skipUnreadableExcept.includes(key)) throw new SecureEntryUnreadableError();
        console.debug('secure store: an unreadable entry was left out');
        continue;
      }
      result[key] = value;
    }
    return result;
  }

  async clear(): Promise<void> {
    // clear has no failure kind of its own: failNext('delete') makes whichever of delete or clear
    // comes next reject.
    this.check('delete');
    this.entries.clear();
    this.unreadable.clear();
  }
}
