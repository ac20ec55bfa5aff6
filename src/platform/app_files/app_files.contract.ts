/*
 * Takes one AppFiles through a single scenario in which later steps use the files left by earlier
 * ones, so the order of the calls matters. Results are compared through `same` and expected
 * failures go through `rejects`; both put the step's name in the error, which is how a failing
 * step is found.
 */
import type { AppFiles } from './app_files';

// What every AppFiles must do, as one runnable check. Node tests run it on the fake and on the
// Node files; browser tests run it on OPFS in the page and in a Worker. Throws on the first
// difference.

function same(actual: unknown, expected: unknown, what: string): void {
  // A Uint8Array would serialise as an object with index keys, so it is turned into a plain array
  // first and can be compared with a literal such as [9].
  const a = JSON.stringify(actual instanceof Uint8Array ? Array.from(actual) : actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: got ${a}, expected ${e}`);
}

/**
 * Any failure counts, whatever its type or message. The final throw stands outside the try,
 * because inside it the catch would swallow it.
 */
async function rejects(run: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await run();
  } catch {
    return;
  }
  throw new Error(`${what}: did not reject`);
}

export async function checkAppFiles(files: AppFiles): Promise<void> {
  const docs = await files.documentsDir();
  const temp = await files.tempDir();
  if (docs === temp) throw new Error('documents and temporary directories are the same');
  const dir = files.join(docs, 'files_check');
  const a = files.join(dir, 'a.bin');
  const b = files.join(dir, 'b.bin');
  const moved = files.join(temp, 'moved.bin');
  // Clears what an interrupted earlier run may have left on lasting storage. It also requires
  // delete to accept a missing file.
  for (const p of [a, b, moved]) await files.delete(p);

  same(await files.exists(a), false, 'exists before writing');
  await rejects(() => files.size(a), 'size of a missing file');
  await rejects(() => files.readHead(a, 4), 'readHead of a missing file');
  await rejects(() => files.rename(a, b), 'rename of a missing file');

  // The directory was never created, so writeBytes has to make it.
  await files.writeBytes(a, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
  same(await files.exists(a), true, 'exists after writing');
  same(await files.exists(dir), true, 'exists of its directory');
  same(await files.size(a), 10, 'size');
  same(await files.readHead(a, 4), [1, 2, 3, 4], 'readHead');
  same(await files.readHead(a, 100), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'readHead past the end');
  // One byte over ten: the old tail must go, giving [9] and not [9, 2, 3, ...].
  await files.writeBytes(a, new Uint8Array([9]));
  same(await files.readBytes(a), [9], 'overwrite with fewer bytes');

  same(await files.list(dir), ['a.bin'], 'list');
  same(await files.list(files.join(dir, 'missing')), [], 'list of a missing directory');
  // The target holds different bytes, so reading [9] afterwards proves that rename replaced them.
  await files.writeBytes(b, new Uint8Array([7, 7, 7]));
  await files.rename(a, b);
  same(await files.exists(a), false, 'source after rename');
  same(await files.readBytes(b), [9], 'rename over an existing file');
  await files.rename(b, moved);
  same(await files.readBytes(moved), [9], 'rename into another directory');

  await files.delete(moved);
  // The second delete is deliberate: deleting a file that is already gone must not fail.
  await files.delete(moved);
  same(await files.exists(moved), false, 'exists after delete');

  // A name must be one plain path segment. The flag is checked after the try, since an error
  // raised inside it would be caught as if join had refused.
  for (const bad of ['..', '.', 'x/y', '']) {
    let threw = false;
    try {
      files.join(dir, bad);
    } catch {
      threw = true;
    }
    if (!threw) throw new Error(`join accepted the name "${bad}"`);
  }
  // The path is put together by hand because join refuses "..", so this tests that writeBytes
  // checks paths itself.
  await rejects(() => files.writeBytes(`${dir}/../escape.bin`, new Uint8Array([1])), 'a ".." path');
}
