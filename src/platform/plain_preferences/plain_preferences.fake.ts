/*
 * Holds plain preferences in a Map, so tests need no localStorage. Both async methods first pass
 * through a shared check that throws an armed error, so a rejection comes before the map is read
 * or changed.
 */
import type { PlainPreferences, PlainValue } from './plain_preferences';

/** In-memory plain store for tests. `failNext` makes the next call of a kind reject once. */
export class MemoryPlainPreferences implements PlainPreferences {
  /**
   * A key mapped to undefined stands for an unreadable value: getAll still lists it, unlike a key
   * that is absent.
   */
  readonly entries = new Map<string, PlainValue | undefined>();
  private failures: Partial<Record<'getAll' | 'remove', Error>> = {};

  constructor(initial: Record<string, PlainValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  failNext(op: 'getAll' | 'remove', error = new Error(`plain preferences ${op} failed`)): void {
    this.failures[op] = error;
  }

  private check(op: 'getAll' | 'remove'): void {
    const error = this.failures[op];
    if (error) {
      // Disarmed before the throw, so a retry succeeds.
      delete this.failures[op];
      throw error;
    }
  }

  async getAll(): Promise<Record<string, PlainValue | undefined>> {
    this.check('getAll');
    return Object.fromEntries(this.entries);
  }

  async remove(key: string): Promise<void> {
    this.check('remove');
    this.entries.delete(key);
  }
}
