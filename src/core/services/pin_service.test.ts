/*
 * Checks how the PIN service stores, verifies, locks and removes a PIN, by reading and seeding the
 * raw entries of an in-memory secure store. Each test starts with an empty store, reset
 * preferences and a clock that stands still until the test changes now, so lock times can be
 * compared exactly. The first groups cover hashing, older stored forms and the failure count; the
 * later ones make writes fail, run checks at the same time, or break a change off at each write
 * and look at what a new service makes of the remains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import {
  PinEntriesLeftError,
  PinService,
  PinTryNotRecordedError,
  PinVerifyResult,
  constantTimeEquals,
  derivePinHash,
  legacyPinHash,
} from './pin_service';
import { createProcessLock } from '../../platform/locks/origin_lock';
import { EncryptedPreferences } from './encrypted_preferences';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.fake';
import { MemoryPlainPreferences } from '../../platform/plain_preferences/plain_preferences.fake';
import { secureStorePort } from '../../platform/secure_store/secure_store';
import { plainPreferencesPort } from '../../platform/plain_preferences/plain_preferences';
import { setClock } from '../../shared/utils/date_utils';

// Computed independently with Node's crypto.pbkdf2Sync / createHash.
const SALT = '00112233445566778899aabbccddeeff';
/**
 * The scheme, the number of rounds and the hex digest, joined by colons.
 */
const PBKDF2_1234 = 'pbkdf2-sha256:600000:a417f3ce3bc1b6e40119b335e0cf857afeffec3594741d37853696ea91cfc158';
/**
 * The older form is a bare hex digest without a prefix.
 */
const LEGACY_1234 = '8ea092a8015b7f4e96d99819caed8bb5ddcd0f636cf2d11aff9a5a3c51cc2ff8';

let store: MemorySecureStore;
/**
 * Milliseconds since the epoch. The clock's closure reads this variable at every call, so a test
 * lets time pass by adding to it.
 */
let now: number;
let restoreClock: () => void;
let pins: PinService;

beforeEach(() => {
  store = new MemorySecureStore();
  secureStorePort.set(store);
  plainPreferencesPort.set(new MemoryPlainPreferences());
  // Goes with the swap of the ports above: preferences held from the test before would otherwise
  // belong to a store that is no longer in use.
  EncryptedPreferences.resetForTests();
  now = Date.UTC(2026, 2, 1, 12);
  restoreClock = setClock(() => new Date(now));
  pins = new PinService();
});
afterEach(() => {
  // Also takes the spies off PinService.prototype, which all instances share; left there, they
  // would replace the real hash in later tests.
  vi.restoreAllMocks();
  restoreClock();
  secureStorePort.reset();
  plainPreferencesPort.reset();
  EncryptedPreferences.resetForTests();
});

/** An installation holding the older SHA-256 form of "1234": checks cost no PBKDF2 run. */
function legacyHashed(extra: Record<string, string> = {}) {
  // The extra entries are spread last and go in under their raw names. The enabled flag is not
  // among the defaults, and verify still gives its answers without it.
  for (const [k, v] of Object.entries({ user_pin_salt: SALT, user_pin_hash: LEGACY_1234, ...extra })) store.entries.set(k, v);
}

const result = (ok: boolean, lockedSeconds: number) => new PinVerifyResult(ok, lockedSeconds);

/** The one entry a set PIN is stored as: its salt and hash together. */
const saltedEntry = () => JSON.parse(store.entries.get('user_pin_hash')!) as { salt: string; hash: string };

describe('hashing', () => {
  it('derives the known PBKDF2-HMAC-SHA256 result and the known older digest', async () => {
    expect(await derivePinHash('1234', SALT)).toBe(PBKDF2_1234);
    expect(await legacyPinHash('1234', SALT)).toBe(LEGACY_1234);
  });

  it.each([
    ['abcd', 'abcd', true],
    ['abcd', 'abce', false],
    ['abcd', 'abc', false],
    ['', 'a', false],
    ['', '', true],
  ])('constantTimeEquals(%j, %j) is %s', (a, b, equal) => {
    // Texts of different length are simply unequal, and two empty ones count as equal.
    expect(constantTimeEquals(a, b)).toBe(equal);
  });
});

