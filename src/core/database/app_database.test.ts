import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appFilesPort } from '../../platform/app_files/app_files';
import { NodeAppFiles } from '../../platform/app_files/app_files.node';
import { secureStorePort } from '../../platform/secure_store/secure_store';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.fake';
import { sqlEnginePort } from '../../platform/sqlite/engine_port';
import { createNodeEngine } from '../../platform/sqlite/node_engine';
import { WaSqliteEngine } from '../../platform/sqlite/wa_sqlite_engine';
import type { SqlEngine } from '../../platform/sqlite/sql_engine';
import { localDay } from '../../shared/utils/date_utils';
import { AppDatabase, DATABASE_FILE, DatabaseKeyMissingError, PASSPHRASE_ENTRY } from './app_database';
import { NO_CIPHER_MESSAGE } from './database_encryption';
import { ENGINES, KEY, makeRealSqlcipher, skipWithoutSqlcipher, tempDir, withConnection, writeVersion1 } from '../../test/database_test_support';

let root: string;
let store: MemorySecureStore;
const dbPath = () => join(root, 'documents', DATABASE_FILE);
const isPlainFile = (path: string) => readFileSync(path).subarray(0, 16).toString('latin1') === 'SQLite format 3\0';

function install(engine: () => Promise<SqlEngine>) {
  root = tempDir();
  store = new MemorySecureStore();
  secureStorePort.set(store);
  appFilesPort.set(new NodeAppFiles(root));
  sqlEnginePort.set(engine);
}

afterEach(async () => {
  await AppDatabase.closeShared();
});

const log = (id: string, date: Date, extra: Partial<Parameters<AppDatabase['logDao']['upsert']>[0]> = {}) => ({
  id,
  date,
  createdAt: new Date(date.getTime() + 3_600_000),
  ...extra,
});

