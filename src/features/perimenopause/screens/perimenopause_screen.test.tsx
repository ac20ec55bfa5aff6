/*
 * Renders the perimenopause view inside a small router with stub pages and checks what each card
 * shows, where its buttons lead and how a failed load recovers. The clock is fixed and the three
 * reads are spied on the shared repository and service instances, so the expected day counts and
 * cycle lengths follow from the constants at the top. The setup before each test gives all three
 * reads a good answer; a test that needs other data replaces an answer before it opens the view,
 * since the reads start on rendering. The cleanup afterwards undoes the clock, the router binding
 * and the spies, which would otherwise carry over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DailyLog } from '../../../core/data/models/daily_log';
import { PeriodEntry } from '../../../core/data/models/period_entry';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { bindRouter, canPop } from '../../../core/router/navigation';
import { HealthService, type HealthSnapshot } from '../../../core/services/health_service';
import { dayText, localDay, setClock } from '../../../shared/utils/date_utils';
import { PerimenopauseScreen } from './perimenopause_screen';
import { PLAIN_FAILURE, queryFailure } from '../../../test/query_failure';
import { renderPages } from '../../../test/render_router';

// Tuesday 10 June 2025, mid-afternoon.
const NOW = new Date(2025, 5, 10, 15, 30);

/**
 * Months count from 1 here, unlike in the Date constructor used for NOW, where 5 means June:
 * period(5, 30) is 30 May.
 */
const period = (month: number, day: number) =>
  new PeriodEntry({ id: `p${month}-${day}`, startDate: localDay(2025, month, day) });
// Gaps of 35 and 36 days, stored out of order; the latest start is 11 days before now.
const PERIODS = [period(5, 30), period(3, 20), period(4, 24)];

/**
 * Builds a log for a day in June 2025, with the day's text as its id, so two logs of the same day
 * would share an id.
 */
const log = (day: number, symptoms: string[]) =>
  new DailyLog({ id: dayText(localDay(2025, 6, day)), date: localDay(2025, 6, day), symptoms, savedAt: localDay(2025, 6, day) });

/**
 * Night sweats and hot flashes are logged twice and the other symptoms once, so the largest count
 * is 2 and a single mention becomes a fraction of 0.5.
 */
const LOGS = [
  log(1, ['headache', 'fatigue', 'night_sweats', 'sleep_disruption']),
  log(2, ['hot_flashes', 'brain_fog', 'night_sweats']),
  log(3, ['hot_flashes', 'joint_pain', 'palpitations']),
];
/**
 * A snapshot without any value. Tests spread it and fill in the one field they need.
 */
const NO_HEALTH: HealthSnapshot = { restingHeartRate: null, sleepHours: null, steps: null };

/**
 * These are filled again before each test and kept out here so that a test can change the answer
 * of one read and leave the other two alone.
 */
let restoreClock: () => void;
let getAllPeriods: MockInstance<PeriodRepository['getAllPeriods']>;
let getAllLogs: MockInstance<LogRepository['getAllLogs']>;
let getSnapshot: MockInstance<HealthService['getSnapshot']>;

beforeEach(() => {
  // A new Date is made on every call, so code that changes the date it was given cannot shift the
  // time for later callers.
  restoreClock = setClock(() => new Date(NOW));
  // The view reaches the repositories through their shared instance, so a spy on that object
  // catches its calls without passing anything in.
  getAllPeriods = vi.spyOn(PeriodRepository.instance, 'getAllPeriods').mockResolvedValue(PERIODS);
  getAllLogs = vi.spyOn(LogRepository.instance, 'getAllLogs').mockResolvedValue(LOGS);
  getSnapshot = vi.spyOn(HealthService.instance, 'getSnapshot').mockResolvedValue({ ...NO_HEALTH, sleepHours: 6 });
});

afterEach(() => {
  restoreClock();
  // Drops the bound router, so that navigation in a later test cannot reach the pages of this one.
  bindRouter(undefined);
  // Puts back the real repository and service methods, and console.debug where a test has silenced
  // it.
  vi.restoreAllMocks();
});

/** The view pushed over the home page, as the home banner's road would leave it. */
function openPerimenopause() {
  // Each stub page is one line of text, so finding that text is enough to show that the navigation
  // arrived.
  const page = (text: string) => <p>{text}</p>;
  // The second argument is the history to start with, oldest first: the home page lies underneath
  // and the perimenopause view is on top.
  const { router } = renderPages(
    {
      '/dashboard': page('Home page'),
      '/settings': page('Settings page'),
      '/log': page('Daily log'),
      '/sleep': page('Sleep page'),
      '/perimenopause': <PerimenopauseScreen />,
    },
    ['/dashboard', '/perimenopause'],
  );
  return { router, user: userEvent.setup() };
}

