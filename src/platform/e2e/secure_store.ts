// Browser-test hook: the web secure store, and a dump of everything raw storage holds.
import { SECURE_STORE_DB, WebSecureStore } from '../secure_store.web';

/**
 * Gathers the strings inside a stored value into out, going down through arrays and objects and
 * taking property names as well; numbers, booleans and null add nothing.
 */
function texts(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // Decoded twice: latin1 gives one character per byte, so plain text shows even among binary
    // data, while UTF-8 restores characters of several bytes, such as "é".
    out.push(new TextDecoder('latin1').decode(bytes), new TextDecoder('utf-8').decode(bytes));
  } else if (Array.isArray(value)) value.forEach((v) => texts(v, out));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      texts(v, out);
    }
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawStorageTexts(): Promise<string[]> {
  const out: string[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    out.push(info.name);
    // Opened without a version, a database keeps its current one and needs no upgrade.
    const db = await request(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      texts(await request(store.getAllKeys()), out);
      // A transaction commits by itself once its requests are done, so the values are read in a
      // new one.
      texts(await request(db.transaction(storeName).objectStore(storeName).getAll()), out);
    }
    // A connection left open could block a later upgrade or deletion.
    db.close();
  }
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    out.push(key, localStorage.getItem(key) ?? '');
  }
  return out;
}

const store = new WebSecureStore(SECURE_STORE_DB);

Object.assign(window, {
  __talviaSecureStore: {
    write: (key: string, value: string) => store.write(key, value),
    read: (key: string) => store.read(key),
    readAll: () => store.readAll(),
    rawStorageTexts,
  },
});
