/*
 * Drives the month calendar with seeded data: turning months, reading day labels, going to the
 * editor and back, and comparing painted colours. The pill's text and the pager's scroll position
 * are checked separately, since one names the month and the other shows where the scrolling came
 * to rest. Expected months and days are worked out from the current date in en-US, so the tests
 * hold on any day as long as test and page agree on date and zone. Each test ends by checking that
 * no errors were collected and closing its context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, openSeeded, screenshot, waitForPath } from './harness';

/** The month shown `delta` months from now, as the header writes it. */
function monthText(delta: number): string {
  // Counting from the first of the month keeps the result in the wanted month: 31 January plus one
  // month would otherwise spill over into March. A month index outside 0 to 11 carries into the
  // next or previous year, so a delta of -2 in January gives November of the year before.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + delta, 1).toLocaleDateString('en-US', {
    month: 'long',
    year: 'numeric',
  });
}

const pill = (page: Page) => page.getByTestId('month-pill');
const pager = (page: Page) => page.getByTestId('month-pager');

/** Which page the pager rests on, from its scroll position. */
const restingPage = (page: Page) =>
  pager(page).evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));

describe('month calendar in Chromium', () => {
  const browser = sharedBrowser();

  // Dates in the seed are day offsets from today, so -3 is three days ago. Waiting for the heading
  // keeps a test from acting before the screen is drawn.
  async function openCalendar(colorScheme: 'light' | 'dark' = 'light', seed: object = {}) {
    const app = await openSeeded(browser(), '/calendar', seed, colorScheme);
    await app.page.getByRole('heading', { name: 'Upcoming' }).waitFor();
    return app;
  }

  it('turns the months by arrow, mouse drag and touch swipe, settling on whole pages', async () => {
    const { page, errors, context } = await openCalendar();
    expect(await pill(page).textContent()).toBe(monthText(0));
    // Page 12 holds the current month, with twelve pages before it; one month forward is page 13.
    expect(await restingPage(page)).toBe(12);

    await page.getByRole('button', { name: 'Next month' }).click();
    await page.waitForFunction((t) => document.querySelector('[data-testid="month-pill"]')?.textContent === t, monthText(1));
    // The pill can change while the pager is still scrolling, so the position is polled until it
    // rests.
    await expect.poll(() => restingPage(page)).toBe(13);

    // A mouse drag of a third of the width to the right goes back one month.
    const box = (await pager(page).boundingBox())!;
    const y = box.y + box.height / 2;
    // The pointer goes from 0.3 over 0.5 to 0.65 of the width, 0.35 in all. The steps send sixteen
    // moves on the way, so the page sees a drag and not one jump.
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
    await page.mouse.move(box.x + box.width * 0.65, y, { steps: 8 });
    await page.mouse.up();
    await page.waitForFunction((t) => document.querySelector('[data-testid="month-pill"]')?.textContent === t, monthText(0));
    expect(await restingPage(page)).toBe(12);

    // A touch swipe to the left scrolls natively and snaps to the next month.
    const cdp = await context.newCDPSession(page);
    const sx = box.x + box.width * 0.8;
    // A touchEnd carries an empty point list, because no finger is left on the screen; its `x` is
    // then unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', sx);
    // Ten moves of 0.06 of the width take the finger from 0.8 to 0.2, well past half a page.
    for (let i = 1; i <= 10; i++) await touch('touchMove', sx - box.width * 0.06 * i);
    await touch('touchEnd', sx);
    await page.waitForFunction((t) => document.querySelector('[data-testid="month-pill"]')?.textContent === t, monthText(1));
    await expect.poll(() => restingPage(page)).toBe(13);
    expect(await page.getByRole('grid', { name: monthText(1) }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows stored periods, logs and the predicted next period from the real stores', async () => {
    const { page, errors, context } = await openCalendar('light', {
      periods: [{ startDate: -3, endDate: -1 }],
      logs: [{ date: -2, mood: 'happy', symptoms: [] }],
    });
    /** The day cell label prefix of the day `offset` calendar days from today. */
    const label = (offset: number) =>
      page.evaluate((n) => {
        // Built inside the page, so the browser's own clock and zone decide what today is. setDate
        // carries over month ends, so offsets need no further care.
        const d = new Date();
        d.setDate(d.getDate() + n);
        return d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
      }, offset);
    // The label is matched by its start because the day's states follow the date. The lookup also
    // fails if two buttons carry the same date, as a locator read needs a single match.
    const cell = async (offset: number) =>
      page.locator(`button[aria-label^="${await label(offset)}"]`).getAttribute('aria-label');
    // The whole label is compared, so a missing or surplus state fails too. The period covers both
    // of its end days, -3 and -1, and the log marks -2 alone. The prediction further down is -3 +
    // 29 = 26.
    expect(await cell(-3)).toBe(`${await label(-3)}, Period`);
    expect(await cell(-2)).toBe(`${await label(-2)}, Period, logged`);
    expect(await cell(-1)).toBe(`${await label(-1)}, Period`);
    // One recorded start predicts the next one 29 days on.
    expect(await cell(26)).toBe(`${await label(26)}, Predicted Period`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the editor on today from the day sheet', async () => {
    const { page, errors, context } = await openCalendar();
    await page.locator('button[aria-current="date"]').click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: /^(Log this day|Edit log)$/ }).click();
    await waitForPath(page, '/log');
    // The editor writes the day without the year, unlike the calendar's labels, so the text is
    // built separately here.
    const today = await page.evaluate(() =>
      new Date().toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' }),
    );
    await page.getByText(today, { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('logs a day two months back and comes back to that month, with the new mark and the scroll kept', async () => {
    const { page, errors, context } = await openCalendar();
    // Waits for the pill after each click, so the second click starts from a month that has
    // already turned.
    for (const delta of [-1, -2]) {
      await page.getByRole('button', { name: 'Previous month' }).click();
      await page.waitForFunction((t) => document.querySelector('[data-testid="month-pill"]')?.textContent === t, monthText(delta));
    }
    // The 10th exists in every month and, two months back, is always in the past. It also lies far
    // from either end of its month.
    const label = await page.evaluate(() => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth() - 2, 10).toLocaleDateString('en-US', {
        weekday: 'long',
        month: 'long',
        day: 'numeric',
        year: 'numeric',
      });
    });
    const cell = page.locator(`button[aria-label^="${label}"]`);
    // Makes sure the day starts without a log; otherwise the mark looked for after saving would
    // prove nothing.
    expect(await cell.getAttribute('aria-label')).not.toMatch(/logged$/);
    // The browser limits scrollTop to what the box can scroll, so the value is read back. The
    // later comparison uses the position really reached, which may be less than 120.
    const scrolled = await page.evaluate(() => {
      const box = document.querySelector('[data-route-screen="/calendar"]')!.closest('[data-stack-layer]')!;
      box.scrollTop = 120;
      return box.scrollTop;
    });

    await cell.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Log this day' }).click();
    await waitForPath(page, '/log');
    await page.getByRole('radiogroup', { name: 'Mood' }).getByRole('radio', { name: 'Calm' }).click();
    await page.getByRole('button', { name: 'Save Daily Log' }).click();

    await waitForPath(page, '/calendar');
    expect(await pill(page).textContent()).toBe(monthText(-2));
    // Polled, because the page can be back on screen before the new log has been read into the
    // cell.
    await expect.poll(() => cell.getAttribute('aria-label')).toMatch(/, logged$/);
    const scrollNow = await page.evaluate(
      () => document.querySelector('[data-route-screen="/calendar"]')!.closest('[data-stack-layer]')!.scrollTop,
    );
    expect(scrollNow).toBe(scrolled);
    // The sheet's button that opened the editor is gone; focus goes back to the day.
    expect(await cell.evaluate((el) => el === document.activeElement)).toBe(true);
    // The editor is gone; the calendar is the one page left.
    expect(await page.locator('[data-route-screen]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route-screen')))).toEqual([
      '/calendar',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('draws the calendar in %s mode', async (scheme) => {
    const { page, errors, context } = await openCalendar(scheme, { periods: [{ startDate: -3, endDate: -1 }] });
    // Let the sections finish entering.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('main'))
        .every((a) => a.playState === 'finished'),
    );
    // Everything is read in one pass inside the page and returned as plain values, since elements
    // can't cross over to the test.
    const look = await page.evaluate(() => {
      const cell = (offset: number) => {
        const d = new Date();
        d.setDate(d.getDate() + offset);
        const label = d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
        return document.querySelector(`button[aria-label^="${label}"]`)!;
      };
      // A missing element gives null, so the comparison below names the absent part instead of the
      // script throwing here.
      const colour = (el: Element | null | undefined, what: 'color' | 'backgroundColor') =>
        el ? getComputedStyle(el)[what] : null;
      const period = cell(-3);
      const today = document.querySelector('button[aria-current="date"]')!;
      // The nearest box behind the day that paints a colour: the month's card.
      let surface: Element | null = period;
      // Climbs past ancestors with a see-through background, as their computed colour says nothing
      // about what is seen behind the day. Without any painted ancestor, `surface` ends as null.
      while (surface && ['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(surface).backgroundColor))
        surface = surface.parentElement;
      // The drop is the text of a span hidden from screen readers, and the ring is the element
      // placed just before today's number.
      return {
        periodTint: colour(period.querySelector('[data-circle]'), 'backgroundColor'),
        periodMarker: period.querySelector('[aria-hidden] span')?.textContent ?? null,
        periodNumber: colour(period.querySelector('[data-day-number]'), 'color'),
        todayNumber: colour(today.querySelector('[data-day-number]'), 'color'),
        todayRing: colour(today.querySelector('[data-day-number]')?.previousElementSibling, 'backgroundColor'),
        surface: surface ? getComputedStyle(surface).backgroundColor : null,
      };
    });
    // The period's tint and drop, today's ring, and ink and card that follow the theme.
    expect(look).toEqual({
      periodTint: 'rgba(248, 113, 113, 0.18)',
      periodMarker: '💧',
      todayRing: 'rgba(134, 87, 240, 0.12)',
      ...(scheme === 'light'
        ? { periodNumber: 'rgb(41, 38, 53)', todayNumber: 'rgb(113, 61, 215)', surface: 'rgba(255, 255, 255, 0.88)' }
        : { periodNumber: 'rgb(240, 238, 246)', todayNumber: 'rgb(192, 156, 255)', surface: 'rgba(35, 34, 45, 0.88)' }),
    });
    await screenshot(page, `calendar-${scheme}`);
    await page.locator('button[aria-current="date"]').click();
    // Earlier tests may have left a log for today: the sheet then offers to edit it.
    await page.getByRole('button', { name: /^(Log this day|Edit log)$/ }).waitFor();
    // The sheet has slid all the way in.
    await page.waitForFunction(() => {
      // The paper is absent until the sheet mounts, and its transform is none or the identity
      // matrix once it no longer moves. A picture taken earlier would catch it halfway.
      const paper = document.querySelector('.MuiDrawer-paper');
      return paper !== null && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(paper).transform);
    });
    await screenshot(page, `calendar-day-sheet-${scheme}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
