/*
 * Renders the real home screen among stub pages and checks what it shows, which services it calls
 * and where its buttons lead. The repositories, services and preference store are replaced by
 * spies before each test, and the clock stands still at NOW. Most spies append a word to a shared
 * call list, from which the order of the load's steps is read. A test changes the stored values or
 * spies first, then opens the screen, then waits for the phase chip, which changes only when the
 * load's final state is applied. Clock, router binding, file port and spies are put back after
 * each test, since they outlive a single render.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CyclePrediction, type CyclePhase } from '../../../core/data/cycle_calculator';
import { DailyLog } from '../../../core/data/models/daily_log';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { bindRouter } from '../../../core/router/navigation';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { GoalNotifier } from '../../../core/services/goal_notifier';
import { HealthService, type SleepSnapshot } from '../../../core/services/health_service';
import { NotificationService } from '../../../core/services/notification_service';
import { UpdateService } from '../../../core/services/update_service';
import { appFilesPort, type AppFiles } from '../../../platform/app_files/app_files';
import { defaultAvatarAsset } from '../../../shared/utils/default_avatar';
import { addDays, localDay, setClock } from '../../../shared/utils/date_utils';
import { deferred } from '../../../test/deferred';
import { DashboardScreen } from './dashboard_screen';
import { resetStartTasks } from '../../../shared/utils/once_per_start';
import { PLAIN_FAILURE, queryFailure } from '../../../test/query_failure';
import { renderPages } from '../../../test/render_router';

// Wednesday 14 May 2025, 10:00.
const NOW = new Date(2025, 4, 14, 10, 0);
/**
 * localDay counts months from 1 while the Date constructor counts from 0, so 5 here and 4 in NOW
 * both mean May.
 */
const TODAY = localDay(2025, 5, 14);

/**
 * Builds a forecast that fits NOW. The phase and the fertile window are set independently: the
 * phase drives the chip and its texts, while `fertile` only moves the window's dates, from which
 * the forecast works out whether today is fertile.
 */
function prediction(phase: CyclePhase, init: { cycleDay?: number; ovulationDate?: Date; fertile?: boolean } = {}) {
  // With `fertile` the window runs from 12 to 17 May and holds 14 May; without it, from 19 to 24
  // May, wholly in the future.
  const windowStart = init.fertile ? addDays(NOW, -2) : addDays(NOW, 5);
  // Day 13, length 29 and 16 days left (14 to 30 May) all differ from the screen's starting values
  // 1, 28 and 14, so seeing them proves that the forecast was applied.
  return new CyclePrediction({
    nextPeriodStart: localDay(2025, 5, 30),
    ovulationDate: init.ovulationDate ?? localDay(2025, 5, 20),
    fertileWindowStart: windowStart,
    fertileWindowEnd: addDays(windowStart, 5),
    daysUntilNextPeriod: 16,
    cycleDay: init.cycleDay ?? 13,
    cycleLength: 29,
    phase,
    confidence: 0.8,
  });
}

/** A preference store holding `values`; writes land in the same map. */
function fakePrefs(values: Record<string, string>) {
  // A copy: a write through this store does not reach `values`, and a later change to `values`
  // does not reach this store.
  const map = new Map(Object.entries(values));
  // Only these two methods exist. The cast hides that from the type checker, so code that calls
  // another one fails at run time.
  return {
    // Map gives undefined for an absent key, which becomes null here; a stored empty string stays
    // an empty string.
    getString: (k: string) => map.get(k) ?? null,
    setString: async (k: string, v: string) => {
      map.set(k, v);
      return true;
    },
  } as unknown as EncryptedPreferences;
}

let restoreClock: () => void;
/**
 * Stored values for the next store to be opened; tests change them before opening the screen.
 */
let prefs: Record<string, string>;
/**
 * Names of the service calls in the order they were made.
 */
let calls: string[];
let getStreak: MockInstance<LogRepository['getCurrentStreak']>;
let getRange: MockInstance<LogRepository['getLogsInRange']>;
let merge: MockInstance<LogRepository['mergeSleepForDate']>;
let getPrediction: MockInstance<PeriodRepository['getPrediction']>;
let getSleep: MockInstance<HealthService['getSleepForDate']>;
let notificationsEnabled: MockInstance<NotificationService['areNotificationsEnabled']>;
let requestNotifications: MockInstance<NotificationService['requestPermissions']>;

