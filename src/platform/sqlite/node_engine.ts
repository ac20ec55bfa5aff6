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
const loaded = new Map<NodeBuild, Promise<{ sqlite3: ReturnType<typeof SQLite.Factory>; module: Module; vfs: string }>>();

async function load(build: NodeBuild) {
  const base = build === 'mc' ? 'mc-wa-sqlite' : 'wa-sqlite';
  const factory =
    build === 'mc'
      ? (await import('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs')).default
      : (await import('@journeyapps/wa-sqlite/dist/wa-sqlite.mjs')).default;
  const module = await factory({ wasmBinary: readFileSync(require.resolve(`@journeyapps/wa-sqlite/dist/${base}.wasm`)) });
  const sqlite3 = SQLite.Factory(module);
  return { sqlite3, module, vfs: register(build, sqlite3, module, 'talvia-node-fs') };
}

type Module = Parameters<typeof SQLite.Factory>[0] & { ccall: (...args: unknown[]) => unknown };

/** Registers a node:fs file system under `name` (set up by `prepare`); the name to open files on. */
function register(
  build: NodeBuild,
  sqlite3: ReturnType<typeof SQLite.Factory>,
  module: Module,
  name: string,
  prepare: (vfs: NodeFsVFS) => void = () => undefined,
): string {
  const vfs = new NodeFsVFS(name, module);
  prepare(vfs);
  sqlite3.vfs_register(vfs, false);
  if (build === 'plain') return name;
  // Encryption works only through the cipher shim wrapped around the file system.
  const rc = module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [name, 0]) as number;
  if (rc !== 0) throw new Error(`The cipher file system could not be set up (${rc}).`);
  return `multipleciphers-${name}`;
}

function shared(build: NodeBuild) {
  let module = loaded.get(build);
  if (!module) {
    module = load(build);
    loaded.set(build, module);
    module.catch(() => loaded.delete(build));
  }
  return module;
}

let ownFileSystems = 0;

/**
 * An engine over a file system of its own, set up by `prepare` before it is registered: two such
 * engines act on one file as two workers would, each with its own view of the file's locks.
 */
export async function createNodeEngineWith(prepare: (vfs: NodeFsVFS) => void, build: NodeBuild = 'mc'): Promise<SqlEngine> {
  const { sqlite3, module } = await shared(build);
  return new WaSqliteEngine(sqlite3, register(build, sqlite3, module, `talvia-node-fs-${++ownFileSystems}`, prepare));
}

/** A new engine over the build's shared module (loaded once per process). */
export async function createNodeEngine(build: NodeBuild = 'mc'): Promise<SqlEngine> {
  const { sqlite3, vfs } = await shared(build);
  return new WaSqliteEngine(sqlite3, vfs);
}
