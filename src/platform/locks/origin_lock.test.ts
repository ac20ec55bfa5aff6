/*
 * Checks the ordering promises of the in-process lock, directly and through `originLock`'s
 * fallback. Tasks are parked on deferred promises, and the order they write to a list shows who
 * waited for whom.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { createProcessLock, originLock } from './origin_lock';

describe('createProcessLock', () => {
  it('runs tasks of one name one after another, and other names beside them', async () => {
    const lock = createProcessLock();
    const order: string[] = [];
    const first = deferred();
    const a1 = lock('a', async () => {
      order.push('a1 start');
      await first.promise;
      order.push('a1 end');
    });
    const a2 = lock('a', async () => void order.push('a2'));
    // Finishing here while a1 is still parked on `first` shows that another name does not wait for
    // it.
    await lock('b', async () => void order.push('b'));
    expect(order).toEqual(['a1 start', 'b']);
    first.resolve();
    await Promise.all([a1, a2]);
    expect(order).toEqual(['a1 start', 'b', 'a1 end', 'a2']);
  });

  it('passes a failure to its own caller and still runs the next task', async () => {
    const lock = createProcessLock();
    const failed = lock('a', async () => {
      throw new Error('boom');
    });
    // Queued before the first task has failed, so it has to survive the rejection ahead of it.
    const next = lock('a', async () => 'ran');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ran');
  });
});

describe('originLock', () => {
  it('keeps tasks of one name apart where no Web Locks exist', async () => {
    // Without this precondition the test would exercise the platform's lock instead of the
    // fallback.
    expect(globalThis.navigator?.locks?.request).toBeUndefined();
    const held = deferred();
    const order: string[] = [];
    const one = originLock('origin-test', async () => {
      await held.promise;
      order.push('one');
    });
    const two = originLock('origin-test', async () => void order.push('two'));
    // One microtask turn is enough for an unqueued second task to have written 'two' already.
    await Promise.resolve();
    expect(order).toEqual([]);
    held.resolve();
    await Promise.all([one, two]);
    expect(order).toEqual(['one', 'two']);
  });
});
