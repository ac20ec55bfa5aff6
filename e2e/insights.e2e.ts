/*
 * Seeds a small history through the app's test hook, reloads so the app starts from stored data,
 * and walks from the dashboard to the insights page, its phase sheet and the sleep page. The card
 * texts are checked against figures that follow from the seed, so changing the seed means changing
 * them too. Each colour scheme gets its own fresh context and its own set of pictures.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, openApp, screenshot } from './harness';

// The browser-test build's hooks, typed here without redeclaring the global Window.
interface Hooks {
  __talviaShell?: { path(): string | null };
  __talviaSeed(data: unknown): Promise<void>;
}

/**
 * The hook may not exist yet just after a load; the optional call then gives undefined and the
 * wait goes on. The second wait accepts any main element under the root, not one tied to `path`.
 */
async function waitForPath(page: Page, path: string) {
  await page.waitForFunction((p) => (window as unknown as Hooks).__talviaShell?.path() === p, path);
  await page.waitForFunction(() => document.querySelector('#root main') !== null);
}

// Four period starts about a month apart, one far out of the usual range, and a few logged days.
const SEED = {
  prefs: { onboarding_complete: true },
  periods: [{ startDate: -100 }, { startDate: -72 }, { startDate: -30 }, { startDate: -2 }],
  logs: [
    { date: 0, mood: 'happy', symptoms: ['cramps', 'bloating'], sleepHours: 7.5 },
    { date: -1, mood: 'happy', symptoms: ['cramps'], sleepHours: 5.5 },
    { date: -2, mood: 'tired', symptoms: ['headache'] },
  ],
};

describe('insights in Chromium', () => {
  const browser = sharedBrowser();

  it.each(['light', 'dark'] as const)(
    'shows the stored records as cards and charts, with the phase details and the sleep page (%s)',
    async (colorScheme) => {
      const { page, errors } = await openApp(browser(), { colorScheme });
      await waitForPath(page, '/onboarding');
      await page.evaluate((data) => (window as unknown as Hooks).__talviaSeed(data), SEED);
      await page.reload();
      await waitForPath(page, '/dashboard');
      await page.getByRole('navigation', { name: 'Main' }).getByText('Insights').click();
      await waitForPath(page, '/insights');
      await page.getByRole('heading', { name: 'Your Insights' }).waitFor();

      const region = (name: string) => page.getByRole('region', { name });
      expect(await region('Mood Patterns').textContent()).toContain('Most common: 😊 Happy');
      expect(await region('Top Symptoms').textContent()).toContain('From 3 logged days');
      // The starts at -100, -72, -30 and -2 lie 28, 42 and 28 days apart: three cycles, with the
      // 42-day one as the outlier counted below.
      expect(await region('Cycle Graph').textContent()).toContain('3 cycles tracked · 1 outside usual range');
      // Only two of the three seeded logs carry sleepHours.
      expect(await region('Sleep & Cycle Context').textContent()).toContain('2 synced sleep logs');
      expect(await page.getByTestId('cycle-outlier').count()).toBe(1);
      // One bar for each distinct mood: happy, logged twice, and tired.
      expect(await page.getByTestId('mood-bar').count()).toBe(2);
      // The ring grows to its share once the animation has run.
      await page.getByTestId('ring-dot').waitFor();
      // For the pictures only: let the cards finish entering.
      await page.waitForTimeout(1200);
      await screenshot(page, `insights_${colorScheme}`);
      for (const name of ['Mood Patterns', 'Logging Consistency', 'Phase Distribution']) {
        await region(name).scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
        // The first word of the card's name goes into the file name, so "Mood Patterns" in light
        // gives insights_mood_light.
        await screenshot(page, `insights_${name.split(' ')[0]!.toLowerCase()}_${colorScheme}`);
      }

      await page.getByRole('button', { name: 'View details' }).click();
      const sheet = page.getByRole('dialog', { name: 'Phase details' });
      await sheet.waitFor();
      await page.waitForTimeout(400);
      expect(await sheet.getByRole('group').count()).toBe(4);
      await screenshot(page, `insights_phase_details_${colorScheme}`);
      await page.keyboard.press('Escape');
      // The sheet must be gone before the button on the page behind it is clicked.
      await sheet.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Full Sleep & Recovery breakdown' }).click();
      await waitForPath(page, '/sleep');
      expect(errors).toEqual([]);
    },
  );
});
