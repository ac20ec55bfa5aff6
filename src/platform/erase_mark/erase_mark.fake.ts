import type { EraseMark } from './erase_mark';

/** The delete mark in memory, for tests. */
export class MemoryEraseMark implements EraseMark {
  marked = false;

  async isSet(): Promise<boolean> {
    return this.marked;
  }

  async set(): Promise<void> {
    this.marked = true;
  }

  async clear(): Promise<void> {
    this.marked = false;
  }
}
