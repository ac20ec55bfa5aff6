import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, launchProfile, openSeeded, PHONE, waitForPath } from './harness';

// One profile carried from zone to zone, as a phone that travels: New York, Berlin, Los Angeles,
// Auckland and New York again. Each launch is a new browser in its zone over the same files.

/** A moment given as the wall-clock time in a zone, as an instant. */
function wallClock(zone: string, y: number, m: number, d: number, hour: number): Date {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  const at = new Date(y, m - 1, d, hour);
  process.env.TZ = previous;
  return at;
}

interface Hooks {
  __talviaServices: { pendingNotifications(): Promise<Array<{ id: number; at: number; timeZone: string }>> };
  __talviaTabs: { scheduleDailyReminder(hour: number, minute: number): Promise<void> };
}

interface Launch {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

const profile = mkdtempSync(join(tmpdir(), 'talvia-profile-'));
afterAll(() => rmSync(profile, { recursive: true, force: true }));

async function launch(zone: string, at: Date): Promise<Launch> {
  const context = await launchProfile(profile, { timezoneId: zone });
  await context.clock.setFixedTime(at);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(inject('baseUrl'));
  return { context, page, errors };
}

async function editDay(page: Page, [y, m, d]: readonly [number, number, number]) {
  await page.evaluate(([y, m, d]) => window.__talviaShell.push('/log', { day: new Date(y, m - 1, d) }), [y, m, d] as const);
  await waitForPath(page, '/log');
  const title = await page.evaluate(
    ([y, m, d]) => new Date(y, m - 1, d).toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' }),
    [y, m, d] as const,
  );
  await page.getByText(title, { exact: true }).waitFor();
  return page.getByRole('textbox', { name: 'Notes' });
}

async function logDay(page: Page, day: readonly [number, number, number], notes: string) {
  const field = await editDay(page, day);
  await field.fill(notes);
  // Home's sleep sync may have made the day's log already.
  await page.getByRole('button', { name: /^(Save|Update) Daily Log$/ }).click();
  await waitForPath(page, '/dashboard');
}

/** Each day's note as the editor shows it, read once the day has loaded. */
async function expectNotes(page: Page, expected: Record<number, string>) {
  for (const [d, notes] of Object.entries(expected)) {
    const field = await editDay(page, [2024, 2, Number(d)]);
    await expect.poll(() => field.inputValue(), { message: `${d} February` }).toBe(notes);
    await page.evaluate(() => window.__talviaShell.go('/dashboard'));
    await waitForPath(page, '/dashboard');
  }
}

/** Waits for home's cycle day to read `expected` (it shows day 1 until the data is in). */
async function expectCycleDay(page: Page, expected: string, zone: string) {
  const day = page.getByText(/^Day \d+$/);
  await expect.poll(() => day.innerText(), { message: zone }).toBe(expected);
}

/** Waits until the kept daily reminder is in `zone` and gives its wall-clock time there. */
async function dailyReminder(page: Page, zone: string): Promise<string> {
  const handle = await page.waitForFunction(async (z) => {
    const pending = await (window as unknown as Hooks).__talviaServices.pendingNotifications();
    const daily = pending.find((n) => n.id === 1);
    if (daily?.timeZone !== z) return null;
    return new Date(daily.at).toLocaleTimeString('en-US', { timeZone: z, hour: '2-digit', minute: '2-digit', hour12: false });
  }, zone);
  return (await handle.jsonValue()) as string;
}


describe('a day stays its day wherever the phone is', () => {
  it('shows each logged day its own note, the zone’s cycle day and the reminder at its wall-clock time', async () => {
    // New York, Monday 12 February 2024, 21:00: set up, a reminder at 20:00, three days logged.
    let app = await launch('America/New_York', wallClock('America/New_York', 2024, 2, 12, 21));
    await waitForPath(app.page, '/onboarding');
    await app.page.evaluate(() =>
      window.__talviaSeed({
        periods: [{ startDate: '2023-12-08', endDate: '2023-12-12' }, { startDate: '2024-01-05' }, { startDate: '2024-02-02' }],
        prefs: { onboarding_complete: true, rem_daily_log_on: true, rem_daily_log_hour: 20, rem_daily_log_min: 0 },
      }),
    );
    await app.page.reload();
    await waitForPath(app.page, '/dashboard');
    await app.page.evaluate(() => (window as unknown as Hooks).__talviaTabs.scheduleDailyReminder(20, 0));
    for (const d of [10, 11, 12]) await logDay(app.page, [2024, 2, d], `NY ${d}`);
    await expectCycleDay(app.page, 'Day 11', 'America/New_York');
    expect(await dailyReminder(app.page, 'America/New_York')).toBe('20:00');
    expect(app.errors).toEqual([]);
    await app.context.close();

    const visits = [
      // Berlin at 05:00 on the 13th, while New York is still on the 12th; a day logged there.
      { zone: 'Europe/Berlin', day: 13, hour: 5, cycle: 'Day 12', log: 13 },
      // Los Angeles, three days later: an edit of the 11th stays on the 11th.
      { zone: 'America/Los_Angeles', day: 16, hour: 9, cycle: 'Day 15', edit: 11 },
      // Auckland in the morning and the evening of one day: the same cycle day.
      { zone: 'Pacific/Auckland', day: 15, hour: 9, cycle: 'Day 14' },
      { zone: 'Pacific/Auckland', day: 15, hour: 20, cycle: 'Day 14' },
      { zone: 'America/New_York', day: 17, hour: 12, cycle: 'Day 16' },
    ];
    const notes: Record<number, string> = { 10: 'NY 10', 11: 'NY 11', 12: 'NY 12' };
    const note = (d: number) => notes[d]!;
    for (const visit of visits) {
      app = await launch(visit.zone, wallClock(visit.zone, 2024, 2, visit.day, visit.hour));
      await waitForPath(app.page, '/dashboard');
      await expectCycleDay(app.page, visit.cycle, visit.zone);
      expect(await dailyReminder(app.page, visit.zone), visit.zone).toBe('20:00');
      await expectNotes(app.page, notes);
      if (visit.log) {
        notes[visit.log] = `${visit.zone} ${visit.log}`;
        await logDay(app.page, [2024, 2, visit.log], note(visit.log));
      }
      if (visit.edit) {
        notes[visit.edit] = `${note(visit.edit)}, edited in ${visit.zone}`;
        await logDay(app.page, [2024, 2, visit.edit], note(visit.edit));
      }
      await expectNotes(app.page, notes);
      expect(await app.page.getByText('Something went wrong').count()).toBe(0);
      expect(app.errors, visit.zone).toEqual([]);
      await app.context.close();
    }
  });
});

describe('a calendar day the zone skips', () => {
  // Pacific/Apia went from the end of Thursday 29 December 2011 straight to Saturday the 31st.
  it('is passed over by the day arrows both ways and has no cell in the month', async () => {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ ...PHONE, timezoneId: 'Pacific/Apia' });
      await context.clock.setFixedTime(wallClock('Pacific/Apia', 2011, 12, 31, 12));
      const { page, errors } = await openSeeded(browser, '/calendar', {}, 'light', context);
      const cells = page.locator('button[aria-label*="December"][aria-label*="2011"]');
      await cells.first().waitFor();
      const labels = (await cells.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!.split(',').slice(0, 3).join(','))));
      expect(labels).toHaveLength(30);
      expect(new Set(labels).size).toBe(30);
      expect(labels.some((l) => l.includes('December 30'))).toBe(false);

      await page.evaluate(() => window.__talviaShell.push('/log'));
      await waitForPath(page, '/log');
      await page.getByText('Saturday, December 31', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Previous day' }).click();
      await page.getByText('Thursday, December 29', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Next day' }).click();
      await page.getByText('Saturday, December 31', { exact: true }).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
