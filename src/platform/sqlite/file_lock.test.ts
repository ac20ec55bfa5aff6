/*
 * Drives FileLock through several named clients of one fake lock world, so that two instances
 * contend as two workers would. A claim must come before any check, and the tests follow the files
 * from one holder to the next by release, by timeout and by force. The fence is a plain counter
 * whose lost flag the tests set by hand. The retry of opening files is tested separately, with
 * scripted failures.
 */
import { FakeLockWorld } from '../locks/locks.fake';
import { FILE_LOCK, FileLock, TAKEN_MESSAGE, openWithRetry } from './file_lock';

/** A fence that counts its raises and can be lost on request. */
const countingFence = () => ({ raised: 0, lost: false, raise() { this.raised++; } });

const holderOf = async (locks: LockManager, name: string) =>
  (await locks.query()).held?.find((l) => l.name === name)?.clientId ?? null;

describe('FileLock', () => {
  it('refuses statements until the files are claimed, and raises the fence with each claim', async () => {
    const world = new FakeLockWorld();
    const fence = countingFence();
    const lock = new FileLock(world.client('a'), fence);
    // Before any claim, check() refuses even a SELECT, without asking the lock manager.
    await expect(lock.check('SELECT 1')).rejects.toThrow('not held');
    await lock.claim(false);
    expect(fence.raised).toBe(1);
    await expect(lock.check('INSERT INTO t VALUES (1)')).resolves.toBeUndefined();
    lock.release();
    // release() gives nothing to await, so the holder is polled until the lock is free.
    await expect.poll(() => holderOf(world.client('a'), FILE_LOCK)).toBeNull();
  });

  it('waits for an older holder that lets go; takes the files from one that does not, with its engine locks', async () => {
    const world = new FakeLockWorld();
    const old = new FileLock(world.client('old'), countingFence());
    await old.claim(false);

    // The old holder lets go during the wait: taken without force, so the old one is not told it lost.
    const polite = new FileLock(world.client('polite'), countingFence(), 5_000);
    // Left pending on purpose: the claim has to be queued behind the old holder before that one
    // releases.
    const waiting = polite.claim(false);
    old.release();
    await waiting;
    expect(old.lost).toBe(false);
    expect(await holderOf(world.client('x'), FILE_LOCK)).toBe('polite');

    // A holder that hangs, keeping the engine's own lock of a file it had open.
    const engineLock = new Promise<void>((resolve) => {
      // The inner promise never settles, so the lock stays held until it is stolen; resolve() only
      // signals that it was granted. The steal rejects this request, hence the catch.
      void world
        .client('polite')
        .request('lock##talvia.db', {}, () => new Promise<void>(() => resolve()))
        .catch(() => undefined);
    });
    await engineLock;
    const fence = countingFence();
    // The holder never releases, so the polite request aborts after 20 ms and the claim goes on to
    // steal.
    const next = new FileLock(world.client('next'), fence, 20);
    await next.claim(false);
    expect(fence.raised).toBe(1);
    expect(polite.lost).toBe(true);
    await expect(polite.check('SELECT 1')).rejects.toThrow(TAKEN_MESSAGE);
    expect(await holderOf(world.client('x'), 'lock##talvia.db')).toBeNull();
    await expect(next.check('UPDATE t SET x = 1')).resolves.toBeUndefined();
  });

  it('a stolen lock or a lost fence refuses the next statement', async () => {
    const world = new FakeLockWorld();
    const fence = countingFence();
    const lock = new FileLock(world.client('a'), fence);
    await lock.claim(false);
    // The lock itself is still held here; the fence alone makes lost true, which is tested before
    // SELECTs are let through.
    fence.lost = true;
    await expect(lock.check('SELECT 1')).rejects.toThrow(TAKEN_MESSAGE);

    lock.release();
    const other = new FileLock(world.client('b'), countingFence());
    await other.claim(false);
    await new FileLock(world.client('c'), countingFence()).claim(true);
    await expect(other.check("INSERT INTO t VALUES ('late')")).rejects.toThrow(TAKEN_MESSAGE);
  });

  it('claims at once where the browser has no Web Locks', async () => {
    const fence = countingFence();
    // Without a lock manager, claim() only raises the fence, and check() returns before asking who
    // holds the lock.
    const lock = new FileLock(undefined, fence);
    await lock.claim(false);
    expect(fence.raised).toBe(1);
    await expect(lock.check('DELETE FROM t')).resolves.toBeUndefined();
  });
});

describe('openWithRetry', () => {
  it.each([
    { failures: ['NoModificationAllowedError: held', 'database is locked'], opens: true, calls: 3 },
    { failures: ['file is not a database'], opens: false, calls: 1 },
    { failures: Array(3).fill('unable to open database file'), opens: false, calls: 3 },
  ])('after $failures: opens $opens in $calls calls', async ({ failures, opens, calls }) => {
    let made = 0;
    const open = async () => {
      // Past the end of the list the failure is undefined, so the open succeeds: two failures mean
      // success on call 3.
      const failure = failures[made++];
      if (failure) throw new Error(failure);
      return 'connection';
    };
    const result = openWithRetry(open, 3, 1);
    if (opens) await expect(result).resolves.toBe('connection');
    else await expect(result).rejects.toThrow();
    expect(made).toBe(calls);
  });
});
