/*
 * Runs the shared lock and channel checks against the in-memory fakes; a check throws on its first
 * difference, so resolving at all is the pass.
 */
import { expect, it } from 'vitest';
import { checkChannels, checkLockManager } from './locks.contract';
import { FakeLockWorld, fakeChannels } from './locks.fake';

it("the in-memory lock world behaves like the browser's Web Locks", async () => {
  const world = new FakeLockWorld();
  await expect(checkLockManager(world.client('a'), world.client('b'), 'contract')).resolves.toBeUndefined();
});

it("the in-memory channels behave like the browser's broadcast channels", async () => {
  await expect(checkChannels(fakeChannels())).resolves.toBeUndefined();
});
