/*
 * Renders the insights screen in a test router and checks what a user sees, from the loading
 * spinner to the figures, the empty state, the failure view and the phase sheet. The repositories
 * and preferences are replaced by spies with fixed answers, while the screen, its calculations and
 * the goal notifier are the real ones. Setup installs default answers before each test; a test
 * overrides them before opening the screen or before triggering another load. The later tests hold
 * loads open with deferred promises to fix the order in which they end.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CycleAccuracyResult } from '../../../core/data/cycle_accuracy_validator';
import { CyclePhase, type CyclePrediction } from '../../../core/data/cycle_calculator';
import { DailyLog, type DailyLogInit } from '../../../core/data/models/daily_log';
import { PeriodEntry } from '../../../core/data/models/period_entry';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { bindRouter } from '../../../core/router/navigation';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { GoalNotifier } from '../../../core/services/goal_notifier';
import { localDay, setClock } from '../../../shared/utils/date_utils';
import { dismissAllSheets, SheetHost } from '../../../shared/widgets/sheet_host';
import { deferred } from '../../../test/deferred';
import { InsightsScreen } from './insights_screen';
import { PLAIN_FAILURE, queryFailure } from '../../../test/query_failure';
import { renderPages } from '../../../test/render_router';

// Thursday 12 June 2025; June has 30 days.
const NOW = new Date(2025, 5, 12, 10, 0);

/**
 * One counter serves logs and periods and is not reset between tests, so no id occurs twice in
 * this file.
 */
let seq = 0;
/**
 * The overrides are spread last, so they win over the defaults, the empty symptom list included.
 */
const log = (date: Date, init: Partial<DailyLogInit> = {}) =>
  new DailyLog({ id: `l${++seq}`, date, symptoms: [], savedAt: date, ...init });
const period = (startDate: Date) => new PeriodEntry({ id: `p${++seq}`, startDate });
/**
 * Holds just the two fields that computeInsights reads; the cast hides that the others are absent,
 * so code that starts to read another one gets undefined here.
 */
const prediction = (cycleLength = 28, phase: CyclePhase = CyclePhase.luteal) =>
  ({ cycleLength, phase }) as CyclePrediction;

/** Starts 1 April, 1 May and 3 June (gaps 30 and 33), and seven logs this June. */
const PERIODS = [localDay(2025, 6, 3), localDay(2025, 4, 1), localDay(2025, 5, 1)].map(period);
/**
 * In ascending date order, as computeInsights expects. The counts that follow are calm 4 (odd
 * days), happy 3, sad 1, cramps 8 and tender_breasts 2. The log of 31 May counts towards all of
 * these but not towards June.
 */
const LOGS = [
  log(localDay(2025, 5, 31), { mood: 'sad', symptoms: ['cramps'], sleepHours: 5.5 }),
  ...[1, 2, 3, 4, 5, 6, 7].map((d) =>
    log(localDay(2025, 6, d), {
      mood: d % 2 ? 'calm' : 'happy',
      symptoms: d <= 2 ? ['cramps', 'tender_breasts'] : ['cramps'],
      sleepHours: 7.5,
    }),
  ),
];

let prefs: Map<string, unknown>;
let getPrediction: MockInstance<PeriodRepository['getPrediction']>;
let getAllPeriods: MockInstance<PeriodRepository['getAllPeriods']>;
let getAllLogs: MockInstance<LogRepository['getAllLogs']>;
let restoreClock: () => void;

beforeEach(() => {
  restoreClock = setClock(() => new Date(NOW));
  GoalNotifier.resetForTests();
  // The period length on the cards comes from this preference, not from the period entries, which
  // carry no length here.
  prefs = new Map<string, unknown>([['period_length', 4]]);
  // setString writes to the same map the getters read, so a value stored during a test can be read
  // back in it. A missing key gives null.
  vi.spyOn(EncryptedPreferences, 'getInstance').mockResolvedValue({
    getInt: (k: string) => (prefs.get(k) as number | undefined) ?? null,
    getString: (k: string) => (prefs.get(k) as string | undefined) ?? null,
    setString: async (k: string, v: string) => void prefs.set(k, v),
  } as unknown as EncryptedPreferences);
  getPrediction = vi.spyOn(PeriodRepository.instance, 'getPrediction').mockResolvedValue(prediction());
  // Both values sit right on a limit: 6 samples are just enough to show metrics, and a rate of 0.9
  // just meets the 90% benchmark.
  vi.spyOn(PeriodRepository.instance, 'evaluatePeriodAccuracy').mockResolvedValue(new CycleAccuracyResult(6, 1.25, 0.9));
  getAllPeriods = vi.spyOn(PeriodRepository.instance, 'getAllPeriods').mockResolvedValue(PERIODS);
  getAllLogs = vi.spyOn(LogRepository.instance, 'getAllLogs').mockResolvedValue(LOGS);
  vi.spyOn(LogRepository.instance, 'getCurrentStreak').mockResolvedValue(1);
});

