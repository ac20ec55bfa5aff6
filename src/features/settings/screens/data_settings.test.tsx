/*
 * Drives the data settings card as a user would, by clicking and reading the page, and then checks
 * what is left in the in-memory stores. The export tests replace the methods of the shared
 * ExportService with promises they settle themselves, so that each waiting state can be looked at
 * before it ends. The deletion tests put fakes behind the platform ports and log the main calls in
 * one shared array, which shows their order. Each of them begins with setUp, which fills the
 * stores and leaves the confirmation dialog open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, waitFor, within } from '@testing-library/react';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { AppDatabase, PASSPHRASE_ENTRY } from '../../../core/database/app_database';
import { AuthService } from '../../../core/services/auth_service';
import { ExportService, type ExportCounts, type ExportProgress } from '../../../core/services/export_service';
import { PinService, PIN_HASH_KEY } from '../../../core/services/pin_service';
import { DEFAULT_GOAL, GoalNotifier } from '../../../core/services/goal_notifier';
import { eraseMarkPort } from '../../../platform/erase_mark/erase_mark';
import { MemoryEraseMark } from '../../../platform/erase_mark/erase_mark.fake';
import { notificationsPort } from '../../../platform/notifications/notifications';
import { dailyReminder, FakeLocalNotifications } from '../../../platform/notifications/notifications.fake';
import { plainPreferencesPort } from '../../../platform/plain_preferences/plain_preferences';
import { MemoryPlainPreferences } from '../../../platform/plain_preferences/plain_preferences.fake';
import { deferred } from '../../../test/deferred';
import { DataSettingsCard } from './data_settings';
import { installStores, path, renderAt, resetStores, screen, storedPrefs, type Env } from '../../../test/settings_test_env';

// The spies sit on shared instances, so without restoring them one test's stub would still answer
// in the next.
afterEach(async () => {
  await resetStores();
  vi.restoreAllMocks();
});

/**
 * The stores are installed before the card is rendered, so that whatever it reads on its first
 * render comes from them.
 */
function openCard(prefs: Record<string, unknown> = {}, secure: Record<string, string> = {}) {
  const env = installStores(prefs, secure);
  return { env, ...renderAt('/settings', <DataSettingsCard />) };
}

