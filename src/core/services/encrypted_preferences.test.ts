/*
 * Runs EncryptedPreferences through its two ports and checks what a load reads, moves or refuses,
 * what the typed getters and setters accept, and what failed writes and a clear leave behind. The
 * install helper puts in-memory stores behind the ports and returns them, so a test can seed
 * entries, inject failures and look at the stored text; the last group runs the class on
 * WebSecureStore instead. The shared instance is static state, so it is dropped before each test
 * and the ports are reset afterwards. Stores must be in place before getInstance is called,
 * because a load takes them from the ports at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlainPreferences } from '../../platform/plain_preferences/plain_preferences.fake';
import type { PlainValue } from '../../platform/plain_preferences/plain_preferences';
import { plainPreferencesPort } from '../../platform/plain_preferences/plain_preferences';
import { secureStorePort } from '../../platform/secure_store/secure_store';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.fake';
import { WebSecureStore } from '../../platform/secure_store/secure_store.web';
import { CRITICAL_ENTRIES, EncryptedPreferences, PREF_ENTRY_PREFIX as P } from './encrypted_preferences';
import { SecureEntryUnreadableError } from '../../platform/secure_store/secure_store_errors';
import {
  LEGACY_PIN_KEY,
  PIN_FAILED_ATTEMPTS_KEY,
  PIN_HASH_KEY,
  PIN_LOCKED_UNTIL_KEY,
  PIN_SALT_KEY,
} from './pin_service';
import { PASSPHRASE_ENTRY } from '../database/app_database';

/**
 * Raised before each test of the browser group, so each one opens a store under its own name and
 * does not meet entries an earlier test wrote.
 */
let dbCount = 0;

/**
 * The two arguments differ in form: secure takes full entry keys, prefix included, with JSON text
 * as values, while plain takes bare preference keys with raw values.
 */
function install(secure: Record<string, string> = {}, plain: Record<string, PlainValue> = {}) {
  const store = new MemorySecureStore(secure);
  const older = new MemoryPlainPreferences(plain);
  secureStorePort.set(store);
  plainPreferencesPort.set(older);
  return { store, older };
}

/** A fresh instance loaded from the ports, as after an app restart. */
async function restart(): Promise<EncryptedPreferences> {
  // Only the instance is forgotten; the ports keep their stores. Values seen after this call
  // therefore came from the store and not from the old memory copy.
  EncryptedPreferences.resetForTests();
  return EncryptedPreferences.getInstance();
}

beforeEach(() => EncryptedPreferences.resetForTests());
afterEach(() => {
  secureStorePort.reset();
  plainPreferencesPort.reset();
});

