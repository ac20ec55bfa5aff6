/*
 * Renders the sleep view inside a small router and drives it as a user would, with the clock fixed
 * and the repositories and health service replaced by spies. The setup before each test describes
 * a night that is already known; tests override single answers to reach the offline, failing or
 * connecting states. Deferred promises hold a step open wherever the state in between matters.
 * Assertions read regions, roles and snack bar texts, and the spies show what was read or written.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { CyclePrediction, type CyclePhase } from '../../../core/data/cycle_calculator';
import { DailyLog } from '../../../core/data/models/daily_log';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { bindRouter } from '../../../core/router/navigation';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { GoalNotifier } from '../../../core/services/goal_notifier';
import { HealthService, type HealthSnapshot, type SleepSnapshot } from '../../../core/services/health_service';
import { showHealthConnectSheet } from '../../../shared/widgets/health_connect_sheet';
import { clearSnackBars, SnackBarHost } from '../../../shared/widgets/snack_bar_host';
import { dayText, localDay, setClock } from '../../../shared/utils/date_utils';
import { deferred } from '../../../test/deferred';
import { SleepScreen } from './sleep_screen';
import { healthConnectPort } from '../../../platform/health_connect/health_connect';
import { FakeHealthConnect } from '../../../platform/health_connect/health_connect.fake';
import { HEALTH_CONNECT_WEB_TEXT } from '../../../shared/widgets/health_connect_availability';
import { PLAIN_FAILURE, queryFailure } from '../../../test/query_failure';
import { renderPages } from '../../../test/render_router';

// Vitest lifts this call above the imports, so the view receives the stub too. No real sheet
// opens, and each test decides whether access is granted.
vi.mock('../../../shared/widgets/health_connect_sheet', () => ({ showHealthConnectSheet: vi.fn() }));

// Tuesday 10 June 2025, mid-afternoon.
const NOW = new Date(2025, 5, 10, 15, 30);
/**
 * localDay counts months from 1, the Date constructor from 0, hence 6 here and 5 in NOW for the
 * same June.
 */
const june = (d: number) => localDay(2025, 6, d);

/**
 * Only the phase varies, since the view's context text depends on it. The remaining fields are
 * just a plausible cycle around NOW.
 */
const prediction = (phase: CyclePhase) =>
  new CyclePrediction({
    nextPeriodStart: june(20),
    ovulationDate: june(6),
    fertileWindowStart: june(1),
    fertileWindowEnd: june(7),
    daysUntilNextPeriod: 10,
    cycleDay: 19,
    cycleLength: 29,
    phase,
    confidence: 0.45,
  });

const log = (d: number, sleepHours: number | null) =>
  new DailyLog({ id: dayText(june(d)), date: june(d), symptoms: [], sleepHours, savedAt: june(d) });

/**
 * A snapshot without sleep is what makes the view ask to connect.
 */
const NO_HEALTH: HealthSnapshot = { restingHeartRate: null, sleepHours: null, steps: null };
/**
 * From 23:00 to 06:15 is 7 hours 15 minutes, so the hours agree with the times and show as "7h
 * 15m".
 */
const NIGHT: SleepSnapshot = {
  hours: 7.25,
  start: new Date(2025, 5, 9, 23, 0),
  end: new Date(2025, 5, 10, 6, 15),
  source: 'Health Connect',
  fetchedAt: NOW,
};

/**
 * Assigned anew before each test, because the spies are restored after each one.
 */
let restoreClock: () => void;
let getPrediction: MockInstance<PeriodRepository['getPrediction']>;
let getLogsInRange: MockInstance<LogRepository['getLogsInRange']>;
let mergeSleep: MockInstance<LogRepository['mergeSleepForDate']>;
let getSnapshot: MockInstance<HealthService['getSnapshot']>;
let getStatus: MockInstance<HealthService['getHealthConnectStatus']>;
let getSleep: MockInstance<HealthService['getSleepForDate']>;
let install: MockInstance<HealthService['installHealthConnect']>;
const sheet = vi.mocked(showHealthConnectSheet);

