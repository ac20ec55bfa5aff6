/*
 * Checks the perimenopause and sleep screens in Chromium against seeded data. Each test opens a
 * route with a seed whose dates are day offsets from today, reads the rendered text and saves
 * screenshots. The first also moves between the two screens and connects health data on the way,
 * so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, openSeeded, screenshot, waitForPath, type RoutePath } from './harness';

// The Health Connect fake holds last night's sleep: 170 + 255 minutes, 7h 5m.
describe('perimenopause and sleep views in Chromium', () => {
  const browser = sharedBrowser();

  const openOn = (path: RoutePath, seed: object, colorScheme: 'light' | 'dark' = 'light') =>
    openSeeded(browser(), path, seed, colorScheme);

  it('shows the transition guide, connects sleep on the sleep page, and comes back', async () => {
    const { page, errors, context } = await openOn('/perimenopause', {
      health: { granted: false },
      periods: [{ startDate: -80 }, { startDate: -45 }, { startDate: -10 }],
      logs: [
        { date: -3, symptoms: ['hot_flashes', 'night_sweats'] },
        { date: -1, symptoms: ['hot_flashes', 'headache'] },
      ],
    });
    const region = (name: string) => page.getByRole('region', { name });
    await region('Cycle Status').waitFor();
    // textContent joins neighbouring elements without a space, hence the run-together words.
    expect(await region('Cycle Status').getByRole('group', { name: 'Last period' }).textContent()).toBe(
      '10days agoLast period',
    );
    // Three starts make two complete cycles: 80 - 45 = 35 days and 45 - 10 = 35 days.
    expect(await page.getByTestId('cycle-point').count()).toBe(2);
    // Hot flashes appear in both logs and night sweats in one. The logged headache gets no row
    // here.
    expect(await page.getByTestId('symptom-row').allTextContents()).toEqual(['Hot Flashes2×', 'Night Sweats1×']);
    const blur = await region('Transition Stage').evaluate((el) => getComputedStyle(el).backdropFilter);
    expect(blur).toBe('blur(6px)');
    await page.waitForTimeout(1000); // let the entrances finish for the picture
    await screenshot(page, 'perimenopause');
    await region('Symptom Tracker').scrollIntoViewIfNeeded();
    await screenshot(page, 'perimenopause_lower');

    await page.getByRole('button', { name: 'Open Sleep & Recovery' }).click();
    await waitForPath(page, '/sleep');
    await region('Connect Health data').waitFor();
    // Access is not granted in this seed, so no duration may show until the connection below
    // succeeds.
    expect(await page.getByTestId('sleep-label').textContent()).toBe('--');
    await page.getByRole('button', { name: 'Connect Health' }).click();
    await page.getByRole('button', { name: 'Connect Health Connect' }).click();
    await page.getByText('Sleep data synced.').waitFor();
    expect(await page.getByTestId('sleep-label').textContent()).toBe('7h 5m');
    expect(await region('Connect Health data').count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/perimenopause');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows last night and the logged week in dark mode', async () => {
    const { page, errors, context } = await openOn(
      '/sleep',
      {
        logs: [
          { date: -6, sleepHours: 6.5, symptoms: [] },
          { date: 0, sleepHours: 7.1, symptoms: [] },
        ],
      },
      'dark',
    );
    await page.getByRole('region', { name: 'Last night' }).waitFor();
    // The large label shows the health data, not the logged 7.1 hours, which would be 7h 6m.
    expect(await page.getByTestId('sleep-label').textContent()).toBe('7h 5m');
    const values = await page.getByTestId('week-value').allTextContents();
    // The week runs from oldest to newest: index 0 is six days ago and index 6 is today.
    expect(values[0]).toBe('6.5h');
    expect(values[6]).toBe('7.1h');
    await page.waitForTimeout(1000);
    await screenshot(page, 'sleep_dark');
    await page.getByRole('region', { name: 'How sleep shapes your cycle' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'sleep_dark_lower');
    expect(errors).toEqual([]);
    await context.close();
  });
});
