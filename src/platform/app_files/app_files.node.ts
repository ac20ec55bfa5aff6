// The app's directories on node:fs (tests and tools): documents and temp under one root directory.
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { AppFiles } from './app_files';

/**
 * Only a missing entry (ENOENT) becomes a plain answer, in exists and list; other failures reach
 * the caller.
 */
export class NodeAppFiles implements AppFiles {
  constructor(readonly root: string) {}

  private async dir(name: string): Promise<string> {
    const dir = path.join(this.root, name);
    // With recursive set, mkdir also makes a missing root and succeeds when the directory is
    // already there, so repeated calls are fine.
    await fs.mkdir(dir, { recursive: true });
    return dir;
  }

  documentsDir(): Promise<string> {
    return this.dir('documents');
  }

  tempDir(): Promise<string> {
    return this.dir('tmp');
  }

  // As on the device: a name is one plain segment, and a write makes its directory.
  join(dir: string, name: string): string {
    // Refused before joining, because path.join resolves dots: '..' on "/r/documents" would give
    // "/r".
    if (name === '' || name === '.' || name === '..' || name.includes('/')) throw new Error(`Not a file name: "${name}"`);
    return path.join(dir, name);
  }

  async exists(p: string): Promise<boolean> {
    try {
      await fs.stat(p);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      const entries = await fs.readdir(dir, { withFileTypes: true });
      return entries.filter((e) => e.isFile()).map((e) => e.name).sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async size(p: string): Promise<number> {
    return (await fs.stat(p)).size;
  }

  async readHead(p: string, n: number): Promise<Uint8Array> {
    const handle = await fs.open(p, 'r');
    try {
      const buffer = new Uint8Array(n);
      // A file shorter than n fills only part of the buffer, and the subarray cuts the zero tail:
      // 3 bytes on disk with n = 8 give 3 bytes.
      const { bytesRead } = await handle.read(buffer, 0, n, 0);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async readBytes(p: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array with memory of its own.
    return new Uint8Array(await fs.readFile(p));
  }

  async writeBytes(p: string, data: Uint8Array): Promise<void> {
    // Compares whole segments, so "a..b/c" passes and "a/../b" does not. It has to come before
    // mkdir, which would already make directories.
    if (p.split('/').includes('..')) throw new Error('A path may not step out of its directory');
    await fs.mkdir(path.dirname(p), { recursive: true });
    await fs.writeFile(p, data);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  }

  async delete(p: string): Promise<void> {
    await fs.rm(p, { force: true });
  }
}