beforeEach(() => {
  // A platform with Health Connect; a browser's bridge has none (see the web-version tests).
  healthConnectPort.set(new FakeHealthConnect());
  // Hands out a fresh copy on each call, so code that changes the date it gets cannot move NOW for
  // the assertions.
  restoreClock = setClock(() => new Date(NOW));
  // The notifier is a shared instance, and a goal set by one test would otherwise carry over to
  // the next.
  GoalNotifier.resetForTests();
  // The stub has only setString, which is why the cast is needed. Code that calls another method
  // of the store in these tests would fail.
  vi.spyOn(EncryptedPreferences, 'getInstance').mockResolvedValue({
    setString: async () => {},
  } as unknown as EncryptedPreferences);
  getPrediction = vi.spyOn(PeriodRepository.instance, 'getPrediction').mockResolvedValue(prediction('luteal'));
  // Three logs inside the week: one with hours, one without, and today's.
  getLogsInRange = vi.spyOn(LogRepository.instance, 'getLogsInRange').mockResolvedValue([log(4, 7), log(7, null), log(10, 7.5)]);
  mergeSleep = vi.spyOn(LogRepository.instance, 'mergeSleepForDate').mockImplementation(async (date) => log(date.getDate(), 7.25));
  // Sleep is known by default, so the connect prompt is absent unless a test takes it away, as
  // openOffline does.
  getSnapshot = vi.spyOn(HealthService.instance, 'getSnapshot').mockResolvedValue({ ...NO_HEALTH, sleepHours: 7.5 });
  getStatus = vi.spyOn(HealthService.instance, 'getHealthConnectStatus').mockResolvedValue('available');
  getSleep = vi.spyOn(HealthService.instance, 'getSleepForDate').mockResolvedValue(NIGHT);
  install = vi.spyOn(HealthService.instance, 'installHealthConnect').mockResolvedValue();
  // The stub is created once for the whole file, so calls and answers left by earlier tests are
  // cleared here. The default answer true stands for granted access.
  sheet.mockReset().mockResolvedValue(true);
});

afterEach(() => {
  healthConnectPort.reset();
  // Clearing may update a mounted snack bar host, so it runs inside act to let React finish first.
  act(() => clearSnackBars());
  restoreClock();
  // Unbinds the router of the finished test, so navigation in the next one cannot reach it.
  bindRouter(undefined);
  vi.restoreAllMocks();
});

/** The view pushed over the insights page, as its sleep card opens it. */
function openSleep() {
  // The history holds two entries with the sleep page on top, which gives Back a page to return
  // to. The snack bar host sits beside the router and not inside a page, so messages could still
  // appear after the view has closed.
  const { router, view } = renderPages(
    { '/insights': <p>Insights page</p>, '/sleep': <SleepScreen /> },
    ['/insights', '/sleep'],
    (router) => (
      <>
        {router}
        <SnackBarHost />
      </>
    ),
  );
  // Disabled MUI buttons have pointer-events set to none, and user-event would refuse to click
  // them. With the check off, the test of repeated taps can click the busy button and see that
  // nothing starts.
  return { router, view, user: userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }) };
}

/**
 * Waits for the region, which is missing while the spinner shows. hero() below looks at once and
 * throws if the region is not there, so it belongs after this.
 */
const loaded = () => screen.findByRole('region', { name: 'Last night' });
const hero = () => screen.getByRole('region', { name: 'Last night' });
/**
 * Returns null instead of throwing, so tests can also assert that the prompt is gone.
 */
const prompt = () => screen.queryByRole('region', { name: 'Connect Health data' });

/** Offline: no sleep in the snapshot, so the connect prompt shows. */
async function openOffline() {
  // Applies to every read, not just the first. A sync in such a test therefore finds no sleep when
  // the snapshot is read again, which explains the "no sleep data found" message even after a
  // merge went through.
  getSnapshot.mockResolvedValue(NO_HEALTH);
  const opened = openSleep();
  await loaded();
  return opened;
}

