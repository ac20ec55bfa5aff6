/*
 * Checks that the home, calendar and fertility screens name the same days and counts when a clock
 * change falls inside the predicted cycle. For each zone, the test process and the browser are set
 * to the same time zone and the page's clock is fixed, so both sides share one idea of today.
 * Texts from the screens are turned back into dates and numbers, then compared with the expected
 * days and with what the home screen showed. The process's zone is put back at the end, even after
 * a failure.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calendarDaysBetween, dayText, localDay } from '../src/shared/utils/date_utils';
import { sharedBrowser, openSeeded, PHONE, waitForPath, type RoutePath } from './harness';

// Each zone's autumn change of 2024 as the day the clocks have just gone back on.
const AUTUMN = [
  ['America/New_York', [2024, 11, 3]],
  ['Pacific/Auckland', [2024, 4, 7]],
  ['America/Santiago', [2024, 4, 7]],
] as const;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The day a "24 Nov" or "Nov 24" text names, in the year of `today` or the next. */
function dayOf(text: string, today: Date): Date {
  // The day and month are in groups 1 and 2 for "24 Nov", and in groups 4 and 3 for "Nov 24".
  const m = /^(?:(\d+) (\w{3})|(\w{3}) (\d+))$/.exec(text.trim());
  if (!m) throw new Error(`not a day: "${text}"`);
  const month = MONTHS.indexOf(m[2] ?? m[3]!) + 1;
  const day = Number(m[1] ?? m[4]);
  const year = today.getFullYear();
  const d = localDay(year, month, day);
  // The texts carry no year, and the screens look ahead, so a day before today belongs to the next
  // year. With today at 3 November 2024, "24 Nov" stays in 2024 and "2 Jan" becomes 2025; today
  // itself stays as it is.
  return d.getTime() < today.getTime() ? localDay(year + 1, month, day) : d;
}

/**
 * Takes the first run of digits, so "In 21 days" gives 21. In a longer line the count has to come
 * before any other number.
 */
const count = (text: string) => {
  const m = /(\d+)/.exec(text);
  if (!m) throw new Error(`no count in "${text}"`);
  return Number(m[1]);
};

/**
 * Returns once the path is reached, so that what is read next doesn't come from the previous
 * screen.
 */
async function go(page: Page, path: RoutePath) {
  await page.evaluate((p) => window.__talviaShell.go(p), path);
  await waitForPath(page, path);
}

