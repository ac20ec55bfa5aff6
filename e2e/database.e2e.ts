/*
 * Uses the database hook that the app puts on the window to write and read entries, and looks
 * beneath it at the file's first bytes and at the worker that runs the database. Both tests wait
 * for the hook before the first call, and again after a reload, because the new document has to
 * set it up afresh. The second test runs its code inside the worker, to see which content policy
 * applies there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, openApp } from './harness';

type Db = {
  writeLog(id: string, dateMs: number, notes: string | null): Promise<void>;
  writePeriod(id: string, startMs: number, notes: string | null): Promise<void>;
  readAll(): Promise<{ logs: unknown[]; periods: unknown[] }>;
  fileHead(): Promise<number[]>;
};
declare const window: { __talviaDb: Db };

const ready = (page: Page) => page.waitForFunction(() => '__talviaDb' in window);

describe('health database in the browser', () => {
  const browser = sharedBrowser();

  it('keeps a log and a period entry in an encrypted OPFS file across a reload', async () => {
    const app = await openApp(browser());
    const workers: string[] = [];
    // Listens from before the hook is ready until after the reload, so a worker that was already
    // running when the listener was added can still be seen when it starts again.
    app.page.on('worker', (worker) => workers.push(worker.url()));
    await ready(app.page);

    // Months count from 0 here, so this is local midnight on 2 May 2024, passed on as
    // milliseconds.
    const day = new Date(2024, 4, 2).getTime();
    await app.page.evaluate(
      async ([d]) => {
        // The apostrophe would end the text early in an SQL statement put together from strings.
        await window.__talviaDb.writeLog('log-1', d!, "Kim's note");
        await window.__talviaDb.writePeriod('period-1', d!, null);
      },
      [day],
    );
    const expected = {
      logs: [{ id: 'log-1', date: day, notes: "Kim's note" }],
      periods: [{ id: 'period-1', startDate: day, notes: null }],
    };
    expect(await app.page.evaluate(() => window.__talviaDb.readAll())).toEqual(expected);

    await app.page.reload();
    await ready(app.page);
    expect(await app.page.evaluate(() => window.__talviaDb.readAll())).toEqual(expected);
    expect(workers.some((url) => url.includes('sqlite.worker'))).toBe(true);

    // An unencrypted SQLite file begins with a fixed text of 15 characters and a zero byte, 16
    // bytes in all. latin1 turns each byte into one character, so the two can be compared
    // directly.
    const head = await app.page.evaluate(() => window.__talviaDb.fileHead());
    expect(head).toHaveLength(16);
    expect(Buffer.from(head).toString('latin1')).not.toBe('SQLite format 3\0');
    await app.context.close();
  });

  it('runs its worker, which holds the passphrase, under the same content policy as the page', async () => {
    const app = await openApp(browser());
    await ready(app.page);
    // A read needs the database open, so the worker is running by the time it is looked up.
    await app.page.evaluate(() => window.__talviaDb.readAll());
    const worker = app.page.workers().find((w) => w.url().includes('sqlite.worker'))!;
    // Another origin: the same server under another host name.
    const elsewhere = new URL(app.baseUrl);
    elsewhere.hostname = 'localhost';
    const refused = await worker.evaluate(async (url) => {
      // The listener is in place before the fetch starts, so the event can't be missed.
      const violation = new Promise<string>((resolve) => {
        self.addEventListener('securitypolicyviolation', (e) => resolve((e as SecurityPolicyViolationEvent).effectiveDirective));
      });
      const reached = await fetch(url).then(
        () => true,
        () => false,
      );
      // Where nothing refused it, no violation comes: stop looking after a while.
      const none = new Promise<string>((resolve) => setTimeout(() => resolve('none'), 5_000));
      // A failed fetch alone could also mean a network error; the directive shows that the policy
      // refused it.
      return { reached, directive: await Promise.race([violation, none]) };
    }, new URL('version.json', elsewhere).toString());
    expect(refused).toEqual({ reached: false, directive: 'connect-src' });
    await app.context.close();
  });
});