describe('loading and the one-time move', () => {
  it('moves older plain values in, keeps an existing secure value, and ignores unprefixed entries', async () => {
    // period_length sits in both stores with different values, 6 and 5, so the value read later
    // shows which one won.
    const { store, older } = install(
      { [`${P}period_length`]: '6', auth_token: 'tok' },
      { user_name: 'Ada', period_length: 5, period_starts: ['2024-03-01T00:00:00.000'] },
    );
    const prefs = await EncryptedPreferences.getInstance();

    expect(prefs.getString('user_name')).toBe('Ada');
    expect(prefs.getInt('period_length')).toBe(6);
    expect(prefs.get('period_starts')).toEqual(['2024-03-01T00:00:00.000']);
    expect(store.entries.get(`${P}user_name`)).toBe('"Ada"');
    expect(store.entries.get(`${P}period_length`)).toBe('6');
    // The older period_length is removed as well, although its 5 was not copied: the load drops a
    // plain key once the secure store holds that key.
    expect(older.entries.size).toBe(0);
    expect([...prefs.getKeys()].sort()).toEqual(['period_length', 'period_starts', 'user_name']);
    expect(store.entries.get('auth_token')).toBe('tok');
  });

  it('keeps the older keys that did not move when a write fails, and finishes on the next load', async () => {
    const { store, older } = install({}, { a: 1, b: 2, c: 3 });
    // Bound to the store because it is called on its own from the replacement below, which passes
    // every key except b through to it.
    const write = store.write.bind(store);
    let failB = true;
    store.write = async (key, value) => {
      if (failB && key === `${P}b`) throw new Error('disk full');
      return write(key, value);
    };
    await expect(EncryptedPreferences.getInstance()).rejects.toThrow('disk full');
    // The move goes key by key, writing before removing. The entry a was written and removed, b
    // failed at its write and so was not removed, and c was not reached.
    expect([...older.entries.keys()]).toEqual(['b', 'c']);

    failB = false;
    // No reset is needed here, since getInstance forgets a load that rejected. This load finds a
    // in the secure store and moves only b and c.
    const prefs = await EncryptedPreferences.getInstance();
    expect([prefs.getInt('a'), prefs.getInt('b'), prefs.getInt('c')]).toEqual([1, 2, 3]);
    expect(older.entries.size).toBe(0);
  });

  it('drops an older value unseen once its secure entry exists, even after a failed plain remove', async () => {
    const { store, older } = install({}, { user_name: 'Old' });
    // The secure write comes before the plain remove, so after this failure both stores hold the
    // name.
    older.failNext('remove');
    await expect(EncryptedPreferences.getInstance()).rejects.toThrow('remove failed');
    expect(store.entries.get(`${P}user_name`)).toBe('"Old"');
    // Written straight to the store, as a later change would be. The next load must not put the
    // leftover "Old" back over it.
    await store.write(`${P}user_name`, '"New"');

    const prefs = await EncryptedPreferences.getInstance();
    expect(prefs.getString('user_name')).toBe('New');
    expect(older.entries.size).toBe(0);
  });

  it.each([
    ['a secure read failure', (s: MemorySecureStore) => s.failNext('readAll'), 'readAll failed'],
    ['an entry the start needs that is not JSON', (s: MemorySecureStore) => s.entries.set(`${P}onboarding_complete`, 'Ada secret'), 'The stored preference "onboarding_complete" is not valid JSON.'],
  ])('fails every waiting caller on %s and loads again on the next call', async (_, breakIt, message) => {
    const { store } = install({ [`${P}ok`]: 'true' });
    breakIt(store);
    // Both calls are made before either is awaited, so they share one pending load and its single
    // failure reaches both.
    const [first, second] = [EncryptedPreferences.getInstance(), EncryptedPreferences.getInstance()];
    await expect(first).rejects.toThrow(message);
    await expect(second).rejects.toThrow(message);
    // A JSON parser's message can quote the text it failed on, here "Ada secret". The error may
    // name the key but must not carry the value.
    await first.catch((e: Error) => expect(e.message).not.toContain('secret'));

    // Repairs the broken entry for the second row; for the first row it merely adds a valid one.
    store.entries.set(`${P}onboarding_complete`, 'true');
    const prefs = await EncryptedPreferences.getInstance();
    expect(prefs.getBool('ok')).toBe(true);
    expect(await EncryptedPreferences.getInstance()).toBe(prefs);
  });
});

describe('an entry that cannot be read', () => {
  it('names the entries the lock, the start and the database stand on', () => {
    // The list under test spells the PIN and database keys as literals, while this side takes them
    // from the constants of their owners. A key renamed in one place only fails here. Both sides
    // are sorted, so order does not count.
    expect([...CRITICAL_ENTRIES].sort()).toEqual(
      [
        `${P}onboarding_complete`,
        `${P}pin_enabled`,
        `${P}biometrics_enabled`,
        PIN_SALT_KEY,
        PIN_HASH_KEY,
        LEGACY_PIN_KEY,
        PIN_FAILED_ATTEMPTS_KEY,
        PIN_LOCKED_UNTIL_KEY,
        PASSPHRASE_ENTRY,
      ].sort(),
    );
  });

  // The rows fail at different points: an undecryptable entry is left out by the store's read,
  // while text that is not JSON arrives and fails in the parser inside _load.
  it.each([
    ['undecryptable', (s: MemorySecureStore, key: string) => s.unreadable.add(key)],
    ['not JSON', (s: MemorySecureStore, key: string) => s.entries.set(key, '{oops')],
  ])('any other preference that is %s reads as absent; the rest load', async (_, spoil) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store } = install({ [`${P}user_name`]: '"Ada"', [`${P}cycle_length`]: '30', [`${P}onboarding_complete`]: 'true' });
    spoil(store, `${P}user_name`);
    const prefs = await restart();
    expect(prefs.getString('user_name')).toBeNull();
    expect(prefs.getInt('cycle_length')).toBe(30);
    expect(prefs.getBool('onboarding_complete')).toBe(true);
    expect(debug).toHaveBeenCalledOnce();
    debug.mockRestore();
  });

  it.each(CRITICAL_ENTRIES)('%s unreadable stops the load', async (key) => {
    // The stored text is valid JSON, so only the unreadable mark can stop the load. The PIN and
    // database entries lack the preference prefix and would not be parsed, yet they must stop it
    // too.
    const { store } = install({ [key]: 'true', [`${P}user_name`]: '"Ada"' });
    store.unreadable.add(key);
    await expect(restart()).rejects.toBeInstanceOf(SecureEntryUnreadableError);
  });
});

