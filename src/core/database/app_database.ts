// The app's one SQLite database, encrypted with SQLCipher: opened once per process and shared.
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { appFilesPort, type AppFiles } from '../../platform/app_files/app_files';
import { secureStorePort } from '../../platform/secure_store/secure_store';
import { sqlEnginePort } from '../../platform/sqlite/engine_port';
import { markStart } from '../../platform/start_marks';
import { SerialQueue, type SqlConnection, type SqlEngine, type SqlRow } from '../../platform/sqlite/sql_engine';
import { BACKUP_SUFFIX, DatabaseEncryption, ENCRYPTED_SUFFIX } from './database_encryption';
import { LogDao } from './log_dao';
import { PeriodDao } from './period_dao';
import { convertStoredDays } from './stored_days';
import { CREATE_TABLES, DAILY_LOGS_DATE_INDEX, VERSION_2_COLUMNS } from './tables';

export const DATABASE_FILE = 'talvia.db';
export const PASSPHRASE_ENTRY = 'giyequ_ak_zzj';

/** 32 secure random bytes as 64 lowercase hexadecimal characters. */
export function newPassphrase(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The database file is there but its passphrase is not: a new one could never read it. */
export class DatabaseKeyMissingError extends Error {
  constructor() {
    super('The database passphrase is missing.');
    this.name = 'DatabaseKeyMissingError';
  }
}

type Gate = { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void };

/** A key whose derivation began with the open, before the engine was up; null when none could. */
type KeyAhead = { key: Promise<string | null> } | null;

/**
 * For an existing encrypted file that needs no conversion: its salt is read at once and the key
 * derived while the engine starts. Anything else is left to the connection's own steps.
 */
async function keyAhead(files: AppFiles, path: string, passphrase: string): Promise<KeyAhead> {
  try {
    if (!(await files.exists(path)) || (await DatabaseEncryption.needsPreparing(files, path))) return null;
    const salt = await DatabaseEncryption.fileSalt(files, path);
    if (salt === null) return null;
    const key = DatabaseEncryption.rawKey(passphrase, salt);
    key.catch(() => undefined);
    markStart('key sent');
    return { key };
  } catch {
    return null;
  }
}

/** Brings the file to the current schema version, or leaves it as it was. */
export async function migrate(connection: SqlConnection, mayChange: () => Promise<void>): Promise<void> {
  const version = Number((await connection.query('PRAGMA user_version;'))[0]?.[0] ?? 0);
  if (version === AppDatabase.schemaVersion) return;
  if (version > AppDatabase.schemaVersion) {
    throw new Error(`The database has schema version ${version}, newer than this app knows (${AppDatabase.schemaVersion}).`);
  }
  await mayChange();
  // One transaction: an upgrade that stops half way leaves the file at its old version.
  await connection.exec('BEGIN IMMEDIATE;');
  try {
    if (version === 0) {
      for (const statement of CREATE_TABLES) await connection.exec(statement);
    } else {
      if (version < 2) {
        for (const column of VERSION_2_COLUMNS) await connection.exec(`ALTER TABLE daily_logs ADD COLUMN ${column};`);
      }
      // Version 3: days are calendar dates, no longer one zone's midnight.
      await convertStoredDays(connection);
    }
    await connection.exec(DAILY_LOGS_DATE_INDEX);
    await connection.exec(`PRAGMA user_version = ${AppDatabase.schemaVersion};`);
    await connection.exec('COMMIT;');
  } catch (error) {
    await connection.exec('ROLLBACK;').catch(() => undefined);
    throw error;
  }
}

/** The data-access objects of one running transaction; only its own work may use them. */
export interface DatabaseTransaction {
  readonly logDao: LogDao;
  readonly periodDao: PeriodDao;
  /** Runs `work`; when it fails, only its own statements are undone and the failure is passed on. */
  savepoint<T>(work: () => Promise<T>): Promise<T>;
}

type Runner = (text: string, params: readonly unknown[]) => Promise<SqlRow[]>;

function ormOver(run: Runner): SqliteRemoteDatabase {
  return drizzle(async (text, params, method) => {
    const rows = await run(text, params);
    return { rows: method === 'get' ? (rows[0] as unknown as unknown[]) : rows };
  });
}

export class AppDatabase {
  static readonly schemaVersion = 3;
  private static shared: Promise<AppDatabase> | null = null;
  /** While set, an open uses only what is there: it makes no passphrase and creates, converts or migrates no file. */
  private static changes: Gate | null = null;

  /**
   * Start-up, before the preferences have loaded: an open started now may read an existing
   * database but waits for `allowChanges` before it would make or change anything, so a start
   * that fails before then leaves everything as it was.
   */
  static holdChanges(): void {
    if (AppDatabase.changes) return;
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    promise.catch(() => undefined);
    AppDatabase.changes = { promise, resolve, reject };
  }

  static allowChanges(): void {
    AppDatabase.changes?.resolve();
    AppDatabase.changes = null;
  }

  /** What an open started now waits on before it changes anything: the hold of that moment. */
  private static changeGate(): () => Promise<void> {
    const gate = AppDatabase.changes;
    return () => gate?.promise ?? Promise.resolve();
  }

  private connecting: Promise<SqlConnection> | null = null;
  private closed = false;
  private logs?: LogDao;
  private periods?: PeriodDao;
  private readonly transactions = new SerialQueue();
  /** Settles when the running transaction has ended; null while none runs. */
  private inTransaction: Promise<void> | null = null;
  /** The query builder over this database's connection. */
  readonly orm: SqliteRemoteDatabase;

  private constructor(
    private readonly engine: SqlEngine,
    private readonly files: AppFiles,
    readonly path: string,
    private readonly passphrase: string,
    private readonly mayChange: () => Promise<void>,
    private readonly ahead: Promise<KeyAhead> = Promise.resolve(null),
  ) {
    this.orm = ormOver(async (text, params) => {
      const connection = await this.connection();
      // A statement from outside waits for a running transaction instead of joining it.
      while (this.inTransaction !== null) await this.inTransaction;
      const rows = await connection.query(text, params as SqlRow);
      markStart('first query');
      return rows;
    });
  }

  /** The shared database, opened and migrated. Callers during an open share it; a failed open is forgotten. */
  static open(): Promise<AppDatabase> {
    if (!AppDatabase.shared) {
      const opening = AppDatabase._open();
      AppDatabase.shared = opening;
      opening.catch(() => {
        if (AppDatabase.shared === opening) AppDatabase.shared = null;
      });
    }
    return AppDatabase.shared;
  }

  /** Clears the shared database and closes it; the next open reads the file again. */
  static async closeShared(): Promise<void> {
    const shared = AppDatabase.shared;
    AppDatabase.shared = null;
    // An open waiting to make or change something gives up rather than hold the close.
    AppDatabase.changes?.reject(new Error('The database is closed.'));
    AppDatabase.changes = null;
    if (!shared) return;
    const db = await shared.catch(() => null);
    await db?.close();
  }

  private static async _open(): Promise<AppDatabase> {
    const mayChange = AppDatabase.changeGate();
    const store = secureStorePort.get();
    const files = appFilesPort.get();
    const path = files.join(await files.documentsDir(), DATABASE_FILE);
    let passphrase = await store.read(PASSPHRASE_ENTRY);
    if (passphrase === null || passphrase === undefined) {
      if (await files.exists(path)) throw new DatabaseKeyMissingError();
      await mayChange();
      passphrase = newPassphrase();
      await store.write(PASSPHRASE_ENTRY, passphrase);
    }
    const ahead = keyAhead(files, path, passphrase);
    const engine = await sqlEnginePort.get()();
    const db = new AppDatabase(engine, files, path, passphrase, mayChange, ahead);
    try {
      // Forces the lazy connection open; its failure reaches the caller as the engine gave it.
      await (await db.connection()).query('SELECT 1');
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /** The connection, opened on first use: conversion, open, unlock, migration. */
  private connection(): Promise<SqlConnection> {
    if (this.closed) return Promise.reject(new Error('The database is closed.'));
    this.connecting ??= (async () => {
      // A missing file is created, a plaintext one converted, a stopped conversion finished.
      if (await this.needsChanges()) await this.mayChange();
      const ahead = await this.ahead;
      await DatabaseEncryption.prepare({ engine: this.engine, files: this.files }, this.path, this.passphrase);
      // The salt is read before the engine holds the file; the key is derived while it opens.
      let key = ahead?.key;
      if (!key) {
        const salt = await DatabaseEncryption.fileSalt(this.files, this.path);
        key = salt === null ? Promise.resolve(null) : DatabaseEncryption.rawKey(this.passphrase, salt);
        key.catch(() => undefined);
        markStart('key sent');
      }
      const connection = await this.engine.open(this.path, { create: true });
      try {
        // The cipher check runs while the key is still being derived.
        await DatabaseEncryption.unlock(connection, this.passphrase, key);
        markStart('key derived');
        // One tab owns the file, so the connection keeps its lock instead of taking it per statement.
        await connection.exec('PRAGMA locking_mode=EXCLUSIVE;');
        await migrate(connection, this.mayChange);
      } catch (error) {
        await connection.close().catch(() => undefined);
        throw error;
      }
      return connection;
    })();
    return this.connecting;
  }

  private async needsChanges(): Promise<boolean> {
    const { files, path } = this;
    if (!(await files.exists(path))) return true;
    if ((await files.exists(path + ENCRYPTED_SUFFIX)) || (await files.exists(path + BACKUP_SUFFIX))) return true;
    return DatabaseEncryption._isPlaintext(files, path);
  }

  get logDao(): LogDao {
    return (this.logs ??= new LogDao(this.orm));
  }

  get periodDao(): PeriodDao {
    return (this.periods ??= new PeriodDao(this.orm));
  }

  /**
   * Runs `work` in one transaction, one transaction at a time: all of it is stored or, when it
   * fails, none of it. Other statements wait until it has ended, so `work` must reach the
   * tables through the given DAOs only.
   */
  transaction<T>(work: (tx: DatabaseTransaction) => Promise<T>): Promise<T> {
    return this.transactions.run(async () => {
      const connection = await this.connection();
      let ended!: () => void;
      this.inTransaction = new Promise((resolve) => (ended = resolve));
      try {
        await connection.exec('BEGIN IMMEDIATE;');
        const orm = ormOver((text, params) => connection.query(text, params as SqlRow));
        let savepoints = 0;
        const tx: DatabaseTransaction = {
          logDao: new LogDao(orm),
          periodDao: new PeriodDao(orm),
          async savepoint(step) {
            const name = `step${++savepoints}`;
            await connection.exec(`SAVEPOINT ${name};`);
            try {
              const result = await step();
              await connection.exec(`RELEASE ${name};`);
              return result;
            } catch (error) {
              await connection.exec(`ROLLBACK TO ${name}; RELEASE ${name};`);
              throw error;
            }
          },
        };
        try {
          const result = await work(tx);
          await connection.exec('COMMIT;');
          return result;
        } catch (error) {
          await connection.exec('ROLLBACK;').catch(() => undefined);
          throw error;
        }
      } finally {
        this.inTransaction = null;
        ended();
      }
    });
  }

  /** Closes the connection and ends its worker. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.connecting?.then((c) => c.close()).catch(() => undefined);
    await this.engine.dispose();
  }
}

export type { DailyLogRow, PeriodEntryRow, DailyLogsCompanion, PeriodEntriesCompanion } from './rows';
export { LogDao } from './log_dao';
export { PeriodDao } from './period_dao';