describe('export sheet', () => {
  // Both helpers are functions because the page changes during a test and has to be searched again
  // each time. This one throws when the button is missing, while sheet gives null, which lets a
  // test assert that the sheet has gone.
  const exportButton = () => screen.getByRole('button', { name: 'Export & Share' });
  const sheet = () => screen.queryByRole('dialog', { name: 'Export Your Data' });

  it('shows "…" and a disabled button until the counts arrive', async () => {
    const counts = deferred<ExportCounts>();
    vi.spyOn(ExportService.instance, 'getCounts').mockReturnValue(counts.promise);
    const { user } = openCard();
    await user.click(screen.getByRole('button', { name: /^Export Data/ }));
    // One placeholder for the periods and one for the logs.
    expect(await screen.findAllByText('…')).toHaveLength(2);
    expect(exportButton()).toBeDisabled();
    // Settling the promise inside act lets the resulting state updates reach the page before the
    // next line reads it.
    await act(async () => counts.resolve({ periodCount: 3, logCount: 1 }));
    expect(screen.getByText('3 entries')).toBeInTheDocument();
    expect(screen.getByText('1 entries')).toBeInTheDocument();
    expect(exportButton()).toBeEnabled();
  });

  it('a count failure offers "Retry", which counts again', async () => {
    const retry = deferred<ExportCounts>();
    // The first count fails and the second stays pending, so the state right after "Retry" can be
    // seen: no alert, and both placeholders back.
    vi.spyOn(ExportService.instance, 'getCounts')
      .mockRejectedValueOnce(new Error('database locked'))
      .mockReturnValueOnce(retry.promise);
    const { user } = openCard();
    await user.click(screen.getByRole('button', { name: /^Export Data/ }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not load data counts: database locked');
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getAllByText('…')).toHaveLength(2);
    await act(async () => retry.resolve({ periodCount: 2, logCount: 40 }));
    expect(screen.getByText('40 entries')).toBeInTheDocument();
  });

  it('shows progress while exporting and closes once shared', async () => {
    vi.spyOn(ExportService.instance, 'getCounts').mockResolvedValue({ periodCount: 1, logCount: 1 });
    const done = deferred<void>();
    // Assigned when the card calls exportAndShare, which happens on the click below. TypeScript
    // cannot see that, hence the exclamation mark; calling report before the click would fail.
    let report!: (p: ExportProgress) => void;
    vi.spyOn(ExportService.instance, 'exportAndShare').mockImplementation((onProgress) => {
      report = onProgress!;
      return done.promise;
    });
    const { user } = openCard();
    await user.click(screen.getByRole('button', { name: /^Export Data/ }));
    await screen.findAllByText('1 entries');
    await user.click(exportButton());
    // Disabled while the export runs, so a second one cannot be started from here.
    expect(exportButton()).toBeDisabled();
    // The fraction runs on a scale where 1 is complete, and the bar shows it in percent: 0.5
    // becomes 50.
    act(() => report({ stage: 'writing', fraction: 0.5 }));
    expect(screen.getByRole('progressbar', { name: 'Export progress' })).toHaveAttribute('aria-valuenow', '50');
    await act(async () => done.resolve());
    await waitFor(() => expect(sheet()).not.toBeInTheDocument());
  });

  it('a failed export says why, without "Retry", and can be tried again', async () => {
    vi.spyOn(ExportService.instance, 'getCounts').mockResolvedValue({ periodCount: 1, logCount: 1 });
    vi.spyOn(ExportService.instance, 'exportAndShare').mockRejectedValue(new Error('share refused'));
    const { user } = openCard();
    await user.click(screen.getByRole('button', { name: /^Export Data/ }));
    await screen.findAllByText('1 entries');
    await user.click(exportButton());
    const alert = await screen.findByRole('alert');
    // Anchored at both ends, so any further text in the alert, such as a button's label, would
    // fail the test.
    expect(alert).toHaveTextContent(/^Export failed: share refused$/);
    expect(within(alert).queryByRole('button')).not.toBeInTheDocument();
    expect(exportButton()).toBeEnabled();
    expect(sheet()).toBeInTheDocument();
  });
});

describe('Delete All Data', () => {
  const DB = '/documents/talvia.db';
  const PHOTO = '/documents/avatar_1700000000000.jpg';
  // No preference points to this photo; user_avatar names the other one. It can be erased only if
  // the deletion looks beyond the current avatar.
  const OLDER_PHOTO = '/documents/avatar_1600000000000.jpg';
  const PREFS = {
    onboarding_complete: true,
    pin_enabled: true,
    biometrics_enabled: true,
    user_name: 'Ada',
    user_goal: 'ttc',
    user_avatar: PHOTO,
  };
  // The two entries have opposite fates: the PIN hash must go and the passphrase must stay.
  const SECURE = { [PASSPHRASE_ENTRY]: 'a'.repeat(64), [PIN_HASH_KEY]: 'hash' };
  // Filled by the stubs in beforeEach and setUp, in the order in which they are called.
  let order: string[];
  let mark: MemoryEraseMark;
  let notifications: FakeLocalNotifications;
  let plain: MemoryPlainPreferences;

  // New fakes for each test, so no mark or scheduled reminder carries over. The resets and the
  // close are replaced by stubs that just log their call; void drops the number that push returns.
  beforeEach(() => {
    order = [];
    mark = new MemoryEraseMark();
    eraseMarkPort.set(mark);
    notifications = new FakeLocalNotifications();
    notificationsPort.set(notifications);
    vi.spyOn(LogRepository.instance, 'reset').mockImplementation(() => void order.push('log reset'));
    vi.spyOn(PeriodRepository.instance, 'reset').mockImplementation(() => void order.push('period reset'));
    vi.spyOn(AppDatabase, 'closeShared').mockImplementation(async () => void order.push('close'));
  });
  afterEach(() => {
    eraseMarkPort.reset();
    notificationsPort.reset();
  });

  // Fills everything the deletion has to clear, then opens the dialog without confirming. A token
  // makes the user signed in, and deleteFails makes the server call fail. With dbFile false the
  // database file is left out, but its journal and the photos are still written. The goal is
  // loaded first, so that the later check for the default goal looks at a notifier that had read
  // the stored one.
  async function setUp(opts: { token?: string; deleteFails?: boolean; dbFile?: boolean } = {}) {
    const r = openCard(PREFS, SECURE);
    await GoalNotifier.instance.load();
    // An older version's plain key, left after the load, would move back in on the next one.
    plain = new MemoryPlainPreferences({ period_length: 6 });
    plainPreferencesPort.set(plain);
    if (opts.dbFile !== false) await r.env.files.writeBytes(DB, new Uint8Array([1, 2, 3]));
    for (const p of [PHOTO, OLDER_PHOTO, `${DB}-journal`]) await r.env.files.writeBytes(p, new Uint8Array([4]));
    await notifications.schedule(dailyReminder());
    if (opts.token) await r.env.tokens.write('auth_token', opts.token);
    // Logs the call before it may fail, so a failed attempt shows in order too. On success it also
    // removes the token, which the signed-in test relies on.
    const deleteAccount = vi.spyOn(AuthService.instance, 'deleteAccount').mockImplementation(async () => {
      order.push('delete account');
      if (opts.deleteFails) throw new Error('Network Error');
      await AuthService.instance.deleteToken();
    });
    // A spy without a stub: the real disable runs unless a test replaces it.
    const disable = vi.spyOn(PinService.instance, 'disable');
    await r.user.click(screen.getByRole('button', { name: /^Delete All Data/ }));
    await screen.findByRole('dialog', { name: 'Delete All Data?' });
    return { ...r, deleteAccount, disable };
  }

  // The account call is filtered out so that the same check serves signed-in and signed-out runs.
  // The exact list also proves that both repositories are reset before the database closes, and
  // that each step runs once. The mark must be cleared by the end, since it stands for a deletion
  // that is not finished.
  function expectAllLocalDataGone(env: Env) {
    expect(order.filter((s) => s !== 'delete account')).toEqual(['log reset', 'period reset', 'close']);
    expect([...env.files.files.keys()]).toEqual([]);
    expect(notifications.scheduled.size).toBe(0);
    expect(storedPrefs(env.secure)).toEqual({});
    expect([...plain.entries]).toEqual([]);
    expect(GoalNotifier.instance.goal).toBe(DEFAULT_GOAL);
    expect(mark.marked).toBe(false);
    expect(env.secure.entries.has(PIN_HASH_KEY)).toBe(false);
    // The new database file reuses the key.
    expect(env.secure.entries.has(PASSPHRASE_ENTRY)).toBe(true);
  }

  it('asks first; "Cancel" or dismissing deletes nothing', async () => {
    const { env, user, router } = await setUp();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: /^Delete All Data/ }));
    await screen.findByRole('dialog', { name: 'Delete All Data?' });
    // The second way out, Escape, has to leave everything as untouched as the button did.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(order).toEqual([]);
    expect(env.files.files.has(DB)).toBe(true);
    expect(storedPrefs(env.secure)).toEqual(PREFS);
    expect(path(router)).toBe('/settings');
  });

  it('not signed in: no server call, local data gone, first-run setup next', async () => {
    const { env, user, router, deleteAccount } = await setUp();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(path(router)).toBe('/onboarding'));
    expect(deleteAccount).not.toHaveBeenCalled();
    expectAllLocalDataGone(env);
  });

  it('signed in: the account goes first, with its token', async () => {
    const { env, user, router } = await setUp({ token: 'tok' });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(path(router)).toBe('/onboarding'));
    // The account has to come before any local step, because a failure there still lets the user
    // cancel with nothing lost.
    expect(order[0]).toBe('delete account');
    expect(env.tokens.entries.has('auth_token')).toBe(false);
    expectAllLocalDataGone(env);
  });

  it('server unreachable: "Cancel" keeps everything, the account and token included', async () => {
    const { env, user, router } = await setUp({ token: 'tok', deleteFails: true });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Network error' });
    expect(dialog).toHaveTextContent('Could not reach the server. Your account may remain active online. Delete local data anyway?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The attempt on the server is the one step that ran; no repository was reset and the database
    // was not closed.
    expect(order).toEqual(['delete account']);
    expect(storedPrefs(env.secure)).toEqual(PREFS);
    expect(env.tokens.entries.get('auth_token')).toBe('tok');
    expect(path(router)).toBe('/settings');
  });

  it('server unreachable: "Delete locally" erases the local data and keeps the token', async () => {
    const { env, user, router } = await setUp({ token: 'tok', deleteFails: true });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await user.click(await screen.findByRole('button', { name: 'Delete locally' }));
    await waitFor(() => expect(path(router)).toBe('/onboarding'));
    expectAllLocalDataGone(env);
    // The account may still exist online, and the token is what belongs to it, so the local
    // deletion leaves it in place.
    expect(env.tokens.entries.get('auth_token')).toBe('tok');
  });

  it('goes on without a database file', async () => {
    // The journal and photos are still there, so a missing database file must not end the deletion
    // early.
    const { env, user, router } = await setUp({ dbFile: false });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(path(router)).toBe('/onboarding'));
    expectAllLocalDataGone(env);
  });

  it('a failing step keeps the mark, says so and stays; the others still run', async () => {
    const { env, user, router, disable } = await setUp();
    // With this step failing and the store's clear failing below, the PIN hash cannot be removed.
    // The checks then show that the database file and the preferences went all the same, so one
    // failure does not stop the other steps.
    disable.mockRejectedValue(new Error('keystore unavailable'));
    // Nor can the store be emptied as a whole, the way out of a damaged one.
    vi.spyOn(env.secure, 'clear').mockRejectedValue(new Error('keystore unavailable'));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Not everything could be deleted.')).toBeInTheDocument();
    expect(mark.marked).toBe(true);
    expect(env.files.files.has(DB)).toBe(false);
    expect(env.secure.entries.has(PIN_HASH_KEY)).toBe(true);
    expect(storedPrefs(env.secure)).toEqual({});
    expect(path(router)).toBe('/settings');
  });

  it('a file that stays is reported, and the app does not go to setup', async () => {
    const { env, user, router } = await setUp();
    // Bound before the spy takes its place; looked up later, it would be the spy itself, and the
    // call would never end.
    const remove = env.files.delete.bind(env.files);
    // As when another tab's worker holds the file.
    vi.spyOn(env.files, 'delete').mockImplementation(async (p) => {
      if (p === DB) throw Object.assign(new Error('held'), { name: 'NoModificationAllowedError' });
      return remove(p);
    });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // Waits up to 5 seconds, where findByText gives up after 1 second by default.
    expect(await screen.findByText('Not everything could be deleted.', {}, { timeout: 5_000 })).toBeInTheDocument();
    expect(env.files.files.has(DB)).toBe(true);
    // The mark stays because the database file is still there, and the route stays at "/settings"
    // for the same reason.
    expect(mark.marked).toBe(true);
    expect(path(router)).toBe('/settings');
  });
});