describe('SleepScreen', () => {
  it('shows last night, the seven calendar days and the week beside the phase and goal', async () => {
    // Set before the view opens, so the goal is there for the first load and causes no reload.
    await act(() => GoalNotifier.instance.set('perimenopause'));
    openSleep();
    await loaded();
    // Six calendar days before 10 June is the 4th, and the end is the exact moment and not
    // midnight.
    expect(getLogsInRange).toHaveBeenCalledWith(june(4), NOW);

    expect(within(hero()).getByTestId('sleep-label')).toHaveTextContent('7h 30m');
    const quality = within(hero()).getByTestId('sleep-quality');
    expect(quality).toHaveTextContent('Good sleep');
    expect(quality).toHaveAttribute('data-color', '#8657F0');
    // 7.5 of 8 hours is 93.75%, rounded to 94.
    expect(within(hero()).getByRole('img', { name: '94% of goal' })).toBeInTheDocument();
    expect(within(hero()).queryByTestId('bed-placeholder')).toBeNull();
    expect(prompt()).toBeNull();

    const days = within(screen.getByRole('region', { name: 'This week' })).getAllByTestId('week-day');
    // Each text is the hours label followed by the day's letter. The 4th is a Wednesday, hence
    // "7.0hW". Saturday the 7th has a log without hours and shows only its letter.
    expect(days.map((d) => d.textContent)).toEqual(['7.0hW', 'T', 'F', 'S', 'S', 'M', '7.5hT']);
    expect(days[6]).toHaveAttribute('aria-current', 'date');

    const insight = screen.getByRole('region', { name: 'Sleep and your cycle' });
    expect(within(insight).getByTestId('context-headline')).toHaveTextContent('Sleep is supporting recovery');
    expect(within(insight).getByTestId('context-phase')).toHaveTextContent(
      'In the PMS/luteal window, logged sleep helps separate cycle symptoms from general tiredness.',
    );
    expect(within(insight).getByTestId('context-goal')).toHaveTextContent(
      'For perimenopause, track sleep beside night sweats, hot flashes, fatigue, and mood shifts.',
    );

    const education = screen.getByRole('region', { name: 'How sleep shapes your cycle' });
    expect(within(education).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Fertility',
      'Menstruation',
      'Mood & energy',
      'Hormones',
    ]);
  });

  it('in a browser says once that Health Connect is missing, and offers no connect', async () => {
    // Removes the fake that beforeEach installed, leaving the port as it is in a browser.
    healthConnectPort.reset();
    await openOffline();
    // The count matters: the hero and the prompt could each explain the missing service, and the
    // text should appear only once.
    expect(screen.getAllByText(HEALTH_CONNECT_WEB_TEXT)).toHaveLength(1);
    expect(within(prompt()!).queryByRole('button')).toBeNull();
    expect(within(hero()).queryByText('Connect Health Connect to see your sleep data here.')).toBeNull();
  });

  it('asks to connect while no sleep is known, and a failed prediction reads as the follicular phase', async () => {
    // A missing prediction must not fail the whole view; the page still loads, with the follicular
    // wording.
    getPrediction.mockRejectedValue(new Error('no periods'));
    await openOffline();
    expect(within(hero()).getByTestId('sleep-label')).toHaveTextContent('--');
    expect(within(hero()).getByTestId('sleep-quality')).toHaveTextContent('Not connected');
    expect(within(hero()).getByText('Connect Health Connect to see your sleep data here.')).toBeInTheDocument();
    expect(within(hero()).getByTestId('bed-placeholder')).toBeInTheDocument();
    const regions = screen.getAllByRole('region');
    // With nothing to show yet, the prompt still comes after all other regions on the page.
    expect(regions.at(-1)).toBe(prompt());
    expect(screen.getByTestId('context-phase')).toHaveTextContent(
      'Sleep helps explain mood, energy, and symptom load without changing your period prediction.',
    );
    expect(screen.getByTestId('context-goal')).toHaveTextContent(
      'Over time, logged sleep can reveal patterns beside mood, energy, and symptoms.',
    );
  });

  it('reloads with the spinner when the goal changes', async () => {
    openSleep();
    await loaded();
    const reread = deferred<HealthSnapshot>();
    // Only the next read is held open, which is the one the goal change starts. The first load has
    // already had its answer.
    getSnapshot.mockReturnValueOnce(reread.promise);
    await act(() => GoalNotifier.instance.set('ttc'));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => reread.resolve(NO_HEALTH));
    await loaded();
    expect(screen.getByTestId('context-goal')).toHaveTextContent(
      'For TTC, use sleep as recovery and BBT-quality context, not as a fertility score input.',
    );
  });

  it('shows a failed read with its text and loads again on "Try again"', async () => {
    // Silences the console and records what goes to it, so the test can check that the technical
    // cause is logged there.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only the first read fails, so "Try again" meets the normal answer.
    getLogsInRange.mockRejectedValueOnce(queryFailure());
    const { user } = openSleep();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Something went wrong');
    expect(alert).toHaveTextContent(PLAIN_FAILURE);
    // The user sees the plain text only; nothing of the failed query may show up in the alert.
    expect(alert).not.toHaveTextContent(/Failed query|select|1797711628/);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('database is locked'));
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await loaded();
    // Once for the failed load and once for the retry.
    expect(getLogsInRange).toHaveBeenCalledTimes(2);
  });

  it('pops back to the page that opened it', async () => {
    const { router, user } = openSleep();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.state.location.pathname).toBe('/insights');
    expect(screen.getByText('Insights page')).toBeInTheDocument();
  });

  describe('connect', () => {
    it('syncs tonight into today and shows the hours at once, without a reload', async () => {
      // The first answer serves the opening load, the second the read after the merge. The hours
      // on screen thus come from the fresh snapshot.
      getSnapshot.mockResolvedValueOnce(NO_HEALTH).mockResolvedValueOnce({ ...NO_HEALTH, sleepHours: 7.25 });
      const { user } = openSleep();
      await loaded();
      await user.click(screen.getByRole('button', { name: 'Connect Health' }));
      expect(await screen.findByText('Sleep data synced.')).toBeInTheDocument();
      expect(getSleep).toHaveBeenCalledWith(NOW);
      expect(mergeSleep).toHaveBeenCalledWith(NOW, NIGHT);
      expect(within(hero()).getByTestId('sleep-label')).toHaveTextContent('7h 15m');
      expect(prompt()).toBeNull();
      // Still the single read from opening, which shows that the sync updated the view in place.
      expect(getLogsInRange).toHaveBeenCalledOnce();
    });

    // Both rows must end alike: a status check that throws is treated like "available", and the
    // flow goes on to the sheet and the sleep read.
    it.each([
      ['an unreadable status counts as available', () => getStatus.mockRejectedValue(new Error('binder died'))],
      ['available', () => {}],
    ])('found no sleep (%s): says so and keeps the prompt', async (_, arrange) => {
      arrange();
      getSleep.mockResolvedValue(null);
      const { user } = await openOffline();
      await user.click(screen.getByRole('button', { name: 'Connect Health' }));
      expect(await screen.findByText('Connected — no sleep data found for the last 24 hours.')).toBeInTheDocument();
      expect(mergeSleep).not.toHaveBeenCalled();
      expect(prompt()).not.toBeNull();
      expect(screen.getByRole('button', { name: 'Connect Health' })).toBeEnabled();
    });

    it('writes nothing when access is declined', async () => {
      // False is the sheet's answer when access is not granted. The flow has to stop there, before
      // any sleep is read.
      sheet.mockResolvedValue(false);
      const { user } = await openOffline();
      await user.click(screen.getByRole('button', { name: 'Connect Health' }));
      expect(await screen.findByText('Health Connect access is needed to sync sleep data.')).toBeInTheDocument();
      expect(getSleep).not.toHaveBeenCalled();
      expect(mergeSleep).not.toHaveBeenCalled();
    });

    it.each(['unavailable', 'unavailableProviderUpdateRequired'] as const)(
      'opens the install flow when Health Connect is %s, without the sheet',
      async (status) => {
        // Both statuses lead to the install call. Asking for access would be pointless without the
        // service, so the sheet must stay closed.
        getStatus.mockResolvedValue(status);
        const { user } = await openOffline();
        await user.click(screen.getByRole('button', { name: 'Connect Health' }));
        expect(await screen.findByText('Health Connect is required. Opening install screen.')).toBeInTheDocument();
        expect(install).toHaveBeenCalledOnce();
        expect(sheet).not.toHaveBeenCalled();
      },
    );

    it('says so when storing the sleep fails, shows no hours, and can be used again', async () => {
      // Only the first write fails. The second tap then gets through, which proves that the
      // failure did not leave the flow locked.
      mergeSleep.mockRejectedValueOnce(new Error('disk full'));
      const { user } = await openOffline();
      await user.click(screen.getByRole('button', { name: 'Connect Health' }));
      expect(await screen.findByText('Sleep could not be saved. Please try again.')).toBeInTheDocument();
      expect(mergeSleep).toHaveBeenCalledOnce();
      expect(screen.queryByText('Sleep data synced.')).toBeNull();
      expect(prompt()).not.toBeNull();
      const button = screen.getByRole('button', { name: 'Connect Health' });
      expect(button).toBeEnabled();
      await user.click(button);
      await waitFor(() => expect(mergeSleep).toHaveBeenCalledTimes(2));
      // The second merge succeeds, but the snapshot still has no sleep, so this message appears
      // and not "Sleep data synced."
      expect(await screen.findByText('Connected — no sleep data found for the last 24 hours.')).toBeInTheDocument();
    });

    it('spins while the sheet is open and merges one night once, however often it is tapped', async () => {
      // Two promises hold the flow at two points, first while the sheet waits for an answer and
      // then while the night is being stored. Each point gets an extra tap.
      const answer = deferred<boolean>();
      sheet.mockReturnValue(answer.promise);
      const merge = deferred<DailyLog>();
      mergeSleep.mockReturnValue(merge.promise);
      const { user } = await openOffline();
      await user.click(screen.getByRole('button', { name: 'Connect Health' }));
      // The button's accessible name changes while the sheet is open, so this finds it only in its
      // busy state.
      const busy = await screen.findByRole('button', { name: 'Connecting' });
      expect(busy).toBeDisabled();
      await user.click(busy);
      // The status check is the first step of a connect attempt, so its call count tells how many
      // attempts were started.
      expect(getStatus).toHaveBeenCalledOnce();

      await act(async () => answer.resolve(true));
      await waitFor(() => expect(mergeSleep).toHaveBeenCalledOnce());
      // The sheet has answered and the merge is pending: a second tap starts nothing.
      await user.click(screen.getByRole('button', { name: 'Connect Health' }));
      // The button has its normal name again although the merge is still running, so being
      // disabled is not what stops this tap; the count shows that no second attempt began.
      expect(getStatus).toHaveBeenCalledOnce();

      await act(async () => merge.resolve(log(10, 7.25)));
      expect(await screen.findByText('Connected — no sleep data found for the last 24 hours.')).toBeInTheDocument();
      expect(mergeSleep).toHaveBeenCalledOnce();
    });

    it('does nothing more once the view has closed', async () => {
      const answer = deferred<boolean>();
      sheet.mockReturnValue(answer.promise);
      const { user, router } = await openOffline();
      await user.click(screen.getByRole('button', { name: 'Connect Health' }));
      // Makes sure the flow has reached the sheet before the view closes; leaving earlier would
      // test a different moment.
      await waitFor(() => expect(sheet).toHaveBeenCalledOnce());
      await user.click(screen.getByRole('button', { name: 'Back' }));
      expect(router.state.location.pathname).toBe('/insights');
      // Access is granted only after the view has gone. The flow must notice that and stop before
      // reading any sleep.
      await act(async () => answer.resolve(true));
      expect(getSleep).not.toHaveBeenCalled();
      expect(screen.queryByRole('alert')).toBeNull();
      // The snack bar host outlives the page, so a late message would be visible here.
      expect(screen.queryByText(/Sleep data synced|Connected —/)).toBeNull();
    });
  });
});
