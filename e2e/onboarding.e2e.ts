/*
 * Walks a fresh profile through the first-run setup, then checks what the home, calendar and log
 * screens make of the period starts entered there. Dates are taken as offsets from the app's own
 * clock in the page, so the expected cycle days and predictions do not depend on the date of the
 * run. completeSetup turns those days into calendar taps, and calendarPager later finds the same
 * days by their accessible names. Both count the months they have paged back from today, so
 * nothing else may turn the calendar while they work.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, openApp, screenshot } from './harness';

/**
 * Spelled as the app's labels spell them. The array starts at 0 while Day.month starts at 1, hence
 * the "month - 1" at the lookups.
 */
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

interface Day {
  year: number;
  month: number; // 1 to 12
  day: number;
}

/**
 * For example, year 2024, month 3, day 1 gives "March 1, 2024".
 */
const label = (d: Day) => `${MONTHS[d.month - 1]} ${d.day}, ${d.year}`;
/** The month calendar's cell name starts with the weekday and the date. */
const cellName = (d: Day) => {
  // The date is both built and formatted in UTC, so the time zone of the test runner cannot shift
  // the weekday.
  const weekday = new Date(Date.UTC(d.year, d.month - 1, d.day)).toLocaleDateString('en-US', { weekday: 'long', timeZone: 'UTC' });
  return `${weekday}, ${label(d)}`;
};
const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * A cell's name may go on after the date, so "Friday, March 1, 2024" has to match both alone and
 * followed by ", Period". The date is escaped because it goes into a regular expression.
 */
const cell = (page: Page, d: Day) => page.getByRole('button', { name: new RegExp(`^${escape(cellName(d))}(,|$)`) });
/**
 * Counts calendar months, not days: from January 2025 back to November 2024 is 1 * 12 + (1 - 11) =
 * 2. A later month gives a negative number.
 */
const monthsBack = (today: Day, d: Day) => (today.year - d.year) * 12 + (today.month - d.month);

/** Today and the day `n` calendar days before it, on the app's clock in the page's time zone. */
async function daysAgo(page: Page, ns: number[]): Promise<{ today: Day; days: Day[] }> {
  return page.evaluate((offsets) => {
    const w = window as unknown as { __talviaClock: { now(): number } };
    const now = new Date(w.__talviaClock.now());
    const pick = (n: number) => {
      // Date carries a day outside the month into the neighbouring one: the 3rd minus 17 lands in
      // the month before, and a negative offset gives a future day. Working in calendar days
      // rather than milliseconds keeps clock changes from moving the result.
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
    };
    return { today: pick(0), days: offsets.map(pick) };
  }, ns);
}

const path = (page: Page) =>
  page.evaluate(() => (window as unknown as { __talviaShell?: { path(): string | null } }).__talviaShell?.path() ?? null);

async function waitForPath(page: Page, p: string) {
  await page.waitForFunction(
    (want) => (window as unknown as { __talviaShell?: { path(): string | null } }).__talviaShell?.path() === want,
    p,
  );
}

const confirm = (page: Page) => page.getByRole('button', { name: 'Confirm', exact: true });
const progress = (page: Page) => page.getByRole('progressbar', { name: 'Setup progress' });

async function atPage(page: Page, n: number) {
  await expect.poll(() => progress(page).getAttribute('aria-valuenow')).toBe(String(n));
  // Let the slide and the entrance animations settle before a screenshot.
  await page.waitForTimeout(900);
}

