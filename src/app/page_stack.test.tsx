// The page stack with the real home screen and daily log editor over the real encrypted stores.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogRepository } from '../core/data/repositories/log_repository';
import { PeriodRepository } from '../core/data/repositories/period_repository';
import { createRepositoryTestEnv, type RepositoryTestEnv } from '../test/repository_test_env';
import { AuthStatus } from '../core/providers/auth_notifier';
import { GoalNotifier } from '../core/services/goal_notifier';
import { HealthService } from '../core/services/health_service';
import { NotificationService } from '../core/services/notification_service';
import { UpdateService } from '../core/services/update_service';
import { createAppRouter, installRoutes, type AuthSource } from '../core/router/app_router';
import type { RoutePath } from '../core/router/route_params';
import { ROUTES } from './routes';
import { bindRouter, push, type AppRouter } from '../core/router/navigation';
import { hapticsPort } from '../platform/haptics/haptics';
import { FakeHaptics } from '../platform/haptics/haptics.fake';
import { localDay, setClock } from '../shared/utils/date_utils';
import { resetStartTasks } from '../shared/utils/once_per_start';
import { clearSnackBars } from '../shared/widgets/snack_bar_host';
import { renderRouter } from '../test/render_router';
import { withoutActChecks } from '../test/act_environment';

// The real home screen and editor; every other path shows a stub naming itself.
const REAL = new Set(['/dashboard', '/log']);
/**
 * Swaps only the screen and keeps each route's scaffold flag, so a stubbed /calendar still sits
 * under the same bottom bar and add button that the tests click.
 */
const SCREENS = Object.fromEntries(
  Object.entries(ROUTES).map(([path, route]) => [
    path,
    REAL.has(path) ? route : { ...route, screen: () => <main data-route-screen={path}>{path}</main> },
  ]),
);

// Thursday 14 May 2026, 9:00.
const NOW = new Date(2026, 4, 14, 9, 0);
/**
 * localDay counts months from 1, while the Date constructor counts from 0, so 5 here and 4 in NOW
 * both mean May.
 */
const TODAY = localDay(2026, 5, 14);

const signedOut: AuthSource = { status: AuthStatus.unauthenticated, addListener() {}, removeListener() {} };

let env: RepositoryTestEnv;
let router: AppRouter;
let restoreClock: () => void;

withoutActChecks();

// The repositories, the goal notifier and the start tasks outlive a single test, so they are reset
// once the fresh environment exists. The clock is fixed before a screen renders, since the
// expected day labels and streaks depend on it.
beforeEach(async () => {
  env = await createRepositoryTestEnv();
  env.seedPrefs({ onboarding_complete: true, user_name: 'Mia', user_goal: 'cycle_tracking' });
  LogRepository.instance.reset();
  PeriodRepository.instance.reset();
  GoalNotifier.resetForTests();
  resetStartTasks();
  restoreClock = setClock(() => new Date(NOW));
  hapticsPort.set(new FakeHaptics());
  vi.spyOn(HealthService.instance, 'checkPermissions').mockResolvedValue(false);
  vi.spyOn(HealthService.instance, 'getSnapshot').mockResolvedValue({ restingHeartRate: null, sleepHours: null, steps: null });
  vi.spyOn(HealthService.instance, 'getSleepForDate').mockResolvedValue(null);
  vi.spyOn(NotificationService.instance, 'areNotificationsEnabled').mockResolvedValue(false);
  vi.spyOn(NotificationService.instance, 'requestPermissions').mockResolvedValue(false);
  vi.spyOn(UpdateService.instance, 'checkForUpdate').mockResolvedValue();
  // Opening the encrypted file derives its key, which takes a while: do it before the screens run.
  await LogRepository.instance.getCurrentStreak();
  // The period store is opened here as well, and its result is dropped. The hook gets 30 seconds
  // because both first reads run inside it.
  await PeriodRepository.instance.getAllPeriods();
}, 30_000);

