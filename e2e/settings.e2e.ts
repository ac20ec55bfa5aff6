/*
 * Drives the settings screen in a browser through two journeys, each starting from its own
 * `openApp` call. The first seeds a finished setup through a window hook, reloads so that the app
 * starts from stored data, then edits, exports and deletes in sequence, each step working on the
 * state left by the one before. The second goes from settings to sign-in and back in three ways,
 * comparing scroll position and focus each time. Both follow navigation through the shell's path
 * hook and end by checking that no errors were collected.
 */
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { sharedBrowser, openApp, screenshot } from './harness';

// The settings journey on the real stores: a length change, a profile photo picked through the
// browser's file chooser, the export, and "Delete All Data" back to the first-run setup.

interface Hooks {
  __talviaShell?: { path(): string | null; go(path: string): void };
  __talviaSeed?: (data: unknown) => Promise<void>;
}

/**
 * Polls inside the page, so it also holds across a reload: while the hook is not there yet, the
 * optional call gives undefined, which equals no path.
 */
async function waitForPath(page: Page, path: string) {
  await page.waitForFunction((p) => (window as unknown as Hooks).__talviaShell?.path() === p, path);
}

// A 1×1 PNG, drawn here.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

describe('settings', () => {
  const browser = sharedBrowser();

  it('changes a length and the profile photo, exports, and deletes everything', async () => {
    const { page, errors } = await openApp(browser());
    await page.waitForFunction(() => typeof (window as unknown as Hooks).__talviaSeed === 'function');
    // Dates are day offsets from today, so a period begun at -10 makes today cycle day 11. The
    // single log is what the export sheet later counts as "1 entries".
    await page.evaluate(() =>
      (window as unknown as Hooks).__talviaSeed!({
        prefs: { onboarding_complete: true, user_name: 'Ada', user_goal: 'ttc' },
        periods: [{ startDate: -10 }],
        logs: [{ date: -1, flow: 'light', symptoms: [] }],
      }),
    );
    await page.reload();
    await waitForPath(page, '/dashboard');
    await page.evaluate(() => (window as unknown as Hooks).__talviaShell!.go('/settings'));
    await waitForPath(page, '/settings');

    const profile = page.getByRole('region', { name: 'Profile' });
    await expect.poll(() => profile.getByText('Ada', { exact: true }).count()).toBe(1);
    await expect.poll(() => page.getByRole('button', { name: /^TTC Mode/ }).textContent()).toContain('Active');
    await screenshot(page, 'settings');

    // Cycle length: one step down the wheel.
    await page.getByRole('button', { name: /^Cycle Length/ }).click();
    // The seed sets no cycle length, so the "29 days" expected after saving is one step from the
    // length the app itself starts with.
    const wheel = page.getByRole('listbox', { name: 'Cycle Length' });
    await wheel.focus();
    await page.keyboard.press('ArrowDown');
    await screenshot(page, 'settings_cycle_wheel');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.getByRole('button', { name: /^Cycle Length/ }).textContent()).toContain('29 days');

    // Profile photo through the file chooser, then saved.
    await page.getByRole('button', { name: /Edit Profile/ }).click();
    await waitForPath(page, '/profile');
    await page.getByRole('button', { name: 'Add photo' }).click();
    // Listening starts before the click, and the promise is awaited only after it: awaiting here
    // would hang, and listening later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo Library' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('img', { name: 'Profile photo' }).waitFor();
    await page.getByRole('button', { name: 'Save Profile' }).click();
    await waitForPath(page, '/settings');
    // Looked up inside the settings' Profile region, so the preview in the editor cannot satisfy
    // it.
    await profile.getByRole('img', { name: 'Profile photo' }).waitFor();

    // Export: the counts, then the three files.
    const downloads: Download[] = [];
    // A lasting listener, because each file raises its own event and one `waitForEvent` would
    // resolve with the first alone.
    page.on('download', (d) => downloads.push(d));
    await page.getByRole('button', { name: /^Export Data/ }).click();
    await page.getByText('1 entries').first().waitFor();
    await screenshot(page, 'settings_export_sheet');
    await page.getByRole('button', { name: 'Export & Share' }).click();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(3);
    await page.getByRole('dialog', { name: 'Export Your Data' }).waitFor({ state: 'detached' });

    // Delete all: back to the first-run setup, also after a reload.
    await page.getByRole('button', { name: /^Delete All Data/ }).click();
    // Without `exact`, "Delete" would also match the "Delete All Data" button by substring, and
    // the click would fail on two matches.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await waitForPath(page, '/onboarding');
    await page.reload();
    await waitForPath(page, '/onboarding');
    expect(errors).toEqual([]);
  });

  it('goes from "Sign In" to the sign-in page and back to the settings, by its button, browser back and Escape', async () => {
    const { page, errors } = await openApp(browser());
    await waitForPath(page, '/onboarding');
    await page.evaluate(() => (window as unknown as Hooks).__talviaShell!.go('/settings'));
    await waitForPath(page, '/settings');
    const signIn = page.getByRole('button', { name: 'Sign In', exact: true });
    // Scrolled to the button: the settings keep that place under the sign-in page.
    await signIn.scrollIntoViewIfNeeded();
    const settingsScroll = () =>
      page.evaluate(() => document.querySelector('[data-route-screen="/settings"]')!.closest('[data-stack-layer]')!.scrollTop);
    const scrolled = await settingsScroll();
    // At offset 0 the later comparisons would pass even if the scroll position were lost.
    expect(scrolled).toBeGreaterThan(0);

    const ways: Array<[string, () => Promise<void>]> = [
      ['its back button', () => page.getByRole('button', { name: 'Back' }).click()],
      ['the browser', async () => void (await page.goBack())],
      ['Escape', () => page.keyboard.press('Escape')],
    ];
    for (const [way, back] of ways) {
      await signIn.click();
      await waitForPath(page, '/login');
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      if (way === ways[0]![0]) await screenshot(page, 'login_over_settings');
      // Registration swaps in for sign-in and back again, over the same settings page.
      await page.getByRole('button', { name: 'Sign up' }).click();
      await waitForPath(page, '/register');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await waitForPath(page, '/login');
      // One step back must reach the settings even after the detour to registration, so those
      // swaps may not leave extra history entries.
      await back();
      await waitForPath(page, '/settings');
      // The path can change before the leaving page is unmounted; waiting here keeps the next
      // round from meeting the old sign-in page.
      await page.locator('[data-route-screen="/login"]').waitFor({ state: 'detached' });
      expect(await settingsScroll(), way).toBe(scrolled);
      // Focus is back on the button that opened the sign-in page.
      await expect.poll(() => signIn.evaluate((el) => el === document.activeElement), { message: way }).toBe(true);
    }
    await screenshot(page, 'settings_after_sign_in_back');
    expect(errors).toEqual([]);
  });
});
