/*
 * Opens each view on a finished setup with seeded data, checks what it draws and saves pictures of
 * its upper and lower parts. The first test follows stored records into the conception guide; the
 * second enters a date by hand and proves it was stored by reading the same week and day after a
 * reload. Both end by requiring that no console or page errors were recorded.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, openSeeded, screenshot, waitForPath, type RoutePath } from './harness';

describe('trying-to-conceive and pregnancy views in Chromium', () => {
  const browser = sharedBrowser();

  const openOn = (path: RoutePath, seed: object, colorScheme: 'light' | 'dark' = 'light') =>
    openSeeded(browser(), path, seed, colorScheme);

  it('shows the conception guide from stored periods and logs, and goes back to the settings', async () => {
    const { page, errors, context } = await openOn('/ttc', {
      periods: [{ startDate: -40 }, { startDate: -12 }],
      logs: [
        { date: -3, lh: 'faint', bbt: 36.4, symptoms: [] },
        { date: -2, bbt: 36.5, symptoms: [] },
        { date: -1, lh: 'positive', bbt: 36.6, symptoms: [] },
      ],
    });
    await page.getByRole('region', { name: "Today's Fertility" }).waitFor();
    expect(await page.getByTestId('strip-day').count()).toBe(9);
    // Two of the three logs have an `lh` value, so two rows appear, while all three have a `bbt`
    // and give three points.
    expect(await page.getByTestId('lh-row').allTextContents()).toHaveLength(2);
    expect(await page.getByTestId('bbt-point').count()).toBe(3);
    // The cards are frosted over a blurred backdrop.
    const blur = await page
      .getByRole('region', { name: 'Fertile Window' })
      .evaluate((el) => getComputedStyle(el).backdropFilter);
    expect(blur).toBe('blur(6px)');
    await page.waitForTimeout(1500); // let the entrances and the ring finish for the picture
    await screenshot(page, 'ttc');
    await page.getByRole('region', { name: 'LH & BBT Log' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'ttc_lower');

    // The test reached this page from the dashboard without visiting the settings, so landing
    // there does not come from retracing its steps.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/settings');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stores a picked last period date and keeps it across a reload', async () => {
    const { page, errors, context } = await openOn('/pregnancy', {}, 'dark');
    await page.getByRole('button', { name: 'Enter LMP Date' }).click();
    const dialog = page.getByRole('dialog');
    // Exact matching keeps "1" from also finding 10 to 19, 21 or 31.
    await dialog.getByRole('gridcell', { name: '1', exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('region', { name: 'Week progress' }).waitFor();
    const weekDay = await page.getByTestId('week-day').textContent();
    // Days run from 0 to 6, as a seventh would already be day 0 of the next week.
    expect(weekDay).toMatch(/^Week \d+, Day [0-6]$/);
    await page.waitForTimeout(1500);
    await screenshot(page, 'pregnancy_dark');
    await page.getByRole('region', { name: 'Milestones' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'pregnancy_dark_lower');

    await page.reload();
    await waitForPath(page, '/dashboard');
    // After the reload the app lands on the dashboard, so the view has to be opened again before
    // its text can be compared.
    await page.evaluate(() => window.__talviaShell.go('/pregnancy'));
    await page.getByRole('region', { name: 'Week progress' }).waitFor();
    expect(await page.getByTestId('week-day').textContent()).toBe(weekDay);
    expect(errors).toEqual([]);
    await context.close();
  });
});
