import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { NodeAppFiles } from '../../platform/app_files/app_files.node';
import { FaultPlan, InjectedFault, faultyEngine, faultyFiles } from '../../platform/sqlite/fault_injection';
import { createNodeEngine } from '../../platform/sqlite/node_engine';
import type { SqlEngine } from '../../platform/sqlite/sql_engine';
import {
  BACKUP_SUFFIX,
  BUSY_MESSAGE,
  DatabaseEncryption,
  ENCRYPTED_SUFFIX,
  INTEGRITY_MESSAGE,
  INVALID_KEY_MESSAGE,
  NO_CIPHER_MESSAGE,
} from './database_encryption';
import { ENGINES, KEY, makeRealSqlcipher, skipWithoutSqlcipher, tempDir, withConnection, writeVersion1 } from '../../test/database_test_support';

const header = (path: string) => readFileSync(path).subarray(0, 16).toString('latin1');
const PLAIN_HEADER = 'SQLite format 3\0';

describe.each(ENGINES)('DatabaseEncryption on $name', ({ name, make }) => {
  let engine: SqlEngine;
  let dir: string;
  let files: NodeAppFiles;
  let db: string;

  beforeEach(async () => {
    engine = await make();
    dir = tempDir();
    files = new NodeAppFiles(dir);
    db = join(dir, 'talvia.db');
  });
  afterEach(() => engine.dispose());

  const logIds = (path: string, passphrase: string | null = KEY, on: SqlEngine = engine) =>
    withConnection(on, path, passphrase, (run) => run('SELECT id FROM daily_logs ORDER BY id')).then((rows) =>
      rows.map((r) => r[0]),
    );

  it('converts a plaintext version-1 file in place, keeping its rows and user version', async () => {
    await writeVersion1(engine, db);
    writeFileSync(db + '-journal', ''); // a stale side file of the plaintext database

    await DatabaseEncryption.prepare({ engine, files }, db, KEY);

    expect(header(db)).not.toBe(PLAIN_HEADER);
    for (const sibling of [ENCRYPTED_SUFFIX, BACKUP_SUFFIX, '-journal']) expect(existsSync(db + sibling)).toBe(false);
    expect(await logIds(db)).toEqual(['l1', 'l2']);
    expect(await withConnection(engine, db, KEY, (run) => run('PRAGMA user_version'))).toEqual([[1]]);
  });

  it('converts a file whose path has an apostrophe', async () => {
    const odd = join(dir, "Kim's data.db");
    await writeVersion1(engine, odd);
    await DatabaseEncryption.prepare({ engine, files }, odd, KEY);
    expect(header(odd)).not.toBe(PLAIN_HEADER);
    expect(await logIds(odd)).toEqual(['l1', 'l2']);
  });

  it('leaves a new install, an encrypted file and a file under 16 bytes as they are', async () => {
    await DatabaseEncryption.prepare({ engine, files }, db, KEY);
    expect(existsSync(db)).toBe(false);

    writeFileSync(db, 'SQLite format');
    await DatabaseEncryption.prepare({ engine, files }, db, KEY);
    expect(readFileSync(db, 'latin1')).toBe('SQLite format');
    expect(await DatabaseEncryption._isPlaintext(files, db)).toBe(false);
  });

  it("unlocks with the raw key of the passphrase and the file's salt; a new file keeps the random salt it was given", async () => {
    await writeVersion1(engine, db, KEY);
    const salt = await DatabaseEncryption.fileSalt(files, db);
    expect(salt).toEqual(new Uint8Array(readFileSync(db).subarray(0, 16)));
    const connection = await engine.open(db);
    await DatabaseEncryption.unlock(connection, KEY, await DatabaseEncryption.rawKey(KEY, salt!));
    expect(await connection.query('SELECT count(*) FROM daily_logs')).toEqual([[2]]);
    await connection.close();

    const fresh = join(dir, 'fresh.db');
    const newSalt = (await DatabaseEncryption.fileSalt(files, fresh))!;
    const made = await engine.open(fresh, { create: true });
    await DatabaseEncryption.unlock(made, KEY, await DatabaseEncryption.rawKey(KEY, newSalt));
    await made.exec('CREATE TABLE t (x); INSERT INTO t VALUES (7);');
    await made.close();
    expect(new Uint8Array(readFileSync(fresh).subarray(0, 16))).toEqual(newSalt);
    expect(await withConnection(engine, fresh, KEY, (run) => run('SELECT x FROM t'))).toEqual([[7]]);

    // The raw key of another salt is a wrong key.
    const other = await engine.open(db);
    const wrongSalt = await DatabaseEncryption.rawKey(KEY, newSalt);
    await expect(DatabaseEncryption.unlock(other, KEY, wrongSalt)).rejects.toMatchObject({ code: 26 });
    await other.close();
  });

  it("passes a wrong key's failure on unchanged and accepts an uppercase key", async () => {
    await writeVersion1(engine, db, KEY);
    const connection = await engine.open(db);
    await expect(DatabaseEncryption.unlock(connection, 'b4'.repeat(32))).rejects.toMatchObject({ code: 26 });
    await connection.close();
    const upper = join(dir, 'upper.db');
    await writeVersion1(engine, upper, KEY.toUpperCase());
    await expect(DatabaseEncryption._verify({ engine, files }, upper, KEY.toUpperCase())).resolves.toBeUndefined();
  });

  it('checks the key before running any statement', async () => {
    const plan = new FaultPlan();
    const connection = await faultyEngine(engine, plan).open(db, { create: true });
    await expect(DatabaseEncryption.unlock(connection, KEY.slice(1))).rejects.toThrow(INVALID_KEY_MESSAGE);
    await expect(DatabaseEncryption.unlock(connection, `${KEY.slice(2)}'x`)).rejects.toThrow(INVALID_KEY_MESSAGE);
    expect(plan.steps).toEqual([`open talvia.db`]);
    await connection.close();
  });

  it.each([
    ['several rows, the first "ok"', [['ok'], ['row 3 missing from index']]],
    ['no row', []],
    ['one row that is not "ok"', [['*** in database main ***']]],
  ])('fails the integrity check on %s', async (_, answer) => {
    await writeVersion1(engine, db, KEY);
    const plan = new FaultPlan();
    plan.answers.set('PRAGMA integrity_check;', answer);
    await expect(DatabaseEncryption._verify({ engine: faultyEngine(engine, plan), files }, db, KEY)).rejects.toThrow(
      INTEGRITY_MESSAGE,
    );
  });

  it('refuses to convert while a checkpoint is blocked, keeping the plaintext file', async () => {
    await writeVersion1(engine, db);
    const plan = new FaultPlan();
    plan.answers.set('PRAGMA wal_checkpoint(TRUNCATE);', [[1, 4, 2]]);
    await expect(
      DatabaseEncryption.prepare({ engine: faultyEngine(engine, plan), files }, db, KEY),
    ).rejects.toThrow(BUSY_MESSAGE);
    expect(header(db)).toBe(PLAIN_HEADER);
    expect(await logIds(db, null)).toEqual(['l1', 'l2']);
  });

  it('keeps the plaintext backup when the swapped-in file fails its check', async () => {
    await writeVersion1(engine, db);
    await DatabaseEncryption.prepare({ engine, files }, db, KEY);
    await writeVersion1(engine, db + BACKUP_SUFFIX);
    writeFileSync(db, Buffer.alloc(4096, 7)); // the encrypted file, damaged

    await expect(DatabaseEncryption.prepare({ engine, files }, db, KEY)).rejects.toThrow();
    expect(await logIds(db + BACKUP_SUFFIX, null)).toEqual(['l1', 'l2']);
  });

  // Every state the conversion can stop in, as a crash would leave it.
  describe('after an interrupted conversion', () => {
    async function fullRunSteps(): Promise<string[]> {
      await writeVersion1(engine, db);
      const plan = new FaultPlan();
      await DatabaseEncryption.prepare({ engine: faultyEngine(engine, plan), files: faultyFiles(files, plan) }, db, KEY);
      return plan.steps;
    }

    it('deletes the plaintext only after the encrypted file passed its check', async () => {
      const steps = await fullRunSteps();
      const swapped = steps.indexOf(`rename talvia.db${ENCRYPTED_SUFFIX} -> talvia.db`);
      const checked = steps.indexOf('query talvia.db: PRAGMA integrity_check;', swapped);
      const deleted = steps.indexOf(`delete talvia.db${BACKUP_SUFFIX}`);
      expect(swapped).toBeGreaterThan(0);
      expect(checked).toBeGreaterThan(swapped);
      expect(deleted).toBeGreaterThan(checked);
    });

    // About twenty stops with a few key derivations each: run on the app's own engine only.
    it.runIf(name === 'wa-sqlite')('ends encrypted with all rows whichever step it stopped at', { timeout: 120_000 }, async () => {
      const total = (await fullRunSteps()).length;
      for (let failAt = 1; failAt <= total; failAt++) {
        dir = tempDir();
        files = new NodeAppFiles(dir);
        db = join(dir, 'talvia.db');
        await writeVersion1(engine, db);
        const plan = new FaultPlan();
        plan.failAt = failAt;
        await expect(
          DatabaseEncryption.prepare({ engine: faultyEngine(engine, plan), files: faultyFiles(files, plan) }, db, KEY),
          `stopped at ${plan.steps[failAt - 1]}`,
        ).rejects.toBeInstanceOf(InjectedFault);

        await DatabaseEncryption.prepare({ engine, files }, db, KEY);
        expect(header(db), `stopped at ${plan.steps[failAt - 1]}`).not.toBe(PLAIN_HEADER);
        expect(await logIds(db)).toEqual(['l1', 'l2']);
        expect(existsSync(db + BACKUP_SUFFIX) || existsSync(db + ENCRYPTED_SUFFIX)).toBe(false);
      }
    });

    it.each([
      ['stopped before the swap, with a partial copy', async () => writeFileSync(db + ENCRYPTED_SUFFIX, Buffer.alloc(1024, 9))],
      ['stopped between the renames', async () => {
        const { renameSync } = await import('node:fs');
        renameSync(db, db + BACKUP_SUFFIX);
        writeFileSync(db + ENCRYPTED_SUFFIX, Buffer.alloc(1024, 9));
      }],
    ])('recovers when %s', async (_, leave) => {
      await writeVersion1(engine, db);
      await leave();
      await DatabaseEncryption.prepare({ engine, files }, db, KEY);
      expect(header(db)).not.toBe(PLAIN_HEADER);
      expect(await logIds(db)).toEqual(['l1', 'l2']);
      expect(existsSync(db + BACKUP_SUFFIX) || existsSync(db + ENCRYPTED_SUFFIX)).toBe(false);
    });
  });
});