beforeEach(() => {
  // Each reading gets its own Date, so code that changes one cannot shift NOW for the rest of the
  // run.
  restoreClock = setClock(() => new Date(NOW));
  // The notifier is one shared instance, so a goal set in one test would otherwise carry into the
  // next.
  GoalNotifier.resetForTests();
  // The update check and the notification question run once per app start. Without this reset only
  // the first test to open the screen would see them.
  resetStartTasks();
  calls = [];
  prefs = { user_name: 'Ana Maria', user_goal: 'cycle_tracking' };
  // Reads `prefs` at call time, not at set-up, so values a test assigns later still count. One
  // opening calls this twice: once for the header and once near the end of the load.
  vi.spyOn(EncryptedPreferences, 'getInstance').mockImplementation(async () => {
    calls.push('prefs');
    return fakePrefs(prefs);
  });
  getStreak = vi.spyOn(LogRepository.instance, 'getCurrentStreak').mockImplementation(async () => {
    calls.push('streak');
    return 3;
  });
  getRange = vi.spyOn(LogRepository.instance, 'getLogsInRange').mockImplementation(async () => {
    calls.push('range');
    return [];
  });
  merge = vi.spyOn(LogRepository.instance, 'mergeSleepForDate').mockImplementation(async (date) => {
    calls.push('merge');
    return new DailyLog({ id: 'x', date, symptoms: [], savedAt: NOW });
  });
  getPrediction = vi.spyOn(PeriodRepository.instance, 'getPrediction').mockImplementation(async () => {
    calls.push('prediction');
    return prediction('luteal');
  });
  vi.spyOn(HealthService.instance, 'getSnapshot').mockImplementation(async () => {
    calls.push('snapshot');
    return { restingHeartRate: null, sleepHours: null, steps: null };
  });
  // With no sleep found the load skips the merge, so "merge" enters the call list only in a test
  // that supplies a night.
  getSleep = vi.spyOn(HealthService.instance, 'getSleepForDate').mockImplementation(async () => {
    calls.push('sleep');
    return null;
  });
  vi.spyOn(HealthService.instance, 'checkPermissions').mockResolvedValue(false);
  notificationsEnabled = vi.spyOn(NotificationService.instance, 'areNotificationsEnabled').mockResolvedValue(true);
  requestNotifications = vi.spyOn(NotificationService.instance, 'requestPermissions').mockResolvedValue(true);
  vi.spyOn(UpdateService.instance, 'checkForUpdate').mockResolvedValue();
});

afterEach(() => {
  restoreClock();
  bindRouter(undefined);
  appFilesPort.reset();
  // Gives the shared instances their own methods back; the spy variables above are filled anew
  // before the next test.
  vi.restoreAllMocks();
});

/**
 * Returns without waiting for the load, so a test can look at the starting state or hold a step
 * back. Every other route shows just its path and "page", which is the text the navigation tests
 * look for.
 */
function openHome() {
  const page = (text: string) => <p>{text} page</p>;
  const others = ['/log', '/settings', '/calendar', '/insights', '/reminders', '/ttc', '/pregnancy', '/perimenopause', '/sleep'] as const;
  const { router } = renderPages(
    { '/dashboard': <DashboardScreen />, ...Object.fromEntries(others.map((path) => [path, page(path)])) },
    ['/dashboard'],
  );
  return { router, user: userEvent.setup() };
}

/** Stores the goal and loads it into the notifier, as start-up does before the first page. */
async function storeGoal(goal: string) {
  // Call this before openHome, so that the first render already has the goal.
  prefs.user_goal = goal;
  await GoalNotifier.instance.load();
}

/** Waits until the load's last step has shown (the phase chip leaves its default). */
const loaded = (title = 'Luteal Phase') => waitFor(() => expect(screen.getByTestId('phase-title')).toHaveTextContent(title));
/**
 * Searches inside one status card. Two cards can show the same text, such as the dash for a
 * missing date, and a search of the whole screen would then fail on the double match.
 */