describe('setting, checking and turning off the PIN', () => {
  // Starts from leftovers of every sort: a plain PIN, three failures and a lock that ended a
  // millisecond ago. Setting a PIN must clear them all, or the old PIN or the old count would live
  // on beside the new hash.
  it('stores only a salted PBKDF2 hash, turns the lock on, and checks against it', async () => {
    store.entries.set('user_pin', '9999');
    store.entries.set('pin_failed_attempts', '3');
    store.entries.set('pin_locked_until', String(now - 1));
    await pins.setPin('2468');

    const { salt, hash } = saltedEntry();
    // Thirty-two hex digits, that is 16 bytes of salt.
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    expect(hash).toBe(await derivePinHash('2468', salt));
    // Preferences share this store under their own prefix, so they are filtered out before
    // checking that one PIN entry is left.
    expect([...store.entries.keys()].filter((k) => !k.startsWith('talvia_pref:'))).toEqual(['user_pin_hash']);
    expect(store.entries.get('talvia_pref:pin_enabled')).toBe('true');
    expect(await pins.isEnabled()).toBe(true);

    expect(await pins.verify('2468')).toEqual(result(true, 0));
    // The old plain PIN no longer opens anything once a new one is set.
    expect(await pins.verify('9999')).toEqual(result(false, 0));
  });

  it('disable removes every PIN entry and turns the lock off', async () => {
    // A lock with 60 seconds still to run, which does not keep disable from working.
    legacyHashed({ user_pin: '1234', pin_failed_attempts: '6', pin_locked_until: String(now + 60_000) });
    await pins.disable();
    // The flag's entry remains, now holding the off state, while everything about the PIN itself
    // is gone.
    expect([...store.entries.keys()]).toEqual(['talvia_pref:pin_enabled']);
    expect(await pins.isEnabled()).toBe(false);
  });

  it('is off when never set', async () => {
    expect(await pins.isEnabled()).toBe(false);
  });
});

describe('older stored forms', () => {
  // The last column is the failure count expected in the store, with null for no entry. The plain
  // PIN is replaced even when the entered one is wrong, because the change of form comes before
  // the comparison.
  it.each([
    ['the right PIN', '1234', result(true, 0), null],
    ['a wrong PIN', '0000', result(false, 0), '1'],
  ])('a plain stored PIN is replaced by a PBKDF2 hash before %s is compared', async (_name, entered, expected, failures) => {
    store.entries.set('user_pin', '1234');
    expect(await pins.verify(entered)).toEqual(expected);
    expect(store.entries.has('user_pin')).toBe(false);
    const { salt, hash } = saltedEntry();
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    // Derived from the stored PIN, not from the one entered; with '0000' entered the hash must
    // still belong to '1234'.
    expect(hash).toBe(await derivePinHash('1234', salt));
    expect(store.entries.get('pin_failed_attempts') ?? null).toBe(failures);
  });

  it('a match on the older digest upgrades it to one salted entry, keeping the salt', async () => {
    legacyHashed();
    expect(await pins.verify('1234')).toEqual(result(true, 0));
    // With the salt kept, the upgraded hash must equal the known PBKDF2 value for that salt, so no
    // new derivation is needed to check it.
    expect(saltedEntry()).toEqual({ salt: SALT, hash: PBKDF2_1234 });
    expect(store.entries.has('user_pin_salt')).toBe(false);
    // Now checked against the upgraded entry, which proves that the new form can be read back.
    expect(await pins.verify('1234')).toEqual(result(true, 0));
  });

  it('a PIN stored today, salt and PBKDF2 hash in their own entries, still verifies', async () => {
    store.entries.set('user_pin_salt', SALT);
    store.entries.set('user_pin_hash', PBKDF2_1234);
    expect(await pins.verify('0000')).toEqual(result(false, 0));
    expect(await pins.verify('1234')).toEqual(result(true, 0));
    // The hash is already PBKDF2, so a match leaves this entry as it was.
    expect(store.entries.get('user_pin_hash')).toBe(PBKDF2_1234);
  });
});

/**
 * Never the right PIN here: the tests that use it store '1234'.
 */
const wrong = () => pins.verify('0000');

