import { describe, it } from 'vitest';
import { checkChannels, checkLockManager } from '../src/platform/locks/locks.contract';
import { openApp, sharedBrowser } from './harness';

// The checks are self-contained, so their source runs in the page as it stands.
describe("Chromium's Web Locks and broadcast channels", () => {
  const browser = sharedBrowser();

  it('pass the checks the in-memory lock world and channels pass', async () => {
    const app = await openApp(browser());
    await app.page.evaluate(`(${checkLockManager.toString()})(navigator.locks, navigator.locks, 'talvia-lock-check')`);
    await app.page.evaluate(`(${checkChannels.toString()})(() => new BroadcastChannel('talvia-channel-check'))`);
    await app.context.close();
  });
});
