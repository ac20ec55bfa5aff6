/*
 * Renders the calendar screen with spied stores and a clock held at one instant, then checks what
 * the user sees, what assistive technology is told and where taps lead. The defaults are set
 * before each test, and a test that needs other data changes a spy before rendering, because the
 * screen starts reading as soon as it mounts. Most screen tests go through one helper that waits
 * for loaded data; the failed and the pending load render by themselves, since they look at the
 * states before that. The last block checks the page-to-month arithmetic without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CyclePrediction } from '../../../core/data/cycle_calculator';
import { predictionFrom } from '../../../test/calendar_fixtures';
import { PeriodEntry } from '../../../core/data/models/period_entry';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { bindRouter, currentParams, currentPath } from '../../../core/router/navigation';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { addDays, localDay, setClock } from '../../../shared/utils/date_utils';
import { dismissAllSheets, SheetHost } from '../../../shared/widgets/sheet_host';
import { _monthForPage, CalendarScreen } from './calendar_screen';
import { PLAIN_FAILURE, queryFailure } from '../../../test/query_failure';
import { renderPages } from '../../../test/render_router';

// Tuesday 10 June 2025, mid-afternoon.
const NOW = new Date(2025, 5, 10, 15, 30);
const TODAY = localDay(2025, 6, 10);



/**
 * Filled again before each test, because the teardown restores the real methods; tests use these
 * handles to change an answer or to look at the recorded calls.
 */
let restoreClock: () => void;
let getPrediction: MockInstance<PeriodRepository['getPrediction']>;
let getAllPeriods: MockInstance<PeriodRepository['getAllPeriods']>;
let getLoggedDays: MockInstance<LogRepository['getLoggedDays']>;
let prefsInstance: MockInstance<typeof EncryptedPreferences.getInstance>;

beforeEach(() => {
  // Each reading gets a fresh copy, so code that changes the Date it receives cannot move NOW for
  // later readings. The call returns the function that puts the former clock back.
  restoreClock = setClock(() => new Date(NOW));
  // Next period 23 June: fertile 4–10 June with ovulation on the 9th, follicular 31 May to 3 June.
  getPrediction = vi.spyOn(PeriodRepository.instance, 'getPrediction').mockResolvedValue(predictionFrom(localDay(2025, 6, 23)));
  // Runs from 30 May to 1 June, so the June grid opens on the last recorded period day and the
  // predicted kinds take over on the 2nd.
  getAllPeriods = vi
    .spyOn(PeriodRepository.instance, 'getAllPeriods')
    .mockResolvedValue([new PeriodEntry({ id: 'p', startDate: localDay(2025, 5, 30), endDate: localDay(2025, 6, 1) })]);
  // The third day carries a time of 9:00 on purpose: its cell must still count as logged, although
  // the cell's own date has no such time.
  getLoggedDays = vi
    .spyOn(LogRepository.instance, 'getLoggedDays')
    .mockResolvedValue([localDay(2025, 6, 3), localDay(2025, 6, 5), new Date(2025, 5, 10, 9, 0)]);
  prefsInstance = vi.spyOn(EncryptedPreferences, 'getInstance').mockResolvedValue({
    getInt: (key: string) => (key === 'period_length' ? 4 : null),
  } as unknown as EncryptedPreferences);
});

afterEach(() => {
  // Dismissing sheets can update a mounted host, so it runs inside act to let React finish that
  // work before the rest of the teardown.
  act(() => dismissAllSheets());
  restoreClock();
  bindRouter(undefined);
  vi.restoreAllMocks();
});

/**
 * Mounts the sheet host beside the router, as the day sheet is drawn there and not inside the
 * calendar page. The other two pages are plain texts that serve as targets for navigation.
 */
async function openCalendar() {
  const { router } = renderPages(
    { '/calendar': <CalendarScreen />, '/log': <p>Log editor</p>, '/insights': <p>Insights page</p> },
    ['/calendar'],
    (router) => (
      <>
        {router}
        <SheetHost />
      </>
    ),
  );
  // This heading is rendered only when there are events to list, so finding it proves that the
  // load has ended and its data is on screen.
  await screen.findByRole('heading', { name: 'Upcoming' });
  return { router, user: userEvent.setup() };
}

/**
 * A string name has to match the whole accessible name, so each lookup also checks the day's kind
 * and log state: 'Monday, June 2, 2025, Follicular Phase' would not be found if that day were
 * marked as logged.
 */
const day = (name: string) => screen.getByRole('button', { name });

