/*
 * Tests the localStorage plain store on its own, for how it decodes, filters and removes entries,
 * and then beneath EncryptedPreferences, for which plain entries survive the move. The second
 * group installs its stores through the ports, which hold module-wide state and so are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStoragePlainPreferences, PLAIN_PREFIX } from './plain_preferences.web';
import { plainPreferencesPort } from './plain_preferences';
import { secureStorePort } from '../secure_store/secure_store';
import { MemorySecureStore } from '../secure_store/secure_store.fake';
import { EncryptedPreferences } from '../../core/services/encrypted_preferences';
import { mapStorage } from '../../test/map_storage';

describe('LocalStoragePlainPreferences', () => {
  it('reads only its own entries, decoded from JSON, and removes one by key', async () => {
    const storage = mapStorage({
      [`${PLAIN_PREFIX}user_name`]: '"Ada"',
      [`${PLAIN_PREFIX}period_length`]: '5',
      [`${PLAIN_PREFIX}pin_enabled`]: 'false',
      [`${PLAIN_PREFIX}period_starts`]: '["2024-01-01T00:00:00.000"]',
      unrelated: 'left alone',
    });
    const plain = new LocalStoragePlainPreferences(storage);
    expect(await plain.getAll()).toEqual({
      user_name: 'Ada',
      period_length: 5,
      pin_enabled: false,
      period_starts: ['2024-01-01T00:00:00.000'],
    });
    // remove adds the prefix itself, so callers pass the bare key and the unprefixed entry stays
    // out of its reach.
    await plain.remove('user_name');
    expect(storage.getItem(`${PLAIN_PREFIX}user_name`)).toBeNull();
    expect(storage.getItem('unrelated')).toBe('left alone');
  });

  // The first text fails in JSON.parse. The other three parse but fail isPlainValue: null, an
  // object, and an array whose items are numbers rather than strings.
  it.each([['not json'], ['null'], ['{"a":1}'], ['[1,2]']])('passes over the unreadable value %s and keeps it', async (raw) => {
    const storage = mapStorage({ [`${PLAIN_PREFIX}good`]: '1', [`${PLAIN_PREFIX}bad`]: raw });
    const plain = new LocalStoragePlainPreferences(storage);
    // Unreadable counts as no value: it must neither block start-up nor be dropped here.
    await expect(plain.getAll()).resolves.toStrictEqual({ good: 1, bad: undefined });
    expect(storage.getItem(`${PLAIN_PREFIX}bad`)).toBe(raw);
  });
});

describe('the move into the encrypted store', () => {
  afterEach(() => {
    EncryptedPreferences.resetForTests();
    secureStorePort.reset();
    plainPreferencesPort.reset();
  });

  it('drops an unreadable plain value whose key the secure store holds, and keeps one it does not', async () => {
    const storage = mapStorage({
      [`${PLAIN_PREFIX}user_name`]: 'not json',
      [`${PLAIN_PREFIX}cycle_length`]: '{"a":1}',
    });
    // Of the two unreadable plain entries, user_name alone has a secure copy, which is the
    // difference this test turns on.
    const secure = new MemorySecureStore({ 'talvia_pref:user_name': '"Ada"' });
    secureStorePort.set(secure);
    plainPreferencesPort.set(new LocalStoragePlainPreferences(storage));
    EncryptedPreferences.resetForTests();

    const prefs = await EncryptedPreferences.getInstance();
    expect(prefs.getString('user_name')).toBe('Ada');
    expect(storage.getItem(`${PLAIN_PREFIX}user_name`)).toBeNull();
    // With no secure copy of cycle_length, its raw text is all that is left of the value, so it
    // stays in storage while getKeys does not report it.
    expect(storage.getItem(`${PLAIN_PREFIX}cycle_length`)).toBe('{"a":1}');
    expect(prefs.getKeys().has('cycle_length')).toBe(false);
    expect(secure.entries.get('talvia_pref:user_name')).toBe('"Ada"');
  });
});