/**
 * A card is found as a named region, so these tests also hold each card to its accessible name.
 */
const card = (name: string) => screen.getByRole('region', { name });
/**
 * The search stays inside the status card and uses the tile's group label, which is the same text
 * as its visible caption.
 */
const tile = (label: string) => within(card('Cycle Status')).getByRole('group', { name: label });

describe('PerimenopauseScreen', () => {
  it('reads periods, 90 days of logs and the snapshot in turn, and fills every card', async () => {
    openPerimenopause();
    // The heading is part of the loaded content, so once it is found all three reads have finished
    // and the checks below need no further waiting.
    await screen.findByRole('heading', { name: 'Perimenopause' });
    // The call order numbers come from one counter shared by all mocks, so rising numbers prove
    // that periods were read first, then logs, then the snapshot. The list is copied before
    // sorting because sort works in place and would make the comparison pass every time.
    const order = [getAllPeriods, getAllLogs, getSnapshot].map((m) => m.mock.invocationCallOrder[0]!);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(getAllLogs).toHaveBeenCalledWith(90);

    expect(within(card('Cycle Status')).getByTestId('variance-badge')).toHaveTextContent('Low variance');
    // Value, unit and label are separate elements with no space between them, so their text runs
    // together. From 30 May to 10 June is 11 days.
    expect(tile('Last period')).toHaveTextContent('11days agoLast period');
    expect(tile('Est. cycle')).toHaveTextContent('35daysEst. cycle');
    // Lengths 35 and 36 vary by half a day, which rounds away from zero.
    expect(tile('Variability')).toHaveTextContent('±1daysVariability');
    // Two kept gaps are not enough for a stated confidence.
    expect(within(card('Cycle Status')).getByTestId('status-footer')).toHaveTextContent(
      'Log more periods for better predictions.',
    );

    const pattern = card('Cycle Pattern');
    expect(within(pattern).getByRole('img', { name: 'Cycle lengths 35, 36 days' })).toBeInTheDocument();
    expect(within(pattern).getAllByTestId('cycle-point')).toHaveLength(2);
    // The mean of 35 and 36 is 35.5, which the caption rounds to 36. The estimated cycle tile
    // above shows 35 for the same periods, so the two figures may differ by a day.
    expect(within(pattern).getByTestId('pattern-caption')).toHaveTextContent('2 cycles tracked · avg 36d');
    expect(within(pattern).queryByTestId('empty-hint')).toBeNull();

    const stage = card('Transition Stage');
    expect(within(stage).getByText('Early perimenopause')).toBeInTheDocument();
    expect(within(stage).getByText('Early')).toHaveAttribute('data-active', 'true');
    expect(within(stage).getByText('Late')).toHaveAttribute('data-active', 'false');

    // Six tracked symptoms were met, "headache" is not one of them; the five largest show.
    const rows = within(card('Symptom Tracker')).getAllByTestId('symptom-row');
    // Equal counts are expected in the order in which the logs first mention them: fatigue, sleep
    // disruption, then brain fog. The fraction is the count divided by the largest one, so 1 of 2
    // gives 0.5.
    expect(rows.map((r) => [r.textContent, r.dataset.fraction])).toEqual([
      ['Night Sweats2×', '1'],
      ['Hot Flashes2×', '1'],
      ['Fatigue1×', '0.5'],
      ['Sleep Disruption1×', '0.5'],
      ['Brain Fog1×', '0.5'],
    ]);

    const sleep = card('Sleep Patterns');
    expect(within(sleep).getByTestId('sleep-hours')).toHaveTextContent('6.0');
    expect(within(sleep).getByTestId('sleep-word')).toHaveTextContent('Steady sleep');
    expect(within(sleep).getByTestId('sleep-symptoms')).toHaveTextContent(
      '3 sleep-related symptom logs found. Watch whether shorter nights appear beside night sweats, fatigue, or mood swings.',
    );

    // Cycle day 12 of about 35 is the follicular phase: the general list.
    const tips = within(card('Wellness Tips')).getAllByRole('heading', { level: 3 });
    expect(tips.map((t) => t.textContent)).toEqual(['Prioritise sleep', 'Phytoestrogen foods', 'Strength training']);
  });

  it('reads the first-use defaults without periods, symptoms or sleep', async () => {
    getAllPeriods.mockResolvedValue([]);
    // The log is there, but "headache" is not a tracked symptom, so the tracker has to look as
    // empty as it would without logs.
    getAllLogs.mockResolvedValue([log(4, ['headache'])]);
    getSnapshot.mockResolvedValue({ ...NO_HEALTH, steps: 4000 });
    openPerimenopause();
    await screen.findByRole('heading', { name: 'Perimenopause' });

    const badge = within(card('Cycle Status')).getByTestId('variance-badge');
    expect(badge).toHaveTextContent('High variance');
    expect(badge).toHaveAttribute('data-color', '#EF4444');
    // With no last period the tile shows a dash, and its empty unit leaves out the unit line
    // instead of drawing a blank one.
    expect(within(tile('Last period')).getByTestId('tile-value')).toHaveTextContent('—');
    expect(within(tile('Last period')).queryByTestId('tile-unit')).toBeNull();
    expect(tile('Est. cycle')).toHaveTextContent('35daysEst. cycle');
    expect(tile('Variability')).toHaveTextContent('±10daysVariability');

    expect(within(card('Cycle Pattern')).getByTestId('trend-label')).toHaveTextContent('Pattern emerging');
    expect(within(card('Cycle Pattern')).getByTestId('empty-hint')).toHaveTextContent(
      'Log at least 2 periods to see your pattern.',
    );
    expect(within(card('Cycle Pattern')).queryByTestId('cycle-chart')).toBeNull();
    expect(within(card('Transition Stage')).getByText('Early perimenopause')).toBeInTheDocument();
    // The exact textContent is compared because toHaveTextContent folds white space and would not
    // notice a lost line break.
    expect(within(card('Symptom Tracker')).getByTestId('empty-hint').textContent).toBe(
      'No symptoms logged yet.\nTap "Log today" to start tracking.',
    );
    // Steps alone are a snapshot, but without sleep hours the card asks to open the sleep view.
    expect(within(card('Sleep Patterns')).getByText('Sleep matters most in perimenopause')).toBeInTheDocument();
    expect(within(card('Sleep Patterns')).queryByTestId('sleep-hours')).toBeNull();
  });

  it('needs two kept cycle lengths for the chart', async () => {
    // Two starts give one gap, from 24 April to 30 May, which is 36 days; a single length is one
    // short of what the chart needs.
    getAllPeriods.mockResolvedValue([period(4, 24), period(5, 30)]);
    openPerimenopause();
    await screen.findByRole('heading', { name: 'Perimenopause' });
    expect(within(card('Cycle Pattern')).getByTestId('empty-hint')).toBeInTheDocument();
    expect(within(card('Cycle Pattern')).queryByTestId('cycle-chart')).toBeNull();
  });

  it.each([
    ['Log today', 'Daily log'],
    ['Open Sleep & Recovery', 'Sleep page'],
  ])('"%s" pushes its page over the view', async (button, page) => {
    // The button "Open Sleep & Recovery" is drawn only while the sleep hours are unknown, so the
    // six hours of the common setup have to go.
    getSnapshot.mockResolvedValue(NO_HEALTH);
    const { router, user } = openPerimenopause();
    await user.click(await screen.findByRole('button', { name: button }));
    expect(screen.getByText(page)).toBeInTheDocument();
    // The view starts as the second of two entries, so depth 2 shows that the page was added on
    // top of it and did not take its place.
    expect(router.state.location.state).toMatchObject({ depth: 2 });
    expect(router.state.location.state).not.toHaveProperty('params');
  });

  it('opens the sleep view from the link beside known sleep', async () => {
    // The common setup has six hours of sleep, so the card shows the text link in place of the
    // large button.
    const { user } = openPerimenopause();
    await user.click(await screen.findByRole('button', { name: 'Full Sleep & Recovery breakdown' }));
    expect(screen.getByText('Sleep page')).toBeInTheDocument();
  });

  it('shows a failed read with its text, applies none of that load, and loads again on "Try again"', async () => {
    // The spy keeps the expected message out of the test output and records it for the check
    // below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only the first call fails. The next one falls back to the answer from the common setup,
    // which is what lets "Try again" succeed.
    getAllLogs.mockRejectedValueOnce(queryFailure());
    const { user } = openPerimenopause();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Something went wrong');
    expect(alert).toHaveTextContent(PLAIN_FAILURE);
    // The wording of the query must stay out of the alert; the detail goes to the debug log, as
    // the next check shows.
    expect(alert).not.toHaveTextContent(/Failed query|select|1797711628/);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('database is locked'));
    // The reads run one after the other, so a failure in the second means the third is never
    // started.
    expect(getSnapshot).not.toHaveBeenCalled();
    expect(screen.queryByRole('region', { name: 'Cycle Status' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('region', { name: 'Cycle Status' });
    // The second call shows that a retry begins again with the periods and does not resume at the
    // read that failed.
    expect(getAllPeriods).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('goes back to the settings by replacing the location, whatever opened it', async () => {
    const { router, user } = openPerimenopause();
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(router.state.location.pathname).toBe('/settings');
    // The home page lay beneath the view at the start, yet nothing is left to pop: going back to
    // the settings clears the way behind it.
    expect(canPop()).toBe(false);
    expect(screen.getByText('Settings page')).toBeInTheDocument();
  });
});
