import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './harness';

describe('app start', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads with no console error', async () => {
    const app = await openApp(browser);
    await app.page.waitForSelector('#root *');
    await app.page.waitForTimeout(500);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