describe('failures and lockout', () => {
  it('the right PIN after four wrong ones matches and clears the count', async () => {
    legacyHashed();
    // Four failures carry no lock; the fifth is the first that does.
    for (let i = 0; i < 4; i++) expect(await wrong()).toEqual(result(false, 0));
    expect(store.entries.get('pin_failed_attempts')).toBe('4');
    expect(await pins.verify('1234')).toEqual(result(true, 0));
    expect(store.entries.has('pin_failed_attempts')).toBe(false);
  });

  it('locks from the fifth failure in a row, doubling to at most 300 s, and never resets the count on expiry', async () => {
    legacyHashed();
    const seen: number[] = [];
    for (let n = 1; n <= 12; n++) {
      const r = await wrong();
      expect(r.ok).toBe(false);
      seen.push(r.lockedSeconds);
      // Moves the clock to the very instant the lock ends, and the next try must already be
      // accepted there. A lock of 0 seconds leaves the clock where it is.
      now += r.lockedSeconds * 1000; // let the lock run out
    }
    // From the fifth failure on it is 30 seconds doubled each time: the eighth gives 240, and the
    // ninth would give 480 but is held at 300. Had expiry reset the count, the zeros would come
    // back.
    expect(seen).toEqual([0, 0, 0, 0, 30, 60, 120, 240, 300, 300, 300, 300]);
    expect(store.entries.get('pin_failed_attempts')).toBe('12');
  });

  it('while locked, a check gives the seconds left rounded up and counts nothing', async () => {
    legacyHashed({ pin_failed_attempts: '4' });
    expect(await wrong()).toEqual(PinVerifyResult.locked(30));
    // The end of the lock is stored as text in epoch milliseconds.
    expect(store.entries.get('pin_locked_until')).toBe(String(now + 30_000));
    now += 800; // 29.2 s left
    // Even the right PIN gets only the remaining time. 29.2 seconds round up to 30, so the user is
    // never told a wait that is too short.
    expect(await pins.verify('1234')).toEqual(PinVerifyResult.locked(30));
    expect(await pins.lockedForSeconds()).toBe(30);
    now += 29_200;
    expect(await pins.lockedForSeconds()).toBe(0);
    // Still 5: the try made during the lock was not counted. The next wrong one is therefore the
    // sixth and locks for 60 seconds.
    expect(store.entries.get('pin_failed_attempts')).toBe('5');
    expect(await wrong()).toEqual(PinVerifyResult.locked(60));
  });

  it.each([
    ['not a number', 'abc'],
    ['empty', ''],
  ])('a stored count that is %s counts as 0', async (_name, text) => {
    // The lock time is unreadable as well, and counts as no lock.
    legacyHashed({ pin_failed_attempts: text, pin_locked_until: 'soon' });
    expect(await wrong()).toEqual(result(false, 0));
    expect(store.entries.get('pin_failed_attempts')).toBe('1');
  });

  // Each row lacks something a comparison needs. The answer is a plain mismatch, but it does not
  // bring the user closer to a lockout, since no PIN could have matched.
  it.each([
    ['no salt', { user_pin_hash: LEGACY_1234 }],
    ['no hash', { user_pin_salt: SALT }],
    ['an unreadable salted entry', { user_pin_hash: '{"salt":' }],
  ])('with %s stored, nothing matches and nothing is counted', async (_name, entries) => {
    for (const [k, v] of Object.entries(entries)) store.entries.set(k, v);
    expect(await pins.verify('1234')).toEqual(result(false, 0));
    expect(store.entries.has('pin_failed_attempts')).toBe(false);
  });
});

describe('a full disk', () => {
  /** Every write fails as a full disk's does; `free()` makes room again. */
  function fullStore() {
    let full = true;
    // Bound before the spy goes on; looked up later, store.write would be the mock itself and call
    // itself without end.
    const write = store.write.bind(store);
    // Only writes fail. Reads go on working, so the service still sees the stored hash and count.
    vi.spyOn(store, 'write').mockImplementation((key, value) =>
      full ? Promise.reject(new DOMException('storage is full', 'QuotaExceededError')) : write(key, value),
    );
    return { free: () => (full = false) };
  }

  it('a try that cannot be counted is not compared: twenty wrong PINs and then the right one get no answer', async () => {
    legacyHashed({ pin_failed_attempts: '2' });
    // The spy calls through to the real digest, so it only counts how often a comparison gets that
    // far.
    const compare = vi.spyOn(pins as unknown as { _legacyHash: () => Promise<string> }, '_legacyHash');
    const disk = fullStore();
    for (let i = 0; i < 20; i++) await expect(wrong()).rejects.toBeInstanceOf(PinTryNotRecordedError);
    await expect(pins.verify('1234')).rejects.toBeInstanceOf(PinTryNotRecordedError);
    // The try is refused before the PIN is hashed. Otherwise a full disk would give unlimited
    // guesses, as no failure could be recorded.
    expect(compare).not.toHaveBeenCalled();
    expect(store.entries.get('pin_failed_attempts')).toBe('2');

    disk.free();
    expect(await wrong()).toEqual(result(false, 0));
    expect(await wrong()).toEqual(result(false, 0));
    expect(await wrong()).toEqual(PinVerifyResult.locked(30));
    // Failures three, four and five are each recorded and compared; the fifth is compared even
    // though it also sets the lock.
    expect(compare).toHaveBeenCalledTimes(3);
  });

  it('a try whose lock cannot be stored is not compared either; the next wrong one is locked', async () => {
    legacyHashed({ pin_failed_attempts: '4' });
    // The first write of the try, the count, fails, so the stored count stays at 4.
    store.failNext('write');
    await expect(wrong()).rejects.toBeInstanceOf(PinTryNotRecordedError);
    // The queued behaviours are used up in order: the first write, the count, is stored, and the
    // second, the lock, is refused. This leaves a count of 5 with no lock beside it.
    vi.spyOn(store, 'write').mockImplementationOnce(async (key, value) => {
      store.entries.set(key, value);
    }).mockRejectedValueOnce(new DOMException('storage is full', 'QuotaExceededError'));
    await expect(pins.verify('1234')).rejects.toBeInstanceOf(PinTryNotRecordedError);
    vi.mocked(store.write).mockRestore();
    // Its count stays; the next try is compared only once its own lock is stored.
    expect(store.entries.get('pin_failed_attempts')).toBe('5');
    // The sixth failure, so 60 seconds and not 30: the try that got no answer kept its place in
    // the count.
    expect(await wrong()).toEqual(PinVerifyResult.locked(60));
    expect(await pins.verify('1234')).toEqual(PinVerifyResult.locked(60));
  });
});

