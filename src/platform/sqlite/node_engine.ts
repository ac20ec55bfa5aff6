// The wa-sqlite engine in Node: the same wasm as the browser (its synchronous build) over node:fs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import { NodeFsVFS } from './node_fs_vfs';
import { WaSqliteEngine } from './wa_sqlite_engine';
import type { SqlEngine } from './sql_engine';

/** "mc": SQLite3 Multiple Ciphers; "plain": the build without any cipher. */
export type NodeBuild = 'mc' | 'plain';

const require = createRequire(import.meta.url);
const loaded = new Map<NodeBuild, Promise<{ sqlite3: ReturnType<typeof SQLite.Factory>; vfs: string }>>();

async function load(build: NodeBuild) {
  const base = build === 'mc' ? 'mc-wa-sqlite' : 'wa-sqlite';
  const factory =
    build === 'mc'
      ? (await import('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs')).default
      : (await import('@journeyapps/wa-sqlite/dist/wa-sqlite.mjs')).default;
  const module = await factory({ wasmBinary: readFileSync(require.resolve(`@journeyapps/wa-sqlite/dist/${base}.wasm`)) });
  const sqlite3 = SQLite.Factory(module);
  const name = 'talvia-node-fs';
  sqlite3.vfs_register(new NodeFsVFS(name, module), false);
  if (build === 'plain') return { sqlite3, vfs: name };
  // Encryption works only through the cipher shim wrapped around the file system.
  const rc = module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [name, 0]) as number;
  if (rc !== 0) throw new Error(`The cipher file system could not be set up (${rc}).`);
  return { sqlite3, vfs: `multipleciphers-${name}` };
}

/** A new engine over the build's shared module (loaded once per process). */
export async function createNodeEngine(build: NodeBuild = 'mc'): Promise<SqlEngine> {
  let module = loaded.get(build);
  if (!module) {
    module = load(build);
    loaded.set(build, module);
    module.catch(() => loaded.delete(build));
  }
  const { sqlite3, vfs } = await module;
  return new WaSqliteEngine(sqlite3, vfs);
}
