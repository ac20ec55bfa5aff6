// The database worker: the SQLite3 Multiple Ciphers async build over OPFS, one real OPFS file per
// database file, behind the cipher shim. Requests run one at a time in the order they arrive.
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { OPFSAdaptiveVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSAdaptiveVFS.js';
import { SerialQueue, SqlError, type SqlConnection } from './sql_engine';
import { WaSqliteEngine } from './wa_sqlite_engine';
import { FileLock, TAKEN_MESSAGE, openWithRetry } from './file_lock';
import { Fence, fenceVfs, openOpfsFenceFile } from './fence';
import { reportFullStorage } from './full_storage_vfs';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

const VFS_NAME = 'talvia-opfs';

const fence = openOpfsFenceFile().then((file) => (file ? new Fence(file) : null));

const ready = (async () => {
  const module = await SQLiteESMFactory();
  const sqlite3 = SQLite.Factory(module);
  const vfs = await OPFSAdaptiveVFS.create(VFS_NAME, module);
  reportFullStorage(vfs);
  const held = await fence;
  if (held) fenceVfs(vfs, held);
  sqlite3.vfs_register(vfs, false);
  // Encryption works only through the cipher shim wrapped around the file system.
  const rc = module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [VFS_NAME, 0]) as number;
  if (rc !== 0) throw new Error(`The cipher file system could not be set up (${rc}).`);
  return new WaSqliteEngine(sqlite3, `multipleciphers-${VFS_NAME}`);
})();

const connections = new Map<number, SqlConnection>();
let nextConnection = 1;
const queue = new SerialQueue();
// Held from before the first file is opened until the worker has closed every file.
let files: FileLock | null = null;
const fileLock = fence.then((held) => (files = new FileLock(navigator.locks, held)));

// The cipher check's in-memory connection is opened now, while the page is still loading, so the
// first open finds its answer ready; a failure stays with the engine and reaches that open.
void queue.run(async () => (await ready).cipherLibrary()).catch(() => undefined);

function connection(id: number): SqlConnection {
  const found = connections.get(id);
  if (!found) throw new SqlError('The database connection is closed.');
  return found;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  const files = await fileLock;
  if (request.op === 'claim') return files.claim(request.steal);
  if (request.op !== 'close' && request.op !== 'dispose') {
    await files.check(request.op === 'exec' || request.op === 'query' ? request.sql : null);
  }
  const engine = await ready;
  switch (request.op) {
    case 'open': {
      const opened = await openWithRetry(() => engine.open(request.path, { create: request.create }));
      const id = nextConnection++;
      connections.set(id, opened);
      return id;
    }
    case 'exec':
      return connection(request.conn).exec(request.sql);
    case 'query':
      return connection(request.conn).query(request.sql, request.params);
    case 'cipherVersion':
      return connection(request.conn).cipherVersion();
    case 'exportTo':
      return connection(request.conn).exportTo(request.schema);
    case 'close': {
      const found = connections.get(request.conn);
      connections.delete(request.conn);
      // Once taken by another tab the files are not touched again, not even to close them.
      if (files.lost) return;
      return found?.close();
    }
    case 'dispose':
      connections.clear();
      if (!files.lost) await engine.dispose();
      files.release();
      return;
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  void queue.run(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      const e = error as { message?: string; code?: number };
      // A statement the fence stopped part-way says so, not "disk I/O error".
      const message = files?.lost ? TAKEN_MESSAGE : String(e.message ?? error);
      response = { id: request.id, ok: false, message, code: e.code };
    }
    self.postMessage(response);
  });
};
