// Real SQLCipher (native, Node only) behind the same engine interface: the reference the app's file
// format is checked against. It is an optional package, built from source when installed, so
// the app installs and runs without a compiler; it is loaded only when an engine is made.
import { createRequire } from 'node:module';
import { SerialQueue, SqlError, type SqlConnection, type SqlEngine, type SqlRow, type SqlValue } from './sql_engine';

/** The part of the package's node-sqlite3 interface used here. */
interface NativeDb {
  exec(sql: string, done: (e: Error | null) => void): void;
  all(sql: string, params: unknown[], done: (e: Error | null, rows: object[]) => void): void;
  close(done: (e: Error | null) => void): void;
}
interface SqlcipherModule {
  Database: new (path: string, mode: number, done: (e: Error | null) => void) => NativeDb;
  OPEN_READWRITE: number;
  OPEN_CREATE: number;
}

export const SQLCIPHER_MISSING =
  'The SQLCipher file-format checks need the optional package @journeyapps/sqlcipher, which npm builds ' +
  'from source: install g++, make, python3 and libssl-dev, then run npm install again.';

let loaded: SqlcipherModule | undefined;

/** The native package, or an error saying plainly what is missing. */
export function loadSqlcipher(): SqlcipherModule {
  if (loaded) return loaded;
  try {
    loaded = createRequire(import.meta.url)('@journeyapps/sqlcipher') as SqlcipherModule;
  } catch (cause) {
    throw new Error(`${SQLCIPHER_MISSING} (${cause instanceof Error ? cause.message.split('\n')[0] : String(cause)})`);
  }
  return loaded;
}

function toSqlError(error: unknown): SqlError {
  const e = error as { message?: string; errno?: number };
  // node-sqlite3 prefixes its messages with the code name ("SQLITE_NOTADB: ...").
  const message = String(e.message ?? error).replace(/^SQLITE_[A-Z_]+: /, '');
  return new SqlError(message, typeof e.errno === 'number' ? e.errno : undefined);
}

export class SqlcipherEngine implements SqlEngine {
  private readonly queue = new SerialQueue();
  private readonly connections = new Set<SqlcipherConnection>();
  private readonly sqlcipher = loadSqlcipher();

  open(path: string, options: { create?: boolean } = {}): Promise<SqlConnection> {
    return this.queue.run(
      () =>
        new Promise<SqlConnection>((resolve, reject) => {
          const { Database, OPEN_READWRITE, OPEN_CREATE } = this.sqlcipher;
          let mode = OPEN_READWRITE;
          if (options.create) mode |= OPEN_CREATE;
          const db: NativeDb = new Database(path, mode, (error) => {
            if (error) return reject(toSqlError(error));
            // The checks open files with wrong keys on purpose; SQLCipher would print each refused
            // page to stderr. The refusal itself still reaches the caller as an error.
            db.all('PRAGMA cipher_log_level = NONE;', [], (quiet) => {
              if (quiet) return db.close(() => reject(toSqlError(quiet)));
              const connection = new SqlcipherConnection(db, this.queue, () => this.connections.delete(connection));
              this.connections.add(connection);
              resolve(connection);
            });
          });
        }),
    );
  }

  async dispose(): Promise<void> {
    for (const connection of [...this.connections]) await connection.close();
  }
}

class SqlcipherConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly db: NativeDb,
    private readonly queue: SerialQueue,
    private readonly onClose: () => void,
  ) {}

  exec(sql: string): Promise<void> {
    return this.queue.run(
      () => new Promise<void>((resolve, reject) => this.db.exec(sql, (e) => (e ? reject(toSqlError(e)) : resolve()))),
    );
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(
      () =>
        new Promise<SqlRow[]>((resolve, reject) =>
          this.db.all(sql, params.map((p) => (typeof p === 'bigint' ? Number(p) : p)), (e, rows: object[]) =>
            e ? reject(toSqlError(e)) : resolve(rows.map((row) => Object.values(row) as SqlRow)),
          ),
        ),
    );
  }

  async cipherVersion(): Promise<string | null> {
    const value = (await this.query('PRAGMA cipher_version;'))[0]?.[0];
    return value === undefined || value === null ? null : String(value);
  }

  attachName(path: string): string {
    return path;
  }

  async exportTo(schema: string): Promise<void> {
    await this.query(`SELECT sqlcipher_export('${schema.replace(/'/g, "''")}');`);
  }

  close(): Promise<void> {
    return this.queue.run(
      () =>
        new Promise<void>((resolve, reject) => {
          if (this.closed) return resolve();
          this.closed = true;
          this.onClose();
          this.db.close((e) => (e ? reject(toSqlError(e)) : resolve()));
        }),
    );
  }
}
