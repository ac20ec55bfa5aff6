import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, waitForPath } from './harness';

// Several tabs of one profile: one owns Talvia, the others show the other-tab page until "Use here".

type Log = { id: string; date: number; notes: string | null };
interface Hooks {
  __talviaDb: {
    writeLog(id: string, dateMs: number, notes: string | null): Promise<void>;
    readAll(): Promise<{ logs: Log[]; periods: unknown[] }>;
  };
  __talviaTabs: {
    documentFiles(): Promise<string[]>;
    writePicture(name: string): Promise<void>;
    scheduleDailyReminder(hour: number, minute: number): Promise<void>;
    scheduleOnceIn(ms: number, title: string): Promise<boolean>;
    gateClosed(): boolean;
  };
  __talviaServices: { pendingNotifications(): Promise<{ id: number; title: string }[]> };
  __talviaSecureStore: { readAll(): Promise<Record<string, string>> };
  __shown: string[];
}
declare const window: Window & Hooks;

const OTHER_TAB = 'Talvia is open in another tab';
/** The start of the n-th calendar day after 2 May 2024 (local midnight), as a timestamp. */
const day = (n = 0) => new Date(2024, 4, 2 + n).getTime();

/** The logs this journey wrote (the dashboard may add a synced sleep log of its own). */
const named = (logs: Log[]) => logs.map((l) => l.id).filter((id) => /^(old|last|late|new)/.test(id)).sort();

const otherTabPage = (page: Page) => page.getByRole('heading', { name: OTHER_TAB }).waitFor({ timeout: 15_000 });

/** A second page of the same profile, recording whether it ever started a database worker. */
async function openTab(context: BrowserContext, baseUrl: string) {
  const page = await context.newPage();
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto(baseUrl);
  return { page, workers };
}

/** A finished setup with three logs whose notes no other tab may show. */
async function seededOwner(browser: Browser) {
  const app = await openApp(browser);
  await waitForPath(app.page, '/onboarding');
  await app.page.evaluate(() =>
    window.__talviaSeed({ prefs: { onboarding_complete: true, user_name: 'Ada Lovelace' } }),
  );
  await app.page.evaluate(
    async (days) => {
      for (let i = 0; i < 3; i++) await window.__talviaDb.writeLog(`old-${i}`, days[i]!, `secret note ${i}`);
    },
    [day(0), day(1), day(2)],
  );
  await app.page.reload();
  await waitForPath(app.page, '/dashboard');
  return app;
}