const miniCard = (label: string) => within(screen.getByRole('group', { name: label }));
const streakText = () => screen.getByTestId('streak-count').textContent;

describe('DashboardScreen header', () => {
  // The times sit on both sides of each change of greeting: 11:59 and 12:00, then 16:59 and 17:00.
  // Of "Ana Maria" only "Ana" is used, and an empty name becomes "there".
  it.each([
    [new Date(2025, 4, 14, 11, 59), '', 'Good morning, there'],
    [new Date(2025, 4, 14, 12, 0), 'Ana Maria', 'Good afternoon, Ana'],
    [new Date(2025, 4, 14, 16, 59), 'Ana', 'Good afternoon, Ana'],
    [new Date(2025, 4, 14, 17, 0), 'Ana Maria', 'Good evening, Ana'],
    [new Date(2025, 4, 14, 9, 0), ' Ana', 'Good morning, '],
  ])('at %s greets %j as %j', async (at, name, line) => {
    // Undoes the clock from the set-up before another is installed, so the single restore after
    // the test has only this one to undo.
    restoreClock();
    restoreClock = setClock(() => new Date(at));
    prefs.user_name = name;
    openHome();
    // Compares the raw text exactly, because toHaveTextContent would collapse spaces and accept a
    // partial match. The wait is needed as the header greets "there" until the stored name has
    // been read.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(line));
    expect(screen.getByText('Wednesday, 14 May')).toBeInTheDocument();
  });

  it('shows the default animal for the name when the stored photo cannot be read', async () => {
    prefs.user_avatar = '/docs/avatar.jpg';
    const readBytes = vi.fn().mockRejectedValue(new Error('gone'));
    appFilesPort.set({ readBytes } as unknown as AppFiles);
    openHome();
    // The default picture also shows before the read, so waiting for the read first ties the next
    // check to the failure.
    await waitFor(() => expect(readBytes).toHaveBeenCalledWith('/docs/avatar.jpg'));
    await waitFor(() => expect(screen.getByTestId('avatar')).toHaveAttribute('src', defaultAvatarAsset('Ana Maria')));
  });
});

