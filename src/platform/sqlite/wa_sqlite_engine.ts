// Connections over a loaded wa-sqlite module: the SQLite3 Multiple Ciphers build in SQLCipher 4 mode
// (browser worker and Node), or a plain build, which reports no cipher.
import * as SQLite from '@journeyapps/wa-sqlite';
import { fileUri } from './sqlcipher_uri';
import { SerialQueue, SqlError, type SqlConnection, type SqlEngine, type SqlRow, type SqlValue } from './sql_engine';

type SQLiteAPI = ReturnType<typeof SQLite.Factory>;

function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  if (error instanceof SQLite.SQLiteError) return new SqlError(error.message, Number(error.code));
  return new SqlError(error instanceof Error ? error.message : String(error));
}

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

// "CREATE TABLE x ...", "CREATE UNIQUE INDEX IF NOT EXISTS x ..." and so on, as sqlite_master keeps them.
const CREATE_RE = /^(CREATE\s+(?:UNIQUE\s+)?(?:TABLE|INDEX|VIEW|TRIGGER)\s+(?:IF\s+NOT\s+EXISTS\s+)?)/i;

export class WaSqliteEngine implements SqlEngine {
  // Every statement of every connection of this engine runs one at a time, in order.
  private readonly queue = new SerialQueue();
  private readonly connections = new Set<WaSqliteConnection>();

  /** `vfs`: the VFS to open files on (the default VFS when omitted). */
  constructor(
    readonly sqlite3: SQLiteAPI,
    private readonly vfs?: string,
  ) {}

  open(path: string, options: { create?: boolean } = {}): Promise<SqlConnection> {
    return this.queue.run(async () => {
      let flags = SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_URI;
      if (options.create) flags |= SQLite.SQLITE_OPEN_CREATE;
      let db: number;
      try {
        db = await this.sqlite3.open_v2(fileUri(path), flags, this.vfs);
      } catch (error) {
        throw toSqlError(error);
      }
      const connection = new WaSqliteConnection(this, db);
      this.connections.add(connection);
      return connection;
    });
  }

  async dispose(): Promise<void> {
    for (const connection of [...this.connections]) await connection.close();
  }

  /** @internal */
  run<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      try {
        return await task();
      } catch (error) {
        throw toSqlError(error);
      }
    });
  }

  private library?: Promise<string | null>;

  /** @internal The cipher library's name and version, asked once on a connection of its own. */
  cipherLibrary(): Promise<string | null> {
    this.library ??= (async () => {
      const db = await this.sqlite3.open_v2(':memory:', SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE);
      try {
        let version: unknown = null;
        await this.sqlite3.exec(db, 'SELECT sqlite3mc_version();', (row) => {
          version = row[0];
        });
        return version === null || version === '' ? null : String(version);
      } catch (error) {
        if (/no such function/i.test(String((error as Error).message))) return null;
        throw error;
      } finally {
        await this.sqlite3.close(db);
      }
    })();
    return this.library;
  }

  /** @internal */
  forget(connection: WaSqliteConnection): void {
    this.connections.delete(connection);
  }
}

class WaSqliteConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly engine: WaSqliteEngine,
    private readonly db: number,
  ) {}

  private get sqlite3() {
    return this.engine.sqlite3;
  }

  private check(): void {
    if (this.closed) throw new SqlError('The database connection is closed.');
  }

  exec(sql: string): Promise<void> {
    return this.engine.run(async () => {
      this.check();
      await this.sqlite3.exec(this.db, sql);
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.engine.run(() => this.rows(sql, params));
  }

  private async rows(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.check();
    const rows: SqlRow[] = [];
    let first = true;
    for await (const stmt of this.sqlite3.statements(this.db, sql)) {
      if (!first) throw new SqlError('query() takes one statement.');
      first = false;
      if (params.length) this.sqlite3.bind_collection(stmt, params as SqlValue[]);
      while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        rows.push(this.sqlite3.row(stmt) as SqlRow);
      }
    }
    return rows;
  }

  // Any SELECT before the key leaves sqlite3mc unable to read an encrypted file, so this asks only
  // pragmas (unknown to a build without the cipher, which then answers no row).
  cipherVersion(): Promise<string | null> {
    return this.engine.run(async () => {
      this.check();
      const cipher = (await this.rows('PRAGMA cipher;'))[0]?.[0];
      const library = await this.engine.cipherLibrary();
      if (cipher === undefined || cipher === null || String(cipher) === '' || library === null) return null;
      return `${String(cipher)} (${library})`;
    });
  }

  attachName(path: string): string {
    return fileUri(path);
  }

  // What sqlcipher_export does: recreate main's schema in the target, then copy every row, in one
  // transaction so that a failure leaves the target empty of half-copied tables.
  exportTo(schema: string): Promise<void> {
    return this.engine.run(async () => {
      this.check();
      const target = quoteIdent(schema);
      const objects = await this.rows(
        `SELECT type, name, sql FROM main.sqlite_master
         WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'
         ORDER BY CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 ELSE 2 END, rowid`,
      );
      await this.sqlite3.exec(this.db, 'BEGIN;');
      try {
        for (const [type, name, sql] of objects) {
          const text = String(sql);
          const match = CREATE_RE.exec(text);
          if (!match?.[1]) throw new SqlError(`Cannot copy the schema object ${String(name)}.`);
          await this.sqlite3.exec(this.db, `${match[1]}${target}.${text.slice(match[1].length)}`);
          if (type === 'table') {
            const table = quoteIdent(String(name));
            await this.sqlite3.exec(this.db, `INSERT INTO ${target}.${table} SELECT * FROM main.${table};`);
          }
        }
        const sequence = await this.rows(
          "SELECT 1 FROM main.sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'",
        );
        if (sequence.length) {
          await this.sqlite3.exec(
            this.db,
            `DELETE FROM ${target}.sqlite_sequence; INSERT INTO ${target}.sqlite_sequence SELECT * FROM main.sqlite_sequence;`,
          );
        }
        await this.sqlite3.exec(this.db, 'COMMIT;');
      } catch (error) {
        await this.sqlite3.exec(this.db, 'ROLLBACK;').catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.engine.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.engine.forget(this);
      await this.sqlite3.close(this.db);
    });
  }
}
