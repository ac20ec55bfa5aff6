/*
 * Exercises sign-in, registration and the reminder settings in a phone-sized browser page, from
 * typed input to the request sent or the notification scheduled. The account server is replaced by
 * canned replies at the network layer, and the request bodies are collected so that a test can
 * check exactly what the form sent. Reminders are checked against the list of pending
 * notifications read through a window hook, not just against the switches. Each test opens its own
 * context and closes it in a finally block, so stored sessions and permissions do not leak into
 * the next one.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { sharedBrowser, openApp, PHONE, screenshot } from './harness';

/**
 * Describes just the parts of the window hooks that these tests call. Page callbacks cast the
 * window through unknown to reach it, so the compiler does not check this shape against the real
 * hooks.
 */
interface Hooks {
  __talviaShell: { path(): string | null; go(path: string): void };
  __talviaServices: { pendingNotifications(): Promise<Array<{ id: number; title: string }>> };
}
const hooks = (page: Page) => page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('__talvia')));

/**
 * The optional call lets polling start before the hook exists: a missing shell gives undefined,
 * which equals no wanted path, so the wait simply goes on.
 */
async function waitForPath(page: Page, p: string) {
  await page.waitForFunction((want) => (window as unknown as Hooks).__talviaShell?.path() === want, p);
}

async function goTo(page: Page, p: string) {
  await page.waitForFunction(() => (window as unknown as Hooks).__talviaShell?.path() !== null);
  await page.evaluate((to) => (window as unknown as Hooks).__talviaShell.go(to), p);
  await waitForPath(page, p);
}

/**
 * Reduces the notifications to ids inside the page, so only plain numbers have to cross from the
 * browser to the test.
 */
const pendingIds = (page: Page) =>
  page.evaluate(async () =>
    (await (window as unknown as Hooks).__talviaServices.pendingNotifications()).map((n) => n.id),
  );

/** Answers the account server's `path` with the replies in turn (the last one repeats). */
async function answer(page: Page, path: string, replies: Array<{ status: number; body: unknown }>) {
  const seen: unknown[] = [];
  await page.route(`**/api/v1${path}`, async (route: Route) => {
    seen.push(route.request().postDataJSON());
    // The body was pushed first, so the first request sees length 1 and takes index 0. With two
    // replies, a third request gives min(2, 1) = 1 and gets the second reply again. The list must
    // not be empty, or there is no reply to read a status from.
    const reply = replies[Math.min(seen.length - 1, replies.length - 1)]!;
    await route.fulfill({ status: reply.status, contentType: 'application/json', body: JSON.stringify(reply.body) });
  });
  // The array is handed back while still empty and fills as requests arrive, so callers should
  // compare it only after the page has shown the result of a request.
  return seen;
}