describe('DashboardScreen load', () => {
  it('shows the defaults before the prediction arrives', async () => {
    // A promise that never settles stops the load at its prediction step. The streak, applied
    // before that step, already shows 3 while everything from the prediction keeps its starting
    // value.
    getPrediction.mockReturnValue(new Promise(() => {}));
    openHome();
    await waitFor(() => expect(streakText()).toBe('3 days streak'));
    expect(miniCard('Next period').getByText('In 14 days')).toBeInTheDocument();
    expect(miniCard('Next period').getByText('—')).toBeInTheDocument();
    expect(miniCard('Fertility').getByText('Low chance')).toBeInTheDocument();
    expect(miniCard('Ovulation').getByText('Today')).toBeInTheDocument();
    expect(miniCard('Ovulation').getByText('—')).toBeInTheDocument();
    expect(screen.getByTestId('cycle-day')).toHaveTextContent('1');
    expect(screen.getByText('of 28')).toBeInTheDocument();
    expect(screen.getByTestId('phase-title')).toHaveTextContent('Follicular Phase');
  });

  it('runs its steps in order, merges last night into today and shows the prediction', async () => {
    const night: SleepSnapshot = {
      hours: 7.5,
      start: new Date(2025, 4, 13, 23, 0),
      end: new Date(2025, 4, 14, 6, 30),
      source: 'Health Connect',
      fetchedAt: NOW,
    };
    // Replaces the default spy along with its logging, so it has to record "sleep" itself.
    getSleep.mockImplementation(async () => {
      calls.push('sleep');
      return night;
    });
    openHome();
    await loaded();
    // The header reads its name once, beside the load (which starts with the first render).
    const load = [...calls];
    // Drops the first "prefs", the header's, whose place among the load's steps is not fixed. The
    // one that remains must be the load's own, at the end.
    load.splice(load.indexOf('prefs'), 1);
    expect(load).toEqual(['streak', 'range', 'prediction', 'snapshot', 'sleep', 'merge', 'prefs']);
    // The clock hands out new Date objects, but the matcher compares them by time, so a range from
    // 7 to 14 May matches.
    expect(getRange).toHaveBeenCalledWith(addDays(NOW, -7), NOW);
    expect(merge).toHaveBeenCalledWith(NOW, night);

    expect(screen.getByTestId('cycle-day')).toHaveTextContent('13');
    expect(screen.getByText('of 29')).toBeInTheDocument();
    expect(screen.getByText('Nesting and reflecting.')).toBeInTheDocument();
    expect(miniCard('Next period').getByText('In 16 days')).toBeInTheDocument();
    expect(miniCard('Next period').getByText('30 May')).toBeInTheDocument();
    expect(miniCard('Ovulation').getByText('In 6 days')).toBeInTheDocument();
    expect(miniCard('Ovulation').getByText('20 May')).toBeInTheDocument();
    // The card upper-cases its label in the text itself rather than by styling, while the group's
    // accessible name stays "Next period".
    expect(screen.getByText('NEXT PERIOD')).toBeInTheDocument();
    expect(screen.getByText(/Your progesterone is rising/)).toBeInTheDocument();
  });

  it.each([
    ['cycle_tracking', false, true],
    ['ttc', true, true],
    ['pregnancy', true, false],
    ['perimenopause', true, true],
    ['some_future_goal', false, true],
  ])('goal %s: banner %s, status row %s', async (goal, banner, statusRow) => {
    await storeGoal(goal);
    openHome();
    await loaded();
    const banners = [/TTC Guide/, /Open Pregnancy Journal/, /^Perimenopause Mode/];
    // Only the number of banners is checked here; the next test ties each goal to its own banner.
    const shown = banners.filter((name) => screen.queryByRole('button', { name }) !== null);
    expect(shown.length).toBe(banner ? 1 : 0);
    expect(screen.queryByRole('group', { name: 'Fertility' }) !== null).toBe(statusRow);
  });

  // A pushed page sits one level above home, at depth 1. The perimenopause page takes home's place
  // in the history, so its depth stays 0.
  it.each([
    ['ttc', /TTC Guide/, '/ttc', 'PUSH', 1],
    ['pregnancy', /Open Pregnancy Journal/, '/pregnancy', 'PUSH', 1],
    ['perimenopause', /^Perimenopause Mode/, '/perimenopause', 'REPLACE', 0],
  ] as const)('goal %s: tapping the banner %s opens %s by %s', async (goal, banner, path, action, depth) => {
    await storeGoal(goal);
    const { router, user } = openHome();
    await loaded();
    await user.click(screen.getByRole('button', { name: banner }));
    expect(await screen.findByText(`${path} page`)).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(path);
    expect(router.state.historyAction).toBe(action);
    expect(router.state.location.state).toMatchObject({ depth });
  });

  it('trying to conceive with ovulation five days ago: the banner says Today, the status card Passed', async () => {
    await storeGoal('ttc');
    // Ovulation falls on 9 May. The banner and the status card each word that same date for
    // themselves.
    getPrediction.mockResolvedValue(prediction('luteal', { ovulationDate: addDays(TODAY, -5) }));
    openHome();
    await loaded();
    expect(screen.getByText('Ovulation: Today')).toBeInTheDocument();
    expect(screen.getByText('Track fertile signals')).toBeInTheDocument();
    expect(miniCard('Ovulation').getByText('Passed')).toBeInTheDocument();
  });

  it('fertile now: the banner and the fertility card say so', async () => {
    await storeGoal('ttc');
    getPrediction.mockResolvedValue(prediction('fertileWindow', { fertile: true }));
    openHome();
    await loaded('Fertile Window');
    expect(screen.getByText('Estimated fertile window')).toBeInTheDocument();
    expect(screen.getByText('Estimated fertile timing')).toBeInTheDocument();
    expect(miniCard('Fertility').getByText('High chance')).toBeInTheDocument();
  });

  it('an unreadable last period date leaves it empty and the load goes on', async () => {
    await storeGoal('pregnancy');
    prefs.last_period_date = 'not a date';
    openHome();
    // Had the bad date thrown, the load would have ended in its error view and the phase title
    // would never appear, so this wait is itself the check.
    await loaded();
    expect(screen.getByText('Set your LMP date')).toBeInTheDocument();
  });

  it('a failed load shows the error with "Try again" instead of default cycle values, and a retry loads them', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Rejects a single call; the retry falls back to the default spy and gets the luteal forecast.
    getPrediction.mockRejectedValueOnce(queryFailure());
    openHome();
    await waitFor(() => expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[dashboard\] _loadPredictions error: Error: Failed query/)));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Something went wrong');
    expect(alert).toHaveTextContent(PLAIN_FAILURE);
    // The query's details belong in the debug log only, where the cause is looked for below.
    expect(alert).not.toHaveTextContent(/Failed query|select|1797711628/);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('database is locked'));
    expect(screen.queryByTestId('phase-title')).toBeNull();
    expect(screen.queryByTestId('cycle-day')).toBeNull();
    // The prediction comes before the sleep merge, so a load that fails there has written nothing.
    expect(merge).not.toHaveBeenCalled();

    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try again' }));
    await loaded();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('cycle-day')).toHaveTextContent('13');
    expect(getPrediction).toHaveBeenCalledTimes(2);
  });

  it('applies only the newest of overlapping loads, whichever finishes last', async () => {
    const first = deferred<CyclePrediction>();
    const second = deferred<CyclePrediction>();
    getPrediction.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // The older load gets a streak of 2 and the newer one 5, which shows whose values are on
    // screen.
    getStreak.mockResolvedValueOnce(2).mockResolvedValueOnce(5);
    openHome();
    // By now the first load is past its streak step and held at the prediction, so the goal change
    // below truly overlaps it.
    await waitFor(() => expect(getPrediction).toHaveBeenCalledTimes(1));

    // A goal change starts a second load while the first waits for its prediction.
    await act(() => GoalNotifier.instance.set('ttc'));
    await waitFor(() => expect(getPrediction).toHaveBeenCalledTimes(2));
    second.resolve(prediction('period', { cycleDay: 2 }));
    await loaded('Period');
    expect(streakText()).toBe('5 days streak');

    // The older load finishes last, with day 20. Its generation number is no longer the newest, so
    // its result is dropped.
    first.resolve(prediction('luteal', { cycleDay: 20 }));
    await act(async () => {
      await first.promise;
    });
    // After its prediction the older load still awaits the snapshot, sleep and preference steps. A
    // timer turn lets those run out; without it the checks could pass merely because the stale
    // result had not arrived yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByTestId('phase-title')).toHaveTextContent('Period');
    expect(screen.getByTestId('cycle-day')).toHaveTextContent('2');
    expect(streakText()).toBe('5 days streak');
  });

  it('stops listening to the goal when it leaves the screen', async () => {
    const { router } = openHome();
    await loaded();
    await act(() => router.navigate('/calendar'));
    await act(() => GoalNotifier.instance.set('ttc'));
    // The one call is the first load's; the goal change after leaving adds none.
    expect(getPrediction).toHaveBeenCalledTimes(1);
  });
});

