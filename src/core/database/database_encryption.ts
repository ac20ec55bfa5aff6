// Keeps the health database encrypted: converts a plaintext file left by an older version, finishes
// or cleans up a conversion an earlier run left half done, and unlocks each new connection.
// Stateless: the state of a conversion lies in which files exist.
import type { AppFiles } from '../../platform/app_files/app_files';
import type { SqlConnection, SqlEngine } from '../../platform/sqlite/sql_engine';

export const ENCRYPTED_SUFFIX = '.encrypted';
export const BACKUP_SUFFIX = '.plaintext-backup';
export const SIDE_FILE_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

export const INVALID_KEY_MESSAGE = 'Invalid database encryption key.';
export const NO_CIPHER_MESSAGE = 'SQLCipher is unavailable; refusing to open health data.';
export const BUSY_MESSAGE = 'The database is busy; retry the encryption upgrade.';
export const INTEGRITY_MESSAGE = 'Encrypted database integrity check failed.';

const KEY_PATTERN = /^[a-fA-F0-9]{64}$/;
/** SQLCipher 4's raw key with its salt: 32 key bytes and the file's 16 salt bytes, in hexadecimal. */
const RAW_KEY_PATTERN = /^x'[a-f0-9]{96}'$/;
/** SQLCipher 4's key derivation: PBKDF2-HMAC-SHA512, 256,000 iterations, a 32-byte key. */
export const KDF_ITERATIONS = 256_000;
export const SALT_BYTES = 16;
// "SQLite format 3" and its zero byte.
const PLAINTEXT_HEADER = [...'SQLite format 3'].map((c) => c.charCodeAt(0)).concat(0);

/** Where the conversion finds its files and opens its own connections. */
export interface EncryptionContext {
  engine: SqlEngine;
  files: AppFiles;
}

function checkKey(passphrase: string): void {
  if (!KEY_PATTERN.test(passphrase)) throw new Error(INVALID_KEY_MESSAGE);
}

