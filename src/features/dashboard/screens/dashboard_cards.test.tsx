/*
 * Exercises the sleep card and the pregnancy banner against a frozen clock, with the health
 * service and log repository singletons spied on. Setup describes a platform that has Health
 * Connect, no permission yet and a 7.5 hour night ready to be read. A test overrides the answers
 * it needs before rendering, because the card checks permission as soon as it mounts. Sleep card
 * tests go through renderCard, which mounts the card in a small router next to the snack bar host,
 * so that both messages and navigation can be observed. Teardown undoes the clock, port, router
 * and spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { DailyLog } from '../../../core/data/models/daily_log';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { bindRouter } from '../../../core/router/navigation';
import { HealthService, type SleepSnapshot } from '../../../core/services/health_service';
import { clearSnackBars, SnackBarHost } from '../../../shared/widgets/snack_bar_host';
import { localDay, setClock } from '../../../shared/utils/date_utils';
import {
  _PregnancyBanner,
  _SleepCard,
  SLEEP_CONNECT_FAILED,
  SLEEP_CONNECTED,
  SLEEP_CONNECTED_NO_DATA,
  SLEEP_NEEDS_INSTALL,
  SLEEP_NOT_GRANTED,
} from './dashboard_cards';
import { healthConnectPort } from '../../../platform/health_connect/health_connect';
import { FakeHealthConnect } from '../../../platform/health_connect/health_connect.fake';
import { HEALTH_CONNECT_WEB_TEXT } from '../../../shared/widgets/health_connect_availability';
import { renderPages } from '../../../test/render_router';

/**
 * Date counts months from 0, so 4 is May: this is 14 May 2025, 10:00 local time.
 */
const NOW = new Date(2025, 4, 14, 10, 0);
/**
 * From 23:00 on 13 May to 06:30 on 14 May is 7.5 hours, so hours agrees with start and end.
 */
const NIGHT: SleepSnapshot = {
  hours: 7.5,
  start: new Date(2025, 4, 13, 23, 0),
  end: new Date(2025, 4, 14, 6, 30),
  source: 'Health Connect',
  fetchedAt: NOW,
};

/**
 * Undo function handed back by setClock; afterEach calls it so that the frozen time does not leak
 * into later tests.
 */
let restoreClock: () => void;
let checkPermissions: MockInstance<HealthService['checkPermissions']>;
let status: MockInstance<HealthService['getHealthConnectStatus']>;
let request: MockInstance<HealthService['requestPermissions']>;
let snapshot: MockInstance<HealthService['getSnapshot']>;
let sleepFor: MockInstance<HealthService['getSleepForDate']>;
let install: MockInstance<HealthService['installHealthConnect']>;
let merge: MockInstance<LogRepository['mergeSleepForDate']>;

// These defaults lead a tap on Connect down the successful path: status available, permission
// granted, a snapshot with hours and a night to merge.
beforeEach(() => {
  // A platform with Health Connect; a browser's bridge has none (see the web-version tests).
  healthConnectPort.set(new FakeHealthConnect());
  // Builds a new Date for each call, so code that changes the date it received cannot move NOW.
  restoreClock = setClock(() => new Date(NOW));
  checkPermissions = vi.spyOn(HealthService.instance, 'checkPermissions').mockResolvedValue(false);
  status = vi.spyOn(HealthService.instance, 'getHealthConnectStatus').mockResolvedValue('available');
  request = vi.spyOn(HealthService.instance, 'requestPermissions').mockResolvedValue(true);
  snapshot = vi
    .spyOn(HealthService.instance, 'getSnapshot')
    .mockResolvedValue({ restingHeartRate: 58, sleepHours: 7.5, steps: 3200 });
  sleepFor = vi.spyOn(HealthService.instance, 'getSleepForDate').mockResolvedValue(NIGHT);
  install = vi.spyOn(HealthService.instance, 'installHealthConnect').mockResolvedValue();
  // Resolves with a bare log for the requested date, so the card's await completes without running
  // the real merge.
  merge = vi
    .spyOn(LogRepository.instance, 'mergeSleepForDate')
    .mockImplementation(async (date) => new DailyLog({ id: 'x', date, symptoms: [], savedAt: NOW }));
});

afterEach(() => {
  healthConnectPort.reset();
  // Clearing can update a mounted snack bar host, so it runs inside act to let React flush that
  // update.
  act(() => clearSnackBars());
  restoreClock();
  bindRouter(undefined);
  // The spies sit on singletons that outlive a test, so the real methods have to be put back.
  vi.restoreAllMocks();
});

/**
 * Leaving out sleepHours gives the card null, the unknown case. The returned reload is the
 * caller's function or a fresh mock, which lets a test count the reloads.
 */
function renderCard(props: { sleepHours?: number | null; reload?: () => Promise<void> } = {}) {
  const reload = props.reload ?? vi.fn(async () => {});
  const { router } = renderPages(
    {
      '/dashboard': (
        <_SleepCard sleepHours={props.sleepHours ?? null} phase="Luteal Phase" goal="cycle_tracking" weekLogs={[]} reload={reload} />
      ),
      '/sleep': <p>Sleep page</p>,
    },
    ['/dashboard'],
    (router) => (
      <>
        {router}
        <SnackBarHost />
      </>
    ),
  );
  // Taps on the disabled button must reach it, to show that they do nothing.
  return { reload, router, user: userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }) };
}

/**
 * A function, not a stored element, so each use queries the current DOM. The name stays "Connect"
 * while the spinner replaces the text, because the button carries an aria-label.
 */
const connectButton = () => screen.getByRole('button', { name: 'Connect' });