/** A screenshot once the last tap's look change has settled. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await screenshot(page, name);
}

/** Walks a fresh profile through the six setup pages, choosing the start days given. */
async function completeSetup(page: Page, scheme: string, starts: Day[], today: Day) {
  await waitForPath(page, '/onboarding');
  await atPage(page, 1);
  await shot(page, `onboarding-1-privacy-${scheme}`);
  // Confirm stays disabled until the checkbox is ticked.
  expect(await confirm(page).isDisabled()).toBe(true);
  await page.getByRole('checkbox', { name: /I accept/ }).click();
  await confirm(page).click();

  await atPage(page, 2);
  // The spaces are typed on purpose: the last page has to greet "Maya!" with no gap before the
  // exclamation mark.
  await page.getByRole('textbox', { name: 'Your first name' }).fill('  Maya ');
  await shot(page, `onboarding-2-name-${scheme}`);
  await confirm(page).click();

  await atPage(page, 3);
  await page.getByRole('radio', { name: 'Trying to Conceive' }).click();
  await shot(page, `onboarding-3-goal-${scheme}`);
  await confirm(page).click();

  await atPage(page, 4);
  // Oldest first: step back to its month, then forward to the next one.
  const ordered = [...starts].sort((a, b) => monthsBack(today, b) - monthsBack(today, a));
  let back = 0;
  for (const d of ordered) {
    const want = monthsBack(today, d);
    // With today in March and starts in January and February, the first pass pages back twice and
    // the second goes forward once, leaving back at 1.
    while (back < want) {
      await page.getByRole('button', { name: 'Previous month' }).click();
      back++;
    }
    while (back > want) {
      await page.getByRole('button', { name: 'Next month' }).click();
      back--;
    }
    await page.getByRole('button', { name: label(d), exact: true }).click();
  }
  // The count on the page confirms that each tap selected a day. The wording is plural, so pass at
  // least two starts.
  await page.getByText(`${starts.length} period starts selected`).waitFor();
  await shot(page, `onboarding-4-calendar-${scheme}`);
  await confirm(page).click();

  await atPage(page, 5);
  await page.getByRole('button', { name: 'Abdominal Cramps' }).click();
  await page.getByRole('button', { name: 'Fatigue' }).click();
  await shot(page, `onboarding-5-symptoms-${scheme}`);
  await confirm(page).click();

  await atPage(page, 6);
  await page.getByRole('heading', { name: 'Welcome, Maya! 🌸' }).waitFor();
  await shot(page, `onboarding-6-welcome-${scheme}`);
  await page.getByRole('button', { name: "Let's Begin" }).click();
  await waitForPath(page, '/dashboard');
}

/** Turns the month calendar's pager (it exposes only the month shown) and reads day cells' names. */
function calendarPager(page: Page, today: Day) {
  // Assumes the calendar stands on today's month. Make a new pager after opening the calendar
  // afresh, or the count no longer matches the screen.
  let shownBack = 0;
  const showMonthOf = async (d: Day) => {
    const want = monthsBack(today, d);
    // Works in both directions: a predicted day next month has a distance of -1, reached by one
    // step forward.
    while (shownBack !== want) {
      const goBack = shownBack < want;
      await page.getByRole('button', { name: goBack ? 'Previous month' : 'Next month' }).click();
      shownBack += goBack ? 1 : -1;
      // Each turn waits for the new month's name before the next click. Adding 1200 keeps the
      // remainder from going negative: in January, one month back is (0 - 1 + 1200) % 12 = 11,
      // December.
      await page.getByTestId('month-pill').filter({ hasText: `${MONTHS[(today.month - 1 - shownBack + 1200) % 12]}` }).waitFor();
    }
  };
  const kindOf = async (d: Day) => {
    await showMonthOf(d);
    // Reading the attribute throws if two cells match, so the count has to settle at one first.
    await expect.poll(() => cell(page, d).count()).toBe(1);
    return cell(page, d).getAttribute('aria-label');
  };
  return { showMonthOf, kindOf };
}

