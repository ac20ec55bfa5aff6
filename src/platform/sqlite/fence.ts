// The fence between an old owner of the database files and the tab that took them over. A worker
// that takes the files writes a token of its own into one small file; its file system then checks,
// before every write, truncate, sync, delete or created file, that the token there is still its
// own. An old owner whose statement was stuck while another tab took over (an fsync stall, a
// descheduled thread) fails that statement at its next write instead of writing stale pages over
// the new owner's.
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

/** The fence's file, beside the app's files and not among them; it holds no data. */
export const FENCE_FILE = 'talvia-db-owner';
export const TOKEN_BYTES = 16;

/** Synchronous reads and writes of the fence file, as a sync access handle gives them. */
export interface FenceFile {
  read(into: Uint8Array): number;
  write(data: Uint8Array): void;
}

export class Fence {
  private token: Uint8Array | null = null;
  private readonly seen = new Uint8Array(TOKEN_BYTES);
  private _lost = false;

  constructor(private readonly file: FenceFile) {}

  /** Takes the files: from now on only this fence's writes pass. */
  raise(): void {
    const token = crypto.getRandomValues(new Uint8Array(TOKEN_BYTES));
    this.file.write(token);
    this.token = token;
    this._lost = false;
  }

  /** Whether another worker has raised the fence since; once lost it stays lost. */
  get lost(): boolean {
    return this._lost;
  }

  /** Whether this worker may still change the files. */
  holds(): boolean {
    if (this._lost || this.token === null) return false;
    this.seen.fill(0);
    let same: boolean;
    try {
      same = this.file.read(this.seen) === TOKEN_BYTES && this.seen.every((b, i) => b === this.token![i]);
    } catch {
      same = false;
    }
    if (!same) this._lost = true;
    return same;
  }
}

type Method = (...args: never[]) => number | Promise<number>;
const AsyncFunction = Object.getPrototypeOf(async () => undefined).constructor as FunctionConstructor;

/** The file-system calls that change a file, and what each answers when the fence refuses it. */
const GUARDED: Record<string, number> = {
  jWrite: VFS.SQLITE_IOERR_WRITE,
  jTruncate: VFS.SQLITE_IOERR_TRUNCATE,
  jSync: VFS.SQLITE_IOERR_FSYNC,
  jDelete: VFS.SQLITE_IOERR_DELETE,
};

/**
 * Puts `vfs`'s changing calls behind the fence; call before the file system is registered (it
 * reads there which calls are asynchronous, so each guard keeps its method's kind).
 */
export function fenceVfs(vfs: object, fence: Fence): void {
  const target = vfs as Record<string, Method>;
  const guard = (name: string, refuse: (args: unknown[]) => number | null) => {
    const original = target[name]!.bind(vfs) as (...args: unknown[]) => number | Promise<number>;
    const wrapped =
      target[name] instanceof AsyncFunction
        ? async (...args: unknown[]) => refuse(args) ?? (await original(...args))
        : (...args: unknown[]) => refuse(args) ?? original(...args);
    target[name] = wrapped as Method;
  };
  for (const [name, code] of Object.entries(GUARDED)) guard(name, () => (fence.holds() ? null : code));
  // jOpen (name, fileId, flags, outFlags): a file that may be created is a change too.
  guard('jOpen', (args) => (Number(args[2]) & VFS.SQLITE_OPEN_CREATE && !fence.holds() ? VFS.SQLITE_CANTOPEN : null));
}

type SyncAccessHandle = {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
};

/**
 * The fence file on OPFS, open in the shared mode so that every worker reads the one current
 * token. Null where the browser gives only exclusive handles: those already keep a second worker
 * out of a file the first still holds open.
 */
export async function openOpfsFenceFile(): Promise<FenceFile | null> {
  const proto = (globalThis as { FileSystemSyncAccessHandle?: { prototype: object } }).FileSystemSyncAccessHandle?.prototype;
  if (!proto || !Object.prototype.hasOwnProperty.call(proto, 'mode')) return null;
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(FENCE_FILE, { create: true });
  const access = (await (
    handle as unknown as { createSyncAccessHandle(o: { mode: string }): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle({ mode: 'readwrite-unsafe' })) as SyncAccessHandle;
  return {
    read: (into) => access.read(into, { at: 0 }),
    write: (data) => {
      access.write(data, { at: 0 });
      access.flush();
    },
  };
}
