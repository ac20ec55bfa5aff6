// Shared by the database tests: the engines every behaviour is checked on, and small file fixtures.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeEngine } from '../platform/sqlite/node_engine';
import { SqlcipherEngine, loadSqlcipher } from '../platform/sqlite/sqlcipher_engine.node';
import type { SqlEngine, SqlRow } from '../platform/sqlite/sql_engine';

export const KEY = 'a3'.repeat(32);

const inCi = !!process.env.CI && !['0', 'false'].includes(process.env.CI.toLowerCase());

/**
 * Real SQLCipher is an optional package. Without it its checks are skipped with a note, except
 * under CI, where they run and fail with the note.
 */
export const skipWithoutSqlcipher = (() => {
  try {
    loadSqlcipher();
    return false;
  } catch (e) {
    if (inCi) return false;
    console.warn(`Skipping the checks against real SQLCipher. ${(e as Error).message}`);
    return true;
  }
})();

/** The app's engine (wa-sqlite, SQLite3 Multiple Ciphers) and real SQLCipher. */
export const ENGINES: { name: string; make: () => Promise<SqlEngine> }[] = [
  { name: 'wa-sqlite', make: () => createNodeEngine('mc') },
  ...(skipWithoutSqlcipher ? [] : [{ name: 'SQLCipher', make: async () => new SqlcipherEngine() }]),
];

export const makeRealSqlcipher = async (): Promise<SqlEngine> => new SqlcipherEngine();

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'talvia-db-'));
}

/** Runs statements on a connection of its own, keyed when a passphrase is given. */
export async function withConnection<T>(
  engine: SqlEngine,
  path: string,
  passphrase: string | null,
  use: (run: (sql: string) => Promise<SqlRow[]>) => Promise<T>,
): Promise<T> {
  const connection = await engine.open(path, { create: true });
  try {
    if (passphrase !== null) await connection.exec(`PRAGMA key = '${passphrase}';`);
    return await use((sql) => connection.query(sql));
  } finally {
    await connection.close();
  }
}

/** A plaintext file as the older app version 1 left it, with two logs and one period entry. */
export async function writeVersion1(engine: SqlEngine, path: string, passphrase: string | null = null): Promise<void> {
  await withConnection(engine, path, passphrase, async (run) => {
    await run(
      `CREATE TABLE period_entries (id TEXT NOT NULL, start_date INTEGER NOT NULL, end_date INTEGER NULL,
        notes TEXT NULL, PRIMARY KEY (id))`,
    );
    await run(
      `CREATE TABLE daily_logs (id TEXT NOT NULL, date INTEGER NOT NULL, flow_level TEXT NULL, mood TEXT NULL,
        energy_level INTEGER NULL, symptoms_json TEXT NOT NULL DEFAULT '[]', notes TEXT NULL,
        bbt_celsius REAL NULL, lh_result TEXT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (id))`,
    );
    await run("INSERT INTO period_entries VALUES ('p1', 1704085200, NULL, 'from v1')");
    await run(`INSERT INTO daily_logs VALUES ('l1', 1704085200, 'light', 'calm', 3, '["cramps"]', 'it''s fine', 36.6, NULL, 1704110000)`);
    await run(`INSERT INTO daily_logs VALUES ('l2', 1704171600, NULL, NULL, NULL, '[]', NULL, NULL, 'positive', 1704200000)`);
    await run('PRAGMA user_version = 1');
  });
}

export const VERSION_1_LOG_IDS = ['l1', 'l2'];