describe('the salt of a file', () => {
  it.each([
    ['a missing file', null, 'random'],
    ['an empty file', '', 'random'],
    ['a plaintext file', 'SQLite format 3\0' + 'x'.repeat(100), null],
    ['a file under 16 bytes', 'abc', null],
    ['an encrypted file', '0123456789abcdef' + 'y'.repeat(100), '0123456789abcdef'],
  ])('%s', async (_, content, expected) => {
    const dir = tempDir();
    const files = new NodeAppFiles(dir);
    const db = join(dir, 'talvia.db');
    if (content !== null) writeFileSync(db, content, 'latin1');
    const salt = await DatabaseEncryption.fileSalt(files, db);
    if (expected === 'random') {
      expect(salt).toHaveLength(16);
      expect(await DatabaseEncryption.fileSalt(files, db)).not.toEqual(salt);
    } else {
      expect(salt === null ? null : Buffer.from(salt).toString('latin1')).toBe(expected);
    }
  });

  it('refuses a malformed passphrase or salt before deriving anything', async () => {
    await expect(DatabaseEncryption.rawKey('not hex', new Uint8Array(16))).rejects.toThrow(INVALID_KEY_MESSAGE);
    await expect(DatabaseEncryption.rawKey(KEY, new Uint8Array(8))).rejects.toThrow(INVALID_KEY_MESSAGE);
  });
});

