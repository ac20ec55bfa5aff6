// What every secure store promises its callers, run against the fake tests use and the web store.
import { describe, expect, it, vi } from 'vitest';
import type { SecureStore } from './secure_store';
import { SecureEntryUnreadableError } from './secure_store_errors';

/**
 * One store under test, together with the means to damage it, which depends on the implementation.
 * spoilOnlyEntry expects exactly one entry to have been written.
 */
export interface SecureStoreSubject {
  store: SecureStore;
  /** Damages the store's only entry so it cannot be read; gives the store to go on with. */
  spoilOnlyEntry(): Promise<SecureStore>;
}

/**
 * Registers the same tests for whichever implementation make builds. make is called once in each
 * test, so each must get an empty store.
 */
export function describeSecureStore(name: string, make: () => Promise<SecureStoreSubject>): void {
  describe(`${name} keeps the secure store's promises`, () => {
    it('reads what was written, the last write of a key, nothing once deleted, and every entry at once', async () => {
      const { store } = await make();
      expect(await store.read('missing')).toBeNull();
      expect(await store.readAll()).toEqual({});
      await store.write('a', '1');
      await store.write('b', 'first');
      await store.write('b', 'second');
      await store.write('gone', 'x');
      await store.delete('gone');
      // Deleting a key that was never stored must resolve, not reject.
      await store.delete('never-written');
      expect(await store.read('a')).toBe('1');
      expect(await store.read('b')).toBe('second');
      expect(await store.read('gone')).toBeNull();
      expect(await store.readAll()).toEqual({ a: '1', b: 'second' });
      await store.clear();
      expect(await store.readAll()).toEqual({});
    });

    it('rejects an unreadable entry, skips it only when asked and not among the keys that must be read, and clears it', async () => {
      const subject = await make();
      await subject.store.write('damaged', 'value');
      // Go on with the returned store, which may be another object than subject.store.
      const store = await subject.spoilOnlyEntry();
      // Written after the damage, so the store holds one unreadable and one readable entry.
      await store.write('fine', 'ok');
      await expect(store.read('damaged')).rejects.toBeInstanceOf(SecureEntryUnreadableError);
      await expect(store.readAll()).rejects.toBeInstanceOf(SecureEntryUnreadableError);
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      try {
        // The list names keys that must be read, not keys to skip: damaged is not on it, so it is
        // left out. With damaged on the list, the next call must reject.
        expect(await store.readAll({ skipUnreadableExcept: ['other'] })).toEqual({ fine: 'ok' });
        await expect(store.readAll({ skipUnreadableExcept: ['damaged'] })).rejects.toBeInstanceOf(SecureEntryUnreadableError);
      } finally {
        // Restored in finally, so a failed expectation does not leave console.debug silenced for
        // later tests.
        debug.mockRestore();
      }
      expect(await store.read('fine')).toBe('ok');
      await store.clear();
      // readAll without options rejects on any unreadable entry, so an empty result shows that
      // clear removed the damaged one too.
      expect(await store.readAll()).toEqual({});
      await store.write('damaged', 'new');
      expect(await store.read('damaged')).toBe('new');
    });
  });
}