describe('_SleepCard', () => {
  it('not connected: invites to connect', async () => {
    renderCard({ sleepHours: 7 });
    await waitFor(() => expect(checkPermissions).toHaveBeenCalled());
    // The line break element adds no text, which is why "to" and "track" run together in the
    // expected content.
    expect(screen.getByText(/Connect Health to/)).toHaveTextContent('Connect Health totrack your sleep');
    expect(connectButton()).toBeEnabled();
    expect(screen.queryByText('View Details')).toBeNull();
  });

  it('in a browser says once that Health Connect is missing, and offers no connect', async () => {
    // Undoes the fake port from beforeEach, and does so before rendering so that the first render
    // already sees no Health Connect.
    healthConnectPort.reset();
    renderCard({ sleepHours: null });
    await waitFor(() => expect(checkPermissions).toHaveBeenCalled());
    expect(screen.getAllByText(HEALTH_CONNECT_WEB_TEXT)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();
  });

  it('connected with last night’s hours: label, quality, ring and the way to the details', async () => {
    // Must precede renderCard: the mount effect calls checkPermissions once and does not ask
    // again.
    checkPermissions.mockResolvedValue(true);
    const { router, user } = renderCard({ sleepHours: 7.5 });
    await screen.findByText('7h 30m');
    expect(screen.getByText('Good sleep')).toBeInTheDocument();
    expect(screen.getByText('94%')).toBeInTheDocument();
    expect(screen.getByText(/logged sleep helps separate cycle symptoms/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'View Details' }));
    expect(router.state.location.pathname).toBe('/sleep');
    // A depth of 1 shows that the details page was pushed on top of the dashboard.
    expect(router.state.location.state).toMatchObject({ depth: 1 });
  });

  it('connected without sleep: says so and offers the details without a ring', async () => {
    checkPermissions.mockResolvedValue(true);
    renderCard();
    await screen.findByText(/No sleep data/);
    expect(screen.getByText('View Details')).toBeInTheDocument();
    expect(screen.queryByTestId('sleep-ring')).toBeNull();
  });

  it.each([
    [7.5, SLEEP_CONNECTED],
    [null, SLEEP_CONNECTED_NO_DATA],
  ])('connect granted (%s hours): merges any night found, reports and reloads the home screen', async (hours, message) => {
    snapshot.mockResolvedValue({ restingHeartRate: null, sleepHours: hours, steps: null });
    // With no night to read, the card must skip the merge, hence the expected call count of 0
    // below.
    if (hours === null) sleepFor.mockResolvedValue(null);
    const { reload, user } = renderCard();
    await user.click(connectButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(merge).toHaveBeenCalledTimes(hours === null ? 0 : 1);
    // Dates are compared by value here, so the card's own clock.now() result matches NOW.
    if (hours !== null) expect(merge).toHaveBeenCalledWith(NOW, NIGHT);
    expect(screen.getByText('View Details')).toBeInTheDocument();
  });

  it('connect refused: explains and keeps the button', async () => {
    request.mockResolvedValue(false);
    const { reload, user } = renderCard();
    await user.click(connectButton());
    expect(await screen.findByText(SLEEP_NOT_GRANTED)).toBeInTheDocument();
    expect(connectButton()).toBeEnabled();
    expect(reload).not.toHaveBeenCalled();
    expect(merge).not.toHaveBeenCalled();
  });

  it('Health Connect not installed: opens the install flow and stays unconnected', async () => {
    status.mockResolvedValue('unavailable');
    const { user } = renderCard();
    await user.click(connectButton());
    expect(await screen.findByText(SLEEP_NEEDS_INSTALL)).toBeInTheDocument();
    expect(install).toHaveBeenCalledTimes(1);
    // The permission request comes after the status check, so an unavailable status must end the
    // flow before it.
    expect(request).not.toHaveBeenCalled();
    expect(connectButton()).toBeEnabled();
  });

  it('ignores taps while connecting and frees the button when the platform fails', async () => {
    let fail!: (e: Error) => void;
    // The promise stays pending until the test calls fail, which holds the card in its connecting
    // state. The executor runs synchronously, so fail is assigned before it is used.
    status.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const { user } = renderCard();
    await user.click(connectButton());
    expect(connectButton()).toBeDisabled();
    await user.click(connectButton());
    // One call after two taps proves that the second tap did not start another attempt.
    expect(status).toHaveBeenCalledTimes(1);
    // Async act lets the rejection pass through the card's catch and finally blocks before the
    // assertions run.
    await act(async () => fail(new Error('bridge gone')));
    expect(await screen.findByText(SLEEP_CONNECT_FAILED)).toBeInTheDocument();
    expect(connectButton()).toBeEnabled();
  });
});

describe('_PregnancyBanner', () => {
  // From 13 February to 14 May is 90 days, and 90 = 12 × 7 + 6, hence week 12, day 6. The due date
  // is 280 days after the LMP, 20 November, which leaves 280 − 90 = 190 days. The extra 10 hours
  // must not change either count.
  it('pregnancy banner counts weeks, trimester and days left from the LMP', () => {
    // 90 days and 10 hours before 14 May 2025 10:00.
    render(<_PregnancyBanner lastPeriodDate={localDay(2025, 2, 13)} />);
    expect(screen.getByText('Week 12, Day 6')).toBeInTheDocument();
    expect(screen.getByText('1st trimester · Due 20 Nov 2025')).toBeInTheDocument();
    // The due date lies 190 calendar days from today.
    expect(screen.getByText('190')).toBeInTheDocument();
    expect(screen.getByText('days left')).toBeInTheDocument();
  });
});
