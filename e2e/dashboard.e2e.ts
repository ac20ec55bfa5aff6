/*
 * Follows one user through the home screen in a single test: seed, reload, check the cycle, log
 * today, return, reload, and find the log again in the editor. The steps share one page and its
 * stored data, so each relies on what the earlier ones left behind. Pictures are taken on the way
 * in both colour schemes, after which the page is put back to light and scrolled to the top for
 * the next step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, openApp, screenshot, waitForPath } from './harness';

/**
 * The exact match keeps a short text such as "of 28" from matching inside a longer one; the first
 * hit is taken because a locator must not act on several.
 */
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).first();
const streak = (page: Page) => page.getByTestId('streak-count');

/** Scrolls every scrolling box of the page to its top or bottom. */
async function scrollAll(page: Page, to: 'top' | 'bottom') {
  // Looks at all elements, so the caller needn't know which box scrolls. Setting scrollTop to the
  // full height goes past the largest possible offset, and the browser cuts it back to the bottom.
  await page.evaluate((where) => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (el.scrollHeight > el.clientHeight) el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
    }
  }, to);
}

/** Both looks of the page, top and bottom, the entrance animations settled. */
async function shoot(page: Page, name: string) {
  // The longer wait comes after the change of scheme, when animations may still run; after the
  // jump to the bottom a short one is enough.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await scrollAll(page, 'top');
    await page.waitForTimeout(900);
    await screenshot(page, `${name}-${scheme}`);
    await scrollAll(page, 'bottom');
    await page.waitForTimeout(200);
    await screenshot(page, `${name}-${scheme}-end`);
  }
  await scrollAll(page, 'top');
  await page.emulateMedia({ colorScheme: 'light' });
}

describe('home screen journey', () => {
  const browser = sharedBrowser();

  it('shows the seeded cycle, logs today through the editor and keeps it across a reload', async () => {
    const { page, errors } = await openApp(browser());
    // Both hooks have to be there and the shell must have settled on a path, or the seeding call
    // below could come too early.
    await page.waitForFunction(() => window.__talviaShell?.path() !== null && typeof window.__talviaSeed === 'function');
    // Periods every 28 days, the last one started two days ago; no Health Connect access, so
    // nothing but the editor writes today's log.
    await page.evaluate(() =>
      window.__talviaSeed({
        prefs: { onboarding_complete: true, user_name: 'Mia Rose', user_goal: 'cycle_tracking' },
        periods: [
          { startDate: -58, endDate: -54 },
          { startDate: -30, endDate: -26 },
          { startDate: -2 },
        ],
        health: { granted: false },
      }),
    );
    // Starts the app again on the seeded data, so that it opens on the home screen.
    await page.reload();
    await waitForPath(page, '/dashboard');

    // The first name alone is used from "Mia Rose". The pattern leaves the greeting before the
    // comma open.
    await page.getByRole('heading', { level: 1, name: /, Mia$/ }).waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="phase-title"]')?.textContent === 'Period');
    // The start counts as day 1, so a period that began two days ago makes today day 3. The starts
    // at -58, -30 and -2 lie 28 days apart, and -2 + 28 gives the 26 days checked below.
    expect(await page.getByTestId('cycle-day').textContent()).toBe('3');
    await text(page, 'of 28').waitFor();
    await text(page, 'Rest and recharge.').waitFor();
    // The next start lies 26 calendar days ahead, at any hour of today.
    await text(page, 'In 26 days').waitFor();
    // This prompt shows because the seed refuses access to Health.
    await page.getByText(/Connect Health to/).waitFor();
    expect(await streak(page).textContent()).toBe('0 days streak');
    await shoot(page, 'dashboard');
    // Marks this home page, to tell later whether it was kept or built anew.
    await page.evaluate(() => document.querySelector('[data-route-screen="/dashboard"]')!.setAttribute('data-kept', ''));

    await page.getByRole('button', { name: 'Add daily log' }).click();
    await waitForPath(page, '/log');
    // The flow is what extends the period; the other choices are there to be found again after the
    // reload.
    await page.getByRole('radiogroup', { name: 'Period flow' }).getByRole('radio', { name: 'Medium' }).click();
    await page.getByRole('radiogroup', { name: 'Mood' }).getByRole('radio', { name: 'Calm' }).click();
    await page.getByRole('button', { name: 'Cramps' }).click();
    await page.getByRole('button', { name: 'Fatigue' }).click();
    await page.getByLabel('Notes').fill('Heavier than usual in the morning');
    await shoot(page, 'log-editor');
    await page.getByRole('button', { name: 'Save Daily Log' }).click();

    // The flow runs the seeded period, which had no end day, to today.
    await page.getByText(/^Log saved · Period now \d+ \w{3} – \d+ \w{3}$/).waitFor();
    await waitForPath(page, '/dashboard');
    // The count is waited for, since the home page reads its data again after the editor closes.
    // One day also switches the text to the singular.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="streak-count"]')?.textContent === '1 day streak',
    );
    await text(page, 'Great start! Come back tomorrow to keep it going.').waitFor();
    // The same page, its data read again in place: nothing was rebuilt or entered anew.
    expect(await page.locator('[data-route-screen="/dashboard"][data-kept]').count()).toBe(1);

    // A reload drops whatever the page held in memory, so the values checked from here on come
    // from storage.
    await page.reload();
    await waitForPath(page, '/dashboard');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="streak-count"]')?.textContent === '1 day streak',
    );
    await page.getByRole('button', { name: 'Log Today' }).click();
    await waitForPath(page, '/log');
    const flow = page.getByRole('radiogroup', { name: 'Period flow' }).getByRole('radio', { name: 'Medium' });
    // The editor can appear before the stored log has filled it. Once the flow is checked, the
    // other fields are read without waiting.
    await page.waitForFunction(
      () => document.querySelector('[role="radiogroup"][aria-label="Period flow"] [aria-label="Medium"]')?.getAttribute('aria-checked') === 'true',
    );
    expect(await flow.getAttribute('aria-checked')).toBe('true');
    expect(
      await page.getByRole('radiogroup', { name: 'Mood' }).getByRole('radio', { name: 'Calm' }).getAttribute('aria-checked'),
    ).toBe('true');
    expect(await page.getByRole('button', { name: 'Cramps' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: 'Fatigue' }).getAttribute('aria-pressed')).toBe('true');
    // Headache was never chosen; its false shows that the buttons reflect the log and aren't all
    // pressed.
    expect(await page.getByRole('button', { name: 'Headache' }).getAttribute('aria-pressed')).toBe('false');
    expect(await page.getByLabel('Notes').inputValue()).toBe('Heavier than usual in the morning');

    expect(errors).toEqual([]);
  });
});
