import type { ReadAllOptions, SecureStore } from './secure_store';
import { SecureEntryUnreadableError, SecureStoreKeyMissingError } from './secure_store_errors';
import { tabGate } from '../tab_gate';

// The browser's secure store. Each entry is kept in IndexedDB as AES-GCM ciphertext of its
// key and value, filed under an HMAC of the key, so neither the key nor the value is readable
// in storage on its own. Both crypto keys are non-extractable: no script can read their bytes.
// The browser itself keeps those bytes in the same IndexedDB files, though, so a copy of the
// profile alone decrypts every entry, the database passphrase included. The web has no
// hardware keystore; on the web the PIN guards the screen, not the files. A read that cannot
// be decrypted rejects and leaves every entry in place: nothing here wipes the store.

const DB_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'v1';

interface Keys {
  /** AES-GCM 256 for the entries. */
  enc: CryptoKey;
  /** HMAC-SHA-256 for the entry ids. */
  mac: CryptoKey;
}

interface StoredEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface Opened {
  db: IDBDatabase;
  keys: Keys;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('secure store: the database could not be opened'));
    req.onblocked = () => reject(new Error('secure store: the database is blocked by another tab'));
  });
}

async function makeKeys(): Promise<Keys> {
  const enc = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const mac = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return { enc, mac };
}

/** The stored keys, made on first use. Two tabs starting together agree on one pair. */
async function loadKeys(db: IDBDatabase): Promise<Keys> {
  const existing = (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as
    | Keys
    | undefined;
  if (existing) return existing;
  const fresh = await makeKeys();
  // Check again and store in one transaction, so a concurrent first start cannot overwrite
  // a pair that is already in use.
  const tx = db.transaction([KEY_STORE, ENTRY_STORE], 'readwrite');
  const done = completion(tx);
  let chosen: Keys = fresh;
  let failure: Error | undefined;
  const keyStore = tx.objectStore(KEY_STORE);
  const again = keyStore.get(KEY_ID);
  again.onsuccess = () => {
    if (again.result) {
      chosen = again.result as Keys;
      return;
    }
    const count = tx.objectStore(ENTRY_STORE).count();
    count.onsuccess = () => {
      if (count.result > 0) {
        // Entries without their key can never be read again; refuse rather than start over.
        failure = new SecureStoreKeyMissingError();
        tx.abort();
        return;
      }
      keyStore.put(fresh, KEY_ID);
    };
  };
  try {
    await done;
  } catch (error) {
    throw failure ?? error;
  }
  return chosen;
}

export class WebSecureStore implements SecureStore {
  private opened: Promise<Opened> | undefined;

  constructor(private readonly dbName: string) {}

  private open(): Promise<Opened> {
    if (!this.opened) {
      const pending = (async () => {
        const db = await openDatabase(this.dbName);
        // Another tab upgrading or deleting the database: let go and reopen on the next call.
        db.onversionchange = () => {
          db.close();
          if (this.opened === pending) this.opened = undefined;
        };
        try {
          return { db, keys: await loadKeys(db) };
        } catch (error) {
          db.close();
          throw error;
        }
      })();
      this.opened = pending;
      pending.catch(() => {
        if (this.opened === pending) this.opened = undefined;
      });
    }
    return this.opened;
  }

  private async entryId(keys: Keys, key: string): Promise<string> {
    const mac = await crypto.subtle.sign('HMAC', keys.mac, encoder.encode(key));
    return toBase64Url(new Uint8Array(mac));
  }

  private async seal(keys: Keys, id: string, key: string, value: string): Promise<StoredEntry> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = encoder.encode(JSON.stringify([key, value]));
    // The id is bound in as associated data, so an entry moved under another id fails to open.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(id) },
      keys.enc,
      plain,
    );
    return { iv, data };
  }

  private async unseal(keys: Keys, id: string, entry: StoredEntry): Promise<[string, string]> {
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(id) },
        keys.enc,
        entry.data,
      );
      const decoded: unknown = JSON.parse(decoder.decode(plain));
      if (
        !Array.isArray(decoded) ||
        decoded.length !== 2 ||
        typeof decoded[0] !== 'string' ||
        typeof decoded[1] !== 'string'
      ) {
        throw new Error('malformed entry');
      }
      return [decoded[0], decoded[1]];
    } catch {
      // Never pass on decoder messages: they can quote the plaintext.
      throw new SecureEntryUnreadableError();
    }
  }

  async read(key: string): Promise<string | null> {
    await tabGate.whenOwner();
    const { db, keys } = await this.open();
    const id = await this.entryId(keys, key);
    const entry = (await request(db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(id))) as
      | StoredEntry
      | undefined;
    if (!entry) return null;
    const [storedKey, value] = await this.unseal(keys, id, entry);
    if (storedKey !== key) throw new SecureEntryUnreadableError();
    return value;
  }

  write(key: string, value: string): Promise<void> {
    return tabGate.write(() => this._write(key, value));
  }

  private async _write(key: string, value: string): Promise<void> {
    const { db, keys } = await this.open();
    const id = await this.entryId(keys, key);
    const entry = await this.seal(keys, id, key, value);
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    const done = completion(tx);
    tx.objectStore(ENTRY_STORE).put(entry, id);
    await done;
  }

  delete(key: string): Promise<void> {
    return tabGate.write(() => this._delete(key));
  }

  private async _delete(key: string): Promise<void> {
    const { db, keys } = await this.open();
    const id = await this.entryId(keys, key);
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    const done = completion(tx);
    tx.objectStore(ENTRY_STORE).delete(id);
    await done;
  }

  async readAll(options: ReadAllOptions = {}): Promise<Record<string, string>> {
    await tabGate.whenOwner();
    const { db, keys } = await this.open();
    const tx = db.transaction(ENTRY_STORE);
    const store = tx.objectStore(ENTRY_STORE);
    const [ids, entries] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll() as IDBRequest<StoredEntry[]>),
    ]);
    const except = options.skipUnreadableExcept;
    // An unreadable entry's key is known only by its id: the HMAC of each key that must not be skipped.
    const kept = except ? new Set(await Promise.all(except.map((key) => this.entryId(keys, key)))) : null;
    const result: Record<string, string> = {};
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i] as string;
      try {
        const [key, value] = await this.unseal(keys, id, entries[i]!);
        result[key] = value;
      } catch (error) {
        if (!kept || kept.has(id)) throw error;
        console.debug('secure store: an unreadable entry was left out');
      }
    }
    return result;
  }

  clear(): Promise<void> {
    return tabGate.write(async () => {
      const db = await openDatabase(this.dbName);
      try {
        // The keys go too: where they were lost, the next use makes a new pair.
        const tx = db.transaction([KEY_STORE, ENTRY_STORE], 'readwrite');
        const done = completion(tx);
        tx.objectStore(ENTRY_STORE).clear();
        tx.objectStore(KEY_STORE).clear();
        await done;
      } finally {
        db.close();
      }
      const cached = this.opened;
      this.opened = undefined;
      (await cached?.catch(() => null))?.db.close();
    });
  }
}

/** IndexedDB database names of the two configurations. */
export const SECURE_STORE_DB = 'talvia_secure_store';
export const TOKEN_STORE_DB = 'talvia_token_store';