describe('CalendarScreen', () => {
  it('exposes only the month on screen, as a grid of weeks of seven cells; the months beside it are inert', async () => {
    await openCalendar();
    // The months beside it follow at the first idle moment.
    const grids = await waitFor(() => {
      // Asks for grids outside the accessibility tree as well, so that the inert filter below, not
      // the query, separates the shown month from its neighbours.
      const all = screen.getAllByRole('grid', { hidden: true });
      expect(all.length).toBeGreaterThan(1);
      return all;
    });
    const shown = grids.filter((g) => g.closest('[inert]') === null);
    expect(shown.map((g) => g.getAttribute('aria-label'))).toEqual(['June 2025']);
    const rows = within(shown[0]!).getAllByRole('row');
    // Thirty days need at least five rows of seven; the exact number depends on the weekday of the
    // 1st.
    expect(rows.length).toBeGreaterThanOrEqual(5);
    for (const row of rows) expect(within(row).getAllByRole('gridcell')).toHaveLength(7);
    // A day is reached inside its cell.
    expect(day('Sunday, June 1, 2025, Period').parentElement).toHaveAttribute('role', 'gridcell');
  });

  it('loads in order and colours the days by kind, with markers and logged dots', async () => {
    await openCalendar();
    // Vitest numbers calls with one counter across all mocks, so the first call of each spy can be
    // compared with the others. The list is in order when sorting a copy leaves it unchanged.
    const calls = [getPrediction, getLoggedDays, prefsInstance, getAllPeriods].map((m) => m.mock.invocationCallOrder[0]!);
    expect(calls).toEqual([...calls].sort((a, b) => a - b));
    expect(getLoggedDays).toHaveBeenCalledWith(730);

    // The recorded period (to its own end day) outlasts the predicted follicular days; predicted
    // periods use the stored length (4).
    expect(day('Sunday, June 1, 2025, Period')).toHaveTextContent('💧');
    // Counting the stored length of 4 from 30 May would make 2 June a period day too; the recorded
    // end on 1 June has to win.
    expect(day('Monday, June 2, 2025, Follicular Phase')).not.toHaveTextContent('💧');
    const loggedFollicular = day('Tuesday, June 3, 2025, Follicular Phase, logged');
    expect(loggedFollicular.querySelector('[data-logged-dot]')).not.toBeNull();
    const loggedFertile = day('Thursday, June 5, 2025, Fertile Window, logged');
    expect(loggedFertile).toHaveTextContent('🌿');
    // The leaf takes the place of the dot, so on this day the log shows in the accessible name
    // alone.
    expect(loggedFertile.querySelector('[data-logged-dot]')).toBeNull();
    const ovulation = day('Monday, June 9, 2025, Ovulation Day');
    expect(ovulation).toHaveTextContent('⭐');
    expect(ovulation.querySelector('[data-day-number]')).toHaveStyle({ color: '#FFFFFF' });
    expect(day('Tuesday, June 10, 2025, Fertile Window, logged')).toHaveAttribute('aria-current', 'date');
    expect(day('Wednesday, June 18, 2025, PMS Window')).toHaveTextContent('😔');
    // Four days from 23 June end on the 26th, so this is the last predicted period day and the
    // 27th is already follicular.
    expect(day('Thursday, June 26, 2025, Predicted Period')).toHaveTextContent('💧');
    expect(day('Friday, June 27, 2025, Follicular Phase')).toBeInTheDocument();

    // The soonest event heads the insights card; the list keeps the next three.
    expect(within(screen.getByRole('region', { name: 'Cycle insights' })).getByText('Period in 13 days')).toBeInTheDocument();
    // Text content joins title, date and pill without spaces. From 10 June, the 23rd is 13 days
    // off, 2 July 22 and 7 July 27. June's fertile window began on the 4th, before today, so
    // July's is listed.
    expect(screen.getAllByRole('listitem').map((i) => i.textContent)).toEqual([
      'Period in 13 daysJun 23In 13d',
      'Estimated fertile window in 22 daysJul 2–8In 22d',
      'Ovulation in 27 daysJul 7In 27d',
    ]);
  });

  it('reads one day away in the singular', async () => {
    // Changed before rendering, since the first load starts on mount. The 11th is one day after
    // the fixed today.
    getPrediction.mockResolvedValue(predictionFrom(localDay(2025, 6, 11)));
    await openCalendar();
    expect(within(screen.getByRole('region', { name: 'Cycle insights' })).getByText('Period in 1 day')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('Period in 1 dayJun 11In 1d');
  });

  // The last two columns are the note and the button text, with null where none is expected. Today
  // counts as loggable, not as a future day.
  it.each([
    ['a future day', 'Friday, June 20, 2025', false, 'Future day · Prediction only', null],
    ['today, logged', 'Tuesday, June 10, 2025', true, null, 'Edit log'],
    ['an earlier day without a log', 'Monday, June 2, 2025', false, null, 'Log this day'],
  ])('opens the day sheet for %s', async (_, date, logged, note, action) => {
    const { user } = await openCalendar();
    // Matches the start of the name, because the cell adds its kind and log state after the date.
    await user.click(screen.getByRole('button', { name: new RegExp(`^${date}`) }));
    const sheet = await screen.findByRole('dialog', { name: date });
    expect(within(sheet).queryByText('Day logged') !== null).toBe(logged);
    if (note) expect(within(sheet).getByText(note)).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: /Edit log|Log this day/ })?.textContent ?? null).toBe(action);
  });

  it('pushes the editor for the tapped day once the sheet closes', async () => {
    const { user } = await openCalendar();
    await user.click(day('Monday, June 2, 2025, Follicular Phase'));
    const sheet = await screen.findByRole('dialog', { name: 'Monday, June 2, 2025' });
    expect(within(sheet).getByText('Follicular Phase')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Log this day' }));
    // Navigation follows the sheet's promise, so the page has to be awaited rather than read right
    // after the click.
    await screen.findByText('Log editor');
    expect(currentPath()).toBe('/log');
    // The day arrives as a Date parameter and is compared by its time value; the path itself stays
    // '/log'.
    expect(currentParams()).toEqual({ day: localDay(2025, 6, 2) });
  });

  it('shows a failed load as an error with a retry, not as an empty calendar', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Rejects a single time, so the retry further down gets the default answer and succeeds.
    getLoggedDays.mockRejectedValueOnce(queryFailure());
    const { router } = renderPages({ '/calendar': <CalendarScreen /> }, ['/calendar']);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Something went wrong');
    expect(alert).toHaveTextContent(PLAIN_FAILURE);
    // The query text belongs in the console, as the next check confirms, and must not reach the
    // alert.
    expect(alert).not.toHaveTextContent(/Failed query|select|1797711628/);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('database is locked'));
    expect(screen.queryByText('Log a period to see upcoming predictions')).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[calendar\] _loadData error: Error: Failed query/));

    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try again' }));
    await screen.findByRole('heading', { name: 'Upcoming' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows plain days and the empty texts until the load ends', async () => {
    // A promise runs its executor at once, so finish is set before it is used; the exclamation
    // mark says so to the compiler, which cannot see it.
    let finish!: (p: CyclePrediction) => void;
    getPrediction.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { router } = renderPages(
      { '/calendar': <CalendarScreen /> },
      ['/calendar'],
      (router) => (
        <>
          {router}
          <SheetHost />
        </>
      ),
    );
    expect(screen.getByText('Track your cycle')).toBeInTheDocument();
    expect(screen.getByText('Log period starts to build your calendar.')).toBeInTheDocument();
    expect(screen.getByText('Log a period to see upcoming predictions')).toBeInTheDocument();
    expect(day('Sunday, June 1, 2025')).not.toHaveTextContent('💧');

    // A day can be opened before the data is there; it then has no kind and no log, so the sheet
    // falls back to the normal day.
    await userEvent.setup().click(day('Tuesday, June 10, 2025'));
    const sheet = await screen.findByRole('dialog', { name: 'Tuesday, June 10, 2025' });
    expect(within(sheet).getByText('Normal day')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Log this day' })).toBeInTheDocument();

    // The other reads still follow the prediction, so an async act lets that chain go on and its
    // state updates apply.
    await act(async () => finish(predictionFrom(localDay(2025, 6, 23))));
    // The insights card and the first upcoming card.
    expect(await screen.findAllByText('Period in 13 days')).toHaveLength(2);
  });

  it('steps the months with the arrows and stops at the ends', async () => {
    const { user } = await openCalendar();
    const pill = screen.getByTestId('month-pill');
    const previous = screen.getByRole('button', { name: 'Previous month' });
    expect(pill).toHaveTextContent('June 2025');
    await user.click(screen.getByRole('button', { name: 'Next month' }));
    expect(pill).toHaveTextContent('July 2025');
    // July is page 13, so thirteen steps back end on page 0, June 2024.
    for (let i = 0; i < 13; i++) await user.click(previous);
    expect(pill).toHaveTextContent('June 2024');
    // The arrow is marked with aria-disabled and still receives clicks, so the extra click below
    // checks that the handler itself ignores them.
    expect(previous).toHaveAttribute('aria-disabled', 'true');
    await user.click(previous);
    expect(pill).toHaveTextContent('June 2024');
    expect(screen.getByRole('grid', { name: 'June 2024' })).toBeInTheDocument();
  });
});

describe('_monthForPage', () => {
  // The rows cross year ends: page 11 from January is one month back, page 9 from March three
  // back, and page 24 from December twelve ahead.
  it.each([
    [localDay(2025, 1, 15), 11, 'Dec 2024'],
    [localDay(2025, 1, 15), 0, 'Jan 2024'],
    [localDay(2025, 3, 15), 9, 'Dec 2024'],
    [localDay(2025, 12, 15), 24, 'Dec 2026'],
    [localDay(2025, 12, 15), 12, 'Dec 2025'],
  ])('from %s, page %i shows %s', (today, page, expected) => {
    const first = _monthForPage(page, today);
    expect(first.getDate()).toBe(1);
    expect(first.toLocaleDateString('en-US', { month: 'short', year: 'numeric' })).toBe(expected);
  });
});
