/*
 * Renders the fertility screen inside a router and checks what a user would see: the filled cards,
 * the empty states, a failed load with its retry, and the way back. The prediction, the logs and
 * the health snapshot come from spies on the shared service instances, and the clock stands still
 * at `NOW`. Default answers are set before each test, so a case that needs other data must change
 * its spy before it opens the screen, which then loads. The first query after opening has to wait
 * for that load; later ones can look the cards up at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CyclePrediction } from '../../../core/data/cycle_calculator';
import { DailyLog } from '../../../core/data/models/daily_log';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { bindRouter, canPop } from '../../../core/router/navigation';
import { HealthService, type HealthSnapshot } from '../../../core/services/health_service';
import { addDays, dayText, localDay, setClock } from '../../../shared/utils/date_utils';
import { TtcScreen } from './ttc_screen';
import { healthConnectPort } from '../../../platform/health_connect/health_connect';
import { FakeHealthConnect } from '../../../platform/health_connect/health_connect.fake';
import { PLAIN_FAILURE, queryFailure } from '../../../test/query_failure';
import { renderPages } from '../../../test/render_router';

// Tuesday 10 June 2025, mid-afternoon.
const NOW = new Date(2025, 5, 10, 15, 30);
const june = (d: number) => localDay(2025, 6, d);

/** Ovulation on `ov`, fertile from 5 days before it to 1 day after. */
function prediction(ov: Date): CyclePrediction {
  // Cycle day 15, length 29 and confidence 0.45 are the figures the score chips are expected to
  // show. They and the phase do not follow `ov`, so a window in the future still carries the phase
  // "fertileWindow".
  return new CyclePrediction({
    nextPeriodStart: addDays(ov, 14),
    ovulationDate: ov,
    fertileWindowStart: addDays(ov, -5),
    fertileWindowEnd: addDays(ov, 1),
    daysUntilNextPeriod: 14,
    cycleDay: 15,
    cycleLength: 29,
    phase: 'fertileWindow',
    confidence: 0.45,
  });
}

const log = (d: number, fields: { lh?: string; bbt?: number } = {}) =>
  new DailyLog({ id: dayText(june(d)), date: june(d), symptoms: [], savedAt: june(d), ...fields });

/**
 * The mix separates the counting rules: three logs have BBT, two have an LH entry, only one of
 * those is a result other than "none", and the 7th has no signal at all.
 */
const SIGNAL_LOGS = [log(5, { lh: 'none', bbt: 36.4 }), log(7), log(8, { bbt: 36.5 }), log(9, { lh: 'peak', bbt: 36.7 })];
const NO_HEALTH: HealthSnapshot = { restingHeartRate: null, sleepHours: null, steps: null };

let restoreClock: () => void;
let getPrediction: MockInstance<PeriodRepository['getPrediction']>;
let getAllLogs: MockInstance<LogRepository['getAllLogs']>;
let getSnapshot: MockInstance<HealthService['getSnapshot']>;

beforeEach(() => {
  restoreClock = setClock(() => new Date(NOW));
  // By default ovulation falls on the fixed today, so the window runs from 5 to 11 June and is
  // open.
  getPrediction = vi.spyOn(PeriodRepository.instance, 'getPrediction').mockResolvedValue(prediction(june(10)));
  getAllLogs = vi.spyOn(LogRepository.instance, 'getAllLogs').mockResolvedValue(SIGNAL_LOGS);
  // Six hours is the lowest value that reads as light recovery rather than short sleep.
  getSnapshot = vi
    .spyOn(HealthService.instance, 'getSnapshot')
    .mockResolvedValue({ restingHeartRate: 61, sleepHours: 6, steps: null });
});

afterEach(() => {
  // The platform port, the clock and the bound router are shared by all tests in this module, so
  // each is put back here; otherwise one test's choice would carry over into the next.
  healthConnectPort.reset();
  restoreClock();
  bindRouter(undefined);
  // Brings back the real methods, so the next test's spies start with no recorded calls, which the
  // call counts depend on.
  vi.restoreAllMocks();
});

