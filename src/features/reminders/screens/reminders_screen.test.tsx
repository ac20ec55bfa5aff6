import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CyclePhase, type CyclePrediction } from '../../../core/data/cycle_calculator';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { bindRouter } from '../../../core/router/navigation';
import { EncryptedPreferences, PREF_ENTRY_PREFIX } from '../../../core/services/encrypted_preferences';
import { NotificationService } from '../../../core/services/notification_service';
import { notificationsPort } from '../../../platform/notifications/notifications';
import { FakeLocalNotifications } from '../../../platform/notifications/notifications.fake';
import { plainPreferencesPort } from '../../../platform/plain_preferences/plain_preferences';
import { MemoryPlainPreferences } from '../../../platform/plain_preferences/plain_preferences.fake';
import { secureStorePort } from '../../../platform/secure_store/secure_store';
import { MemorySecureStore } from '../../../platform/secure_store/secure_store.fake';
import { settingsChannelPort } from '../../../platform/settings_channel/settings_channel';
import { FakeSettingsChannel } from '../../../platform/settings_channel/settings_channel.fake';
import { clearSnackBars, SnackBarHost } from '../../../shared/widgets/snack_bar_host';
import { setClock } from '../../../shared/utils/date_utils';
import { RemindersScreen, SAVE_FAILED_MESSAGE, SCHEDULE_FAILED_MESSAGE } from './reminders_screen';
// Loaded up front: the screen loads the picker on first use, and a cold load can outlast a query.
import './time_picker_dialog';
import { renderPages } from '../../../test/render_router';

// Monday 10 March 2025, noon; the next period is due on Thursday the 13th.
const NOW = new Date(2025, 2, 10, 12, 0);
/**
 * The dates the cycle reminders are computed from. Adding the 28-day cycle to 13 March gives 10
 * April and 8 May, the later period starts behind the expected dates in the tests below.
 */
const PREDICTION = {
  nextPeriodStart: new Date(2025, 2, 13),
  ovulationDate: new Date(2025, 2, 27),
  fertileWindowStart: new Date(2025, 2, 22),
  fertileWindowEnd: new Date(2025, 2, 28),
  cycleLength: 28,
  daysUntilNextPeriod: 3,
  cycleDay: 26,
  phase: CyclePhase.pmsWindow,
  confidence: 0.6,
} as CyclePrediction;

let restoreClock: () => void;
let device: FakeLocalNotifications;
let store: MemorySecureStore;
let settingsChannel: FakeSettingsChannel;
let getPrediction: MockInstance<PeriodRepository['getPrediction']>;

beforeEach(() => {
  // Returns a new Date on each call, so code that changes the date it receives cannot move NOW for
  // the others.
  restoreClock = setClock(() => new Date(NOW));
  device = new FakeLocalNotifications();
  notificationsPort.set(device);
  settingsChannel = new FakeSettingsChannel();
  settingsChannelPort.set(settingsChannel);
  store = new MemorySecureStore();
  secureStorePort.set(store);
  plainPreferencesPort.set(new MemoryPlainPreferences());
  // The app reaches preferences and notifications through singletons, so an instance kept from an
  // earlier test would carry that test's state into this one.
  EncryptedPreferences.resetForTests();
  NotificationService.resetInstance();
  // Replaces the repository's query, so no database is needed; single tests override it to fail or
  // check that it was not called.
  getPrediction = vi.spyOn(PeriodRepository.instance, 'getPrediction').mockResolvedValue(PREDICTION);
});

afterEach(() => {
  // Clearing the messages can update a host that is still mounted, so React has to see it inside
  // act.
  act(() => clearSnackBars());
  restoreClock();
  notificationsPort.reset();
  settingsChannelPort.reset();
  secureStorePort.reset();
  plainPreferencesPort.reset();
  EncryptedPreferences.resetForTests();
  NotificationService.resetInstance();
  bindRouter(undefined);
  vi.restoreAllMocks();
});

