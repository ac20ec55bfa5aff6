/*
 * Runs the files check that the app's `__talviaAppFiles` hook offers, once in the page and once in
 * a worker; a check fails its test by rejecting, which page.evaluate passes on.
 */
import { describe, it } from 'vitest';
import { sharedBrowser, openApp } from './harness';

type Hook = { checkInPage(): Promise<void>; checkInWorker(): Promise<void> };

describe('app files on OPFS in Chromium', () => {
  const browser = sharedBrowser();

  it.each(['checkInPage', 'checkInWorker'] as const)('pass the files check: %s', async (where) => {
    const app = await openApp(browser());
    await app.page.waitForFunction(() => '__talviaAppFiles' in window);
    await app.page.evaluate((w) => (window as unknown as { __talviaAppFiles: Hook }).__talviaAppFiles[w](), where);
    await app.context.close();
  });
});