describe.skipIf(skipWithoutSqlcipher)('file format', () => {
  it("real SQLCipher's passphrase files open with the raw key, and raw-key files open in real SQLCipher with the passphrase", async () => {
    const app = await createNodeEngine('mc');
    const sqlcipher = await makeRealSqlcipher();
    const dir = tempDir();
    const files = new NodeAppFiles(dir);
    const unlockWithRawKey = async (engine: SqlEngine, path: string, create: boolean) => {
      const key = await DatabaseEncryption.rawKey(KEY, (await DatabaseEncryption.fileSalt(files, path))!);
      const connection = await engine.open(path, { create });
      await DatabaseEncryption.unlock(connection, KEY, key);
      return connection;
    };

    const older = join(dir, 'older.db');
    await writeVersion1(sqlcipher, older, KEY);
    const opened = await unlockWithRawKey(app, older, false);
    expect(await opened.query('SELECT id FROM daily_logs ORDER BY id')).toEqual([['l1'], ['l2']]);
    await opened.close();

    const fresh = join(dir, 'fresh.db');
    const made = await unlockWithRawKey(app, fresh, true);
    await made.exec("CREATE TABLE t (x); INSERT INTO t VALUES ('kept');");
    await made.close();
    expect(await withConnection(sqlcipher, fresh, KEY, (run) => run('SELECT x FROM t'))).toEqual([['kept']]);
    await sqlcipher.dispose();
    await app.dispose();
  });


  it('a file converted by the app opens in real SQLCipher with the passphrase', async () => {
    const app = await createNodeEngine('mc');
    const sqlcipher = await makeRealSqlcipher();
    const dir = tempDir();
    const db = join(dir, 'talvia.db');
    await writeVersion1(app, db);
    await DatabaseEncryption.prepare({ engine: app, files: new NodeAppFiles(dir) }, db, KEY);
    const rows = await withConnection(sqlcipher, db, KEY, (run) => run('SELECT id, notes FROM daily_logs ORDER BY id'));
    expect(rows).toEqual([
      ['l1', "it's fine"],
      ['l2', null],
    ]);
    await sqlcipher.dispose();
  });
});

describe('an engine without a cipher', () => {
  it('is refused before any key is set, and a plaintext file stays as it was', async () => {
    const plain = await createNodeEngine('plain');
    const dir = tempDir();
    const db = join(dir, 'talvia.db');
    await writeVersion1(plain, db);
    const before = readFileSync(db);
    await expect(DatabaseEncryption.prepare({ engine: plain, files: new NodeAppFiles(dir) }, db, KEY)).rejects.toThrow(
      NO_CIPHER_MESSAGE,
    );
    const connection = await plain.open(db);
    await expect(DatabaseEncryption.unlock(connection, KEY)).rejects.toThrow(NO_CIPHER_MESSAGE);
    await connection.close();
    expect(readFileSync(db).equals(before)).toBe(true);
    expect(existsSync(db + ENCRYPTED_SUFFIX)).toBe(false);
  });
});
