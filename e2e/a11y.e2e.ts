import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, openSeeded, SCAFFOLD_PATHS, waitForPath } from './harness';
import { axeViolations } from './axe';

// Contrast is checked on its own elsewhere; everything else serious or critical counts here.
const RULES_LEFT_OUT = new Set(['color-contrast']);

const SCHEMES = ['light', 'dark'] as const;

const SEED = {
  health: { granted: false },
  periods: [
    { startDate: -31, endDate: -27 },
    { startDate: -3, endDate: -1 },
  ],
  logs: [{ date: -2, mood: 'happy', symptoms: ['cramps'], flow: 'medium' }],
};


/** Runs axe and keeps the serious and critical findings, each under the screen's name. */
async function scan(page: Page, where: string, found: string[]): Promise<void> {
  // Let entrances and sheet slides settle, so that axe sees the screen as the user does.
  await page.waitForTimeout(600);
  for (const v of await axeViolations(page, { minImpact: 'serious' })) {
    if (RULES_LEFT_OUT.has(v.id)) continue;
    found.push(`${where}: ${v.id} (${v.impact}) ${v.help}\n    ${v.nodes.slice(0, 3).join('\n    ')}`);
  }
}

async function go(page: Page, path: string) {
  await page.evaluate((p) => window.__talviaShell.go(p), path);
  await waitForPath(page, path);
}

/** Opens a sheet or dialog with `open`, scans it, then closes it with Escape. */
async function scanSheet(page: Page, where: string, found: string[], open: () => Promise<void>) {
  await open();
  await page.getByRole('dialog').last().waitFor();
  await scan(page, where, found);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('axe on every screen and sheet', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(SCHEMES)('finds nothing serious on the app pages and their sheets, %s', async (scheme) => {
    const { page, context } = await openSeeded(browser, '/dashboard', SEED, scheme);
    const found: string[] = [];
    const button = (name: string | RegExp) => page.getByRole('button', { name }).first();
    for (const path of SCAFFOLD_PATHS) {
      await go(page, path);
      await scan(page, `${scheme} ${path}`, found);
    }

    await go(page, '/calendar');
    await page.getByRole('heading', { name: 'Upcoming' }).waitFor();
    await scanSheet(page, `${scheme} calendar day sheet`, found, () =>
      page.locator('[data-testid="month-pager"] > :not([inert]) [role="gridcell"] button').nth(3).click(),
    );

    await go(page, '/insights');
    await scanSheet(page, `${scheme} phase details`, found, () => button('View details').click());

    await go(page, '/settings');
    for (const [name, opener] of [
      ['goal picker', /^Tracking Goal/],
      ['cycle length', /^Cycle Length/],
      ['PIN setup', /^PIN Lock/],
      ['export', /^Export Data/],
      ['delete all data', /^Delete All Data/],
    ] as const) {
      await scanSheet(page, `${scheme} ${name}`, found, () => button(opener).click());
    }
    await scanSheet(page, `${scheme} privacy policy`, found, () => button(/^Privacy Policy/).click());

    await go(page, '/profile');
    await scanSheet(page, `${scheme} photo sheet`, found, () => button('Add photo').click());

    await go(page, '/sleep');
    await scanSheet(page, `${scheme} health connect`, found, () => button('Connect Health').click());

    // The home screen's banner for each life stage.
    for (const goal of ['ttc', 'pregnancy', 'perimenopause']) {
      await page.evaluate((g) => window.__talviaSeed({ prefs: { onboarding_complete: true, user_goal: g } }), goal);
      await page.reload();
      await waitForPath(page, '/dashboard');
      await scan(page, `${scheme} dashboard, goal ${goal}`, found);
    }

    expect(found).toEqual([]);
    await context.close();
  });

  it.each(SCHEMES)('finds nothing serious through the setup, its policy page and the lock screen, %s', async (scheme) => {
    const { page, context } = await openApp(browser, { colorScheme: scheme });
    await waitForPath(page, '/onboarding');
    const found: string[] = [];
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    for (const path of ['/login', '/register']) {
      await go(page, path);
      await scan(page, `${scheme} ${path}`, found);
    }
    await go(page, '/onboarding');
    await scan(page, `${scheme} setup privacy`, found);
    await scanSheet(page, `${scheme} setup policy page`, found, () => button('Privacy Policy').click());
    await page.getByRole('checkbox').click();
    await button('Confirm').click();
    await page.getByRole('textbox', { name: 'Your first name' }).fill('Maya');
    await scan(page, `${scheme} setup name`, found);
    await button('Confirm').click();
    await page.getByRole('radio').first().click();
    await scan(page, `${scheme} setup goal`, found);
    await button('Confirm').click();
    await scan(page, `${scheme} setup calendar`, found);
    await button('Skip').click();
    await scan(page, `${scheme} setup symptoms`, found);
    await button('Skip').click();
    await page.getByRole('heading', { name: /^Welcome, Maya/ }).waitFor();
    await scan(page, `${scheme} setup welcome`, found);

    await page.evaluate(async () => {
      const w = window as unknown as { __talviaShell: { setBool(k: string, v: boolean): Promise<void> }; __talviaLock: { setPin(p: string): Promise<void> } };
      await w.__talviaShell.setBool('onboarding_complete', true);
      await w.__talviaLock.setPin('2468');
    });
    await page.reload();
    await waitForPath(page, '/lock');
    await page.getByText('Enter your PIN').waitFor();
    for (const d of '1111') await page.keyboard.press(d);
    await page.getByText('Wrong PIN').waitFor({ state: 'visible' });
    await scan(page, `${scheme} lock with wrong PIN`, found);

    expect(found).toEqual([]);
    await context.close();
  });
});
