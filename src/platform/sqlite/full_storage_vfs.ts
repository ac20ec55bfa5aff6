// A write the origin's quota refused fails as SQLITE_FULL, not as a plain I/O error, so the app
// can tell the user that the storage is full. wa-sqlite's OPFS file system keeps the error it
// caught as `lastError` and answers SQLITE_IOERR_WRITE or SQLITE_IOERR_TRUNCATE.
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

type Growing = 'jWrite' | 'jTruncate';

/** Patches `vfs` before it is registered. */
export function reportFullStorage(vfs: object): void {
  const files = vfs as { lastError: unknown } & Record<Growing, (...args: unknown[]) => number>;
  for (const name of ['jWrite', 'jTruncate'] as const) {
    const original = files[name].bind(vfs);
    files[name] = (...args) => {
      files.lastError = null;
      const rc = original(...args);
      const cause = files.lastError as { name?: string } | null;
      return rc !== VFS.SQLITE_OK && cause?.name === 'QuotaExceededError' ? VFS.SQLITE_FULL : rc;
    };
  }
}
