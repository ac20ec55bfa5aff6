import { closeSync, openSync, readSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { KEY, tempDir } from '../../test/database_test_support';
import { Fence, fenceVfs, type FenceFile } from './fence';
import { createNodeEngine, createNodeEngineWith } from './node_engine';
import type { SqlConnection, SqlEngine } from './sql_engine';

// Two workers on one file, each with a file system of its own and no file locks between them: as
// after a take-over that freed the old owner's locks while its statement was still under way.

const opened: number[] = [];
afterEach(() => opened.splice(0).forEach((fd) => closeSync(fd)));

/** The fence file as one worker sees it: a descriptor of its own. */
function fenceFile(path: string): FenceFile {
  const fd = openSync(path, 'a+');
  closeSync(fd);
  const own = openSync(path, 'r+');
  opened.push(own);
  return {
    read: (into) => readSync(own, into, 0, into.byteLength, 0),
    write: (data) => void writeSync(own, data, 0, data.byteLength, 0),
  };
}

async function worker(dir: string, fenced: boolean): Promise<{ engine: SqlEngine; fence: Fence }> {
  const fence = new Fence(fenceFile(join(dir, 'fence')));
  const engine = await createNodeEngineWith((vfs) => (fenced ? fenceVfs(vfs, fence) : undefined));
  return { engine, fence };
}

/** A connection as the app keeps it: keyed, and holding its lock. */
async function connect(engine: SqlEngine, path: string): Promise<SqlConnection> {
  const connection = await engine.open(path, { create: true });
  await connection.exec(`PRAGMA key = '${KEY}'; PRAGMA locking_mode=EXCLUSIVE;`);
  return connection;
}

async function rows(path: string): Promise<{ ids: string[]; integrity: string }> {
  const engine = await createNodeEngine('mc');
  const connection = await engine.open(path);
  try {
    await connection.exec(`PRAGMA key = '${KEY}';`);
    const ids = (await connection.query('SELECT id FROM t ORDER BY id')).map((r) => String(r[0]));
    const integrity = String((await connection.query('PRAGMA integrity_check;'))[0]?.[0]);
    return { ids, integrity };
  } finally {
    await connection.close();
  }
}

describe('the fence after a take-over', () => {
  it.each([
    { fenced: true, kept: ['a1', 'b1'], committed: false },
    // Without the fence the stale owner's commit writes its cached pages over the new owner's row.
    { fenced: false, kept: ['a1', 'a2'], committed: true },
  ])('fenced $fenced: the rows kept are $kept', async ({ fenced, kept, committed }) => {
    const dir = tempDir();
    const path = join(dir, 'talvia.db');
    const a = await worker(dir, fenced);
    a.fence.raise();
    const old = await connect(a.engine, path);
    await old.exec("CREATE TABLE t (id TEXT PRIMARY KEY); INSERT INTO t VALUES ('a1');");
    // The old owner's write is under way: its transaction has changed pages it has not yet written.
    await old.exec("BEGIN; INSERT INTO t VALUES ('a2');");

    const b = await worker(dir, true);
    b.fence.raise();
    const owner = await connect(b.engine, path);
    await owner.exec("INSERT INTO t VALUES ('b1');");
    await owner.close();

    const commit = old.exec('COMMIT;');
    if (committed) await commit;
    else await expect(commit).rejects.toThrow(/I\/O|disk/i);
    expect(a.fence.lost).toBe(fenced);
    await old.close().catch(() => undefined);
    // The old owner changes nothing more, not even by rolling back.
    expect(await rows(path)).toEqual({ ids: kept, integrity: 'ok' });
  });

  it('refuses every change once another worker raised it, and a new file too', async () => {
    const dir = tempDir();
    const a = await worker(dir, true);
    expect(a.fence.holds()).toBe(false);
    a.fence.raise();
    const connection = await connect(a.engine, join(dir, 'one.db'));
    await connection.exec('CREATE TABLE t (id TEXT PRIMARY KEY);');
    new Fence(fenceFile(join(dir, 'fence'))).raise();
    await expect(connection.exec("INSERT INTO t VALUES ('x');")).rejects.toThrow();
    await expect(a.engine.open(join(dir, 'two.db'), { create: true }).then((c) => c.exec('CREATE TABLE u (x);'))).rejects.toThrow();
    // Raising it again takes the files back.
    a.fence.raise();
    await connection.exec("INSERT INTO t VALUES ('y');");
    await connection.close();
  });
});