describe('one tab owns Talvia', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a second tab shows the other-tab page and no data; "Use here" moves the app with every log', async () => {
    const owner = await seededOwner(browser);
    const second = await openTab(owner.context, owner.baseUrl);
    await otherTabPage(second.page);
    await expect.poll(() => second.page.textContent('body')).toContain('Close it there, or use Talvia here.');
    // Give a late start its chance, then look again: still nothing opened.
    await second.page.waitForTimeout(500);
    const text = (await second.page.textContent('body')) ?? '';
    expect(text).not.toMatch(/Ada|secret note/);
    expect(second.workers.filter((url) => url.includes('sqlite.worker'))).toEqual([]);
    expect(await second.page.evaluate(() => window.__talviaShell.path())).toBeNull();

    // A save still under way in the owner when the other tab asks.
    const saving = owner.page.evaluate((d) => window.__talviaDb.writeLog('last', d, 'saved while asked'), day(5));
    await second.page.getByRole('button', { name: 'Use here' }).click();
    await saving.catch(() => undefined);
    await otherTabPage(owner.page);
    await waitForPath(second.page, '/dashboard');
    const all = ['last', 'old-0', 'old-1', 'old-2'];
    expect(named((await second.page.evaluate(() => window.__talviaDb.readAll())).logs)).toEqual(all);

    // A reload follows the same rule, and "Use here" takes the app back.
    await owner.page.reload();
    await otherTabPage(owner.page);
    await owner.page.getByRole('button', { name: 'Use here' }).click();
    await waitForPath(owner.page, '/dashboard');
    await otherTabPage(second.page);
    expect(named((await owner.page.evaluate(() => window.__talviaDb.readAll())).logs)).toEqual(all);
    // The tab that gave the app up, asked to use it again, starts afresh.
    await second.page.getByRole('button', { name: 'Use here' }).click();
    await waitForPath(second.page, '/dashboard');
    expect(named((await second.page.evaluate(() => window.__talviaDb.readAll())).logs)).toEqual(all);
    await owner.context.close();
  });

  it('takes over an owner that hangs, and the old tab writes nothing afterwards, not even from a late timer', async () => {
    const owner = await seededOwner(browser);
    const second = await openTab(owner.context, owner.baseUrl);
    await otherTabPage(second.page);

    // Timers that fire only after the hang, then a main thread that answers nothing for a while.
    await owner.page.evaluate((d) => {
      setTimeout(() => {
        void window.__talviaDb.writeLog('late', d, 'late write').catch(() => undefined);
        void window.__talviaShell.setBool('late_flag', true).catch(() => undefined);
      }, 50);
    }, day(9));
    const hang = owner.page.evaluate(() => {
      const end = Date.now() + 8_000;
      while (Date.now() < end) {
        // frozen
      }
    });
    await second.page.getByRole('button', { name: 'Use here' }).click();
    await waitForPath(second.page, '/dashboard', { drawn: true });
    expect(named((await second.page.evaluate(() => window.__talviaDb.readAll())).logs)).toEqual(['old-0', 'old-1', 'old-2']);

    await hang;
    await otherTabPage(owner.page);
    expect(await owner.page.evaluate(() => window.__talviaTabs.gateClosed())).toBe(true);
    await owner.page.waitForTimeout(1_000);
    const after = await second.page.evaluate(() => window.__talviaDb.readAll());
    expect(named(after.logs)).not.toContain('late');
    const entries = Object.keys(await second.page.evaluate(() => window.__talviaSecureStore.readAll()));
    expect(entries).not.toContain('talvia_pref:late_flag');
    // The new owner still writes.
    await second.page.evaluate((d) => window.__talviaDb.writeLog('new', d, null), day());
    expect(named((await second.page.evaluate(() => window.__talviaDb.readAll())).logs)).toEqual(['new', 'old-0', 'old-1', 'old-2']);
    await owner.context.close();
  });

  it('"Delete All Data" with a second tab open erases the database, reminders and pictures', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await context.grantPermissions(['notifications']);
    // Every notification the app shows, in either tab.
    await context.addInitScript(() => {
      window.__shown = [];
      class Recorded {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        constructor(title: string) {
          window.__shown.push(title);
        }
      }
      Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
    });
    const owner = await openApp(browser, { context });
    await waitForPath(owner.page, '/onboarding');
    await owner.page.evaluate(() =>
      window.__talviaSeed({ prefs: { onboarding_complete: true, user_name: 'Ada Lovelace' } }),
    );
    await owner.page.evaluate(
      (d) => window.__talviaDb.writeLog('old', d, 'secret note'),
      day(),
    );
    await owner.page.evaluate(() => window.__talviaTabs.writePicture('avatar_1700000000000.jpg'));
    await owner.page.reload();
    await waitForPath(owner.page, '/dashboard');
    const second = await openTab(context, new URL('/', owner.baseUrl).toString());
    await otherTabPage(second.page);

    await owner.page.evaluate(() => window.__talviaShell.go('/settings'));
    await waitForPath(owner.page, '/settings');
    await owner.page.getByRole('button', { name: /^Delete All Data/ }).click();
    // Due a few seconds from now, well after the delete.
    const due = await owner.page.evaluate(async () => {
      await window.__talviaTabs.scheduleDailyReminder(20, 0);
      await window.__talviaTabs.scheduleOnceIn(3_000, 'Period expected soon');
      return Date.now() + 3_000;
    });
    expect((await owner.page.evaluate(() => window.__talviaServices.pendingNotifications())).length).toBe(2);
    await owner.page.getByRole('button', { name: 'Delete', exact: true }).click();
    await waitForPath(owner.page, '/onboarding');
    expect(Date.now()).toBeLessThan(due);

    expect(await owner.page.evaluate(() => window.__talviaTabs.documentFiles())).toEqual([]);
    expect(await owner.page.evaluate(() => window.__talviaServices.pendingNotifications())).toEqual([]);
    // Past the one-off's time: nothing is shown.
    await owner.page.waitForTimeout(due - Date.now() + 2_000);
    expect(await owner.page.evaluate(() => window.__shown)).toEqual([]);
    expect(await second.page.evaluate(() => window.__shown)).toEqual([]);

    // A new setup shows none of the old notes.
    await owner.page.evaluate(() => window.__talviaSeed({ prefs: { onboarding_complete: true } }));
    await owner.page.reload();
    await waitForPath(owner.page, '/dashboard');
    const logs = (await owner.page.evaluate(() => window.__talviaDb.readAll())).logs;
    expect(named(logs)).toEqual([]);
    expect(logs.filter((l) => l.notes !== null)).toEqual([]);
    expect(await owner.page.textContent('body')).not.toMatch(/Ada|secret note/);
    await otherTabPage(second.page);
    expect(owner.errors).toEqual([]);
    await context.close();
  });
});
