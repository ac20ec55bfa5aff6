/*
 * Runs the secure-store contract against the in-memory store and the IndexedDB one. They differ in
 * how damage is made: the first marks its keys unreadable, the second alters stored ciphertext and
 * goes on through a new connection.
 */
import { corruptFirstEntry } from './raw_storage';
import { describeSecureStore } from './secure_store.contract';
import { MemorySecureStore } from './secure_store.fake';
import { WebSecureStore } from './secure_store.web';

describeSecureStore('MemorySecureStore', async () => {
  const store = new MemorySecureStore();
  return {
    store,
    spoilOnlyEntry: async () => {
      for (const key of store.entries.keys()) store.unreadable.add(key);
      return store;
    },
  };
});

/**
 * Gives each subject its own database, so entries from one test cannot reach the next.
 */
let n = 0;
describeSecureStore('WebSecureStore', async () => {
  const name = `secure_store_contract_${++n}`;
  return {
    store: new WebSecureStore(name),
    spoilOnlyEntry: async () => {
      await corruptFirstEntry(name);
      return new WebSecureStore(name);
    },
  };
});