async function openReminders(preferences: Record<string, unknown> = {}) {
  // Seeded before rendering because the screen reads its settings once, on mount; later entries
  // would go unnoticed. Values are JSON text under the prefixed key, the form that stored() reads
  // back.
  for (const [k, v] of Object.entries(preferences)) store.entries.set(PREF_ENTRY_PREFIX + k, JSON.stringify(v));
  // The settings page sits below the reminders in the history, giving Back somewhere to go. The
  // snack bar host is rendered beside the router because the controller's messages appear there,
  // not in the screen.
  const { router } = renderPages(
    { '/settings': <p>Settings page</p>, '/reminders': <RemindersScreen /> },
    ['/settings', '/reminders'],
    (router) => (
      <>
        {router}
        <SnackBarHost />
      </>
    ),
  );
  // Tests query the switches synchronously straight after this returns, so it must wait until the
  // page is showing.
  await screen.findByRole('heading', { name: 'Reminders' });
  return { router, user: userEvent.setup() };
}

/** The stored value of a preference, as the app would read it after a restart. */
function stored(key: string): unknown {
  // Undefined means the key was never written, which the tests must tell apart from a stored
  // false.
  const text = store.entries.get(PREF_ENTRY_PREFIX + key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Looks the switch up afresh on each call, so an assertion after a re-render sees the current
 * element.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });
const pendingIds = async () => (await device.pending()).map((n) => n.id);
const pending = async (id: number) => (await device.pending()).find((n) => n.id === id);

