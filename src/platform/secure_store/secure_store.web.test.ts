/*
 * Tests the IndexedDB secure store beyond the shared contract: persistence across connections,
 * separation by database name, what raw storage reveals, damaged entries and simultaneous first
 * use. Most tests write through one WebSecureStore and read through a second one on the same name,
 * so the result must come from the database and its stored keys, not from state cached in the
 * first object.
 */
import { describe, expect, it, vi } from 'vitest';
import { corruptFirstEntry, rawDatabaseTexts } from './raw_storage';
import { SecureEntryUnreadableError } from './secure_store_errors';
import { WebSecureStore } from './secure_store.web';

/**
 * Each call yields a new database name, since databases outlive the store objects and would carry
 * entries from test to test.
 */
let n = 0;
const freshName = () => `secure_store_test_${++n}`;

describe('WebSecureStore', () => {
  it('round-trips, overwrites and deletes, and a new connection reads the same entries', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    expect(await store.read('missing')).toBeNull();
    await store.write('talvia_pref:user_name', '"Ada"');
    await store.write('auth_token', 'tok-1');
    await store.write('auth_token', 'tok-2');
    await store.write('gone', 'x');
    await store.delete('gone');
    await store.delete('never-written');

    const reopened = new WebSecureStore(name);
    expect(await reopened.read('auth_token')).toBe('tok-2');
    expect(await reopened.read('gone')).toBeNull();
    expect(await reopened.readAll()).toEqual({ 'talvia_pref:user_name': '"Ada"', auth_token: 'tok-2' });
  });

  it('keeps each configuration apart', async () => {
    const a = new WebSecureStore(freshName());
    const b = new WebSecureStore(freshName());
    await a.write('auth_token', 'secret');
    expect(await b.read('auth_token')).toBeNull();
    expect(await b.readAll()).toEqual({});
  });

  it('leaves no key or value readable in raw storage', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write('talvia_pref:pin_enabled', 'true');
    // The value is 60 characters long but the search below looks for one six-character repeat, so
    // even a fragment of it in storage would fail the test.
    await store.write('giyequ_ak_zzj', 'c0ffee'.repeat(10));
    const texts = await rawDatabaseTexts(name);
    expect(texts.length).toBeGreaterThan(4); // the walk did reach the entries
    const raw = texts.join('\n');
    for (const needle of ['talvia_pref', 'pin_enabled', 'giyequ_ak_zzj', 'c0ffee', 'true']) {
      expect(raw).not.toContain(needle);
    }
  });

  it('rejects an entry that fails to decrypt and keeps the store intact', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write('only', 'value');
    // Flips the first ciphertext byte. AES-GCM authenticates what it decrypts, so the change makes
    // decryption fail instead of yielding altered text.
    await corruptFirstEntry(name);
    const reopened = new WebSecureStore(name);
    await expect(reopened.readAll()).rejects.toThrow('could not be decrypted');
    await expect(reopened.read('only')).rejects.toThrow('could not be decrypted');
    // Nothing was wiped: the corrupt entry is still there and new writes still work.
    await reopened.write('other', 'ok');
    expect(await reopened.read('other')).toBe('ok');
    // The readable entry does not rescue the call: without options, one unreadable entry still
    // rejects it.
    await expect(reopened.readAll()).rejects.toThrow();
  });

  it('leaves an unreadable entry out when asked, unless it is one that must be read; clear starts afresh', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write('talvia_pref:user_name', '"Ada"');
    // Must come before the second write. Entries are ordered by the HMAC of their key, so with two
    // stored there would be no telling which one is first.
    await corruptFirstEntry(name);
    await store.write('talvia_pref:cycle_length', '30');
    const reopened = new WebSecureStore(name);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The listed key has no entry. Its HMAC matches no stored id, so the damaged entry counts as
    // one that may be skipped.
    expect(await reopened.readAll({ skipUnreadableExcept: ['giyequ_ak_zzj'] })).toEqual({ 'talvia_pref:cycle_length': '30' });
    // Here the listed key hashes to the damaged entry's id, which is how the store recognises it
    // without decrypting it.
    await expect(reopened.readAll({ skipUnreadableExcept: ['talvia_pref:user_name'] })).rejects.toBeInstanceOf(SecureEntryUnreadableError);
    debug.mockRestore();

    await reopened.clear();
    expect(await reopened.readAll()).toEqual({});
    // clear removed the crypto keys as well, so this write makes a new pair, and the fresh
    // connection below must load that same pair to read the entry.
    await reopened.write('k', 'v');
    expect(await new WebSecureStore(name).readAll()).toEqual({ k: 'v' });
  });

  it('agrees on one key pair when two connections start at once', async () => {
    const name = freshName();
    const [a, b] = [new WebSecureStore(name), new WebSecureStore(name)];
    // Both connections may find no keys and each make a pair; the one whose transaction comes
    // second must adopt the stored pair. Had each kept its own, a third connection could not
    // decrypt both entries and readAll would reject.
    await Promise.all([a.write('k1', 'v1'), b.write('k2', 'v2')]);
    expect(await new WebSecureStore(name).readAll()).toEqual({ k1: 'v1', k2: 'v2' });
  });
});
