import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { sharedBrowser, openApp, screenshot, waitForPath, type AppPage } from './harness';

const shellPath = (page: Page) => page.evaluate(() => window.__talviaShell?.path() ?? null);

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

async function setPrefs(page: Page, prefs: Record<string, boolean>) {
  await page.evaluate(async (p) => {
    for (const [key, value] of Object.entries(p)) await window.__talviaShell.setBool(key, value);
  }, prefs);
}

/** Makes the page report itself hidden or visible, as a phone does when the app leaves or returns. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Away for `ms`, then, in the same task as the return, what sits on top of the page's middle and
 * of the bottom bar, and the curtain's colour against the page background.
 */
async function returnAfter(page: Page, ms: number) {
  await setVisibility(page, 'hidden');
  await page.evaluate((t) => window.__talviaClock.advance(t), ms);
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
    const curtain = document.querySelector('[data-relock-curtain]');
    const onTop = (x: number, y: number) => {
      const el = document.elementFromPoint(x, y);
      if (!el) return 'nothing';
      if (curtain?.contains(el)) return 'curtain';
      return el.closest('nav[aria-label="Main"]') ? 'bottom bar' : 'page';
    };
    const bar = document.querySelector('nav[aria-label="Main"]')!.getBoundingClientRect();
    return {
      middle: onTop(innerWidth / 2, innerHeight / 2),
      bottomBar: onTop(bar.left + bar.width / 2, bar.top + bar.height / 2),
      curtainText: curtain?.textContent ?? null,
      curtainColour: curtain ? getComputedStyle(curtain).backgroundColor : null,
      pageColour: getComputedStyle(document.body).backgroundColor,
    };
  });
}

const curtain = (page: Page) => page.locator('[data-relock-curtain]');
/** Every page mounted in the stack, hidden or not. */
const mountedPages = (page: Page) =>
  page.locator('[data-route-screen]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route-screen')));

describe('app shell', () => {
  const browser = sharedBrowser();

  /** A fresh profile that has finished the first-run setup, on "/dashboard". */
  async function onboardedApp(colorScheme: 'light' | 'dark' = 'light'): Promise<AppPage> {
    const app = await openApp(browser(), { colorScheme });
    await waitForPath(app.page, '/onboarding');
    await setPrefs(app.page, { onboarding_complete: true });
    await app.page.reload();
    await waitForPath(app.page, '/dashboard');
    return app;
  }

  it('starts a fresh profile on the first-run setup, without the bottom bar', async () => {
    const app = await openApp(browser());
    await waitForPath(app.page, '/onboarding');
    expect(await bottomBar(app.page).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('with setup complete and a PIN set, starts on the lock and cannot be moved off it', async () => {
    const app = await onboardedApp();
    const { page } = app;
    await setPrefs(page, { pin_enabled: true });
    await page.reload();
    await waitForPath(page, '/lock');
    expect(await bottomBar(page).count()).toBe(0);

    // Browser back, Escape, a typed address and a reload all leave the lock in place.
    await page.goBack();
    await page.keyboard.press('Escape');
    expect(await shellPath(page)).toBe('/lock');
    for (const typed of ['/dashboard', '/calendar', '/settings']) {
      await page.goto(new URL(typed, app.baseUrl).toString());
      await waitForPath(page, '/lock');
      expect(await bottomBar(page).count()).toBe(0);
    }
    await page.reload();
    await waitForPath(page, '/lock');
    expect(await bottomBar(page).count()).toBe(0);
    await screenshot(page, 'shell-lock');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('relocks after 30 s in the background', async () => {
    const app = await onboardedApp();
    const { page } = app;
    await bottomBar(page).getByRole('button', { name: 'Calendar' }).click();
    await waitForPath(page, '/calendar');
    // A pushed page too: the relock must drop the whole stack.
    await page.evaluate(() => window.__talviaShell.push('/log'));
    await waitForPath(page, '/log');
    await setPrefs(page, { pin_enabled: true });

    // Under 30 s away: the page comes back as it was.
    const short = await returnAfter(page, 20_000);
    expect(short).toMatchObject({ middle: 'page', bottomBar: 'bottom bar', curtainText: null });
    expect(await shellPath(page)).toBe('/log');

    // 30 s: until the lock shows, a blank sheet in the page colour covers everything.
    const long = await returnAfter(page, 30_000);
    expect(long).toMatchObject({ middle: 'curtain', bottomBar: 'curtain', curtainText: '' });
    expect(long.curtainColour).toBe(long.pageColour);
    await waitForPath(page, '/lock');
    expect(await bottomBar(page).count()).toBe(0);
    expect(await curtain(page).count()).toBe(0);
    // Nothing of the stack stays mounted behind the lock.
    await expect.poll(() => mountedPages(page)).toEqual(['/lock']);
    expect(await page.locator('nav[aria-label="Main"]').count()).toBe(0);
    await screenshot(page, 'shell-relocked');

    // The pages left behind are gone: back stays on the lock.
    await page.goBack();
    await page.keyboard.press('Escape');
    expect(await shellPath(page)).toBe('/lock');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('lights the tab of each path and steps back to the home screen', async () => {
    const app = await onboardedApp();
    const { page } = app;
    const lit = async () =>
      bottomBar(page)
        .locator('[aria-current="page"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

    for (const [tab, path] of [
      ['Calendar', '/calendar'],
      ['Insights', '/insights'],
      ['Settings', '/settings'],
      ['Today', '/dashboard'],
    ] as const) {
      await bottomBar(page).getByRole('button', { name: tab }).click();
      await waitForPath(page, path);
      await expect.poll(lit).toEqual([tab]);
    }
    for (const [path, tab] of [
      ['/reminders', 'Settings'],
      ['/profile', 'Settings'],
      ['/sleep', 'Today'],
    ] as const) {
      await page.evaluate((p) => window.__talviaShell.go(p), path);
      await waitForPath(page, path);
      await expect.poll(lit).toEqual([tab]);
    }

    await page.getByRole('button', { name: 'Add daily log' }).click();
    await waitForPath(page, '/log');
    await expect.poll(lit).toEqual(['Today']);
    await page.keyboard.press('Escape'); // pops the editor
    await waitForPath(page, '/sleep');

    await bottomBar(page).getByRole('button', { name: 'Calendar' }).click();
    await waitForPath(page, '/calendar');
    await page.goBack(); // the browser's back button
    await waitForPath(page, '/dashboard');
    // Escape never leaves the app, so it gives no hint; the browser's back asks first.
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.getByText('Press back again to exit').waitFor();
    expect(await page.evaluate(() => window.__talviaShell.path())).toBe('/dashboard');
    await screenshot(page, 'shell-exit-hint');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('follows the system colour scheme', async () => {
    const app = await onboardedApp('dark');
    const { page } = app;
    const barColour = () => bottomBar(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await barColour()).toBe('rgb(35, 34, 45)');
    await screenshot(page, 'shell-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => {
      const bar = document.querySelector('nav[aria-label="Main"]');
      return bar !== null && getComputedStyle(bar).backgroundColor === 'rgb(255, 255, 255)';
    });
    await screenshot(page, 'shell-light');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
