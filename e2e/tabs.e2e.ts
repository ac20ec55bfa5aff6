/*
 * Plays pages of one browser profile against each other to check that a single tab holds the app
 * and its database at a time. Each test seeds an owner page and opens a second one in the same
 * context; in all but the last, "Use here" then moves the app across. Since both pages share
 * storage, late or stalled writes from the old owner are judged by what the new owner finds there.
 * A stall is staged by patching `flush` in the owner's database worker and ended through a shared
 * file written from the other tab's worker.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeRealSqlcipher, skipWithoutSqlcipher, tempDir } from '../src/test/database_test_support';
import { sharedBrowser, openApp, waitForPath } from './harness';

// Several tabs of one profile: one owns Talvia, the others show the other-tab page until "Use here".

type Log = { id: string; date: number; notes: string | null };
interface Hooks {
  __talviaDb: {
    writeLog(id: string, dateMs: number, notes: string | null): Promise<void>;
    readAll(): Promise<{ logs: Log[]; periods: unknown[] }>;
    fileBytes(): Promise<number[]>;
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
  __talviaLock: { setPin(pin: string): Promise<void> };
  /**
   * The tests fill these last two themselves: `__shown` in an init script, `__stalled` just before
   * a stall is set up.
   */
  __shown: string[];
  __stalled: Promise<boolean>;
}
/**
 * Types only, with no code emitted: it lets the callbacks given to `evaluate` use the hooks
 * without a cast.
 */
declare const window: Window & Hooks;

const OTHER_TAB = 'Talvia is open in another tab';
/** The start of the n-th calendar day after 2 May 2024 (local midnight), as a timestamp. */
const day = (n = 0) => new Date(2024, 4, 2 + n).getTime();

/** The logs this journey wrote (the dashboard may add a synced sleep log of its own). */
const named = (logs: Log[]) => logs.map((l) => l.id).filter((id) => /^(old|last|late|new)/.test(id)).sort();

/**
 * Rejects after 15 seconds without the heading, so each call is an assertion as well as a wait.
 */
const otherTabPage = (page: Page) => page.getByRole('heading', { name: OTHER_TAB }).waitFor({ timeout: 15_000 });

/** A second page of the same profile, recording whether it ever started a database worker. */
async function openTab(context: BrowserContext, baseUrl: string) {
  const page = await context.newPage();
  const workers: string[] = [];
  // Attached before `goto`, so workers started during the very first load are recorded too.
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto(baseUrl);
  return { page, workers };
}

/**
 * Looks only at workers alive now, so the page must already be running the app; a tab on the
 * other-tab page makes it throw.
 */
const databaseWorker = (page: Page): Worker => {
  const found = page.workers().find((w) => w.url().includes('sqlite.worker'));
  if (!found) throw new Error('no database worker');
  return found;
};

/** OPFS's shared-mode handle on a small file: what a stalled worker reads while it spins. */
const RELEASE_FILE = 'e2e-release-stall';

/**
 * Makes the worker's next flush spin, as an fsync stall would, until `releaseStall` (or a minute
 * passed); a BroadcastChannel says when it has begun.
 */
async function stallNextFlush(worker: Worker): Promise<void> {
  // The patch sits in this worker's own global scope, so it catches whichever access handle
  // flushes first there and leaves other tabs' workers untouched.
  await worker.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    type Handle = { read(b: Uint8Array, o: { at: number }): number; write(b: Uint8Array, o: { at: number }): number; flush(): void };
    const open = (await root.getFileHandle(name, { create: true })) as unknown as {
      createSyncAccessHandle(o: { mode: string }): Promise<Handle>;
    };
    // The default mode locks the file to one handle. This mode lets the other tab's worker open it
    // as well while this handle stays open.
    const release = await open.createSyncAccessHandle({ mode: 'readwrite-unsafe' });
    // Clears a 1 left by an earlier release, which would end the next stall at once.
    release.write(new Uint8Array([0]), { at: 0 });
    const proto = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: { flush(): void } } })
      .FileSystemSyncAccessHandle.prototype;
    const flush = proto.flush;
    let armed = true;
    proto.flush = function (this: unknown) {
      if (armed) {
        // Disarmed before spinning, so just one flush stalls and later ones pass straight through.
        armed = false;
        // Has to go out before the loop, since the worker runs nothing else until the loop ends.
        new BroadcastChannel('e2e-stall').postMessage('stalled');
        const seen = new Uint8Array(1);
        const end = Date.now() + 60_000;
        while (Date.now() < end) {
          // The loop never returns to the event loop, so no message or promise could reach this
          // worker. A synchronous file read is the one signal it can still see.
          release.read(seen, { at: 0 });
          if (seen[0] === 1) break;
        }
      }
      // The real flush still runs on the caller's handle, so the interrupted write carries on
      // after the takeover, which is the case under test.
      return flush.call(this);
    };
  }, RELEASE_FILE);
}