describe('account pages and reminders', () => {
  const browser = sharedBrowser();

  it('signs in after a refusal and lands on the home page', async () => {
    const { page, context, errors } = await openApp(browser());
    try {
      // The hooks arrive with the e2e build's own module, which the entry loads first.
      await page.waitForFunction(() => '__talviaShell' in window);
      expect(await hooks(page)).toContain('__talviaShell');
      const sent = await answer(page, '/login', [
        { status: 401, body: { message: 'These credentials do not match our records.' } },
        { status: 200, body: { token: 'e2e-token', user: { id: 1, name: 'Ada' } } },
      ]);
      await goTo(page, '/login');
      // The surrounding spaces are deliberate input: the bodies checked below must hold the
      // address without them, while the passwords must arrive exactly as typed.
      await page.getByRole('textbox', { name: 'Email' }).fill('  ada@example.com ');
      await page.getByLabel('Password', { exact: true }).fill('wrong pass');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect.poll(() => page.getByRole('alert').textContent()).toBe('These credentials do not match our records.');
      await screenshot(page, 'login_refused');

      await page.getByLabel('Password', { exact: true }).fill('right pass');
      // The second attempt submits with the Enter key instead of the button, so both ways of
      // sending the form are covered.
      await page.getByLabel('Password', { exact: true }).press('Enter');
      // The first-run setup is not done, and a signed-in user is sent on from there.
      await waitForPath(page, '/dashboard');
      expect(sent).toEqual([
        { email: 'ada@example.com', password: 'wrong pass' },
        { email: 'ada@example.com', password: 'right pass' },
      ]);
      // The refused first attempt can leave an error mentioning 401, which is expected here.
      // Errors without that number still fail the test.
      expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('registers and sends the user to sign in', async () => {
    const { page, context } = await openApp(browser());
    try {
      // The refusal carries a general message and one for the email field. The alert is expected
      // to show the field's text, not "Invalid."
      const sent = await answer(page, '/register', [
        { status: 422, body: { message: 'Invalid.', errors: { email: ['The email has already been taken.'] } } },
        { status: 201, body: { user: { id: 2 } } },
      ]);
      await goTo(page, '/register');
      await page.getByRole('textbox', { name: 'Full name' }).fill('Ada Lovelace');
      await page.getByRole('textbox', { name: 'Email address' }).fill('ada@example.com');
      await page.getByLabel('Password', { exact: true }).fill('correct horse');
      await page.getByRole('textbox', { name: 'Confirm password' }).fill('correct horse');
      await page.getByRole('checkbox', { name: /I agree/ }).click();
      await page.getByRole('button', { name: 'Create Account' }).click();
      await expect.poll(() => page.getByRole('alert').textContent()).toBe('The email has already been taken.');
      await screenshot(page, 'register_refused');

      // Nothing is typed again before this click, so the form must have kept its fields and the
      // ticked box after the refusal. This request receives the 201 reply.
      await page.getByRole('button', { name: 'Create Account' }).click();
      await waitForPath(page, '/login');
      await page.getByText('Your request has been received. Try signing in, or use Forgot password for help.').waitFor();
      // Only the last body is compared. The match is on the whole object, so an extra field, such
      // as one for the agreement checkbox, would fail it.
      expect(sent.at(-1)).toEqual({
        name: 'Ada Lovelace',
        email: 'ada@example.com',
        password: 'correct horse',
        password_confirmation: 'correct horse',
      });
      await screenshot(page, 'login_after_register');
    } finally {
      await context.close();
    }
  });

  /** A phone with notifications allowed, as the reminders need. */
  async function phoneWithNotifications(colorScheme: 'light' | 'dark') {
    // The caller owns this context: it passes it to openApp and must close it.
    const context = await browser().newContext({
      ...PHONE,
      colorScheme,
    });
    await context.grantPermissions(['notifications']);
    return context;
  }

  it('schedules the daily log and PMS reminders and goes back to the settings', async () => {
    const context = await phoneWithNotifications('light');
    const { page, errors } = await openApp(browser(), { context });
    try {
      await goTo(page, '/reminders');
      await page.getByRole('switch', { name: 'Daily Log Reminder' }).click();
      await page.getByRole('button', { name: 'Reminder time 8:00 PM' }).waitFor();
      await page.getByRole('switch', { name: 'PMS Window' }).click();
      await expect.poll(() => page.getByRole('switch', { name: 'PMS Window' }).isChecked()).toBe(true);
      // Scheduling finishes some time after the switch changes, so the test polls until id 1 is
      // pending. The check that follows accepts ids 40, 41 and 42 and needs at least one of them,
      // leaving the exact number open.
      await expect.poll(async () => (await pendingIds(page)).includes(1)).toBe(true);
      const ids = await pendingIds(page);
      expect(ids.filter((id) => id >= 40 && id <= 42).length).toBeGreaterThan(0);
      await page.waitForTimeout(500);
      await screenshot(page, 'reminders_on');

      // The page was opened directly through the shell, not from the settings, yet Back must still
      // lead there.
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForPath(page, '/settings');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(['light', 'dark'] as const)('moves the daily log reminder with taps on the clock face (%s)', async (scheme) => {
    const context = await phoneWithNotifications(scheme);
    const { page, errors } = await openApp(browser(), { context });
    try {
      await goTo(page, '/reminders');
      await page.getByRole('switch', { name: 'Daily Log Reminder' }).click();
      await page.getByRole('button', { name: 'Reminder time 8:00 PM' }).click();
      const dialog = page.getByRole('dialog', { name: 'Reminder time' });
      await dialog.getByRole('option', { name: '8 hours' }).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `reminder_time_${scheme}`);

      // Choosing AM first turns 8:00 PM into 8:00 AM; the hour tap then gives 7:00 AM and the
      // minute tap 7:30 AM.
      await dialog.getByRole('button', { name: 'AM' }).click();
      // The numbers lie under the clock's touch surface, which reads the tap's position.
      const tapOn = async (option: string) => {
        // Clicks the centre of the option by raw coordinates: a box at x 100 that is 40 wide is
        // hit at 120. A normal locator click would insist that the option itself receives the
        // click, which the surface above it prevents.
        const box = (await dialog.getByRole('option', { name: option }).boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      };
      await tapOn('7 hours');
      // The label confirms both the hour and the switch to the minutes face. Tapping for the
      // minutes before that could land on the hours.
      await expect.poll(() => dialog.getByRole('listbox').getAttribute('aria-label')).toBe('Select minutes. Selected time is 07:00 AM');
      await tapOn('30 minutes');
      await screenshot(page, `reminder_time_${scheme}_picked`);
      await dialog.getByRole('button', { name: 'OK' }).click();

      await page.getByRole('button', { name: 'Reminder time 7:30 AM' }).waitFor();
      await expect
        .poll(async () => {
          // While no notification with id 1 is pending this yields undefined, and the poll tries
          // again. The hours are worked out in the test process, not in the page, so both must use
          // the same time zone for 7:30 to match.
          const daily = (await page.evaluate(() => (window as unknown as Hooks).__talviaServices.pendingNotifications())).find((n) => n.id === 1);
          const at = daily && new Date((daily as unknown as { at: number }).at);
          return at && [at.getHours(), at.getMinutes()];
        })
        .toEqual([7, 30]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
