// The SQL engine seen by the database code: connections that run statements one at a time, plus the
// few cipher operations whose SQL differs between engines.

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = SqlValue[];

export interface SqlConnection {
  /** Runs one or more statements separated by ";", ignoring their rows. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters and gives its rows, each as its column values in order. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * The engine's cipher and version, or null when the engine has no encryption. On SQLCipher this is
   * the answer of "PRAGMA cipher_version;".
   */
  cipherVersion(): Promise<string | null>;
  /**
   * The file name to ATTACH an encrypted SQLCipher 4 file under (unquoted). Engines that pick the
   * cipher per file name add their parameters here.
   */
  attachName(path: string): string;
  /** Copies every table, index, view, trigger and row of main into the attached schema (sqlcipher_export). */
  exportTo(schema: string): Promise<void>;
  close(): Promise<void>;
}

export interface SqlEngine {
  /** Opens the file at path; a missing file is created only when `create` is set. */
  open(path: string, options?: { create?: boolean }): Promise<SqlConnection>;
  /** Frees the engine (a worker ends); open connections are closed first. */
  dispose(): Promise<void>;
}

/** SQLite's primary result code of a failed statement, when the engine reports one. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** Runs tasks one at a time in the order they were queued. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