describe('DashboardScreen start', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('notifications enabled %s: asks %i times', async (enabled, asks) => {
    notificationsEnabled.mockResolvedValue(enabled);
    openHome();
    await loaded();
    // The question is asked from an animation frame after mounting, which the load does not wait
    // for. Where zero requests are expected, the next check would pass at once, so the status
    // lookup has to be seen first.
    await waitFor(() => expect(notificationsEnabled).toHaveBeenCalled());
    await waitFor(() => expect(requestNotifications).toHaveBeenCalledTimes(asks));
    // The update check starts in the same frame callback, just before the notification lookup, so
    // it needs no wait of its own.
    expect(UpdateService.instance.checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Open settings', '/settings', 0],
    [/^Log Today/, '/log', 1],
    ['Calendar', '/calendar', 0],
    ['Insights', '/insights', 0],
    ['Reminders', '/reminders', 1],
  ])('%s leads to %s at stack depth %i', async (name, path, depth) => {
    const { router, user } = openHome();
    await loaded();
    await user.click(screen.getByRole('button', { name }));
    expect(router.state.location.pathname).toBe(path);
    // Matches the depth alone and lets the history state hold other fields. Settings, Calendar and
    // Insights stay at home's level 0, while Log and Reminders open above it at 1.
    expect(router.state.location.state).toMatchObject({ depth });
  });
});
