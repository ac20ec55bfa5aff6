import { EncryptedPreferences } from './encrypted_preferences';
import { secureStorePort, type SecureStore } from '../../platform/secure_store';
import { clock } from '../../shared/utils/date_utils';

export const PIN_SALT_KEY = 'user_pin_salt';
export const PIN_HASH_KEY = 'user_pin_hash';
/** The older form: the PIN itself. Only read, to be replaced. */
export const LEGACY_PIN_KEY = 'user_pin';
export const PIN_FAILED_ATTEMPTS_KEY = 'pin_failed_attempts';
export const PIN_LOCKED_UNTIL_KEY = 'pin_locked_until';
export const PIN_ENABLED_PREF = 'pin_enabled';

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

/** The PIN lock: a salted PBKDF2 hash in the secure store, failure counting and lockout. */
export class PinService {
  private static _instance: PinService | null = null;

  static get instance(): PinService {
    return (PinService._instance ??= new PinService());
  }

  /** The last pending verification; every new one waits for it. */
  private chain: Promise<unknown> = Promise.resolve();

  private get store(): SecureStore {
    return secureStorePort.get();
  }

  async isEnabled(): Promise<boolean> {
    return (await EncryptedPreferences.getInstance()).getBool(PIN_ENABLED_PREF) ?? false;
  }

  async setPin(pin: string): Promise<void> {
    const salt = this._randomSalt();
    await this.store.write(PIN_SALT_KEY, salt);
    await this.store.write(PIN_HASH_KEY, await this._hashPin(pin, salt));
    await this.store.delete(LEGACY_PIN_KEY);
    await this.store.delete(PIN_FAILED_ATTEMPTS_KEY);
    await this.store.delete(PIN_LOCKED_UNTIL_KEY);
    await (await EncryptedPreferences.getInstance()).setBool(PIN_ENABLED_PREF, true);
  }

  async disable(): Promise<void> {
    for (const key of [PIN_HASH_KEY, PIN_SALT_KEY, LEGACY_PIN_KEY, PIN_FAILED_ATTEMPTS_KEY, PIN_LOCKED_UNTIL_KEY]) {
      await this.store.delete(key);
    }
    await (await EncryptedPreferences.getInstance()).setBool(PIN_ENABLED_PREF, false);
  }

  async lockedForSeconds(): Promise<number> {
    const until = parseWhole(await this.store.read(PIN_LOCKED_UNTIL_KEY)) ?? 0;
    const left = until - clock.now().getTime();
    return left < 1 ? 0 : Math.ceil(left / 1000);
  }

  /** Checks run one after another; a failed earlier check does not stop later ones. */
  verify(pin: string): Promise<PinVerifyResult> {
    const run = this.chain.then(() => this._verify(pin));
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async _verify(pin: string): Promise<PinVerifyResult> {
    const locked = await this.lockedForSeconds();
    if (locked >= 1) return PinVerifyResult.locked(locked);

    await this._migrateLegacyPinIfNeeded();
    const salt = await this.store.read(PIN_SALT_KEY);
    const stored = await this.store.read(PIN_HASH_KEY);
    if (salt === null || stored === null) return new PinVerifyResult(false, 0);

    const modern = stored.startsWith(HASH_PREFIX);
    const computed = modern ? await this._hashPin(pin, salt) : await this._legacyHash(pin, salt);
    if (constantTimeEquals(computed, stored)) {
      if (!modern) await this.store.write(PIN_HASH_KEY, await this._hashPin(pin, salt));
      await this.store.delete(PIN_FAILED_ATTEMPTS_KEY);
      await this.store.delete(PIN_LOCKED_UNTIL_KEY);
      return new PinVerifyResult(true, 0);
    }

    const failures = (parseWhole(await this.store.read(PIN_FAILED_ATTEMPTS_KEY)) ?? 0) + 1;
    await this.store.write(PIN_FAILED_ATTEMPTS_KEY, String(failures));
    if (failures <= FREE_ATTEMPTS) return new PinVerifyResult(false, 0);
    const seconds = lockSecondsFor(failures);
    await this.store.write(PIN_LOCKED_UNTIL_KEY, String(clock.now().getTime() + seconds * 1000));
    return PinVerifyResult.locked(seconds);
  }

  private async _migrateLegacyPinIfNeeded(): Promise<void> {
    const plain = await this.store.read(LEGACY_PIN_KEY);
    if (plain === null) return;
    const salt = this._randomSalt();
    await this.store.write(PIN_SALT_KEY, salt);
    await this.store.write(PIN_HASH_KEY, await this._hashPin(plain, salt));
    await this.store.delete(LEGACY_PIN_KEY);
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
