// Keeps the health database encrypted: converts a plaintext file left by an older version, finishes
// or cleans up a conversion an earlier run left half done, and unlocks each new connection.
// Stateless: the state of a conversion lies in which files exist.
import type { AppFiles } from '../../platform/app_files';
import type { SqlConnection, SqlEngine } from '../../platform/sqlite/sql_engine';

export const ENCRYPTED_SUFFIX = '.encrypted';
export const BACKUP_SUFFIX = '.plaintext-backup';
export const SIDE_FILE_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

export const INVALID_KEY_MESSAGE = 'Invalid database encryption key.';
export const NO_CIPHER_MESSAGE = 'SQLCipher is unavailable; refusing to open health data.';
export const BUSY_MESSAGE = 'The database is busy; retry the encryption upgrade.';
export const INTEGRITY_MESSAGE = 'Encrypted database integrity check failed.';

const KEY_PATTERN = /^[a-fA-F0-9]{64}$/;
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

async function unlock(connection: SqlConnection, passphrase: string): Promise<void> {
  checkKey(passphrase);
  await requireCipher(connection);
  // The key is checked against the hexadecimal pattern above, so it cannot leave the literal.
  await connection.exec(`PRAGMA key = '${passphrase}';`);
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
  /** Once per worker, before the first connection: converts or finishes a conversion (see the file states). */
  prepare,
  /** Opens its own connection to the file, unlocks it and requires an integrity check of exactly "ok". */
  _verify: verify,
  /** Whether the file exists, has at least 16 bytes and starts with the plain SQLite header. */
  _isPlaintext: isPlaintext,
} as const;
