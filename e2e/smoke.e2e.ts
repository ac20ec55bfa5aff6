/*
 * Checks that the app renders something inside the root element and has collected no errors half a
 * second later.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, openApp } from './harness';

describe('app start', () => {
  const browser = sharedBrowser();

  it('loads with no console error', async () => {
    const app = await openApp(browser());
    await app.page.waitForSelector('#root *');
    await app.page.waitForTimeout(500);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