describe('RemindersScreen', () => {
  it('opens with the defaults when nothing is stored, and without banners', async () => {
    await openReminders();
    for (const name of ['Daily Log Reminder', 'Daily Wellness Tips', 'Period Warning', 'Fertile Window', 'Ovulation Day', 'PMS Window']) {
      expect(toggle(name)).not.toBeChecked();
    }
    expect(screen.getByText('2 days before predicted period')).toBeInTheDocument();
    expect(screen.queryByText('Notifications are disabled')).not.toBeInTheDocument();
    expect(screen.queryByText('Alarms & reminders permission needed')).not.toBeInTheDocument();
  });

  it('shows the stored settings', async () => {
    // Hour 0 and one day are the values most easily lost: a truthiness test would take 0 for
    // absent, and 1 needs the singular in both texts.
    await openReminders({ rem_daily_log_on: true, rem_daily_log_hour: 0, rem_daily_log_min: 5, rem_period_warn_on: true, rem_period_warn_days: 1 });
    expect(toggle('Daily Log Reminder')).toBeChecked();
    expect(screen.getByRole('button', { name: 'Reminder time 12:05 AM' })).toBeInTheDocument();
    expect(screen.getByText('1 day before predicted period')).toBeInTheDocument();
    expect(screen.getByText('Warn me 1 day before')).toBeInTheDocument();
  });

  it('switches the daily log reminder on at its time, stores every setting, and off again', async () => {
    const { user } = await openReminders();
    await user.click(toggle('Daily Log Reminder'));
    // The switch is applied as schedule, then state, then storage, so once the stored value
    // appears the other two can be checked without waiting.
    await waitFor(() => expect(stored('rem_daily_log_on')).toBe(true));
    expect(screen.getByRole('button', { name: 'Reminder time 8:00 PM' })).toBeInTheDocument();
    // At noon, 20:00 is still ahead, so the first reminder falls on the same day.
    expect((await pending(1))?.at).toEqual(new Date(2025, 2, 10, 20, 0));
    // All eleven are written, defaults included, for the notification service to read.
    expect(stored('rem_daily_tip_hour')).toBe(9);
    expect(stored('rem_period_warn_days')).toBe(2);

    await user.click(toggle('Daily Log Reminder'));
    await waitFor(() => expect(stored('rem_daily_log_on')).toBe(false));
    expect(await pendingIds()).toEqual([]);
  });

  it('moves the daily log reminder to a newly picked time, and leaves it on Cancel', async () => {
    const { user } = await openReminders({ rem_daily_log_on: true });
    await user.click(screen.getByRole('button', { name: 'Reminder time 8:00 PM' }));
    // The picker loads with its first use.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Cancel returns before anything is saved. Any save would have written the hour, even
    // unchanged at 20, so undefined proves that none ran.
    expect(stored('rem_daily_log_hour')).toBeUndefined();

    await user.click(screen.getByRole('button', { name: 'Reminder time 8:00 PM' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reminder time' });
    const clockFace = () => within(dialog).getByRole('listbox');
    expect(clockFace()).toHaveAccessibleName('Select hours. Selected time is 08:00 PM');
    // The clock face by keyboard: morning, one hour back, then on to the minutes, six steps of five.
    await user.click(within(dialog).getByRole('button', { name: 'AM' }));
    act(() => clockFace().focus());
    // The arrow takes 8 back to 7, and Enter accepts the hour and moves the face on to the
    // minutes.
    await user.keyboard('{ArrowDown}{Enter}');
    expect(clockFace()).toHaveAccessibleName('Select minutes. Selected time is 07:00 AM');
    act(() => clockFace().focus());
    // Presses PageUp six times and then releases it; at five minutes each, the minute goes from 00
    // to 30.
    await user.keyboard('{PageUp>6/}');
    expect(clockFace()).toHaveAccessibleName('Select minutes. Selected time is 07:30 AM');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    expect(await screen.findByRole('button', { name: 'Reminder time 7:30 AM' })).toBeInTheDocument();
    // 7:30 has already passed at noon on the 10th, so the moved reminder first fires on the 11th.
    // It is rescheduled only because the switch was stored as on.
    await waitFor(async () => expect((await pending(1))?.at).toEqual(new Date(2025, 2, 11, 7, 30)));
    expect([stored('rem_daily_log_hour'), stored('rem_daily_log_min')]).toEqual([7, 30]);
  });

  it('saves the tips switch before the service schedules a month of tips from it', async () => {
    const { user } = await openReminders();
    await user.click(toggle('Daily Wellness Tips'));
    // Thirty pending tips imply that the save came first, since the service reads the stored
    // switch and time when it schedules them.
    await waitFor(async () => expect(await pendingIds()).toHaveLength(30));
    expect(stored('rem_daily_tip_on')).toBe(true);
    // Tips start at id 50. The default 9:00 is past for today, so the first one is due tomorrow.
    expect((await pending(50))?.at).toEqual(new Date(2025, 2, 11, 9, 0));

    await user.click(toggle('Daily Wellness Tips'));
    await waitFor(async () => expect(await pendingIds()).toEqual([]));
    expect(stored('rem_daily_tip_on')).toBe(false);
  });

  // Each row gives the switch's starting state, the step that fails, and the ids that must be
  // pending afterwards. In the second row the device starts with nothing scheduled, so id 1 can
  // only come from the rollback, which schedules the reminder again after the failed save.
  it.each([
    { name: 'Daily Log Reminder', key: 'rem_daily_log_on', was: false, failing: 'store', ids: [] },
    { name: 'Daily Log Reminder', key: 'rem_daily_log_on', was: true, failing: 'store', ids: [1] },
    { name: 'Daily Log Reminder', key: 'rem_daily_log_on', was: false, failing: 'schedule', ids: [] },
    { name: 'Daily Wellness Tips', key: 'rem_daily_tip_on', was: false, failing: 'store', ids: [] },
    { name: 'Daily Wellness Tips', key: 'rem_daily_tip_on', was: false, failing: 'schedule', ids: [] },
  ] as const)('$name from $was, failing to $failing: the other step is undone and the switch shows $was', async ({ name, key, was, failing, ids }) => {
    const { user } = await openReminders({ [key]: was });
    const service = NotificationService.instance;
    // The schedule mocks reject just once, so a rollback that calls the same method afterwards
    // gets the real one.
    if (failing === 'store') store.failNext('write');
    else if (key === 'rem_daily_log_on') vi.spyOn(service, 'scheduleDailyAt').mockRejectedValueOnce(new Error('no alarm service'));
    else vi.spyOn(service, 'scheduleDailyTips').mockRejectedValueOnce(new Error('no alarm service'));
    await user.click(toggle(name));

    expect(await screen.findByText(failing === 'store' ? SAVE_FAILED_MESSAGE : SCHEDULE_FAILED_MESSAGE)).toBeInTheDocument();
    // The message for a failed save appears before the rollback has run, so the switch may still
    // show the new state for a moment.
    await waitFor(() => expect((toggle(name) as HTMLInputElement).checked).toBe(was));
    expect(stored(key)).toBe(was);
    await waitFor(async () => expect(await pendingIds()).toEqual(ids));
  });

  it('skips a PMS date already past and schedules the next two cycles without a message', async () => {
    const { user } = await openReminders();
    await user.click(toggle('PMS Window'));
    await waitFor(() => expect(stored('rem_pms_on')).toBe(true));
    const pms = (await device.pending()).map((n) => [n.id, n.at, n.title]);
    // The period due on 13 March would put the first date on 8 March, already past, so id 40 is
    // skipped. The later starts, 10 April and 8 May, less five days give the 5th and the 3rd. Ids
    // stay tied to their cycle and do not move up to fill the gap.
    expect(pms).toEqual([
      [41, new Date(2025, 3, 5, 9, 0), 'PMS window starting 🌙'],
      [42, new Date(2025, 4, 3, 9, 0), 'PMS window starting 🌙'],
    ]);
    expect(toggle('PMS Window')).toBeChecked();
    expect(screen.queryByText(/Reminder saved!/)).not.toBeInTheDocument();
  });

  it('keeps a reminder on with a message when nothing could be scheduled', async () => {
    device.failSchedule = true;
    const { user } = await openReminders();
    await user.click(toggle('Ovulation Day'));
    // This message needs scheduleOnce to report false for each planned date. Had it thrown, the
    // catch would have switched the reminder off and shown the permission message instead.
    expect(await screen.findByText('Reminder saved! It will activate once you log your next period.')).toBeInTheDocument();
    expect(toggle('Ovulation Day')).toBeChecked();
    await waitFor(() => expect(stored('rem_ovulation_on')).toBe(true));
  });

  it('reschedules the period warning with the words for the new warning days', async () => {
    const { user } = await openReminders({ rem_period_warn_on: true });
    act(() => screen.getByRole('slider', { name: 'Warning days' }).focus());
    // One step left from the default of 2 gives 1 day.
    await user.keyboard('{ArrowLeft}');

    await waitFor(() => expect(stored('rem_period_warn_days')).toBe(1));
    expect(screen.getByText('1 day before predicted period')).toBeInTheDocument();
    expect(screen.getByText('Warn me 1 day before')).toBeInTheDocument();
    // The new days are saved first, then the whole decade is cancelled and planned again. One day
    // before the 13th is the 12th at 9:00, still ahead, so all three cycles are pending.
    await waitFor(async () => expect(await pendingIds()).toEqual([10, 11, 12]));
    expect(await pending(10)).toMatchObject({
      title: 'Period in 1 day 🩸',
      body: 'Your period is expected tomorrow. Get prepared.',
      at: new Date(2025, 2, 12, 9, 0),
    });

    // Two steps raise the days from 1 to 3 and start two reschedules that may overlap. Each reads
    // the warning days when it builds its plan, not when it starts.
    await user.keyboard('{ArrowRight}{ArrowRight}');
    // Three days before the 13th is this morning, already past: only cycles 1 and 2 remain.
    await waitFor(async () => expect(await pendingIds()).toEqual([11, 12]));
    expect(await pending(11)).toMatchObject({
      title: 'Period in 3 days 🩸',
      body: 'Your period is expected in 3 days. Get prepared.',
      at: new Date(2025, 3, 7, 9, 0),
    });
    expect(stored('rem_period_warn_days')).toBe(3);
  });

  it('cancels the whole decade and stores the change when switched off, without asking', async () => {
    // Notifications are refused outright, so a permission check on the way to switching off would
    // open a dialog and stop the change.
    device.enabled = false;
    device.permissionAnswer = false;
    // Put on the device directly. Id 29 lies outside the three ids that a schedule uses, so it
    // disappears only if the full range is cancelled.
    for (const id of [20, 21, 22, 29]) device.scheduled.set(id, { id } as never);
    const { user } = await openReminders({ rem_fertile_on: true });
    await user.click(toggle('Fertile Window'));
    await waitFor(() => expect(stored('rem_fertile_on')).toBe(false));
    // Exactly ten cancels, 20 to 29 in order, including ids with nothing pending.
    expect(device.log.filter((l) => l.startsWith('cancel'))).toEqual(
      Array.from({ length: 10 }, (_, i) => `cancel ${20 + i}`),
    );
    expect(await pendingIds()).toEqual([]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  describe('permission', () => {
    it('shows the dialog when both prompts are refused, keeps the switch off and stores nothing', async () => {
      device.enabled = false;
      device.permissionAnswer = false;
      const { user } = await openReminders();
      expect(await screen.findByText('Notifications are disabled')).toBeInTheDocument();

      // The tap finds notifications off and prompts, is refused, prompts a second time and only
      // then opens the dialog. The switch's handler stays suspended until the dialog is answered.
      await user.click(toggle('Fertile Window'));
      const dialog = await screen.findByRole('dialog', { name: 'Notifications Disabled' });
      expect(dialog).toHaveTextContent(
        'Talvia needs notification permission to send you reminders. Please enable it in your device Settings.',
      );
      await user.click(within(dialog).getByRole('button', { name: 'Open Settings' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(settingsChannel.opened).toBe(1);
      expect(toggle('Fertile Window')).not.toBeChecked();
      // The handler returns before it changes or saves any setting, and the prediction is not
      // asked for either, because permission comes first.
      expect(stored('rem_fertile_on')).toBeUndefined();
      expect(getPrediction).not.toHaveBeenCalled();
    });

    it('hides the banner when the second prompt is allowed, but the switch waits for the next tap', async () => {
      device.enabled = false;
      // Only the first prompt is refused; after that the spy falls through to the device's own
      // answer, which grants.
      const ask = vi.spyOn(device, 'requestPermission').mockResolvedValueOnce(false);
      const { user } = await openReminders();
      await screen.findByText('Notifications are disabled');

      await user.click(toggle('Fertile Window'));
      await waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
      await waitFor(() => expect(screen.queryByText('Notifications are disabled')).not.toBeInTheDocument());
      // ensurePermission returns the first prompt's answer. The grant from the second one updates
      // the banner but does not complete the switch that asked.
      expect(toggle('Fertile Window')).not.toBeChecked();
      expect(stored('rem_fertile_on')).toBeUndefined();

      // Notifications are now enabled, so this tap goes straight through to scheduling.
      await user.click(toggle('Fertile Window'));
      await waitFor(async () => expect(await pendingIds()).toEqual([20, 21, 22]));
      expect(await pending(20)).toMatchObject({ at: new Date(2025, 2, 22, 8, 0), title: 'Estimated fertile window started' });
      expect(stored('rem_fertile_on')).toBe(true);
    });

    it('takes failing queries as granted and asks for exact alarms from their banner', async () => {
      // Each query for enabled notifications rejects, and answerWithin turns that into true, so
      // this banner stays hidden. The exact-alarm query below gives a real false and shows its
      // own.
      vi.spyOn(device, 'areNotificationsEnabled').mockRejectedValue(new Error('no service'));
      device.exactAlarms = false;
      const { user } = await openReminders();
      const banner = await screen.findByText('Alarms & reminders permission needed');
      expect(screen.queryByText('Notifications are disabled')).not.toBeInTheDocument();

      // Limits the search to this banner, since the dialog for disabled notifications has a button
      // of the same name. The click asks for the permission and then queries again, and that
      // second answer hides the banner.
      await user.click(within(banner.closest('[role="status"]') as HTMLElement).getByRole('button', { name: 'Open Settings' }));
      await waitFor(() => expect(screen.queryByText('Alarms & reminders permission needed')).not.toBeInTheDocument());
    });
  });

  it.each([
    ['Period Warning', 'rem_period_warn_on', true],
    ['PMS Window', 'rem_pms_on', false],
  ])('on a failure while switching %s on, ends on=%s', async (name, key, keptOn) => {
    // Fails on every call, after permission was given and the old reminders were cancelled, so
    // both rows reach the same catch and differ only by kind.
    getPrediction.mockRejectedValue(new Error('database closed'));
    const { user } = await openReminders();
    await user.click(toggle(name));
    if (keptOn) {
      // The period warning falls through the catch and is stored as on, without a message, so a
      // later reschedule can still pick it up.
      await waitFor(() => expect(stored(key)).toBe(true));
      expect(toggle(name)).toBeChecked();
      expect(screen.queryByText('Could not schedule reminder. Check notification permissions.')).not.toBeInTheDocument();
    } else {
      expect(await screen.findByText('Could not schedule reminder. Check notification permissions.')).toBeInTheDocument();
      expect(toggle(name)).not.toBeChecked();
      // Other kinds return from the catch before saving, so the key is never written.
      expect(stored(key)).toBeUndefined();
    }
  });

  it('goes back to the settings, replacing the page', async () => {
    const { router, user } = await openReminders();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
    // The location's state is checked along with its path, because a pushed settings page would
    // show the same path.
    expect(router.state.location.state).toEqual({ depth: 0 });
  });
});
