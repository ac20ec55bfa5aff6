/*
 * Keeps secure-store entries as plain strings in a Map, for tests. Each async method runs the
 * shared check first, so an armed failure rejects before the map is read or changed. Failures are
 * held per kind of call: arming read leaves write working.
 */
import type { SecureStore } from './secure_store';

/** In-memory secure store for tests. `failNext` makes the next call of a kind reject once. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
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
    // An absent key gives null, while a stored empty string comes back as it is, since ?? replaces
    // just null and undefined.
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete');
    this.entries.delete(key);
  }

  async readAll(): Promise<Record<string, string>> {
    this.check('readAll');
    return Object.fromEntries(this.entries);
  }
}
