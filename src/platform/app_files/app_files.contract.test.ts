/*
 * Runs the shared contract on two implementations, one in memory and one on the real file system
 * through Node, so that both are held to the same rules.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { checkAppFiles } from './app_files.contract';
import { MemoryAppFiles } from './app_files.fake';
import { NodeAppFiles } from './app_files.node';

it('the in-memory app files behave like the device files', async () => {
  const files = new MemoryAppFiles();
  await checkAppFiles(files);
  // The contract moves or deletes each file it writes, so a leftover entry means a delete, a
  // rename or a refused write went wrong.
  expect(files.files.size).toBe(0);
});

it('the Node app files, which the database tests and benchmarks use, behave like the device files', async () => {
  // A fresh directory per run keeps parallel runs apart; the finally block removes it even when
  // the check throws.
  const root = mkdtempSync(join(tmpdir(), 'talvia-app-files-'));
  try {
    await checkAppFiles(new NodeAppFiles(root));
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
