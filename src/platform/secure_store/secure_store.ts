import { definePort } from '../registry';

/**
 * The device's secure key-value store. Values never reach storage in the clear.
 * Failures reject; no implementation wipes itself on a read error.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Every entry. An entry that cannot be read fails the call, unless `skipUnreadableExcept` is
   * given: then it is left out, except when it is one of those keys.
   */
  readAll(options?: ReadAllOptions): Promise<Record<string, string>>;
  /** Deletes every entry, those that cannot be read included: a fresh start. */
  clear(): Promise<void>;
}

export interface ReadAllOptions {
  skipUnreadableExcept?: readonly string[];
}

/** Preferences, the database passphrase and the PIN material. */
export const secureStorePort = definePort<SecureStore>('secure store');

/** The sign-in token, kept apart from everything else. */
export const tokenStorePort = definePort<SecureStore>('token store');
