// Test support: what a reader of raw IndexedDB would see, as texts. Byte contents are decoded
// both as latin1 and UTF-8 so any stored plaintext shows up in a search.

function collect(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    out.push(new TextDecoder('latin1').decode(bytes), new TextDecoder('utf-8').decode(bytes));
  } else if (Array.isArray(value)) value.forEach((v) => collect(v, out));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      collect(v, out);
    }
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every object-store name, key and record of one IndexedDB database. */
export async function rawDatabaseTexts(name: string): Promise<string[]> {
  const out: string[] = [name];
  const db = await request(indexedDB.open(name));
  try {
    for (const storeName of Array.from(db.objectStoreNames)) {
      out.push(storeName);
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      collect(keys, out);
      collect(values, out);
    }
  } finally {
    db.close();
  }
  return out;
}

/** Flips a byte of the first stored entry, as damage on the disk would, so it fails to decrypt. */
export async function corruptFirstEntry(dbName: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    indexedDB.open(dbName).onsuccess = (e) => resolve((e.target as IDBOpenDBRequest).result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction('entries', 'readwrite');
    const store = tx.objectStore('entries');
    store.openCursor().onsuccess = (e) => {
      const cursor = (e.target as IDBRequest<IDBCursorWithValue>).result;
      const entry = cursor.value as { iv: Uint8Array; data: ArrayBuffer };
      const data = new Uint8Array(entry.data.slice(0));
      data[0]! ^= 0xff;
      cursor.update({ iv: entry.iv, data: data.buffer });
    };
    tx.oncomplete = () => resolve();
  });
  db.close();
}
