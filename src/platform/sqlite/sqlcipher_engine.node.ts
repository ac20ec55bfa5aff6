// Real SQLCipher (native, Node only) behind the same engine interface: the reference the app's file
// format is checked against.
import sqlcipher from '@journeyapps/sqlcipher';
import { SerialQueue, SqlError, type SqlConnection, type SqlEngine, type SqlRow, type SqlValue } from './sql_engine';

type NativeDb = InstanceType<typeof sqlcipher.Database>;

function toSqlError(error: unknown): SqlError {
  const e = error as { message?: string; errno?: number };
  // node-sqlite3 prefixes its messages with the code name ("SQLITE_NOTADB: ...").
  const message = String(e.message ?? error).replace(/^SQLITE_[A-Z_]+: /, '');
  return new SqlError(message, typeof e.errno === 'number' ? e.errno : undefined);
}

export class SqlcipherEngine implements SqlEngine {
  private readonly queue = new SerialQueue();
  private readonly connections = new Set<SqlcipherConnection>();

  open(path: string, options: { create?: boolean } = {}): Promise<SqlConnection> {
    return this.queue.run(
      () =>
        new Promise<SqlConnection>((resolve, reject) => {
          let mode = sqlcipher.OPEN_READWRITE;
          if (options.create) mode |= sqlcipher.OPEN_CREATE;
          const db: NativeDb = new sqlcipher.Database(path, mode, (error) => {
            if (error) return reject(toSqlError(error));
            const connection = new SqlcipherConnection(db, this.queue, () => this.connections.delete(connection));
            this.connections.add(connection);
            resolve(connection);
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
