// Browser-test hook: the web secure store, and a dump of everything raw storage holds.
import { rawDatabaseTexts } from '../platform/secure_store/raw_storage';
import { SECURE_STORE_DB, WebSecureStore } from '../platform/secure_store/secure_store.web';

/**
 * Puts names and values into one flat list, so a test can search it for a text that must not
 * appear in the clear.
 */
async function rawStorageTexts(): Promise<string[]> {
  const out: string[] = [];
  for (const info of await indexedDB.databases()) {
    if (info.name) out.push(...(await rawDatabaseTexts(info.name)));
  }
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    out.push(key, localStorage.getItem(key) ?? '');
  }
  return out;
}

/**
 * An instance of its own, so the hook reaches the web store whatever the secure store port holds.
 */
const store = new WebSecureStore(SECURE_STORE_DB);

Object.assign(window, {
  __talviaSecureStore: {
    write: (key: string, value: string) => store.write(key, value),
    read: (key: string) => store.read(key),
    readAll: () => store.readAll(),
    rawStorageTexts,
  },
});