describe('dates agree across screens just after the autumn clock change', () => {
  const browser = sharedBrowser();

  it.each(AUTUMN)('in %s on %j at 04:00', async (zone, [y, m, d]) => {
    const previousZone = process.env.TZ;
    // Local dates built in this process follow TZ, so it is set before the first one is made.
    process.env.TZ = zone;
    try {
      const today = localDay(y, m, d);
      // The context is made here and handed to openSeeded, because zone and clock must be in place
      // before the app loads.
      const context = await browser().newContext({
        ...PHONE,
        timezoneId: zone,
      });
      // By 04:00 the change is over in all three zones. A day with a clock change back has 25
      // hours, so counts taken from elapsed hours could be one off.
      await context.clock.setFixedTime(new Date(y, m - 1, d, 4));
      // Three starts 28 calendar days apart, the last a week before the change: the predicted
      // cycle spans the change.
      const starts = [63, 35, 7].map((n) => dayText(localDay(y, m, d - n)));
      const { page, errors } = await openSeeded(
        browser(),
        '/dashboard',
        { periods: starts.map((startDate) => ({ startDate })) },
        'light',
        context,
      );
      // The last start is at d - 7, so the next is at d - 7 + 28 = d + 21. Ovulation lies 14 days
      // before that, and the window runs from five days before it to one day after. For New York
      // that makes 24 November, 10 November, and 5 to 11 November.
      const expected = {
        period: localDay(y, m, d + 21),
        ovulation: localDay(y, m, d + 7),
        opens: localDay(y, m, d + 2),
        closes: localDay(y, m, d + 8),
      };
      const days = (date: Date) => calendarDaysBetween(today, date);

      // Home: the next period and the ovulation, each with its count.
      const mini = (label: string) => page.getByRole('group', { name: label });
      // The count appears once the prediction is there, so waiting for it covers the reads that
      // follow.
      await mini('Next period').getByText(/^In \d+ days$/).waitFor();
      const homePeriod = dayOf(await mini('Next period').getByText(/^\d+ \w{3}$/).innerText(), today);
      const homePeriodCount = count(await mini('Next period').getByText(/^In \d+ days$/).innerText());
      const homeOvulation = dayOf(await mini('Ovulation').getByText(/^\d+ \w{3}$/).innerText(), today);
      const homeOvulationCount = count(await mini('Ovulation').getByText(/^In \d+ days$/).innerText());
      expect(dayText(homePeriod)).toBe(dayText(expected.period));
      expect(dayText(homeOvulation)).toBe(dayText(expected.ovulation));
      // Each count is compared with the date shown beside it, so a card that contradicts itself
      // fails: 21 days for the period and 7 for ovulation.
      expect([homePeriodCount, homeOvulationCount]).toEqual([days(homePeriod), days(homeOvulation)]);

      // Calendar: the three upcoming events, and the day cells they fall on.
      await go(page, '/calendar');
      await page.getByRole('heading', { name: 'Upcoming' }).waitFor();
      const events = page.getByRole('region', { name: 'Upcoming' }).getByRole('listitem');
      // The third item being there means that all three events are listed.
      await events.nth(2).waitFor();
      const event = async (title: string) => {
        const item = events.filter({ hasText: title });
        // The count is read from the item's label and the date from its visible text.
        const [line, date] = await Promise.all([item.getAttribute('aria-label'), item.getByText(/^\w{3} \d+/).innerText()]);
        return { line: line!, date };
      };
      const fertile = await event('Estimated fertile window');
      const ovulation = await event('Ovulation');
      const period = await event('Period');
      // The window is written like "Nov 5–11", with no month after the dash. In all three cases it
      // stays within one month, so the closing day can be compared as a bare number.
      const [opensText, closesDay] = fertile.date.split('–');
      const calendarOpens = dayOf(opensText!, today);
      expect(dayText(dayOf(period.date, today))).toBe(dayText(homePeriod));
      expect(dayText(dayOf(ovulation.date, today))).toBe(dayText(homeOvulation));
      expect(dayText(calendarOpens)).toBe(dayText(expected.opens));
      expect(Number(closesDay)).toBe(expected.closes.getDate());
      expect(count(period.line)).toBe(homePeriodCount);
      expect(count(ovulation.line)).toBe(homeOvulationCount);
      expect(count(fertile.line)).toBe(days(calendarOpens));
      // The label is formatted in the tested zone, as the page does it; another zone could name
      // the neighbouring day.
      const cell = (date: Date) =>
        page
          .locator(`button[aria-label^="${date.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric', timeZone: zone })}"]`)
          .first()
          .getAttribute('aria-label');
      expect(await cell(expected.ovulation)).toMatch(/, Ovulation/);

      // Trying to conceive: the same window and ovulation, and its countdown to the window.
      await go(page, '/ttc');
      const windowCard = page.getByRole('region', { name: 'Fertile Window' });
      await windowCard.waitFor();
      const stat = async (label: string) =>
        dayOf(await windowCard.getByLabel(label).getByText(/^\w{3} \d+$/).innerText(), today);
      expect(dayText(await stat('Window Opens'))).toBe(dayText(expected.opens));
      expect(dayText(await stat('Ovulation Day'))).toBe(dayText(homeOvulation));
      expect(dayText(await stat('Window Closes'))).toBe(dayText(expected.closes));
      const countdown = await windowCard.getByTestId('countdown').innerText();
      expect(countdown).toMatch(/Days until fertile window/);
      expect(count(countdown)).toBe(days(expected.opens));

      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Assigning undefined to an environment variable would store the word "undefined", so a zone
      // that was unset before is deleted.
      if (previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = previousZone;
    }
  });
});
