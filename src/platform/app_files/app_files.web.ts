/*
 * Keeps the app's files in the browser's origin private file system, where directories are made
 * only when a write or rename needs them. Reads resolve their path through parent or list, which
 * wait for tabGate.whenOwner before they touch storage. writeBytes, rename and delete run inside
 * tabGate.write, and there they call the underscored private methods, so a rename that has to copy
 * and delete enters tabGate.write once. Storage errors are recognised by name and turned into the
 * port's answers, such as an empty list for a missing directory.
 */
import type { AppFiles } from './app_files';
import { tabGate } from '../tab_gate';

// App files on the origin private file system (OPFS). Uses only `navigator.storage`, so it runs
// in a dedicated Worker as well as in the page.

export const DOCUMENTS_DIR = '/documents';
export const TEMP_DIR = '/tmp';

/** The segments of a "/"-separated path. Empty, "." and ".." segments are refused. */
export function pathSegments(path: string): string[] {
  // Empty pieces are dropped: "/documents//a.txt" gives "documents" and "a.txt", while "/" leaves
  // nothing and is refused below.
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..' || s.includes('\\'))) {
    throw new Error(`Invalid file path: ${path}`);
  }
  return segments;
}

export function joinPath(dir: string, name: string): string {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
    throw new Error(`Invalid file name: ${name}`);
  }
  // Trailing slashes go first, so "/documents//" with "a.txt" gives "/documents/a.txt".
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * Not every browser has move on file handles, so it is optional and _rename tests for it.
 */
type MovableHandle = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

type SyncHandle = {
  truncate(size: number): void;
  write(data: Uint8Array, options?: { at: number }): number;
  flush(): void;
  close(): void;
};

export class OpfsAppFiles implements AppFiles {
  async documentsDir(): Promise<string> {
    return DOCUMENTS_DIR;
  }

  async tempDir(): Promise<string> {
    return TEMP_DIR;
  }

  join(dir: string, name: string): string {
    return joinPath(dir, name);
  }

  /** The parent directory of a path (made when `create`) and the entry's name. */
  private async parent(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    await tabGate.whenOwner();
    const segments = pathSegments(path);
    // pathSegments returns at least one segment, so pop finds a name. For "/documents/a/b.txt" the
    // loop opens documents, then a, and b.txt is returned unopened.
    const name = segments.pop()!;
    let dir = await navigator.storage.getDirectory();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return [dir, name];
  }

  private async file(path: string): Promise<File> {
    try {
      const [dir, name] = await this.parent(path, false);
      return await (await dir.getFileHandle(name)).getFile();
    } catch (error) {
      // A type mismatch means that the path names a directory or runs through a file, so there is
      // no file to read either way.
      if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) {
        throw new Error(`No such file: ${path}`);
      }
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const [dir, name] = await this.parent(path, false);
      await dir.getFileHandle(name);
      return true;
    } catch (error) {
      if (isNamed(error, 'TypeMismatchError')) return true; // a directory
      if (isNamed(error, 'NotFoundError')) return false;
      throw error;
    }
  }

  async list(dirPath: string): Promise<string[]> {
    await tabGate.whenOwner();
    let dir = await navigator.storage.getDirectory();
    try {
      for (const segment of pathSegments(dirPath)) dir = await dir.getDirectoryHandle(segment);
    } catch (error) {
      if (isNamed(error, 'NotFoundError')) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async readHead(path: string, n: number): Promise<Uint8Array> {
    const file = await this.file(path);
    // A negative end would count back from the file's end, so n = -1 would return all but the last
    // byte; raising it to 0 gives an empty array.
    return new Uint8Array(await file.slice(0, Math.max(0, n)).arrayBuffer());
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return tabGate.write(() => this._writeBytes(path, data));
  }

  private async _writeBytes(path: string, data: Uint8Array): Promise<void> {
    const [dir, name] = await this.parent(path, true);
    const handle = await dir.getFileHandle(name, { create: true });
    if ('createWritable' in handle) {
      // Written to a swap file and swapped in on close: a crash leaves the old contents.
      const writable = await handle.createWritable();
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // A failure of abort itself is swallowed so that the caller sees the error that stopped
        // the write.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      return;
    }
    // Browsers without createWritable still offer sync access handles inside workers.
    const sync = (await (
      handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
    ).createSyncAccessHandle()) as SyncHandle;
    try {
      // Without the truncate, 4 new bytes over 10 old ones would leave 6 old bytes at the end.
      sync.truncate(0);
      sync.write(data, { at: 0 });
      sync.flush();
    } finally {
      // An open sync handle locks the file, so it is closed even when the write throws.
      sync.close();
    }
  }

  rename(from: string, to: string): Promise<void> {
    return tabGate.write(() => this._rename(from, to));
  }

  private async _rename(from: string, to: string): Promise<void> {
    // "/tmp//a" and "/tmp/a" are the same file. Going on would let the copy below write the file
    // onto itself and then delete it.
    if (pathSegments(from).join('/') === pathSegments(to).join('/')) return;
    const [fromDir, fromName] = await this.parent(from, false).catch(() => {
      throw new Error(`No such file: ${from}`);
    });
    let handle: MovableHandle;
    try {
      handle = await fromDir.getFileHandle(fromName);
    } catch {
      throw new Error(`No such file: ${from}`);
    }
    // The target's directories are made only after the source was found, so renaming a missing
    // file creates nothing.
    const [toDir, toName] = await this.parent(to, true);
    if (typeof handle.move === 'function') {
      await handle.move(toDir, toName);
      return;
    }
    // The copy must be complete before the source goes; if it fails, the source is still there.
    // The whole file passes through memory.
    await this._writeBytes(to, await this.readBytes(from));
    await this._delete(from);
  }

  delete(path: string): Promise<void> {
    return tabGate.write(() => this._delete(path));
  }

  private async _delete(path: string): Promise<void> {
    try {
      const [dir, name] = await this.parent(path, false);
      await dir.removeEntry(name);
    } catch (error) {
      if (isNamed(error, 'NotFoundError')) return;
      throw error;
    }
  }
}