describe('serialised checks', () => {
  it('two quick entries run one after the other; the second sees the lock the first set', async () => {
    legacyHashed({ pin_failed_attempts: '4' });
    // Both start before either has finished. Run side by side, they would both read a count of 4;
    // in turn, the second finds the lock and leaves the count at 5.
    const [first, second] = await Promise.all([pins.verify('0000'), pins.verify('0000')]);
    expect(first).toEqual(PinVerifyResult.locked(30));
    expect(second).toEqual(PinVerifyResult.locked(30));
    expect(store.entries.get('pin_failed_attempts')).toBe('5');
  });

  it('a check whose store fails rejects without stopping the next one', async () => {
    legacyHashed();
    // One read fails, and it falls to the first check because the checks run in the order they
    // were called.
    store.failNext('read');
    const first = pins.verify('1234');
    const second = pins.verify('1234');
    await expect(first).rejects.toThrow('secure store read failed');
    await expect(second).resolves.toEqual(result(true, 0));
  });
});

describe('two tabs checking at once', () => {
  it('every concurrent wrong PIN counts, and the fifth starts the 30-second lockout', async () => {
    legacyHashed();
    // Two instances over one store, so a queue kept inside an instance would not be enough: the
    // checks have to take turns across both.
    const tabs = [new PinService(), new PinService()] as const;
    const results = await Promise.all(Array.from({ length: 5 }, (_, i) => (i % 2 ? tabs[1] : tabs[0]).verify('0000')));
    // Results come in call order. Each check must have seen the count written by the one before,
    // or the fifth would not reach 30.
    expect(results.map((r) => r.lockedSeconds)).toEqual([0, 0, 0, 0, 30]);
    expect(store.entries.get('pin_failed_attempts')).toBe('5');
    expect(await tabs[1].verify('1234')).toEqual(PinVerifyResult.locked(30));
    expect(store.entries.get('pin_locked_until')).toBe(String(now + 30_000));
  });
});

