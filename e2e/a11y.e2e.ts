/*
 * Walks the app through its screens, sheets and life stages in a light and a dark scheme, and runs
 * axe at the stops along the way. Scans push their findings into an array that the running test
 * owns, and the test compares it with an empty list at its end, so one run names every offending
 * screen instead of stopping at the first. Pages are reached through the shell hook on the window,
 * sheets by clicking their openers and leaving with Escape. Steps within a test share one browser
 * context, so a goal, a PIN or a permission set by one step still holds for the later ones.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, openApp, openSeeded, SCAFFOLD_PATHS, waitForPath, type RoutePath } from './harness';
import { axeViolations } from './axe';
import { ALL_STATES, STATE_PATHS } from './states';

// Contrast is checked on its own elsewhere; everything else serious or critical counts here.
const RULES_LEFT_OUT = new Set(['color-contrast']);

const SCHEMES = ['light', 'dark'] as const;

/**
 * The two periods start 28 apart (-31 and -3), and the log at -2 falls inside the second one,
 * which runs from -3 to -1. Health access is refused because the sheets test needs the sleep page
 * to offer its "Connect Health" button.
 */
const SEED = {
  health: { granted: false },
  periods: [
    { startDate: -31, endDate: -27 },
    { startDate: -3, endDate: -1 },
  ],
  logs: [{ date: -2, mood: 'happy', symptoms: ['cramps'], flow: 'medium' }],
};


/** Runs axe and keeps the serious and critical findings, each under the screen's name. */
async function scan(page: Page, where: string, found: string[], leftOut: ReadonlySet<string> = RULES_LEFT_OUT): Promise<void> {
  // Let entrances and sheet slides settle, so that axe sees the screen as the user does.
  await page.waitForTimeout(600);
  // Spinners run for ever: only animations that end are waited for.
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    null,
    { timeout: 5000 },
  );
  for (const v of await axeViolations(page, { minImpact: 'serious' })) {
    if (leftOut.has(v.id)) continue;
    // Three nodes per finding keep the failure message readable when one rule fails on a long
    // list; the count of findings is not affected.
    found.push(`${where}: ${v.id} (${v.impact}) ${v.help}\n    ${v.nodes.slice(0, 3).join('\n    ')}`);
  }
}

/**
 * Returns only once the shell has reached the path. A scan started earlier could examine the
 * previous screen and file its findings under the new name.
 */
async function go(page: Page, path: RoutePath) {
  await page.evaluate((p) => window.__talviaShell.go(p), path);
  await waitForPath(page, path);
}

