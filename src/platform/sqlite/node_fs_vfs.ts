// A synchronous node:fs file system for the wa-sqlite engine in Node (tests and tools).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

/**
 * An open file as kept between calls; path is needed again only to remove the file on close.
 */
interface OpenFile {
  fd: number;
  path: string;
  deleteOnClose: boolean;
}

/**
 * Maps the engine's file ids to node:fs descriptors. Failures of node:fs become SQLite result
 * codes, because the engine calling these methods expects a number, not an exception.
 */
export class NodeFsVFS extends FacadeVFS {
  private readonly files = new Map<number, OpenFile>();

  constructor(name: string, module: unknown) {
    super(name, module);
  }

  // A URI open passes the path followed by its parameters; only the path names the file.
  override xOpen(pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number): number {
    // A zero pointer means a file without a name. UTF8ToString stops at the first NUL byte, which
    // leaves out the parameters stored after the path.
    const name = zName ? (this._module.UTF8ToString(zName) as string) : null;
    const view = new DataView(this._module.HEAPU8.buffer, pOutFlags, 4);
    return this.jOpen(name, pFile, flags, view) as number;
  }

  override jOpen(filename: string | null, fileId: number, flags: number, pOutFlags: DataView): number {
    try {
      // An unnamed file gets a path in the temporary directory, built from process, file id and
      // time to keep names apart, and is deleted on close.
      const file = filename ?? path.join(os.tmpdir(), `talvia-sqlite-${process.pid}-${fileId}-${Date.now()}`);
      const exists = fs.existsSync(file);
      if (!exists && !(flags & VFS.SQLITE_OPEN_CREATE)) return VFS.SQLITE_CANTOPEN;
      // "r+" keeps the contents of an existing file; "w+" would empty it, so it is used only to
      // create one.
      const fd = fs.openSync(file, exists ? 'r+' : 'w+');
      this.files.set(fileId, {
        fd,
        path: file,
        deleteOnClose: filename === null || !!(flags & VFS.SQLITE_OPEN_DELETEONCLOSE),
      });
      pOutFlags.setInt32(0, flags, true);
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_CANTOPEN;
    }
  }

  override jDelete(filename: string): number {
    try {
      // With force, deleting a file that is already gone counts as success.
      fs.rmSync(filename, { force: true });
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_IOERR_DELETE;
    }
  }

  override jAccess(filename: string, _flags: number, pResOut: DataView): number {
    // Only existence is answered; the kind of access asked for in the flags is ignored.
    pResOut.setInt32(0, fs.existsSync(filename) ? 1 : 0, true);
    return VFS.SQLITE_OK;
  }

  override jClose(fileId: number): number {
    const file = this.files.get(fileId);
    if (!file) return VFS.SQLITE_OK;
    // Forgotten before closing, so a repeated close returns OK and never touches a descriptor
    // number that may have been reused.
    this.files.delete(fileId);
    try {
      fs.closeSync(file.fd);
      if (file.deleteOnClose) fs.rmSync(file.path, { force: true });
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_IOERR_CLOSE;
    }
  }

  override jRead(fileId: number, pData: Uint8Array, iOffset: number): number {
    const file = this.files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_READ;
    try {
      const out = pData.subarray();
      let total = 0;
      while (total < out.byteLength) {
        // One call may read less than asked, so the loop goes on from total; 0 bytes means the end
        // of the file.
        const n = fs.readSync(file.fd, out, total, out.byteLength - total, iOffset + total);
        if (n === 0) break;
        total += n;
      }
      if (total < out.byteLength) {
        // SQLite requires the unread rest to be zeroed on a short read. Reading 100 bytes from a
        // 40-byte file fills bytes 40 to 99 with zeros.
        out.fill(0, total);
        return VFS.SQLITE_IOERR_SHORT_READ;
      }
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_IOERR_READ;
    }
  }

  override jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    const file = this.files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_WRITE;
    try {
      const data = pData.subarray();
      let total = 0;
      while (total < data.byteLength) {
        // A write may also be partial; total moves the position in both the buffer and the file.
        total += fs.writeSync(file.fd, data, total, data.byteLength - total, iOffset + total);
      }
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_IOERR_WRITE;
    }
  }

  override jTruncate(fileId: number, size: number): number {
    const file = this.files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_TRUNCATE;
    try {
      fs.ftruncateSync(file.fd, size);
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_IOERR_TRUNCATE;
    }
  }

  override jSync(fileId: number): number {
    const file = this.files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_FSYNC;
    try {
      fs.fsyncSync(file.fd);
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_IOERR_FSYNC;
    }
  }

  override jFileSize(fileId: number, pSize64: DataView): number {
    const file = this.files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_FSTAT;
    try {
      // SQLite takes the size as a 64-bit integer, written little-endian as wasm memory is.
      pSize64.setBigInt64(0, BigInt(fs.fstatSync(file.fd).size), true);
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_IOERR_FSTAT;
    }
  }
}