describe('a failed or interrupted change leaves a PIN that opens the app, or none needed', () => {
  const OLD = '1234';
  const NEW = '5678';
  /** Stands in for the 600,000 rounds, which the known-answer test above covers. */
  const quickHash = (pin: string, salt: string) =>
    `pbkdf2-sha256:600000:${createHash('sha256').update(`${salt}/${pin}`).digest('hex')}`;

  /** Counts writes and deletes; the `at`-th one fails, or never returns (the tab closed). */
  class FaultyStore extends MemorySecureStore {
    ops = 0;
    /**
     * Has to be declared before stopped, whose initialiser assigns it at once. Where class fields
     * are defined natively, a later declaration would set it back to undefined.
     */
    private reached!: () => void;
    /** Settles when the faulty call is reached in 'stop' mode. */
    readonly stopped = new Promise<'stopped'>((resolve) => (this.reached = () => resolve('stopped')));
    constructor(
      private readonly at: number,
      private readonly mode: 'fail' | 'stop',
    ) {
      super();
    }
    private fault(): Promise<never> | null {
      // Compares before it counts up, so 0 is the first operation. Only that one is hit, and any
      // clean-up the service attempts after a failure goes through.
      if (this.ops++ !== this.at) return null;
      if (this.mode === 'fail') return Promise.reject(new Error('secure store write failed'));
      this.reached();
      // Never settles, so the operation hangs at this point as if its tab were gone, and nothing
      // after it runs.
      return new Promise<never>(() => {});
    }
    override write(key: string, value: string) {
      // The faulty call returns before the real write, so it leaves the entries untouched.
      return this.fault() ?? super.write(key, value);
    }
    override delete(key: string) {
      return this.fault() ?? super.delete(key);
    }
  }

  type Op = 'first set' | 'change' | 'disable';
  const run = (op: Op, service: PinService) => (op === 'disable' ? service.disable() : service.setPin(NEW));
  /** Writes and deletes each operation makes when nothing goes wrong. */
  const STEPS: Record<Op, number> = { 'first set': 6, change: 5, disable: 6 };

  // Runs from 0 up to the step count itself, 40 rows in all. The last value is never reached and
  // is the run without a fault; with the 'stop' rows it also pins the counts, since one write more
  // or fewer changes an outcome.
  const rows = (Object.keys(STEPS) as Op[]).flatMap((op) =>
    (['fail', 'stop'] as const).flatMap((mode) => Array.from({ length: STEPS[op] + 1 }, (_, at) => [op, mode, at] as const)),
  );

  it.each(rows)('%s, %s at write or delete %i', async (op, mode, at) => {
    // Patched on the prototype because the instances are made later, one for the operation and one
    // for the fresh tab.
    const hashing = PinService.prototype as unknown as { _hashPin: (pin: string, salt: string) => Promise<string> };
    vi.spyOn(hashing, '_hashPin').mockImplementation(async (pin, salt) => quickHash(pin, salt));
    const faulty = new FaultyStore(at, mode);
    secureStorePort.set(faulty);
    if (op !== 'first set') {
      // Today's form: the salt and the hash in their own entries, the lock on.
      faulty.entries.set('user_pin_salt', SALT);
      // Hashed with the same quick function as the service uses here, or the old PIN could not
      // match.
      faulty.entries.set('user_pin_hash', quickHash(OLD, SALT));
      faulty.entries.set('talvia_pref:pin_enabled', 'true');
      // Leaves room for the probing below: one wrong guess brings the count to 3, still short of
      // the fifth failure that locks.
      faulty.entries.set('pin_failed_attempts', '2');
    }

    let outcome: 'done' | 'failed' | 'stopped';
    if (mode === 'stop') {
      // The operation may never settle, hence the race. It has a lock of its own, so one held by a
      // hanging operation cannot block the tab opened afterwards.
      const done = run(op, new PinService(createProcessLock())).then(() => 'done' as const);
      outcome = await Promise.race([done, faulty.stopped]);
    } else {
      outcome = await run(op, new PinService(createProcessLock())).then(
        () => 'done' as const,
        (e: unknown) => (e instanceof PinEntriesLeftError ? ('done' as const) : ('failed' as const)),
      );
    }
    // A failed clean-up after the change took hold is no failure of the change.
    if (at === STEPS[op]) expect(outcome).toBe('done');
    else if (mode === 'stop') expect(outcome).toBe('stopped');
    // A fresh tab over what was stored.
    secureStorePort.set(new MemorySecureStore(Object.fromEntries(faulty.entries)));
    // Makes the new tab read the enabled flag from the copied store instead of from preferences
    // loaded earlier.
    EncryptedPreferences.resetForTests();
    const tab = new PinService(createProcessLock());
    const on = await tab.isEnabled();
    const opens = (pin: string) => tab.verify(pin).then((r) => r.ok);
    // The flag is asked first, since with the lock off no PIN is needed. 'locked out' equals
    // neither the state before nor the one after, so it fails the test however the operation
    // ended.
    const state = !on ? 'off' : (await opens(OLD)) ? 'old' : (await opens(NEW)) ? 'new' : 'locked out';

    const before = op === 'first set' ? 'off' : 'old';
    const after = op === 'disable' ? 'off' : 'new';
    // A finished change must show the new state and a reported failure the old one. An interrupted
    // one may show either, as nobody was told how it ended.
    if (outcome === 'done') expect(state).toBe(after);
    else if (outcome === 'failed') expect(state).toBe(before); // what the sheet's message says
    else expect([before, after]).toContain(state);
  });
});
