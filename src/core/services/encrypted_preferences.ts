import { plainPreferencesPort } from '../../platform/plain_preferences/plain_preferences';
import { secureStorePort, type SecureStore } from '../../platform/secure_store/secure_store';
import { SecureEntryUnreadableError } from '../../platform/secure_store/secure_store_errors';
import { noteDataChanged } from '../providers/data_changes';
import { Prefs } from '../data/preference_schema';

/** Secure-store entry key of a preference: this prefix followed by the preference key. */
export const PREF_ENTRY_PREFIX = 'talvia_pref:';

/**
 * The entries the lock, the start and the database stand on. Unreadable, they stop the load;
 * any other preference that cannot be read counts as absent. The PIN's and the database's
 * entries are their owners' (pin_service, app_database); a test keeps this list in step.
 */
export const CRITICAL_ENTRIES: readonly string[] = [
  ...[Prefs.onboardingComplete, Prefs.pinEnabled, Prefs.biometricsEnabled].map((pref) => PREF_ENTRY_PREFIX + pref.key),
  'user_pin_salt',
  'user_pin_hash',
  'user_pin',
  'pin_failed_attempts',
  'pin_locked_until',
  'giyequ_ak_zzj',
];

/**
 * The app's settings: one secure-store entry per preference, holding its JSON text, and a copy
 * of all of them in memory so reads are synchronous. Writes go to the secure store first and
 * reach memory only once stored. Reached through the shared, loaded `getInstance`.
 */
export class EncryptedPreferences {
  private static shared: Promise<EncryptedPreferences> | undefined;

  private constructor(
    private readonly store: SecureStore,
    private readonly values: Map<string, unknown>,
  ) {}

  /** The shared instance. A failed load is forgotten, so the next call loads again. */
  static getInstance(): Promise<EncryptedPreferences> {
    if (!EncryptedPreferences.shared) {
      const pending = EncryptedPreferences._load();
      EncryptedPreferences.shared = pending;
      pending.catch(() => {
        if (EncryptedPreferences.shared === pending) EncryptedPreferences.shared = undefined;
      });
    }
    return EncryptedPreferences.shared;
  }

  /** Tests only: forget the shared instance so the next getInstance loads from the ports again. */
  static resetForTests(): void {
    EncryptedPreferences.shared = undefined;
  }

  /** Reads every prefixed secure entry, then moves what the older plain store still holds. */
  static async _load(): Promise<EncryptedPreferences> {
    const store = secureStorePort.get();
    const entries = await store.readAll({ skipUnreadableExcept: CRITICAL_ENTRIES });
    const values = new Map<string, unknown>();
    for (const [entryKey, text] of Object.entries(entries)) {
      if (!entryKey.startsWith(PREF_ENTRY_PREFIX)) continue; // token, passphrase, PIN entries
      const key = entryKey.slice(PREF_ENTRY_PREFIX.length);
      try {
        values.set(key, JSON.parse(text));
      } catch {
        // The parser's own message can quote the stored text; keep values out of errors.
        const message = `The stored preference "${key}" is not valid JSON.`;
        if (CRITICAL_ENTRIES.includes(entryKey)) throw new SecureEntryUnreadableError(message);
        console.debug(`${message} It counts as absent.`);
      }
    }

    const plain = plainPreferencesPort.get();
    const older = await plain.getAll();
    for (const key of Object.keys(older)) {
      if (!values.has(key)) {
        const value = older[key];
        if (value === undefined || value === null) continue;
        await store.write(PREF_ENTRY_PREFIX + key, JSON.stringify(value));
        values.set(key, value);
      }
      // Removed only once the secure store holds the key, so a failed move loses nothing.
      await plain.remove(key);
    }
    return new EncryptedPreferences(store, values);
  }

  /** The value as held, of any type; undefined when absent. */
  get(key: string): unknown {
    return this.values.get(key);
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }

  getInt(key: string): number | null {
    return this.typed(key, 'whole number', (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }

  getString(key: string): string | null {
    return this.typed(key, 'text', (v): v is string => typeof v === 'string');
  }

  private typed<T>(key: string, what: string, is: (v: unknown) => v is T): T | null {
    const value = this.values.get(key);
    if (value === undefined || value === null) return null;
    if (!is(value)) throw new TypeError(`The preference "${key}" does not hold a ${what}.`);
    return value;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`setBool("${key}") needs a boolean.`));
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`setInt("${key}") needs a whole number.`));
    return this._set(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`setString("${key}") needs a text.`));
    return this._set(key, value);
  }

  setStringList(key: string, list: readonly string[]): Promise<boolean> {
    if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
      return Promise.reject(new TypeError(`setStringList("${key}") needs a list of texts.`));
    }
    return this._set(key, [...list]);
  }

  private async _set(key: string, value: unknown): Promise<boolean> {
    await this.store.write(PREF_ENTRY_PREFIX + key, JSON.stringify(value));
    this.values.set(key, value);
    noteDataChanged();
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await this.store.delete(PREF_ENTRY_PREFIX + key);
    this.values.delete(key);
    noteDataChanged();
    return true;
  }

  /** A new set of the keys in memory, in insertion order. */
  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  /** Removes every preference, one after the other. Other secure entries stay. */
  async clear(): Promise<boolean> {
    for (const key of this.getKeys()) await this.remove(key);
    return true;
  }

  /**
   * "Delete All Data": empties the loaded instance, if any, then removes every stored preference
   * it does not hold (written by another tab, or left by a delete that stopped) and the older
   * plain store's keys, which the next load would otherwise move back in.
   */
  static async clearAll(): Promise<void> {
    const loaded = await EncryptedPreferences.shared?.catch(() => null);
    await loaded?.clear();
    const store = secureStorePort.get();
    for (const entryKey of Object.keys(await store.readAll())) {
      if (entryKey.startsWith(PREF_ENTRY_PREFIX)) await store.delete(entryKey);
    }
    const plain = plainPreferencesPort.get();
    for (const key of Object.keys(await plain.getAll())) await plain.remove(key);
  }
}