/** The view pushed over the home page, as its banner opens it. */
async function openTtc() {
  // The home page lies under the screen in the history, so the Back test can tell a step back from
  // a move to the settings.
  const { router } = renderPages(
    { '/dashboard': <p>Home page</p>, '/settings': <p>Settings page</p>, '/ttc': <TtcScreen /> },
    ['/dashboard', '/ttc'],
  );
  return { router, user: userEvent.setup() };
}

/**
 * Throws at once when the card is absent, so it is only of use after a `find` query has waited for
 * the load.
 */
const card = (name: string) => screen.getByRole('region', { name });

describe('TtcScreen', () => {
  it('reads the prediction, 90 days of logs and the snapshot in turn, and fills every card', async () => {
    await openTtc();
    await screen.findByRole('heading', { name: 'Trying to Conceive' });
    // Vitest numbers calls across all mocks together, so the first call of each spy can be
    // compared. Equality with the sorted copy means they already came in rising order.
    const order = [getPrediction, getAllLogs, getSnapshot].map((m) => m.mock.invocationCallOrder[0]!);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(getAllLogs).toHaveBeenCalledWith(90);

    // Ovulation today with a peak LH test: the top of the scale, never past 90 %.
    const score = card("Today's Fertility");
    expect(within(score).getByTestId('score-word')).toHaveTextContent('Peak Estimated Timing');
    expect(within(score).getByTestId('score-percent')).toHaveTextContent('90%');
    for (const chip of ['Cycle Day: 15', 'Cycle Length: 29d', 'Data confidence: 45%']) {
      expect(within(score).getByLabelText(chip)).toBeInTheDocument();
    }

    const window = card('Fertile Window');
    expect(within(window).getByText('Active Now')).toBeInTheDocument();
    expect(within(window).getByLabelText('Window Opens')).toHaveTextContent('Jun 5Thursday');
    expect(within(window).getByLabelText('Ovulation Day')).toHaveTextContent('Jun 10Tuesday');
    expect(within(window).getByLabelText('Window Closes')).toHaveTextContent('Jun 11Wednesday');
    // The window closes on the 11th, one day ahead, and that last day counts too, so the figure is
    // 2. It runs straight into the caption because text content joins elements without a space.
    expect(within(window).getByTestId('countdown')).toHaveTextContent('2Days remaining in window');

    const strip = within(card('This Week')).getAllByTestId('strip-day');
    // Each entry is the weekday letter and day number, then the kind. The 10th is both today and
    // ovulation, and ovulation wins, so today shows only through `aria-current`.
    expect(strip.map((d) => `${d.textContent} ${d.dataset.kind}`)).toEqual([
      'S8 window', 'M9 window', 'T10 ovulation', 'W11 window', 'T12 other', 'F13 other', 'S14 other', 'S15 other', 'M16 other',
    ]);
    expect(strip[2]).toHaveAttribute('aria-current', 'date');

    const rows = within(card('Best Days to Try')).getAllByTestId('timing-row');
    expect(rows.map((r) => [r.dataset.timing, r.textContent])).toEqual([
      ['past', '8Sunday, Jun 8High chance'],
      ['past', '9Monday, Jun 9Highest chance'],
      ['today', '10Today — Tuesday, Jun 10Ovulation dayToday'],
    ]);

    // Three listed logs carry BBT; only the two with an LH result get a row, "none" included.
    const lhCard = card('LH & BBT Log');
    expect(within(lhCard).getByRole('img', { name: 'BBT 36.4, 36.5, 36.7' })).toBeInTheDocument();
    // "none" is still a recorded result and gets a row with a dash, though the LH Tests tile below
    // counts only the peak.
    expect(within(lhCard).getAllByTestId('lh-row').map((r) => r.textContent)).toEqual(['—Jun 5None', '🔴Jun 9Peak']);

    expect(within(card('Sleep & Recovery')).getByTestId('sleep-value')).toHaveTextContent('6.0h');
    expect(within(card('Sleep & Recovery')).getByText('Light recovery')).toBeInTheDocument();

    const stats = card('Tracking Stats');
    for (const tile of ['Avg Cycle: 29d', 'BBT Logs: 3', 'LH Tests: 1']) {
      expect(within(stats).getByLabelText(tile)).toBeInTheDocument();
    }
  });

  it('shows the empty LH card and no sleep when nothing was logged or read', async () => {
    // A log exists but holds no LH or BBT, so the empty text must depend on signals and not on the
    // number of logs.
    getAllLogs.mockResolvedValue([log(8)]);
    getSnapshot.mockResolvedValue(NO_HEALTH);
    // Ovulation on the 25th opens the window on the 20th, ten days after the fixed today.
    getPrediction.mockResolvedValue(prediction(june(25)));
    await openTtc();
    const lhCard = await screen.findByRole('region', { name: 'LH & BBT Log' });
    expect(
      within(lhCard).getByText('Log LH test results and BBT from the Daily Log screen to see your pattern here.'),
    ).toBeInTheDocument();
    expect(within(card('Sleep & Recovery')).getByTestId('sleep-value')).toHaveTextContent('--');
    expect(within(card('Sleep & Recovery')).getByText('Not connected')).toBeInTheDocument();
    expect(within(card("Today's Fertility")).getByTestId('score-word')).toHaveTextContent('Very Low');
    expect(within(card('Fertile Window')).queryByText('Active Now')).toBeNull();
    expect(within(card('Fertile Window')).getByTestId('countdown')).toHaveTextContent('10Days until fertile window');
  });

  it.each([
    ['a phone with Health Connect', () => healthConnectPort.set(new FakeHealthConnect()), 'Connect sleep from Home or Daily Log to add BBT-quality context.'],
    ['a browser', () => healthConnectPort.reset(), 'Health Connect is not available in the web version.'],
  ])('without sleep, the sleep card on %s says what can be done there', async (_where, platform, text) => {
    // The platform has to be chosen before the screen opens, since the advice on the sleep card
    // depends on whether Health Connect is there.
    platform();
    getSnapshot.mockResolvedValue(NO_HEALTH);
    await openTtc();
    const sleep = await screen.findByRole('region', { name: 'Sleep & Recovery' });
    expect(sleep).toHaveTextContent(text);
    expect(within(sleep).getByTestId('sleep-value')).toHaveTextContent('--');
  });

  it('draws no chart for a single BBT value and goes straight to the LH rows', async () => {
    // Two logs are listed but only one has a BBT value, under the two a chart needs, and only the
    // other has an LH result to fill a row.
    getAllLogs.mockResolvedValue([log(6, { bbt: 36.5 }), log(8, { lh: 'faint' })]);
    await openTtc();
    const lhCard = await screen.findByRole('region', { name: 'LH & BBT Log' });
    expect(within(lhCard).queryByTestId('bbt-chart')).toBeNull();
    expect(within(lhCard).getAllByTestId('lh-row').map((r) => r.textContent)).toEqual(['🔵Jun 8Faint']);
  });

  it('shows a failed read with its text, applies none of that load, and loads again on "Try again"', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only the first call fails; the retry falls back to the default logs set before each test.
    getAllLogs.mockRejectedValueOnce(queryFailure());
    const { user } = await openTtc();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Something went wrong');
    expect(alert).toHaveTextContent(PLAIN_FAILURE);
    // The raw query text may reach the debug output, checked next, but not the page.
    expect(alert).not.toHaveTextContent(/Failed query|select|1797711628/);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('database is locked'));
    // The reads run one after another, so a failure in the second keeps the third from starting.
    // The prediction had already arrived by then, yet no card may be drawn from it.
    expect(getSnapshot).not.toHaveBeenCalled();
    expect(screen.queryByRole('region', { name: "Today's Fertility" })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('region', { name: "Today's Fertility" });
    // The retry starts again from the first read instead of resuming at the one that failed.
    expect(getPrediction).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('goes back to the settings by replacing the location, whatever opened it', async () => {
    const { router, user } = await openTtc();
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(router.state.location.pathname).toBe('/settings');
    // Nothing is left to pop beneath the settings, although the home page was there when the
    // screen opened.
    expect(canPop()).toBe(false);
    expect(screen.getByText('Settings page')).toBeInTheDocument();
  });
});
