import { EncryptedPreferences } from './encrypted_preferences';
import { secureStorePort, type SecureStore } from '../../platform/secure_store/secure_store';
import { originLock, type OriginLock } from '../../platform/locks/origin_lock';
import { clock } from '../../shared/utils/date_utils';
import { Prefs } from '../data/preference_schema';

export const PIN_SALT_KEY = 'user_pin_salt';
export const PIN_HASH_KEY = 'user_pin_hash';
/** The older form: the PIN itself. Only read, to be replaced. */
export const LEGACY_PIN_KEY = 'user_pin';
export const PIN_FAILED_ATTEMPTS_KEY = 'pin_failed_attempts';
export const PIN_LOCKED_UNTIL_KEY = 'pin_locked_until';

export const PBKDF2_ITERATIONS = 600_000;
const HASH_PREFIX = 'pbkdf2-sha256:';

/** Failures in a row before entry locks, and the first lock's length. */
const FREE_ATTEMPTS = 4;
const FIRST_LOCK_SECONDS = 30;
const MAX_LOCK_SECONDS = 300;

export class PinVerifyResult {
  constructor(
    readonly ok: boolean,
    readonly lockedSeconds: number,
  ) {}

  /** Entry is locked for `seconds` (at least 1) more seconds. */
  static locked(seconds: number): PinVerifyResult {
    return new PinVerifyResult(false, seconds);
  }
}

const utf8 = new TextEncoder();

function hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * PBKDF2-HMAC-SHA256 over the PIN's UTF-8 bytes, salted with the salt text's UTF-8 bytes (not
 * the bytes it was made from), one 32-byte block. WebCrypto runs it off the main thread.
 */
export async function derivePinHash(pin: string, salt: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', utf8.encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: utf8.encode(salt), iterations: PBKDF2_ITERATIONS },
    key,
    256,
  );
  return `${HASH_PREFIX}${PBKDF2_ITERATIONS}:${hex(bits)}`;
}

/** The older stored form: SHA-256 of salt + ":" + PIN. */
export async function legacyPinHash(pin: string, salt: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', utf8.encode(`${salt}:${pin}`)));
}

/** Equal only with the same length and every character equal; never stops early. */
export function constantTimeEquals(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diff === 0;
}

/** A decimal whole number, or null for anything else. */
function parseWhole(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** The lock after the n-th failure in a row (n ≥ 5): 30 s, doubling, at most 300 s. */
export function lockSecondsFor(failures: number): number {
  return Math.min(FIRST_LOCK_SECONDS * 2 ** (failures - FREE_ATTEMPTS - 1), MAX_LOCK_SECONDS);
}

/** One entry holding both halves, so the salt and its hash are replaced together. */
interface SaltedHash {
  salt: string;
  hash: string;
}

function encodeSaltedHash(entry: SaltedHash): string {
  return JSON.stringify({ salt: entry.salt, hash: entry.hash });
}

/** The salted form of "user_pin_hash", or null for the older form (the hash alone). */
function decodeSaltedHash(text: string): SaltedHash | null {
  if (!text.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) {
      const { salt, hash } = value as Record<string, unknown>;
      if (typeof salt === 'string' && typeof hash === 'string') return { salt, hash };
    }
  } catch {
    // Unreadable: treated as no PIN stored.
  }
  return { salt: '', hash: '' };
}

/**
 * The lock is off, but some PIN entries could not be removed. What they hold no longer opens
 * anything; the next `setPin` replaces them.
 */
export class PinEntriesLeftError extends Error {
  constructor(readonly keys: readonly string[]) {
    super(`The PIN lock is off; ${keys.join(', ')} could not be removed.`);
    this.name = 'PinEntriesLeftError';
  }
}

export const PIN_STORAGE_FULL_MESSAGE =
  'Talvia cannot check your PIN while your device storage is full. Free some space and try again.';

/** A PIN try whose count could not be stored (a full disk, most likely); it was not compared. */
export class PinTryNotRecordedError extends Error {
  constructor(cause: unknown) {
    super('The PIN try could not be recorded.', { cause });
    this.name = 'PinTryNotRecordedError';
  }
}

/** Name of the lock that every check, change and turn-off of the PIN runs under. */
export const PIN_LOCK_NAME = 'talvia_pin';

/**
 * The PIN lock: a salted PBKDF2 hash in the secure store, failure counting and lockout.
 * A failed or interrupted `setPin` or `disable` leaves either the old state or the new one.
 */
export class PinService {
  private static _instance: PinService | null = null;

  static get instance(): PinService {
    return (PinService._instance ??= new PinService());
  }

  /** `lock` keeps checks and the failure count one at a time across every tab. */
  constructor(private readonly lock: OriginLock = originLock) {}

  private get store(): SecureStore {
    return secureStorePort.get();
  }

  async isEnabled(): Promise<boolean> {
    return Prefs.pinEnabled.read(await EncryptedPreferences.getInstance());
  }