const quoteSqlText = (text: string) => text.replace(/'/g, "''");

async function requireCipher(connection: SqlConnection): Promise<void> {
  const version = await connection.cipherVersion();
  if (version === null || version === '') throw new Error(NO_CIPHER_MESSAGE);
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The key SQLCipher 4 derives from the passphrase and the file's salt, as its raw-key text. The
 * derivation runs in the platform's native crypto rather than in the engine's wasm, and the file is
 * the same: SQLCipher opens it with the passphrase as before.
 */
async function rawKey(passphrase: string, salt: Uint8Array): Promise<string> {
  checkKey(passphrase);
  if (salt.length !== SALT_BYTES) throw new Error(INVALID_KEY_MESSAGE);
  const base = await crypto.subtle.importKey('raw', new TextEncoder().encode(passphrase), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: salt as Uint8Array<ArrayBuffer>, iterations: KDF_ITERATIONS },
    base,
    256,
  );
  return `x'${hex(new Uint8Array(bits))}${hex(salt)}'`;
}

/**
 * The salt the file's key is derived with: its first 16 bytes, or new random bytes for a file that
 * is missing or empty (SQLCipher then writes them as its salt). Null when the head is neither (a
 * plaintext or cut-off file): the text passphrase is used there, and fails as it always did.
 */
async function fileSalt(files: AppFiles, file: string): Promise<Uint8Array | null> {
  const head = (await files.exists(file)) ? await files.readHead(file, SALT_BYTES) : new Uint8Array(0);
  if (head.length === 0) return crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  if (head.length < SALT_BYTES || PLAINTEXT_HEADER.every((b, i) => head[i] === b)) return null;
  return head;
}

/** Whether `prepare` has anything to do: a plaintext file, or files a conversion left. */
async function needsPreparing(files: AppFiles, file: string): Promise<boolean> {
  for (const suffix of [ENCRYPTED_SUFFIX, BACKUP_SUFFIX]) if (await files.exists(file + suffix)) return true;
  return isPlaintext(files, file);
}

/**
 * Unlocks with the passphrase, or with its raw key (`rawKey`) when one was derived for this file.
 * The passphrase is checked either way. A key still being derived is awaited after the cipher
 * check, which runs meanwhile.
 */
async function unlock(
  connection: SqlConnection,
  passphrase: string,
  derived: string | null | Promise<string | null> = null,
): Promise<void> {
  checkKey(passphrase);
  const pending = Promise.resolve(derived);
  pending.catch(() => undefined);
  await requireCipher(connection);
  const key = await pending;
  if (key !== null && !RAW_KEY_PATTERN.test(key)) throw new Error(INVALID_KEY_MESSAGE);
  // Both forms are checked against their patterns above, so neither can leave its literal.
  await connection.exec(key === null ? `PRAGMA key = '${passphrase}';` : `PRAGMA key = "${key}";`);
  // A wrong key fails here; that failure is passed on unchanged.
  await connection.query('SELECT count(*) FROM sqlite_master;');
}

async function verify(context: EncryptionContext, file: string, passphrase: string): Promise<void> {
  const connection = await context.engine.open(file);
  try {
    await unlock(connection, passphrase);
    const rows = await connection.query('PRAGMA integrity_check;');
    if (rows.length !== 1 || rows[0]?.[0] !== 'ok') throw new Error(INTEGRITY_MESSAGE);
  } finally {
    await connection.close();
  }
}

async function isPlaintext(files: AppFiles, file: string): Promise<boolean> {
  if (!(await files.exists(file))) return false;
  const head = await files.readHead(file, PLAINTEXT_HEADER.length);
  return head.length === PLAINTEXT_HEADER.length && PLAINTEXT_HEADER.every((b, i) => head[i] === b);
}

async function deleteIfPresent(files: AppFiles, file: string): Promise<void> {
  if (await files.exists(file)) await files.delete(file);
}

async function convert(context: EncryptionContext, file: string, passphrase: string): Promise<void> {
  const { engine, files } = context;
  const encrypted = file + ENCRYPTED_SUFFIX;
  const backup = file + BACKUP_SUFFIX;

  await deleteIfPresent(files, encrypted);
  // The flags of this connection also govern ATTACH, which creates the encrypted copy.
  const plain = await engine.open(file, { create: true });
  try {
    await requireCipher(plain);
    const checkpoint = await plain.query('PRAGMA wal_checkpoint(TRUNCATE);');
    if (checkpoint.length > 0 && Number(checkpoint[0]?.[0]) !== 0) throw new Error(BUSY_MESSAGE);
    const version = Number((await plain.query('PRAGMA user_version;'))[0]?.[0] ?? 0);
    const quotedPath = quoteSqlText(plain.attachName(encrypted));
    checkKey(passphrase);
    await plain.exec(`ATTACH DATABASE '${quotedPath}' AS encrypted KEY '${passphrase}';`);
    await plain.exportTo('encrypted');
    await plain.exec(`PRAGMA encrypted.user_version = ${Math.trunc(version)};`);
    await plain.exec('DETACH DATABASE encrypted;');
  } finally {
    // P and the backup stay as they were; a partial copy is cleaned up by the next run.
    await plain.close();
  }

  await verify(context, encrypted, passphrase);
  for (const suffix of SIDE_FILE_SUFFIXES) await deleteIfPresent(files, file + suffix);
  await deleteIfPresent(files, backup);
  await files.rename(file, backup);
  await files.rename(encrypted, file);
}

async function prepare(context: EncryptionContext, file: string, passphrase: string): Promise<void> {
  const { files } = context;
  const encrypted = file + ENCRYPTED_SUFFIX;
  const backup = file + BACKUP_SUFFIX;

  // Undo a swap that stopped between its two renames.
  if (!(await files.exists(file)) && (await files.exists(backup))) await files.rename(backup, file);

  if (await isPlaintext(files, file)) await convert(context, file, passphrase);

  // The plaintext backup goes only once the encrypted file has passed its check.
  if (await files.exists(backup)) {
    await verify(context, file, passphrase);
    await files.delete(backup);
  }

  await deleteIfPresent(files, encrypted);
}

export const DatabaseEncryption = {
  /** Fails unless the engine reports a cipher version. */
  requireCipher,
  /** Checks the passphrase, requires the cipher, sets the key and proves the file can be read. */
  unlock,
  rawKey,
  fileSalt,
  needsPreparing,
  /** Once per worker, before the first connection: converts or finishes a conversion (see the file states). */
  prepare,
  /** Opens its own connection to the file, unlocks it and requires an integrity check of exactly "ok". */
  _verify: verify,
  /** Whether the file exists, has at least 16 bytes and starts with the plain SQLite header. */
  _isPlaintext: isPlaintext,
} as const;