/**
 * Must be given a worker other than the stalled one, which cannot run this function while it
 * spins. It has to be a worker because synchronous access handles do not exist on the main thread.
 */
async function releaseStall(worker: Worker): Promise<void> {
  await worker.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const file = (await root.getFileHandle(name)) as unknown as {
      createSyncAccessHandle(o: { mode: string }): Promise<{ write(b: Uint8Array, o: { at: number }): number; flush(): void; close(): void }>;
    };
    const handle = await file.createSyncAccessHandle({ mode: 'readwrite-unsafe' });
    handle.write(new Uint8Array([1]), { at: 0 });
    handle.flush();
    handle.close();
  }, RELEASE_FILE);
}

/** A finished setup with three logs whose notes no other tab may show. */
async function seededOwner(browser: Browser) {
  const app = await openApp(browser);
  await waitForPath(app.page, '/onboarding');
  await app.page.evaluate(() =>
    window.__talviaSeed({ prefs: { onboarding_complete: true, user_name: 'Ada Lovelace' } }),
  );
  // Functions passed to `evaluate` are serialised and see nothing of this module, so the dates are
  // worked out here and handed over as an argument.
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
  const browser = sharedBrowser();

  it('a second tab shows the other-tab page and no data; "Use here" moves the app with every log', async () => {
    const owner = await seededOwner(browser());
    const second = await openTab(owner.context, owner.baseUrl);
    await otherTabPage(second.page);
    await expect.poll(() => second.page.textContent('body')).toContain('Close it there, or use Talvia here.');
    // Give a late start its chance, then look again: still nothing opened.
    await second.page.waitForTimeout(500);
    const text = (await second.page.textContent('body')) ?? '';
    expect(text).not.toMatch(/Ada|secret note/);
    // Covers the tab's whole life, including a database worker that was started and already ended.
    expect(second.workers.filter((url) => url.includes('sqlite.worker'))).toEqual([]);
    expect(await second.page.evaluate(() => window.__talviaShell.path())).toBeNull();

    // A save still under way in the owner when the other tab asks.
    const saving = owner.page.evaluate((d) => window.__talviaDb.writeLog('last', d, 'saved while asked'), day(5));
    await second.page.getByRole('button', { name: 'Use here' }).click();
    // The owner may lose the app before this call returns, so a rejection is accepted here.
    // Whether the write survived is settled by "last" being in the stored list below.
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
    const owner = await seededOwner(browser());
    const second = await openTab(owner.context, owner.baseUrl);
    await otherTabPage(second.page);

    // Timers that fire only after the hang, then a main thread that answers nothing for a while.
    await owner.page.evaluate((d) => {
      // Due after 50 ms, but the loop below blocks the thread for 8 seconds, so the callback runs
      // only when the other tab has taken over. This needs the loop to begin within those 50 ms.
      setTimeout(() => {
        void window.__talviaDb.writeLog('late', d, 'late write').catch(() => undefined);
        void window.__talviaShell.setBool('late_flag', true).catch(() => undefined);
      }, 50);
    }, day(9));
    // Left unawaited: it settles only when the loop ends, and the takeover has to happen while the
    // thread is blocked.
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
    // Gives the overdue timer and its asynchronous writes time to finish; reading at once could
    // miss a write that was still on its way.
    await owner.page.waitForTimeout(1_000);
    const after = await second.page.evaluate(() => window.__talviaDb.readAll());
    expect(named(after.logs)).not.toContain('late');
    const entries = Object.keys(await second.page.evaluate(() => window.__talviaSecureStore.readAll()));
    // Keep this key in step with the prefix preferences are stored under, because a name that is
    // never used would pass too.
    expect(entries).not.toContain('talvia_pref:late_flag');
    // The new owner still writes.
    await second.page.evaluate((d) => window.__talviaDb.writeLog('new', d, null), day());
    expect(named((await second.page.evaluate(() => window.__talviaDb.readAll())).logs)).toEqual(['new', 'old-0', 'old-1', 'old-2']);
    await owner.context.close();
  });

  it.skipIf(skipWithoutSqlcipher)('an owner stalled inside a write while another tab takes over cannot write over what that tab saved', async () => {
    const owner = await seededOwner(browser());
    const second = await openTab(owner.context, owner.baseUrl);
    await otherTabPage(second.page);
    await owner.page.evaluate(() => {
      // Kept on `window` instead of being returned, because `evaluate` would wait for a stall that
      // has not been set up yet. The listener must exist first, as a BroadcastChannel does not
      // hold messages for late listeners.
      window.__stalled = new Promise((resolve) => {
        new BroadcastChannel('e2e-stall').onmessage = () => resolve(true);
      });
    });
    await stallNextFlush(databaseWorker(owner.page));
    // Both outcomes become a string, so a rejection during the steps below is already handled and
    // can be compared at the end.
    const stale = owner.page
      .evaluate((d) => window.__talviaDb.writeLog('old-stale', d, 'stale write'), day(7))
      .then(() => 'written', (e: unknown) => String(e));
    // Resolves once the worker is spinning inside `flush`, so the takeover surely starts in the
    // middle of the write.
    await owner.page.evaluate(() => window.__stalled);

    await second.page.getByRole('button', { name: 'Use here' }).click();
    await waitForPath(second.page, '/dashboard');
    // Saved before the release, so that the stalled write resumes on top of newer data; the other
    // order would not test overwriting.
    await second.page.evaluate((d) => window.__talviaDb.writeLog('new', d, 'confirmed'), day(8));
    await releaseStall(databaseWorker(second.page));
    // Awaited before the file is read, so the old write has had its chance to do damage.
    const staleEnd = await stale;
    await otherTabPage(owner.page);

    // The file as real SQLCipher reads it, with the passphrase the app keeps.
    const bytes = await second.page.evaluate(() => window.__talviaDb.fileBytes());
    const passphrase = (await second.page.evaluate(() => window.__talviaSecureStore.readAll()))['giyequ_ak_zzj'];
    const path = join(tempDir(), 'talvia.db');
    writeFileSync(path, Buffer.from(bytes));
    const engine = await makeRealSqlcipher();
    const connection = await engine.open(path);
    try {
      // SQLCipher needs the key before the first statement that reads the encrypted file.
      await connection.exec(`PRAGMA key = '${passphrase}';`);
      const ids = (await connection.query('SELECT id FROM daily_logs')).map((r) => String(r[0]));
      // `named` would let "old-stale" through, since it begins with "old", so its absence here
      // means the row is not in the file.
      expect(named(ids.map((id) => ({ id }) as Log))).toEqual(['new', 'old-0', 'old-1', 'old-2']);
      // Finds damaged pages that a correct list of ids could still hide.
      expect(await connection.query('PRAGMA integrity_check;')).toEqual([['ok']]);
    } finally {
      await connection.close();
      await engine.dispose();
    }
    // The stalled statement failed, so its tab never said it was saved.
    expect(staleEnd).not.toBe('written');
    await owner.context.close();
  });

  it('five wrong PINs spread over two tabs end in one lockout, which both tabs then show', async () => {
    const owner = await openApp(browser());
    await waitForPath(owner.page, '/onboarding');
    // Both are stored before the reload, because the lock is chosen when the app starts.
    await owner.page.evaluate(async () => {
      await window.__talviaSeed({ prefs: { onboarding_complete: true } });
      await window.__talviaLock.setPin('2468');
    });
    await owner.page.reload();
    await waitForPath(owner.page, '/lock');

    /** Types a wrong PIN and waits until the pad has taken it and emptied again. */
    const wrongPin = async (page: Page, expected: RegExp) => {
      for (const d of '1357') await page.getByRole('button', { name: d, exact: true }).click();
      await page.getByText(expected).waitFor();
      await page.getByLabel('0 of 4 digits entered').waitFor();
    };
    for (let i = 0; i < 3; i++) await wrongPin(owner.page, /^Wrong PIN$/);

    const second = await openTab(owner.context, owner.baseUrl);
    await otherTabPage(second.page);
    await second.page.getByRole('button', { name: 'Use here' }).click();
    await otherTabPage(owner.page);
    await waitForPath(second.page, '/lock');
    // The count the first tab left goes on here: the fourth is still free, the fifth locks.
    await wrongPin(second.page, /^Wrong PIN$/);
    // The shown seconds may already have dropped by one when the text is read, hence 29 or 30.
    await wrongPin(second.page, /^Too many attempts — try again in (29|30)s$/);
    const stored = await second.page.evaluate(() => window.__talviaSecureStore.readAll());
    expect(stored['pin_failed_attempts']).toBe('5');
    // A timestamp in milliseconds: read 400 ms after a 30-second lockout began, it lies 29,600 ms
    // ahead, inside the range checked below.
    const until = Number(stored['pin_locked_until']);
    expect(until - Date.now()).toBeGreaterThan(0);
    expect(until - Date.now()).toBeLessThanOrEqual(30_000);

    // Back in the first tab the same lockout holds: even the right PIN is refused.
    await owner.page.getByRole('button', { name: 'Use here' }).click();
    await otherTabPage(second.page);
    await waitForPath(owner.page, '/lock');
    for (const d of '2468') await owner.page.getByRole('button', { name: d, exact: true }).click();
    await owner.page.getByText(/^Too many attempts — try again in \d+s$/).waitFor();
    expect(await owner.page.evaluate(() => window.__talviaShell.path())).toBe('/lock');
    // The same end time shows that neither the takeover nor the refused PIN restarted, extended or
    // cleared the lockout.
    expect((await owner.page.evaluate(() => window.__talviaSecureStore.readAll()))['pin_locked_until']).toBe(String(until));
    await owner.context.close();
  });

  it('"Delete All Data" with a second tab open erases the database, reminders and pictures', async () => {
    // Built here instead of by `openApp`, because the permission and the init script must be in
    // place before the first page loads.
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await context.grantPermissions(['notifications']);
    // Every notification the app shows, in either tab.
    await context.addInitScript(() => {
      // Runs anew in each document, so a reload empties the list; the owner is therefore not
      // reloaded between scheduling and the check.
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
    const owner = await openApp(browser(), { context });
    await waitForPath(owner.page, '/onboarding');
    await owner.page.evaluate(() =>
      window.__talviaSeed({ prefs: { onboarding_complete: true, user_name: 'Ada Lovelace' } }),
    );
    await owner.page.evaluate(
      (d) => window.__talviaDb.writeLog('old', d, 'secret note'),
      day(),
    );
    // Gives the deletion a file to remove, so that the empty listing checked later means
    // something.
    await owner.page.evaluate(() => window.__talviaTabs.writePicture('avatar_1700000000000.jpg'));
    await owner.page.reload();
    await waitForPath(owner.page, '/dashboard');
    const second = await openTab(context, new URL('/', owner.baseUrl).toString());
    await otherTabPage(second.page);

    await owner.page.evaluate(() => window.__talviaShell.go('/settings'));
    await waitForPath(owner.page, '/settings');
    // Only opens the confirmation. The reminders are scheduled while it is open, which leaves most
    // of the 3 seconds for the delete itself.
    await owner.page.getByRole('button', { name: /^Delete All Data/ }).click();
    // Due a few seconds from now, well after the delete.
    const due = await owner.page.evaluate(async () => {
      await window.__talviaTabs.scheduleDailyReminder(20, 0);
      await window.__talviaTabs.scheduleOnceIn(3_000, 'Period expected soon');
      return Date.now() + 3_000;
    });
    // The daily reminder and the one-off, both pending before the delete.
    expect((await owner.page.evaluate(() => window.__talviaServices.pendingNotifications())).length).toBe(2);
    await owner.page.getByRole('button', { name: 'Delete', exact: true }).click();
    await waitForPath(owner.page, '/onboarding');
    // If the delete had outlasted the one-off's due time, the notification could have come first
    // and the checks below would prove nothing.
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
    // `named` drops ids outside its prefixes, so this looks at the notes of every log; one the app
    // adds itself passes as long as it has none.
    expect(logs.filter((l) => l.notes !== null)).toEqual([]);
    expect(await owner.page.textContent('body')).not.toMatch(/Ada|secret note/);
    // Neither the delete nor the owner's reload may hand the app to the waiting tab.
    await otherTabPage(second.page);
    expect(owner.errors).toEqual([]);
    await context.close();
  });
});
