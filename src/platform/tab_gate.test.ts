/*
 * Exercises TabGate through its states with fresh gates instead of the page's shared one: open,
 * waiting, owner and closed. The writes push to arrays or set flags, so each test can tell a write
 * that was refused from one that ran.
 */
import { deferred } from '../test/deferred';
import { NotOwnerError, TabGate } from './tab_gate';

describe('TabGate', () => {
  it('holds the stores until this tab owns the app; open where nothing claims', async () => {
    const gate = new TabGate();
    await expect(gate.write(async () => 'free')).resolves.toBe('free');
    gate.expectOwnership();
    let ran = false;
    const waiting = gate.write(async () => void (ran = true));
    await Promise.resolve();
    expect(ran).toBe(false);
    gate.becomeOwner();
    await waiting;
    expect(ran).toBe(true);
  });

  it('a late timer in a tab that lost the app writes nothing', async () => {
    const gate = new TabGate();
    gate.expectOwnership();
    gate.becomeOwner();
    const writes: string[] = [];
    // The timer fires after close() below has run. Passing resolve for both outcomes turns the
    // rejection into a value the test can inspect.
    const late = new Promise<unknown>((resolve) =>
      setTimeout(() => gate.write(async () => void writes.push('late')).then(resolve, resolve), 5),
    );
    gate.close();
    expect(await late).toBeInstanceOf(NotOwnerError);
    await expect(gate.whenOwner()).rejects.toBeInstanceOf(NotOwnerError);
    expect(writes).toEqual([]);
  });

  it('refuses a write once the lock manager no longer gives this tab the lock, before the loss is reported', async () => {
    const gate = new TabGate();
    let held = true;
    // The gate asks this function before each write, so changing `held` is enough to simulate a
    // lost lock.
    gate.becomeOwner(async () => held);
    const writes: string[] = [];
    await gate.write(async () => void writes.push('first'));
    held = false;
    await expect(gate.write(async () => void writes.push('second'))).rejects.toBeInstanceOf(NotOwnerError);
    // The refused write closed the gate itself; nothing here called close().
    expect(gate.closed).toBe(true);
    expect(writes).toEqual(['first']);
  });

  it('settles once the writes under way, and those they start, have ended', async () => {
    const gate = new TabGate();
    gate.becomeOwner();
    const first = deferred();
    const order: string[] = [];
    void gate.write(async () => {
      await first.promise;
      order.push('first');
      // The next write of the same sequence starts right after.
      void gate.write(async () => void order.push('second'));
    });
    // The write hasn't reached track() yet, so settle() sees nothing under way and takes its 50 ms
    // pause. Both writes end at about 20 ms, inside that pause, and the check after it finds
    // nothing left.
    const settled = gate.settle().then(() => order.push('settled'));
    setTimeout(() => first.resolve(), 20);
    await settled;
    expect(order).toEqual(['first', 'second', 'settled']);
  });
});