describe('first-run setup', () => {
  const browser = sharedBrowser();

  it.each(['light', 'dark'] as const)('takes a fresh profile to the home screen (%s)', async (scheme) => {
    const app = await openApp(browser(), { colorScheme: scheme });
    const { page } = app;
    await waitForPath(page, '/onboarding');
    // Two starts 28 days apart: the next period is predicted 11 days from today.
    const { today, days } = await daysAgo(page, [45, 17, -11, 2]);
    const [older, latest, predicted, earlier] = days as [Day, Day, Day, Day];
    await completeSetup(page, scheme, [latest, older], today);
    expect(await path(page)).toBe('/dashboard');

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Calendar' }).click();
    await waitForPath(page, '/calendar');
    await page.getByRole('heading', { name: 'Upcoming' }).waitFor();
    const { showMonthOf, kindOf } = calendarPager(page, today);
    // Polled because kindOf reads the name only once, and the periods may not be drawn yet on the
    // first read.
    await expect.poll(() => kindOf(latest)).toBe(`${cellName(latest)}, Period`);
    expect(await kindOf(older)).toBe(`${cellName(older)}, Period`);
    expect(await kindOf(predicted)).toBe(`${cellName(predicted)}, Predicted Period`);
    await showMonthOf(today);
    await shot(page, `onboarding-7-month-calendar-${scheme}`);

    // An earlier day opens the editor on that day.
    await showMonthOf(earlier);
    await cell(page, earlier).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Log this day' }).click();
    await waitForPath(page, '/log');
    // The part before the first comma is the weekday; the log screen's title leaves out the year.
    const weekday = cellName(earlier).split(',')[0];
    await page.getByText(`${weekday}, ${MONTHS[earlier.month - 1]} ${earlier.day}`, { exact: true }).waitFor();

    // Finished for good: a reload starts on the home screen again.
    await page.reload();
    await waitForPath(page, '/dashboard');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('periods logged after setup', () => {
  const browser = sharedBrowser();

  const cycleDay = (page: Page) => page.getByTestId('cycle-day').textContent();
  const phase = (page: Page) => page.getByTestId('phase-title').textContent();
  const nav = (page: Page, name: string) =>
    page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }).click();

  it('a flow logged on the day the period comes starts it, and taking it back restores the cycle', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await waitForPath(page, '/onboarding');
    // Three starts 28 days apart, the last 26 days ago: the period is due in two days.
    const { today, days } = await daysAgo(page, [82, 54, 26, -2, -28]);
    // The start itself is day 1, so 26 days ago makes today day 27. The next one is due at 26 - 28
    // = -2, and once today counts as a start, the one after it falls at 0 - 28 = -28.
    const [first, second, third, due, nextAfterToday] = days as [Day, Day, Day, Day, Day];
    await completeSetup(page, 'light', [first, second, third], today);

    await expect.poll(() => cycleDay(page)).toBe('27');
    // Kept so that the end of the test can check that undoing the period brings back the same
    // phase.
    const phaseBefore = await phase(page);
    expect(phaseBefore).not.toBe('Period');
    await nav(page, 'Calendar');
    await waitForPath(page, '/calendar');
    let pager = calendarPager(page, today);
    await expect.poll(() => pager.kindOf(due)).toBe(`${cellName(due)}, Predicted Period`);
    await pager.showMonthOf(today);

    // Today she bleeds.
    await nav(page, 'Today');
    await waitForPath(page, '/dashboard');
    await page.getByRole('button', { name: 'Add daily log' }).click();
    await waitForPath(page, '/log');
    await page.getByRole('radiogroup', { name: 'Period flow' }).getByRole('radio', { name: 'Medium' }).click();
    // Setup's symptoms are today's log already.
    await page.getByRole('button', { name: 'Update Daily Log' }).click();
    // Day first, then three letters of the month: March 5 becomes "5 Mar".
    const short = `${today.day} ${MONTHS[today.month - 1]!.slice(0, 3)}`;
    await page.getByText(`Log updated · Period started on ${short}`, { exact: true }).waitFor();
    await waitForPath(page, '/dashboard');
    await expect.poll(() => cycleDay(page)).toBe('1');
    // An exact match, since a plain text search for "Day 1" would also find "Day 12".
    expect(await page.getByText('Day 1', { exact: true }).count()).toBe(1);
    expect(await phase(page)).toBe('Period');

    await nav(page, 'Calendar');
    await waitForPath(page, '/calendar');
    pager = calendarPager(page, today);
    await expect.poll(() => pager.kindOf(today)).toBe(`${cellName(today)}, Period, logged`);
    // The predictions count from today's start now.
    expect(await pager.kindOf(due)).not.toMatch(/Predicted Period$/);
    expect(await pager.kindOf(nextAfterToday)).toBe(`${cellName(nextAfterToday)}, Predicted Period`);

    // It was not her period after all: "None" takes the start back.
    await pager.showMonthOf(today);
    await cell(page, today).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Edit log' }).click();
    await waitForPath(page, '/log');
    await page.getByRole('radiogroup', { name: 'Period flow' }).getByRole('radio', { name: 'None' }).click();
    await page.getByRole('button', { name: 'Update Daily Log' }).click();
    await page.getByText(`Log updated · Period of ${short} removed`, { exact: true }).waitFor();
    await waitForPath(page, '/calendar');
    // The symptoms from setup are still logged today, so the test asks only that the name no
    // longer mentions a period, not that it is bare.
    await expect.poll(() => cell(page, today).getAttribute('aria-label')).not.toMatch(/Period/);
    // The same pager still fits: it was left on today's month, with its count at 0.
    await expect.poll(() => pager.kindOf(due)).toBe(`${cellName(due)}, Predicted Period`);
    await pager.showMonthOf(today);

    await nav(page, 'Today');
    await waitForPath(page, '/dashboard');
    await expect.poll(() => cycleDay(page)).toBe('27');
    expect(await phase(page)).toBe(phaseBefore);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
