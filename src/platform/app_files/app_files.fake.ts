/*
 * Keeps file contents in one Map, with each path normalised before it is used as a key.
 * Directories are not stored: one exists as long as some key lies beneath it, and vanishes with
 * its last file. Bytes are copied on the way in and out, so a caller that later changes its array
 * does not change the stored file.
 */
import type { AppFiles } from './app_files';
import { DOCUMENTS_DIR, TEMP_DIR, joinPath, pathSegments } from './app_files.web';

/** In-memory app files for tests. `files` maps normalised paths ("/documents/x") to contents. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();

  private norm(path: string): string {
    return `/${pathSegments(path).join('/')}`;
  }

  private bytes(path: string): Uint8Array {
    const data = this.files.get(this.norm(path));
    // An empty file still passes, because a Uint8Array of length 0 is truthy.
    if (!data) throw new Error(`No such file: ${path}`);
    return data;
  }

  async documentsDir(): Promise<string> {
    return DOCUMENTS_DIR;
  }

  async tempDir(): Promise<string> {
    return TEMP_DIR;
  }

  join(dir: string, name: string): string {
    return joinPath(dir, name);
  }

  async exists(path: string): Promise<boolean> {
    const p = this.norm(path);
    if (this.files.has(p)) return true;
    // The added slash matters: without it, "/documents/ab" would make "/documents/a" seem to
    // exist.
    for (const key of this.files.keys()) if (key.startsWith(`${p}/`)) return true;
    return false;
  }

  async list(dir: string): Promise<string[]> {
    const prefix = `${this.norm(dir)}/`;
    const names: string[] = [];
    for (const key of this.files.keys()) {
      const rest = key.startsWith(prefix) ? key.slice(prefix.length) : '';
      // Keeps direct children only. For "/documents", the key "/documents/x" gives "x", while
      // "/documents/d/y" is skipped and its directory is not listed either.
      if (rest !== '' && !rest.includes('/')) names.push(rest);
    }
    return names.sort();
  }

  async size(path: string): Promise<number> {
    return this.bytes(path).length;
  }

  async readHead(path: string, n: number): Promise<Uint8Array> {
    // A negative n would make slice count from the end, so it is raised to 0; an n past the end
    // gives the whole file.
    return this.bytes(path).slice(0, Math.max(0, n));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.bytes(path).slice();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.files.set(this.norm(path), data.slice());
  }

  async rename(from: string, to: string): Promise<void> {
    // Read first, so a missing source throws before anything changes. Deleting before setting lets
    // a rename onto the same path keep the file.
    const data = this.bytes(from);
    this.files.delete(this.norm(from));
    this.files.set(this.norm(to), data);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(this.norm(path));
  }
}