describe.each(ENGINES)('AppDatabase on $name', ({ make }) => {
  beforeEach(() => install(make));

  it.skipIf(skipWithoutSqlcipher)('makes a passphrase and an encrypted file at schema version 3 on a first start', async () => {
    await AppDatabase.open();
    const passphrase = store.entries.get(PASSPHRASE_ENTRY)!;
    expect(passphrase).toMatch(/^[0-9a-f]{64}$/);
    expect(isPlainFile(dbPath())).toBe(false);
    await AppDatabase.closeShared();
    const sqlcipher = await makeRealSqlcipher();
    const info = await withConnection(sqlcipher, dbPath(), passphrase, async (run) => ({
      version: await run('PRAGMA user_version'),
      tables: await run("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid"),
    }));
    await sqlcipher.dispose();
    expect(info).toEqual({
      version: [[3]],
      tables: [['table', 'period_entries'], ['table', 'daily_logs'], ['index', 'daily_logs_date']],
    });
  });

  it.skipIf(skipWithoutSqlcipher)('converts and upgrades a plaintext version-1 file, keeping its rows', async () => {
    store.entries.set(PASSPHRASE_ENTRY, KEY);
    await new NodeAppFiles(root).documentsDir();
    const engine = await make();
    await writeVersion1(engine, dbPath());
    await engine.dispose();

    const db = await AppDatabase.open();
    const logs = await db.logDao.getInRange(new Date(2000, 0, 1), new Date(2100, 0, 1));
    expect(logs.map((l) => [l.id, l.notes, l.sleepHours, l.sleepStart, l.sleepSource, l.healthSyncedAt])).toEqual([
      ['l1', "it's fine", null, null, null, null],
      ['l2', null, null, null, null, null],
    ]);
    expect((await db.periodDao.getAll()).map((p) => p.notes)).toEqual(['from v1']);
    expect(isPlainFile(dbPath())).toBe(false);
    await AppDatabase.closeShared();
    const sqlcipher = await makeRealSqlcipher();
    // New York's midnights of 1 and 2 January 2024 become those dates.
    expect(
      await withConnection(sqlcipher, dbPath(), KEY, async (run) => [
        await run('PRAGMA user_version'),
        await run('SELECT date FROM daily_logs ORDER BY id'),
        await run('SELECT start_date FROM period_entries'),
      ]),
    ).toEqual([[[3]], [[Date.UTC(2024, 0, 1) / 1000], [Date.UTC(2024, 0, 2) / 1000]], [[Date.UTC(2024, 0, 1) / 1000]]]);
    await sqlcipher.dispose();
  });

  it('finds the log of a calendar day at any time of day, also across daylight-saving changes', async () => {
    // America/New_York: 10 March 2024 has 23 hours, 3 November 2024 has 25.
    process.env.TZ = 'America/New_York';
    const db = await AppDatabase.open();
    const days = [localDay(2024, 1, 15), localDay(2024, 3, 10), localDay(2024, 11, 3)];
    for (const day of days) await db.logDao.upsert(log(`at-${day.getDate()}`, day));
    await db.logDao.upsert(log('next-midnight', localDay(2024, 3, 11)));

    for (const day of days) {
      const late = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59);
      expect((await db.logDao.getForDate(late))?.id).toBe(`at-${day.getDate()}`);
    }
    expect((await db.logDao.getForDate(new Date(2024, 2, 11, 0, 30)))?.id).toBe('next-midnight');
    expect(await db.logDao.getForDate(localDay(2024, 3, 12))).toBeNull();

    await db.logDao.upsert(log('second', new Date(2024, 0, 15, 18)));
    await expect(db.logDao.getForDate(localDay(2024, 1, 15))).rejects.toThrow(/2 daily logs/);
  });

  it('gives a range with both bounds inclusive, ascending by date', async () => {
    const db = await AppDatabase.open();
    await db.logDao.upsert(log('today', localDay(2024, 5, 2)));
    await db.logDao.upsert(log('earlier', localDay(2024, 5, 1)));
    await db.logDao.upsert(log('before', new Date(2024, 3, 30, 23, 59, 59)));
    const ids = (await db.logDao.getInRange(localDay(2024, 5, 1), new Date(2024, 4, 2, 10))).map((r) => r.id);
    expect(ids).toEqual(['earlier', 'today']);
  });

  it('upserts by id: carried columns are written, null clears, absent keeps', async () => {
    const db = await AppDatabase.open();
    const day = localDay(2024, 2, 1);
    await db.logDao.upsert(log('a', day, { notes: 'tired', mood: 'calm', bbtCelsius: 36.55, symptomsJson: '["acne"]' }));
    await db.logDao.upsert({ id: 'a', date: day, createdAt: new Date(2024, 1, 1, 8, 15, 30, 250), notes: null });
    const row = (await db.logDao.getForDate(day))!;
    // One field per column, in column order, under the columns' camel-case names.
    expect(Object.keys(row)).toEqual([
      'id', 'date', 'flowLevel', 'mood', 'energyLevel', 'symptomsJson', 'notes', 'bbtCelsius', 'lhResult',
      'sleepHours', 'sleepStart', 'sleepEnd', 'sleepSource', 'healthSyncedAt', 'createdAt',
    ]);
    expect([row.notes, row.mood, row.bbtCelsius, row.symptomsJson]).toEqual([null, 'calm', 36.55, '["acne"]']);
    expect(row.createdAt).toEqual(new Date(2024, 1, 1, 8, 15, 30));

    await db.logDao.upsert(log('b', localDay(2024, 2, 2)));
    expect((await db.logDao.getForDate(localDay(2024, 2, 2)))?.symptomsJson).toBe('[]');

    await db.periodDao.upsert({ id: 'p2', startDate: localDay(2024, 3, 1) });
    await db.periodDao.upsert({ id: 'p1', startDate: localDay(2024, 1, 1), endDate: localDay(2024, 1, 5), notes: 'x' });
    await db.periodDao.upsert({ id: 'p1', startDate: localDay(2024, 1, 2), endDate: null });
    expect((await db.periodDao.getAll()).map((p) => [p.id, p.startDate.getDate(), p.endDate, p.notes])).toEqual([
      ['p1', 2, null, 'x'],
      ['p2', 1, null, null],
    ]);
  });

  it('runs a transaction whole or not at all, while statements from outside wait for its end', async () => {
    const db = await AppDatabase.open();
    const ids = async () => (await db.periodDao.getAll()).map((r) => r.id);
    let outsideSaw: string[] | null = null;
    await db.transaction(async (tx) => {
      await tx.periodDao.upsert({ id: 'a', startDate: localDay(2024, 4, 1) });
      void ids().then((seen) => (outsideSaw = seen));
      await tx.periodDao.upsert({ id: 'b', startDate: localDay(2024, 4, 2) });
      // A failed step undoes its own writes only.
      await expect(
        tx.savepoint(async () => {
          await tx.periodDao.deleteById('a');
          throw new Error('step failed');
        }),
      ).rejects.toThrow('step failed');
    });
    expect(await ids()).toEqual(['a', 'b']);
    expect(outsideSaw).toEqual(['a', 'b']);

    await expect(
      db.transaction(async (tx) => {
        await tx.periodDao.deleteById('a');
        await tx.logDao.upsert(log('l', localDay(2024, 4, 3)));
        throw new Error('stopped');
      }),
    ).rejects.toThrow('stopped');
    expect(await ids()).toEqual(['a', 'b']);
    expect(await db.logDao.getInRange(localDay(2024, 1, 1), localDay(2025, 1, 1))).toEqual([]);
  });

  it('shares one open, and opens the file again with the same passphrase after closeShared', async () => {
    const [a, b] = await Promise.all([AppDatabase.open(), AppDatabase.open()]);
    expect(a).toBe(b);
    await a.periodDao.upsert({ id: 'p', startDate: localDay(2024, 4, 1) });
    const passphrase = store.entries.get(PASSPHRASE_ENTRY);
    await AppDatabase.closeShared();
    const again = await AppDatabase.open();
    expect(again).not.toBe(a);
    expect((await again.periodDao.getAll()).map((p) => p.id)).toEqual(['p']);
    expect(store.entries.get(PASSPHRASE_ENTRY)).toBe(passphrase);
  });

  it('fails every waiting caller when the open fails, and starts over on the next call', async () => {
    store.failNext('read');
    const waiting = [AppDatabase.open(), AppDatabase.open()];
    for (const attempt of waiting) await expect(attempt).rejects.toThrow(/secure store read failed/);
    store.failNext('write');
    await expect(AppDatabase.open()).rejects.toThrow(/write failed/);
    expect(existsSync(dbPath())).toBe(false);
    await expect(AppDatabase.open()).resolves.toBeInstanceOf(AppDatabase);
  });

  it.each([
    ['a lost passphrase', () => store.entries.set(PASSPHRASE_ENTRY, 'c5'.repeat(32)), /not a database/],
    ['a corrupt file', () => writeFileSync(dbPath(), Buffer.alloc(8192, 0x5a)), /not a database/],
    ['a malformed passphrase', () => store.entries.set(PASSPHRASE_ENTRY, 'not hex'), /Invalid database encryption key/],
    // A new passphrase could never read the file: none is made.
    ['a missing passphrase', () => store.entries.delete(PASSPHRASE_ENTRY), DatabaseKeyMissingError],
  ])('fails the open on %s and deletes no file', async (_, spoil, message) => {
    const db = await AppDatabase.open();
    await db.periodDao.upsert({ id: 'kept', startDate: localDay(2024, 4, 1) });
    await AppDatabase.closeShared();
    spoil();
    const before = readFileSync(dbPath());
    await expect(AppDatabase.open()).rejects.toThrow(message);
    expect(readFileSync(dbPath()).equals(before)).toBe(true);
  });
});

