/*
 * Drives the app lock in a real Chromium page: opening on the PIN pad, unlocking through a virtual
 * authenticator, and switching the PIN on from the settings. The tests wait for the onboarding
 * route, change the stored state through the window hooks or the settings screen, then reload,
 * because the lock is met when the app starts. What they stored has to survive that reload, so
 * each test keeps to the one browser context it opened and closes it at the end. Before closing,
 * each expects the error list from the harness to be empty.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, openApp, screenshot } from './harness';

// WebAuthn takes no IP address as relying-party id, so the biometric case runs on localhost.
async function onLocalhost(page: Page) {
  // Only the host name changes, so port and path stay. The browser treats localhost as another
  // origin with its own storage, so call this before seedLock, or the seeded state stays behind.
  const url = new URL(page.url());
  url.hostname = 'localhost';
  await page.goto(url.toString());
}

async function addAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // An internal transport with user verification makes this count as a built-in authenticator, and
  // simulated presence answers prompts without a touch. The returned id lets the test make
  // verification fail later.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    setUserVerified: (isUserVerified: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified }),
  };
}

// The hooks this file uses, typed here so it does not lean on other files' declarations.
interface Hooks {
  __talviaShell?: { path(): string | null; setBool(key: string, value: boolean): Promise<void> };
  __talviaLock: { setPin(pin: string): Promise<void> };
}

/** Marks the setup finished, sets the PIN and any further switches, in the page. */
async function seedLock(page: Page, pin: string, switches: string[] = []) {
  // The callback is serialized and runs in the page, where variables of this module do not exist,
  // so the PIN and switches travel as its argument.
  await page.evaluate(
    async ({ pin, switches }) => {
      const w = window as unknown as Hooks;
      for (const key of ['onboarding_complete', ...switches]) await w.__talviaShell!.setBool(key, true);
      await w.__talviaLock.setPin(pin);
    },
    { pin, switches },
  );
}

async function waitForPath(page: Page, path: string) {
  // While the page is still loading the hook is missing and the comparison is with undefined, so
  // the wait goes on instead of throwing.
  await page.waitForFunction((p) => (window as unknown as Hooks).__talviaShell?.path() === p, path);
}

async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

describe('app lock', () => {
  const browser = sharedBrowser();

  it('with a PIN set, opens on the PIN pad; a wrong PIN is refused and the right one leads home', async () => {
    const app = await openApp(browser());
    const { page } = app;
    // Reaching this route shows that the shell hook is in place, which seedLock relies on.
    await waitForPath(page, '/onboarding');
    await seedLock(page, '2468');
    await page.reload();
    await waitForPath(page, '/lock');

    // No platform authenticator in this browser: the pad comes first, without a fingerprint key.
    await page.getByText('Enter your PIN').waitFor();
    expect(await page.getByRole('button', { name: 'Use fingerprint' }).count()).toBe(0);
    // The lock is the only page mounted: nothing with health data sits behind it.
    expect(
      await page.locator('[data-route-screen]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route-screen'))),
    ).toEqual(['/lock']);

    await typePin(page, '1357');
    await page.getByText('Wrong PIN').waitFor({ state: 'visible' });
    // The pad must be empty again before the next PIN is typed, or leftover digits would mix with
    // the new ones.
    await page.waitForFunction(
      () => document.querySelector('[aria-label$="digits entered"]')?.getAttribute('aria-label') === '0 of 4 digits entered',
    );
    expect(await page.evaluate(() => (window as unknown as Hooks).__talviaShell?.path())).toBe('/lock');
    await screenshot(page, 'lock-wrong-pin');

    await typePin(page, '2468');
    await waitForPath(page, '/dashboard');
    await page.locator('[data-route-screen="/lock"]').waitFor({ state: 'detached' });
    await screenshot(page, 'lock-unlocked');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('with biometric unlock on, the prompt opens the app by itself; after a failed prompt the PIN still does', async () => {
    const app = await openApp(browser());
    const { page } = app;
    // The move comes first because the seeded switches and PIN belong to the origin they were
    // written on.
    await onLocalhost(page);
    const authenticator = await addAuthenticator(page);
    await waitForPath(page, '/onboarding');
    await seedLock(page, '2468', ['biometrics_enabled']);
    await page.reload();
    await waitForPath(page, '/dashboard');

    // The virtual authenticator stays with the page across the reload, so the next automatic
    // prompt reaches it and is refused.
    await authenticator.setUserVerified(false);
    await page.reload();
    await waitForPath(page, '/lock');
    await page.getByText('Authentication failed').waitFor();
    await screenshot(page, 'lock-biometric-failed');
    await page.getByRole('button', { name: 'Use PIN instead' }).click();
    await page.getByRole('button', { name: 'Use fingerprint' }).waitFor();
    await typePin(page, '2468');
    await waitForPath(page, '/dashboard');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('a PIN set in the settings locks the app at the next start', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await waitForPath(page, '/onboarding');
    // Only the setup is marked finished. With no PIN stored, the reload leads straight to the
    // dashboard.
    await page.evaluate(() => (window as unknown as Hooks).__talviaShell!.setBool('onboarding_complete', true));
    await page.reload();
    await waitForPath(page, '/dashboard');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings', exact: true }).click();
    await waitForPath(page, '/settings');

    const row = page.getByRole('button', { name: /PIN Lock/ });
    await row.getByText('Disabled').waitFor();
    await row.click();
    const setup = page.locator('.MuiDrawer-paper', { hasText: 'Set a 4-digit PIN' });
    await setup.waitFor();
    await screenshot(page, 'lock-settings-setup');
    // Digits are looked up inside the drawer: while one drawer replaces the other both can be in
    // the DOM, and a page-wide lookup could match two keys.
    for (const d of '1357') await setup.getByRole('button', { name: d, exact: true }).click();
    const confirm = page.locator('.MuiDrawer-paper', { hasText: 'Confirm your PIN' });
    await confirm.waitFor();
    await setup.waitFor({ state: 'detached' });
    for (const d of '1357') await confirm.getByRole('button', { name: d, exact: true }).click();
    await page.getByText('PIN enabled').waitFor();
    await confirm.waitFor({ state: 'detached' });
    await row.getByText('Enabled').waitFor();

    await row.click();
    await page.getByRole('button', { name: 'Disable PIN' }).waitFor();
    await screenshot(page, 'lock-settings-manage');
    // Escape leaves the sheet without pressing "Disable PIN", so the PIN still applies at the
    // reload.
    await page.keyboard.press('Escape');

    await page.reload();
    await waitForPath(page, '/lock');
    await typePin(page, '1357');
    await waitForPath(page, '/dashboard');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