afterEach(() => {
  // Closing sheets can re-render the mounted SheetHost, so it runs inside act.
  act(() => dismissAllSheets());
  restoreClock();
  bindRouter(undefined);
  vi.restoreAllMocks();
});

/**
 * The sleep page is a stub that gives the navigation test a target. SheetHost is rendered beside
 * the router because the phase details open in it.
 */
function openInsights() {
  const { router, view } = renderPages(
    { '/insights': <InsightsScreen />, '/sleep': <p>Sleep page</p> },
    ['/insights'],
    (router) => (
      <>
        {router}
        <SheetHost />
      </>
    ),
  );
  return { router, view, user: userEvent.setup() };
}

/**
 * Cards are found by their accessible region name, so renaming a card's label breaks these tests
 * even if its content stays the same.
 */
const card = (name: string) => screen.getByRole('region', { name });
const group = (within_: HTMLElement, name: string) => within(within_).getByRole('group', { name });

describe('InsightsScreen', () => {
  it('shows the figures of the records on every card', async () => {
    openInsights();
    // Checked before the first await, while the mocked promises have not yet delivered anything.
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Your Insights' });
    expect(getAllLogs).toHaveBeenCalledWith(730);
    // One read of the periods serves the prediction and its back-test too.
    expect(getAllPeriods).toHaveBeenCalledTimes(1);
    expect(getPrediction).toHaveBeenCalledWith(PERIODS);
    expect(PeriodRepository.instance.evaluatePeriodAccuracy).toHaveBeenCalledWith(PERIODS);

    const summary = card('Cycle Summary');
    expect(within(summary).getByText('Since Apr 2025')).toBeInTheDocument();
    // (30 + 33) / 2 = 31.5 rounds up; the period length is the preference.
    expect(group(summary, 'Avg cycle')).toHaveTextContent('32days');
    expect(group(summary, 'Avg period')).toHaveTextContent('4days');
    // The gaps 30 and 33 differ by 3, the largest spread that still counts as regular.
    expect(within(summary).getByText('Regular')).toBeInTheDocument();

    const accuracy = card('Prediction Check');
    expect(within(accuracy).getByText('6 historical cycles tested')).toBeInTheDocument();
    expect(group(accuracy, 'Within 2 days')).toHaveTextContent('90%');
    // The mean error of 1.25 is rounded up to one decimal.
    expect(group(accuracy, 'Avg error')).toHaveTextContent('1.3d');
    expect(within(accuracy).getByText(/meets the 90% within-2-days benchmark/)).toBeInTheDocument();

    const mood = card('Mood Patterns');
    expect(within(mood).getByText('Most common: 😌 Calm')).toBeInTheDocument();
    expect(within(mood).getAllByTestId('mood-bar')).toHaveLength(3);

    const sleep = card('Sleep & Cycle Context');
    expect(within(sleep).getByText('8 synced sleep logs')).toBeInTheDocument();
    expect(group(sleep, 'Short nights')).toHaveTextContent('1');
    // (5.5 + 7 × 7.5) / 8 = 7.25, shown as 7.3. The single short night is the 5.5 hours of 31 May.
    expect(group(sleep, 'Avg sleep')).toHaveTextContent('7.3h');
    expect(within(sleep).getByText('Mood context: sad days average 5.5h sleep.')).toBeInTheDocument();

    const symptoms = card('Top Symptoms');
    expect(within(symptoms).getByText('From 8 logged days')).toBeInTheDocument();
    const rows = within(symptoms).getAllByRole('listitem');
    // Ordered by count, 8 before 2. Only the first letter is raised, so the underscore of the key
    // stays.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Cramps', 'Tender_breasts']);
    expect(rows[1]).toHaveTextContent('2 days');
    // 2 of 8 distinct logged days.
    expect(rows[1]).toHaveTextContent('25% of logged days');

    const consistency = card('Logging Consistency');
    // 7 of June's 30 days is 23.3%, rounded to 23.
    expect(within(consistency).getByText('23% of this month logged')).toBeInTheDocument();
    // The pattern is anchored at both ends so that "1 days" would fail.
    expect(group(consistency, 'Current streak')).toHaveTextContent(/^1 dayCurrent streak$/);
    expect(group(consistency, 'Logged this month')).toHaveTextContent('7 of 30');

    const graph = card('Cycle Graph');
    expect(within(graph).getByText('2 cycles tracked · 0 outside usual range')).toBeInTheDocument();
    expect(within(graph).getAllByTestId('cycle-point')).toHaveLength(2);

    const phases = card('Phase Distribution');
    // The phases divide the predicted 28 days, not the 31.5-day average of the summary card.
    expect(within(phases).getByText('Based on a 28-day cycle')).toBeInTheDocument();
    expect(group(phases, 'Period')).toHaveTextContent('4d · 14%');
    // 28 - 4 - 20 = 4 days. With 4, 6 and 14 for the other phases the slices add up to 28.
    expect(group(phases, 'Follicular')).toHaveTextContent('4d · 14%');
    expect(group(phases, 'Luteal')).toHaveTextContent('14d · 50%');
  });

  it('invites logging on every card without any records', async () => {
    getPrediction.mockResolvedValue(prediction(29, CyclePhase.follicular));
    getAllPeriods.mockResolvedValue([]);
    getAllLogs.mockResolvedValue([]);
    // Five samples are one too few. The perfect rate of 1 shows that the sample count alone keeps
    // the metrics and the footnote hidden.
    vi.spyOn(PeriodRepository.instance, 'evaluatePeriodAccuracy').mockResolvedValue(new CycleAccuracyResult(5, 0, 1));
    vi.spyOn(LogRepository.instance, 'getCurrentStreak').mockResolvedValue(0);
    const { router, user } = openInsights();
    await screen.findByRole('heading', { name: 'Your Insights' });

    expect(within(card('Cycle Summary')).getByText('Since Just started')).toBeInTheDocument();
    // Without any gap the average falls back to the predicted length, here 29 to tell it from the
    // default 28.
    expect(group(card('Cycle Summary'), 'Avg cycle')).toHaveTextContent('29days');
    // Fewer than two gaps have no spread to compare, so they count as regular.
    expect(within(card('Cycle Summary')).getByText('Regular')).toBeInTheDocument();
    expect(within(card('Prediction Check')).getByText('Needs at least 6 testable cycles')).toBeInTheDocument();
    expect(within(card('Prediction Check')).queryByText(/accuracy claim/)).toBeNull();
    expect(within(card('Mood Patterns')).getByText('Start logging to see your moods')).toBeInTheDocument();
    expect(within(card('Top Symptoms')).getByText('From 0 logged days')).toBeInTheDocument();
    expect(within(card('Top Symptoms')).getByText('Log symptoms in your Daily Log to see patterns here.')).toBeInTheDocument();
    expect(within(card('Logging Consistency')).getByText('Start logging this month')).toBeInTheDocument();
    expect(group(card('Logging Consistency'), 'Current streak')).toHaveTextContent(/^0 daysCurrent streak$/);
    expect(screen.queryByTestId('ring-dot')).toBeNull();
    expect(within(card('Cycle Graph')).getByText('Log more period starts to unlock this chart')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Open Sleep & Recovery' }));
    expect(router.state.location.pathname).toBe('/sleep');
    // A push, not a replace, keeps the insights page in the history for going back.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('opens the phase details with every slice described', async () => {
    const { user } = openInsights();
    await screen.findByRole('heading', { name: 'Your Insights' });
    await user.click(screen.getByRole('button', { name: 'View details' }));
    const sheet = await screen.findByRole('dialog', { name: 'Phase details' });
    expect(within(sheet).getByText('How your average cycle is divided')).toBeInTheDocument();
    const fertile = within(sheet).getByRole('group', { name: 'Fertile' });
    // 6 of 28 days is 21.4%, rounded to 21.
    expect(fertile).toHaveTextContent('6d · 21%');
    expect(fertile).toHaveTextContent(/^.*The estimated fertile window around ovulation/);
    expect(within(sheet).getAllByRole('group')).toHaveLength(4);
  });

  it('shows a failure with "Try again", which reloads behind the spinner', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only the next call fails; after that the default answer from setup applies again.
    getAllLogs.mockRejectedValueOnce(queryFailure());
    const { user } = openInsights();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Something went wrong');
    expect(alert).toHaveTextContent(PLAIN_FAILURE);
    // The query text and its values must stay out of the alert; the detail goes to console.debug
    // instead, as the next check shows.
    expect(alert).not.toHaveTextContent(/Failed query|select|1797711628/);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('database is locked'));

    // A promise left open keeps the retry pending, so the spinner can be seen before the logs
    // arrive.
    const retry = deferred<DailyLog[]>();
    getAllLogs.mockReturnValueOnce(retry.promise);
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => retry.resolve(LOGS));
    expect(await screen.findByRole('heading', { name: 'Your Insights' })).toBeInTheDocument();
  });

  it('reloads on a goal change without the spinner, and keeps an error view up', async () => {
    openInsights();
    const sleep = await screen.findByRole('region', { name: 'Sleep & Cycle Context' });
    expect(sleep).toHaveTextContent(/Over time, logged sleep can reveal patterns/);

    await act(() => GoalNotifier.instance.set('perimenopause'));
    // The card is looked up anew on each attempt, so the check also holds if the reload replaces
    // the element.
    await waitFor(() => expect(card('Sleep & Cycle Context')).toHaveTextContent(/^.*For perimenopause/));
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // A later failure shows the error view; a goal change's successful load does not leave it.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    getAllLogs.mockRejectedValueOnce(queryFailure());
    await act(() => GoalNotifier.instance.set('ttc'));
    expect(await screen.findByRole('alert')).toHaveTextContent(PLAIN_FAILURE);
    // Counted after the failed load, so exactly one further call belongs to the next goal change.
    const calls = getAllLogs.mock.calls.length;
    await act(() => GoalNotifier.instance.set('cycle_tracking'));
    await waitFor(() => expect(getAllLogs.mock.calls.length).toBe(calls + 1));
    // Lets the finished load's remaining promise steps run; without this the alert could be
    // checked before the load had a chance to remove it.
    await act(async () => {});
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it('reloads when the goal is loaded again unchanged, as after a delete of all data', async () => {
    openInsights();
    await screen.findByRole('region', { name: 'Sleep & Cycle Context' });
    const calls = getAllLogs.mock.calls.length;
    // The goal keeps its value here, so the reload must follow from the notification itself and
    // not from a comparison of old and new goal.
    await act(() => GoalNotifier.instance.load());
    await waitFor(() => expect(getAllLogs.mock.calls.length).toBe(calls + 1));
  });

  it('lets the load that ends last set the figures', async () => {
    const first = deferred<DailyLog[]>();
    const second = deferred<DailyLog[]>();
    // Answers are handed out in call order: the first promise goes to the load on opening, the
    // second to the one started by the goal change.
    getAllLogs.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    openInsights();
    await waitFor(() => expect(getAllLogs).toHaveBeenCalledTimes(1));
    await act(() => GoalNotifier.instance.set('ttc'));
    // Both loads must be under way before either is resolved, or they would not overlap.
    await waitFor(() => expect(getAllLogs).toHaveBeenCalledTimes(2));

    await act(async () => second.resolve(LOGS));
    expect(await screen.findByText('From 8 logged days')).toBeInTheDocument();
    // The older load ends last and its single log replaces the eight already shown: the order of
    // ending decides, not the order of starting.
    await act(async () => first.resolve([log(localDay(2025, 6, 1))]));
    expect(await screen.findByText('From 1 logged days')).toBeInTheDocument();
  });

  it('stops listening to the goal once closed', async () => {
    const pending = deferred<DailyLog[]>();
    getAllLogs.mockReturnValueOnce(pending.promise);
    const { view } = openInsights();
    await waitFor(() => expect(getAllLogs).toHaveBeenCalled());
    view.unmount();
    // The load fails after the screen is gone. The rejection has to be handled even then, since
    // Vitest reports an unhandled one as an error of the run.
    await act(async () => pending.reject(new Error('late')));
    // Unsubscribed: a goal change starts no load.
    await act(() => GoalNotifier.instance.set('ttc'));
    expect(getAllLogs).toHaveBeenCalledTimes(1);
  });
});