describe('AppDatabase before start-up allows changes', () => {
  beforeEach(() => install(() => createNodeEngine('mc')));
  afterEach(() => AppDatabase.allowChanges());

  it('a first start makes no passphrase and no file until changes are allowed', async () => {
    AppDatabase.holdChanges();
    let opened = false;
    const opening = AppDatabase.open().then(() => (opened = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened).toBe(false);
    expect(store.entries.has(PASSPHRASE_ENTRY)).toBe(false);
    expect(existsSync(dbPath())).toBe(false);
    AppDatabase.allowChanges();
    await opening;
    expect(store.entries.get(PASSPHRASE_ENTRY)).toMatch(/^[0-9a-f]{64}$/);
    expect(existsSync(dbPath())).toBe(true);
  });

  it('opens a database that needs nothing at once, and steps an older version only once allowed', async () => {
    const db = await AppDatabase.open();
    await db.periodDao.upsert({ id: 'kept', startDate: localDay(2024, 4, 1) });
    await AppDatabase.closeShared();
    AppDatabase.holdChanges();
    expect((await (await AppDatabase.open()).periodDao.getAll()).map((p) => p.id)).toEqual(['kept']);
    await AppDatabase.closeShared();

    const version1 = join(tempDir(), 'v1.db');
    await writeVersion1(await createNodeEngine('mc'), version1, store.entries.get(PASSPHRASE_ENTRY)!);
    writeFileSync(dbPath(), readFileSync(version1));
    const before = readFileSync(dbPath());
    AppDatabase.holdChanges();
    const opening = AppDatabase.open();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(readFileSync(dbPath()).equals(before)).toBe(true);
    AppDatabase.allowChanges();
    const upgraded = await opening;
    expect((await upgraded.logDao.getInRange(new Date(0), new Date(4102444800000))).map((l) => l.id)).toEqual(['l1', 'l2']);
  });

  it('a close gives up an open that waits to change something', async () => {
    AppDatabase.holdChanges();
    const opening = AppDatabase.open();
    await AppDatabase.closeShared();
    await expect(opening).rejects.toThrow('closed');
    expect(existsSync(dbPath())).toBe(false);
  });
});

describe('AppDatabase on engines that cannot encrypt', () => {
  it('refuses to open on a build without the cipher', async () => {
    install(() => createNodeEngine('plain'));
    await expect(AppDatabase.open()).rejects.toThrow(NO_CIPHER_MESSAGE);
    expect(existsSync(dbPath()) && isPlainFile(dbPath())).toBe(false);
  });

  it('stops when the key cannot be set, before any plaintext is written', async () => {
    // The cipher build over a file system the cipher shim does not wrap: the key is refused.
    const wrapped = (await createNodeEngine('mc')) as WaSqliteEngine;
    install(async () => new WaSqliteEngine(wrapped.sqlite3, 'talvia-node-fs'));
    await expect(AppDatabase.open()).rejects.toThrow(/key/i);
    expect(existsSync(dbPath()) && readFileSync(dbPath()).length > 0).toBe(false);
  });

  it('refuses a file of a newer schema version', async () => {
    install(() => createNodeEngine('mc'));
    store.entries.set(PASSPHRASE_ENTRY, KEY);
    await new NodeAppFiles(root).documentsDir();
    const engine = await createNodeEngine('mc');
    await withConnection(engine, dbPath(), KEY, (run) => run('PRAGMA user_version = 4'));
    await expect(AppDatabase.open()).rejects.toThrow(/newer/);
  });
});
