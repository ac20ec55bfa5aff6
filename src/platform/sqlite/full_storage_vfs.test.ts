/*
 * Checks that a write refused by the quota surfaces as full storage only when reportFullStorage
 * wraps the file system. A real engine writes to a temporary file while a flag, switched between
 * statements, decides whether writes are refused.
 */
import { join } from 'node:path';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
import { KEY, tempDir } from '../../test/database_test_support';
import { isStorageFull } from '../storage_full';
import { reportFullStorage } from './full_storage_vfs';
import { createNodeEngineWith } from './node_engine';
import type { NodeFsVFS } from './node_fs_vfs';

/** A file system whose writes the quota refuses once `full`, as OPFS's do: the error kept, an I/O error given. */
function fillable(vfs: NodeFsVFS, full: () => boolean, report: boolean): void {
  const files = vfs as unknown as { lastError: unknown; jWrite: NodeFsVFS['jWrite'] };
  const write = files.jWrite.bind(vfs);
  files.jWrite = (fileId, data, offset) => {
    if (!full()) return write(fileId, data, offset);
    files.lastError = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return VFS.SQLITE_IOERR_WRITE;
  };
  // Wraps the jWrite replaced above, so the order matters: the wrapper clears lastError, calls the
  // refusing write, then reads the error that it left.
  if (report) reportFullStorage(vfs);
}

describe('a write the full storage refuses', () => {
  it.each([
    [true, true],
    [false, false],
  ])('reported: %s, so the failure reads as full storage: %s', async (report, full) => {
    let quotaReached = false;
    const engine = await createNodeEngineWith((vfs) => fillable(vfs, () => quotaReached, report));
    const connection = await engine.open(join(tempDir(), 'full.db'), { create: true });
    await connection.exec(`PRAGMA key = '${KEY}'; CREATE TABLE t (x TEXT);`);
    // Switched on only after the key and table are written, so the INSERT is the first statement
    // to meet the quota.
    quotaReached = true;
    const failure = await connection.exec(`INSERT INTO t VALUES ('${'x'.repeat(10_000)}');`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(isStorageFull(failure)).toBe(full);
    // Lifted again so that nothing written while closing is refused.
    quotaReached = false;
    await connection.close();
  });
});
