import type { PlainPreferences, PlainValue } from './plain_preferences';
import { tabGate } from '../tab_gate';

/**
 * The older plain store on the web: localStorage entries whose key is PLAIN_PREFIX followed by
 * the preference key, each value JSON text (true, 28, "Ada", ["a","b"]). Other localStorage
 * entries are not ours and are never read or removed.
 */
export const PLAIN_PREFIX = 'talvia_plain:';

export function isPlainValue(value: unknown): value is PlainValue {
  return (
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    typeof value === 'string' ||
    (Array.isArray(value) && value.every((item) => typeof item === 'string'))
  );
}

export class LocalStoragePlainPreferences implements PlainPreferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async getAll(): Promise<Record<string, PlainValue | undefined>> {
    await tabGate.whenOwner();
    const result: Record<string, PlainValue | undefined> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const storageKey = this.storage.key(i);
      if (storageKey === null || !storageKey.startsWith(PLAIN_PREFIX)) continue;
      const key = storageKey.slice(PLAIN_PREFIX.length);
      let value: unknown;
      try {
        value = JSON.parse(this.storage.getItem(storageKey) ?? '');
      } catch {
        value = undefined;
      }
      // An unreadable value counts as no value: start-up goes on, and the key is still listed so
      // that a copy the secure store already holds can be dropped.
      result[key] = isPlainValue(value) ? value : undefined;
    }
    return result;
  }

  remove(key: string): Promise<void> {
    return tabGate.write(async () => this.storage.removeItem(PLAIN_PREFIX + key));
  }
}