// The environment is disposed last, after the repositories that read from it have been reset.
afterEach(async () => {
  act(() => clearSnackBars());
  router?.dispose();
  bindRouter(undefined);
  restoreClock();
  hapticsPort.reset();
  vi.restoreAllMocks();
  LogRepository.instance.reset();
  PeriodRepository.instance.reset();
  await env.dispose();
});

/**
 * Installs the route table, creates the router and renders it, in that order. It also sets the
 * shared router, which at() and the teardown read, so a test calls it first.
 */
function start(path: RoutePath) {
  installRoutes(SCREENS);
  router = createAppRouter(path, signedOut);
  renderRouter(router);
  return userEvent.setup();
}

/** Real stores and a home screen that animates while it loads: the pages take a moment. */
const slowly = { timeout: 10_000 };
// The editor's code loads before the router moves to it.
const at = (path: string) => waitFor(() => expect(router.state.location.pathname).toBe(path), slowly);
const tab = (name: string) => within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name });
const home = () => document.querySelector('[data-route-screen="/dashboard"]');
/**
 * Document order puts the covered editor at index 0 and the one stacked on it at index 1, which
 * the tests below rely on.
 */
const editors = () => Array.from(document.querySelectorAll('[data-route-screen="/log"]'));
const streak = () => screen.getByTestId('streak-count').textContent;
const editorDay = (editor: Element) => editor.querySelector('[data-testid="log-day"]')?.textContent;

