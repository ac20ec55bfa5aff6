import { definePort } from '../registry';

/**
 * The app's own directories and files. Paths are "/"-separated texts; documentsDir and tempDir
 * give directory paths that join() extends.
 */
export interface AppFiles {
  documentsDir(): Promise<string>;
  tempDir(): Promise<string>;
  join(dir: string, name: string): string;
  exists(path: string): Promise<boolean>;
  /** The names of the files directly in a directory, sorted; none when it is missing. */
  list(dir: string): Promise<string[]>;
  /** Size in bytes; rejects when the file is missing. */
  size(path: string): Promise<number>;
  /** Up to n bytes from the start of the file; rejects when the file is missing. */
  readHead(path: string, n: number): Promise<Uint8Array>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Replaces `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deleting a missing file succeeds. */
  delete(path: string): Promise<void>;
}

export const appFilesPort = definePort<AppFiles>('app files');
