/*
 * Sets a PIN while storage still has room, shrinks the quota to nothing, then enters wrong PINs
 * and finally the right one. The test passes whether or not the app manages to count a try: what
 * it demands is that the answers stay within the lockout's limits and that the lock page never
 * gives way.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, openApp, waitForPath } from './harness';

// A full phone: the origin's storage quota at 1 byte, set through the browser's own protocol.

interface Hooks {
  __talviaLock: { setPin(pin: string): Promise<void> };
}

async function fillStorage(page: Page, baseUrl: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl).origin, quotaSize: 1 });
}

/**
 * One click per character; the exact name keeps a digit from matching a longer button label that
 * contains it.
 */
async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

/** Waits until the pad has taken the entry and cleared it again. */
const padCleared = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector('[aria-label$="digits entered"]')?.getAttribute('aria-label') === '0 of 4 digits entered',
  );

describe('with the device storage full', () => {
  const browser = sharedBrowser();

  it('five wrong PINs end in the lockout, and the right PIN is refused while it runs', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await waitForPath(page, '/onboarding');
    await page.evaluate(async () => {
      await window.__talviaShell.setBool('onboarding_complete', true);
      await (window as unknown as Hooks).__talviaLock.setPin('2468');
    });
    // The app starts again with the stored PIN, so it opens on the lock page. The quota is cut
    // only after that page has drawn.
    await page.reload();
    await waitForPath(page, '/lock', { drawn: false });
    await page.getByText('Enter your PIN').waitFor();
    await fillStorage(page, app.baseUrl);

    // Each try is either counted or not compared: no answer beyond what the lockout allows.
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) {
      await typePin(page, '1357');
      await padCleared(page);
      const shown = page.getByText(/Wrong PIN|Too many attempts|cannot check your PIN/);
      await shown.waitFor();
      answers.push((await shown.textContent()) ?? '');
    }
    const counted = answers.filter((a) => !/cannot check your PIN/.test(a));
    expect(counted.slice(0, 4).every((a) => a === 'Wrong PIN')).toBe(true);
    // The fifth counted try must start the lockout; 29 is accepted because a second may pass
    // before the text is read. With a refused try among the five, only the "Wrong PIN" check above
    // applies.
    if (counted.length === 5) expect(counted[4]).toMatch(/^Too many attempts — try again in (29|30)s$/);

    await typePin(page, '2468');
    await padCleared(page);
    await page.getByText(/Too many attempts|cannot check your PIN/).waitFor();
    expect(await page.evaluate(() => window.__talviaShell.path())).toBe('/lock');
    await app.context.close();
  });
});
