// The database worker's hold on the database files: a Web Lock taken before the first file opens
// and let go only once every file is closed. OPFS itself does not refuse a second connection, so
// this lock, and the fence raised with it, are what keep two tabs from writing one file.
import { SqlError } from './sql_engine';
import type { Fence } from './fence';
import { holdLock, isLockAbort, lockHolder, stillHolds } from '../locks/held_lock';

export const FILE_LOCK = 'talvia-db-files';
/** How long a new worker waits for an older one to let go before taking the files over. */
export const FILE_WAIT_MS = 3_000;
/** The prefix of the locks wa-sqlite's file system takes per file. */
const SQLITE_LOCK_PREFIX = 'lock##';

export const TAKEN_MESSAGE = 'The database was taken over by another tab.';

export class FileLock {
  private held: Promise<void> | null = null;
  private clientId: string | null = null;
  private letGo: (() => void) | null = null;
  private _lost = false;

  /**
   * `locks` is absent in browsers without Web Locks; the files are then taken as held. `fence`,
   * raised each time the files are taken, refuses an older holder's writes from then on.
   */
  constructor(
    private readonly locks: LockManager | undefined,
    private readonly fence: Pick<Fence, 'raise' | 'lost'> | null = null,
    private readonly waitMs = FILE_WAIT_MS,
  ) {}

  get lost(): boolean {
    if (this.fence?.lost) this._lost = true;
    return this._lost;
  }

  /** Takes the lock: at once by force (`steal`), or after the wait when an older holder keeps it. */
  claim(steal: boolean): Promise<void> {
    this.held ??= (async () => {
      if (!this.locks) return this.fence?.raise();
      if (!steal) {
        const got = await this.hold({ signal: AbortSignal.timeout(this.waitMs) }).catch((e) =>
          isLockAbort(e) ? false : Promise.reject(e),
        );
        if (got) {
          this.fence?.raise();
          return this.remember();
        }
      }
      await this.hold({ steal: true });
      // Before the old holder's file locks are freed: from here on its writes fail.
      this.fence?.raise();
      await this.freeSqliteLocks();
      await this.remember();
    })();
    this.held.catch(() => (this.held = null));
    return this.held;
  }

  private async hold(options: LockOptions): Promise<boolean> {
    const release = await holdLock(this.locks!, FILE_LOCK, options, () => (this._lost = true));
    if (release) this.letGo = release;
    return release !== null;
  }

  private async remember(): Promise<void> {
    this.clientId = await lockHolder(this.locks!, FILE_LOCK);
  }

  // A holder that stopped answering keeps the engine's own per-file locks, which a connection in
  // exclusive locking mode never lets go: take them, so the new connection does not wait forever.
  private async freeSqliteLocks(): Promise<void> {
    const locks = this.locks!;
    const state = await locks.query();
    for (const lock of state.held ?? []) {
      if (lock.name?.startsWith(SQLITE_LOCK_PREFIX)) {
        await locks.request(lock.name, { steal: true }, () => undefined).catch(() => undefined);
      }
    }
  }

  /**
   * Refuses every statement once the lock is gone. A statement that may write (`sql` not a SELECT)
   * asks the lock manager first, so a late one is refused even before the loss has been reported.
   */
  async check(sql: string | null): Promise<void> {
    if (!this.held) throw new SqlError('The database files are not held by this worker.');
    await this.held;
    if (this.lost) throw new SqlError(TAKEN_MESSAGE);
    if (sql === null || /^\s*SELECT\b/i.test(sql) || this.clientId === null || !this.locks) return;
    if (!(await stillHolds(this.locks, FILE_LOCK, this.clientId))) {
      this._lost = true;
      throw new SqlError(TAKEN_MESSAGE);
    }
  }

  /** Lets the lock go; call only once every file is closed. */
  release(): void {
    this.letGo?.();
    this.letGo = null;
    this.held = null;
  }
}

/** A file another worker still holds open is refused for a moment after a take-over: retry briefly. */
export async function openWithRetry<T>(open: () => Promise<T>, tries = 10, delayMs = 200): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await open();
    } catch (error) {
      const text = String((error as Error)?.message ?? error);
      if (attempt >= tries || !/NoModificationAllowed|locked|busy|unable to open/i.test(text)) throw error;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }
}