/** Opens a sheet or dialog with `open`, scans it, then closes it with Escape. */
async function scanSheet(page: Page, where: string, found: string[], open: () => Promise<void>) {
  await open();
  // With several dialogs in the page, the last one in document order is awaited.
  await page.getByRole('dialog').last().waitFor();
  await scan(page, where, found);
  await page.keyboard.press('Escape');
  // Unlike the wait above, this one is not narrowed to the last dialog, so no dialog may remain in
  // the page. The next step can then click its opener without a closing sheet in the way.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('axe on every screen and sheet', () => {
  const browser = sharedBrowser();

  // Contrast included: the phase, the goal and the amount of data change colours and texts.
  const states = SCHEMES.flatMap((scheme) => ALL_STATES.map((state) => ({ scheme, state, label: `${scheme}, ${state.name}` })));
  // One test runs for each pairing of scheme and state, and $label is filled in from the pair's
  // own label. The page is seeded once, then the paths are visited in turn without a reload.
  it.each(states)('finds nothing serious on home, calendar and insights, $label', async ({ scheme, state }) => {
    const { page, context, errors } = await openSeeded(browser(), '/dashboard', state.seed, scheme);
    const found: string[] = [];
    for (const path of STATE_PATHS) {
      await go(page, path);
      await scan(page, `${scheme} ${state.name} ${path}`, found, new Set());
    }
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(SCHEMES)('finds nothing serious on the app pages and their sheets, %s', async (scheme) => {
    const { page, context } = await openSeeded(browser(), '/dashboard', SEED, scheme);
    const found: string[] = [];
    const button = (name: string | RegExp) => page.getByRole('button', { name }).first();
    for (const path of SCAFFOLD_PATHS) {
      await go(page, path);
      await scan(page, `${scheme} ${path}`, found);
    }

    await go(page, '/calendar');
    await page.getByRole('heading', { name: 'Upcoming' }).waitFor();
    // Neighbouring months in the pager are inert, so the selector skips them and takes a day from
    // the active month. The index counts from zero: nth(3) is the fourth day button.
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
      // The sheets open from the same settings page with no navigation between them, which works
      // because scanSheet closes each one first. Escape also leaves the "delete all data" dialog
      // without confirming it, so the seeded data is still there for the pages below.
      await scanSheet(page, `${scheme} ${name}`, found, () => button(opener).click());
    }
    await scanSheet(page, `${scheme} privacy policy`, found, () => button(/^Privacy Policy/).click());

    await go(page, '/profile');
    await scanSheet(page, `${scheme} photo sheet`, found, () => button('Add photo').click());

    await go(page, '/sleep');
    await scanSheet(page, `${scheme} health connect`, found, () => button('Connect Health').click());

    // The pickers, and the question before typed text is dropped.
    await go(page, '/pregnancy');
    await scanSheet(page, `${scheme} due-date picker`, found, () => button(/LMP/).click());
    await go(page, '/reminders');
    // The permission has to be in place before the switch is clicked, because a browser permission
    // prompt is not part of the page and the test could not answer it there.
    await context.grantPermissions(['notifications']);
    await page.getByRole('switch', { name: 'Daily Log Reminder' }).click();
    await scanSheet(page, `${scheme} time picker`, found, () => button(/^Reminder time /).click());
    await page.evaluate(() => window.__talviaShell.push('/log'));
    await waitForPath(page, '/log');
    // Escape is pressed twice here, with different effects. The press inside this opener, made
    // with "Unsaved" typed, brings up the question about dropping the text; the one in scanSheet
    // then dismisses that question.
    await scanSheet(page, `${scheme} discard changes`, found, async () => {
      await page.getByRole('textbox', { name: 'Notes' }).fill('Unsaved');
      await page.getByRole('textbox', { name: 'Notes' }).press('Escape');
    });

    // The home screen's banner for each life stage.
    for (const goal of ['ttc', 'pregnancy', 'perimenopause']) {
      // The seed changes stored preferences, and the reload makes the app start again from them.
      // Setup is marked as complete so that this start leads to the dashboard, not to onboarding.
      await page.evaluate((g) => window.__talviaSeed({ prefs: { onboarding_complete: true, user_goal: g } }), goal);
      await page.reload();
      await waitForPath(page, '/dashboard');
      await scan(page, `${scheme} dashboard, goal ${goal}`, found);
    }

    expect(found).toEqual([]);
    await context.close();
  });

  it.each(SCHEMES)('finds nothing serious through the setup, its policy page and the lock screen, %s', async (scheme) => {
    const { page, context } = await openApp(browser(), { colorScheme: scheme });
    await waitForPath(page, '/onboarding');
    const found: string[] = [];
    // Names must match in full here; without exact, Playwright would also accept a button that
    // merely contains the text, in any letter case.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    for (const path of ['/login', '/register'] as const) {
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

    // The walk ends on the welcome screen, so the finished setup and the PIN are stored directly
    // through the hooks. Both are awaited before the reload, since the lock screen appears only if
    // the new start finds them.
    await page.evaluate(async () => {
      const w = window as unknown as { __talviaShell: { setBool(k: string, v: boolean): Promise<void> }; __talviaLock: { setPin(p: string): Promise<void> } };
      await w.__talviaShell.setBool('onboarding_complete', true);
      await w.__talviaLock.setPin('2468');
    });
    await page.reload();
    await waitForPath(page, '/lock');
    await page.getByText('Enter your PIN').waitFor();
    // Four digits that differ from the stored 2468 are typed with no confirming key; the fourth
    // one is what brings up the "Wrong PIN" text.
    for (const d of '1111') await page.keyboard.press(d);
    await page.getByText('Wrong PIN').waitFor({ state: 'visible' });
    await scan(page, `${scheme} lock with wrong PIN`, found);

    expect(found).toEqual([]);
    await context.close();
  });
});