  /**
   * The new salt and hash are made before anything is written and stored as one entry; until
   * that write the old PIN still opens the app, after it the new one does. A first set turns the
   * lock on only once the PIN is stored.
   */
  async setPin(pin: string): Promise<void> {
    const salt = this._randomSalt();
    const hash = await this._hashPin(pin, salt);
    await this.lock(PIN_LOCK_NAME, async () => {
      const prefs = await EncryptedPreferences.getInstance();
      const wasOn = Prefs.pinEnabled.read(prefs);
      // Left over, the older plain PIN would replace the new one at the next check.
      await this.store.delete(LEGACY_PIN_KEY);
      await this.store.delete(PIN_FAILED_ATTEMPTS_KEY);
      await this.store.delete(PIN_LOCKED_UNTIL_KEY);
      await this.store.write(PIN_HASH_KEY, encodeSaltedHash({ salt, hash }));
      await this._dropSeparateSalt();
      if (!wasOn) await Prefs.pinEnabled.write(prefs, true);
    });
  }

  /**
   * The lock goes off first; the PIN entries are removed after. Fails with nothing changed when
   * the lock cannot be turned off, and with `PinEntriesLeftError` when it is off but entries stay.
   */
  async disable(): Promise<void> {
    await this.lock(PIN_LOCK_NAME, async () => {
      await Prefs.pinEnabled.write(await EncryptedPreferences.getInstance(), false);
      const left: string[] = [];
      for (const key of [PIN_HASH_KEY, PIN_SALT_KEY, LEGACY_PIN_KEY, PIN_FAILED_ATTEMPTS_KEY, PIN_LOCKED_UNTIL_KEY]) {
        try {
          await this.store.delete(key);
        } catch {
          left.push(key);
        }
      }
      if (left.length > 0) throw new PinEntriesLeftError(left);
    });
  }

  async lockedForSeconds(): Promise<number> {
    const until = parseWhole(await this.store.read(PIN_LOCKED_UNTIL_KEY)) ?? 0;
    const left = until - clock.now().getTime();
    return left < 1 ? 0 : Math.ceil(left / 1000);
  }

  /**
   * Checks run one after another across every tab, each reading the failure count the one
   * before wrote. A failed earlier check does not stop later ones.
   */
  verify(pin: string): Promise<PinVerifyResult> {
    return this.lock(PIN_LOCK_NAME, () => this._verify(pin));
  }

  private async _verify(pin: string): Promise<PinVerifyResult> {
    const locked = await this.lockedForSeconds();
    if (locked >= 1) return PinVerifyResult.locked(locked);

    await this._migrateLegacyPinIfNeeded();
    const storedEntry = await this.store.read(PIN_HASH_KEY);
    if (storedEntry === null) return new PinVerifyResult(false, 0);
    // Today's form keeps the salt in its own entry; the salted form carries it.
    const salted = decodeSaltedHash(storedEntry);
    const salt = salted ? salted.salt : await this.store.read(PIN_SALT_KEY);
    const stored = salted ? salted.hash : storedEntry;
    if (salt === null || salt === '' || stored === '') return new PinVerifyResult(false, 0);

    // Each try is counted, and the lock it would earn stored, before it is compared: a try that
    // cannot be recorded (a full disk) gets no answer, so no PIN is ever tried beyond the lockout.
    const failures = (parseWhole(await this.store.read(PIN_FAILED_ATTEMPTS_KEY)) ?? 0) + 1;
    const seconds = failures > FREE_ATTEMPTS ? lockSecondsFor(failures) : 0;
    try {
      await this.store.write(PIN_FAILED_ATTEMPTS_KEY, String(failures));
      if (seconds > 0) await this.store.write(PIN_LOCKED_UNTIL_KEY, String(clock.now().getTime() + seconds * 1000));
    } catch (cause) {
      throw new PinTryNotRecordedError(cause);
    }

    const modern = stored.startsWith(HASH_PREFIX);
    const computed = modern ? await this._hashPin(pin, salt) : await this._legacyHash(pin, salt);
    if (!constantTimeEquals(computed, stored)) {
      return seconds > 0 ? PinVerifyResult.locked(seconds) : new PinVerifyResult(false, 0);
    }
    // One write replaces the older digest, so a stop leaves either form whole.
    if (!modern) {
      await this.store.write(PIN_HASH_KEY, encodeSaltedHash({ salt, hash: await this._hashPin(pin, salt) }));
      await this._dropSeparateSalt();
    }
    await this.store.delete(PIN_LOCKED_UNTIL_KEY);
    await this.store.delete(PIN_FAILED_ATTEMPTS_KEY);
    return new PinVerifyResult(true, 0);
  }

  /** The plain PIN becomes one salted entry; deleted only once that is stored. */
  private async _migrateLegacyPinIfNeeded(): Promise<void> {
    const plain = await this.store.read(LEGACY_PIN_KEY);
    if (plain === null) return;
    const salt = this._randomSalt();
    await this.store.write(PIN_HASH_KEY, encodeSaltedHash({ salt, hash: await this._hashPin(plain, salt) }));
    await this.store.delete(LEGACY_PIN_KEY);
    await this._dropSeparateSalt();
  }

  /** Once the salted entry is stored the separate salt means nothing; left over it is harmless. */
  private async _dropSeparateSalt(): Promise<void> {
    try {
      await this.store.delete(PIN_SALT_KEY);
    } catch {
      // Read only beside an older-form hash, which is gone.
    }
  }

  private _hashPin(pin: string, salt: string): Promise<string> {
    return derivePinHash(pin, salt);
  }

  private _legacyHash(pin: string, salt: string): Promise<string> {
    return legacyPinHash(pin, salt);
  }

  /** 16 secure random bytes as 32 lowercase hex digits. */
  private _randomSalt(): string {
    return hex(crypto.getRandomValues(new Uint8Array(16)));
  }
}