describe('reads and writes', () => {
  it('stores a bool under the prefixed entry and reads it back at once', async () => {
    const { store } = install();
    const prefs = await EncryptedPreferences.getInstance();
    expect(await prefs.setBool('pin_enabled', true)).toBe(true);
    // The prefix is written out here instead of using P, so changing the constant fails the test.
    // A changed prefix would leave preferences already stored unread.
    expect(store.entries.get('talvia_pref:pin_enabled')).toBe('true');
    expect(prefs.getBool('pin_enabled')).toBe(true);
    expect(prefs.getString('never_written')).toBeNull();
  });

  // Each text is valid JSON, so the load succeeds and the getter is what refuses it. Nothing is
  // converted: "5" is not taken as 5, nor 1 as true, and 28.5 is a number but not a whole one.
  it.each([
    ['"5"', 'getInt'],
    ['28.5', 'getInt'],
    ['true', 'getString'],
    ['["a"]', 'getString'],
    ['1', 'getBool'],
    ['"true"', 'getBool'],
  ] as const)('a stored %s fails %s with a type error', async (json, getter) => {
    install({ [`${P}k`]: json });
    const prefs = await EncryptedPreferences.getInstance();
    expect(() => prefs[getter]('k')).toThrow(TypeError);
  });

  // A stored null reads like an absent key, without a type error, while false must come back as
  // false: the getter tests for null and undefined, not for falsy values.
  it.each([
    ['28', 'getInt', 28],
    ['null', 'getString', null],
    ['false', 'getBool', false],
  ] as const)('a stored %s reads through %s as %s', async (json, getter, expected) => {
    install({ [`${P}k`]: json });
    const prefs = await EncryptedPreferences.getInstance();
    expect(prefs[getter]('k')).toBe(expected);
  });

  it('rejects a real passed to setInt without storing anything', async () => {
    const { store } = install();
    const prefs = await EncryptedPreferences.getInstance();
    // The type number admits 5.5, so the check happens at run time. It returns a rejected promise
    // before the store is touched, which is why nothing is stored.
    await expect(prefs.setInt('period_length', 5.5)).rejects.toThrow(TypeError);
    expect(store.entries.size).toBe(0);
    expect(prefs.getKeys().size).toBe(0);
  });

  it('leaves memory unchanged when a write or delete fails', async () => {
    const { store } = install();
    const prefs = await EncryptedPreferences.getInstance();
    await prefs.setString('user_name', 'Ada');
    // Armed only after the first write, which has to succeed so that there is an old value to
    // keep. The store is written before memory, so a throw there skips the change in memory.
    store.failNext('write');
    await expect(prefs.setString('user_name', 'Bea')).rejects.toThrow();
    store.failNext('delete');
    await expect(prefs.remove('user_name')).rejects.toThrow();
    expect(prefs.getString('user_name')).toBe('Ada');
    expect(store.entries.get(`${P}user_name`)).toBe('"Ada"');
  });
});

describe('on the real browser store', () => {
  beforeEach(() => {
    secureStorePort.set(new WebSecureStore(`prefs_test_${++dbCount}`));
    plainPreferencesPort.set(new MemoryPlainPreferences());
  });

  it('keeps values, a copied list and key order across a restart', async () => {
    const prefs = await EncryptedPreferences.getInstance();
    const symptoms = ['cramps', 'bloating'];
    await prefs.setString('user_goal', 'cycle_tracking');
    await prefs.setInt('period_length', 5);
    await prefs.setStringList('user_symptoms', symptoms);
    // setStringList keeps its own copy. If it held the caller's array, memory would now show three
    // items while the stored text has two.
    symptoms.push('changed after the write');
    expect(prefs.get('user_symptoms')).toEqual(['cramps', 'bloating']);
    expect([...prefs.getKeys()]).toEqual(['user_goal', 'period_length', 'user_symptoms']);

    const again = await restart();
    expect(again).not.toBe(prefs);
    expect(again.getString('user_goal')).toBe('cycle_tracking');
    expect(again.getInt('period_length')).toBe(5);
    expect(again.get('user_symptoms')).toEqual(['cramps', 'bloating']);
  });

  it('clear removes every preference but not the other secure entries', async () => {
    // Goes round the preferences class, so auth_token is stored without the prefix and belongs to
    // no preference.
    const store = secureStorePort.get();
    await store.write('auth_token', 'tok');
    const prefs = await EncryptedPreferences.getInstance();
    await prefs.setBool('onboarding_complete', true);
    await prefs.setString('user_name', 'Ada');

    expect(await prefs.clear()).toBe(true);
    expect(prefs.getKeys().size).toBe(0);
    // An empty key set on the same instance proves only that memory was emptied; a new load shows
    // that the entries have left the store too.
    expect((await restart()).getKeys().size).toBe(0);
    expect(await store.readAll()).toEqual({ auth_token: 'tok' });
  });
});