describe('page stack with the real screens', () => {
  it('keeps home alive across trips to the editor, asks once per start, and shows a save on return', async () => {
    const user = start('/dashboard');
    await screen.findByRole('heading', { level: 1, name: /Mia/ }, slowly);
    await waitFor(() => expect(streak()).toBe('0 days streak'));
    // Held for toBe, which compares by reference: a home screen that was rebuilt would be a
    // different element even if it looked the same.
    const first = home();

    for (let trip = 0; trip < 3; trip++) {
      await user.click(screen.getByRole('button', { name: 'Add daily log' }));
      await at('/log');
      await user.click(await screen.findByRole('button', { name: 'Back' }, slowly));
      await at('/dashboard');
      expect(home()).toBe(first);
    }
    // Switching tabs, unlike opening the editor, takes home out of the document, and each return
    // builds it anew.
    for (let change = 0; change < 3; change++) {
      await user.click(tab('Calendar'));
      await waitFor(() => expect(home()).toBeNull(), slowly);
      await user.click(tab('Today'));
      await waitFor(() => expect(home()).not.toBeNull(), slowly);
    }
    await waitFor(() => expect(NotificationService.instance.areNotificationsEnabled).toHaveBeenCalled());
    // Home has been built four times by now, once at the start and once per tab round, yet each
    // start task may have run only once.
    expect(NotificationService.instance.requestPermissions).toHaveBeenCalledTimes(1);
    expect(UpdateService.instance.checkForUpdate).toHaveBeenCalledTimes(1);

    // The tab rounds replaced the first element, so the comparison after the save needs the
    // current one. The streak going from 0 to 1 on this same element shows that home reloaded its
    // data without being rebuilt.
    const rebuilt = home();
    await user.click(screen.getByRole('button', { name: 'Add daily log' }));
    await at('/log');
    await user.click(await screen.findByRole('button', { name: 'Save Daily Log' }, slowly));
    await at('/dashboard');
    await waitFor(() => expect(streak()).toBe('1 day streak'), slowly);
    expect(home()).toBe(rebuilt);
  });

  it('stacks an editor for today on an editor for an earlier day; saving pops back to the first', async () => {
    const user = start('/calendar');
    await at('/calendar');
    // Pushes from outside a user event, so act flushes the resulting updates. The day passed along
    // selects the date being edited.
    await act(async () => push('/log', { day: new Date(2026, 4, 3, 0, 0) }));
    await waitFor(() => expect(editorDay(editors()[0]!)).toBe('Sunday, May 3'), slowly);

    // Pressed over the editor for May 3, this button still opens today, May 14 by the fixed clock,
    // and not the day underneath.
    await user.click(screen.getByRole('button', { name: 'Add daily log' }));
    await waitFor(() => expect(editors()).toHaveLength(2), slowly);
    await waitFor(() => expect(editorDay(editors()[1]!)).toBe('Thursday, May 14'), slowly);
    // findByRole rejects when several accessible elements match, so the click also depends on the
    // covered editor's button being hidden from the accessibility tree.
    await user.click(await screen.findByRole('button', { name: 'Save Daily Log' }, slowly));

    await waitFor(() => expect(editors()).toHaveLength(1), slowly);
    // Both editors share this path, so the path alone cannot tell which one is left; the day label
    // below does.
    expect(router.state.location.pathname).toBe('/log');
    expect(editorDay(editors()[0]!)).toBe('Sunday, May 3');
    expect(await LogRepository.instance.getLogForDate(TODAY)).not.toBeNull();
    expect(await LogRepository.instance.getLogForDate(localDay(2026, 5, 3))).toBeNull();
  });

  // Each row gives the case name, the flow picked in the first editor or null, and the flow
  // expected in the store. With null the second editor's Heavy is taken over and stored as heavy;
  // with Light picked, that choice outlives the other save and light is stored.
  it.each([
    ['leaves the flow alone', null, 'heavy'],
    ['chose a flow of her own', 'Light', 'light'],
  ] as const)(
    'an editor covered by a second editor of its day, whose save stored "Heavy", takes that log when shown again; she %s',
    async (_case, ownFlow, storedFlow) => {
      const user = start('/dashboard');
      await screen.findByRole('heading', { level: 1, name: /Mia/ }, slowly);
      await user.click(screen.getByRole('button', { name: 'Add daily log' }));
      await waitFor(() => expect(editors()).toHaveLength(1), slowly);
      // Bound to the element itself, so these queries keep reading the first editor after a second
      // one covers it.
      const a = within(editors()[0]! as HTMLElement);
      await user.type(await a.findByLabelText('Notes', {}, slowly), 'slept badly');
      if (ownFlow) await user.click(a.getByRole('radio', { name: ownFlow }));

      await user.click(screen.getByRole('button', { name: 'Add daily log' }));
      await waitFor(() => expect(editors()).toHaveLength(2), slowly);
      const b = within(editors()[1]! as HTMLElement);
      await user.click(await b.findByRole('radio', { name: 'Heavy' }, slowly));
      // Still labelled Save: the first editor holds only an unsaved draft, so the day has no
      // stored log yet.
      await user.click(b.getByRole('button', { name: 'Save Daily Log' }));
      // A flow day also starts a period, which the message names after the save.
      expect(await screen.findByText(/^Log saved/, {}, slowly)).toBeInTheDocument();
      await waitFor(() => expect(editors()).toHaveLength(1), slowly);

      // A is an editor of the stored log now, and what she typed in it stays.
      await waitFor(() => expect(a.getByText('Editing')).toBeInTheDocument(), slowly);
      expect(a.getByRole('radio', { name: ownFlow ?? 'Heavy' })).toHaveAttribute('aria-checked', 'true');
      expect(a.getByLabelText('Notes')).toHaveValue('slept badly');
      act(() => clearSnackBars());
      await user.click(a.getByRole('button', { name: 'Update Daily Log' }));
      expect(await screen.findByText(/^Log updated/, {}, slowly)).toBeInTheDocument();
      await at('/dashboard');
      // Home reads the saved day again before the stores close.
      await waitFor(() => expect(streak()).toBe('1 day streak'), slowly);

      const stored = await LogRepository.instance.getLogForDate(TODAY);
      expect(stored).toMatchObject({ flow: storedFlow, notes: 'slept badly' });
      // One log for the day shows that the second save replaced the first instead of adding
      // another.
      expect(await LogRepository.instance.getLogsInRange(TODAY, new Date(2026, 4, 15))).toHaveLength(1);
    },
  );
});
