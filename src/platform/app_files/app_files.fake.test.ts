/*
 * Runs the shared contract on the in-memory files, then expects the map to be empty, since the
 * contract removes what it writes.
 */
import { expect, it } from 'vitest';
import { checkAppFiles } from './app_files.contract';
import { MemoryAppFiles } from './app_files.fake';

it('the in-memory app files behave like the device files', async () => {
  const files = new MemoryAppFiles();
  await checkAppFiles(files);
  expect(files.files.size).toBe(0);
});
