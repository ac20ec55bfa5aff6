import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './harness';

type Hook = {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | null>;
  rawStorageTexts(): Promise<string[]>;
};
const hook = (page: Page) => page.waitForFunction(() => '__talviaSecureStore' in window);

describe('web secure store in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('round-trips, survives a reload and leaves nothing readable in raw storage', async () => {
    const app = await openApp(browser);
    await hook(app.page);
    await app.page.evaluate(async () => {
      const store = (window as unknown as { __talviaSecureStore: Hook }).__talviaSecureStore;
      await store.write('talvia_pref:e2e_probe_key', '"e2e-probe-value"');
    });

    await app.page.reload();
    await hook(app.page);
    const { value, raw } = await app.page.evaluate(async () => {
      const store = (window as unknown as { __talviaSecureStore: Hook }).__talviaSecureStore;
      return { value: await store.read('talvia_pref:e2e_probe_key'), raw: await store.rawStorageTexts() };
    });
    expect(value).toBe('"e2e-probe-value"');
    expect(raw.length).toBeGreaterThan(0);
    const all = raw.join('\n');
    expect(all).not.toContain('e2e_probe_key');
    expect(all).not.toContain('e2e-probe-value');
    await app.context.close();
  });
});
