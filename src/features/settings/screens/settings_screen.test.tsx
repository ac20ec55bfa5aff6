/*
 * Drives the whole settings screen through its accessible roles and names, and checks the visible
 * text, the stored preferences and the route. Each test goes through openSettings, which fills the
 * stores, loads the goal and renders the screen at "/settings". The clock, the period prediction
 * and fetch are replaced before each test, so day counts are fixed and no request leaves the
 * machine. Overrides of the prediction or the sign-in state have to be made before openSettings,
 * because the screen reads them as it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import type { CyclePrediction } from '../../../core/data/cycle_calculator';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { authNotifier } from '../../../core/providers/auth_notifier';
import { requestBack } from '../../../core/router/navigation';
import { AuthService } from '../../../core/services/auth_service';
import { GoalNotifier } from '../../../core/services/goal_notifier';
import { setClock } from '../../../shared/utils/date_utils';
import { defaultAvatarAsset } from '../../../shared/utils/default_avatar';
import { SettingsScreen } from './settings_screen';
import { depth, installStores, path, renderAt, resetStores, screen, storedPrefs, type Env } from '../../../test/settings_test_env';

/**
 * Months count from 0 in this constructor, so 5 is June. The afternoon hour makes a count by
 * calendar days differ from one by full 24-hour spans.
 */
const NOW = new Date(2025, 5, 10, 15, 30);

let env: Env;
let restoreClock: () => void;
let getPrediction: MockInstance<PeriodRepository['getPrediction']>;

/**
 * Carries just the start date; the cast hides that the other fields of a prediction are undefined,
 * so a screen that begins to read one needs it added here.
 */
const predictionOn = (nextPeriodStart: Date) => ({ nextPeriodStart }) as CyclePrediction;

beforeEach(() => {
  // A new Date per call keeps NOW intact even if a caller changes the one it got.
  restoreClock = setClock(() => new Date(NOW));
  // Day 23 seen from day 10 gives the "13 days" expected in the first test.
  getPrediction = vi.spyOn(PeriodRepository.instance, 'getPrediction').mockResolvedValue(predictionOn(new Date(2025, 5, 23)));
  // The service pages are never reached from tests.
  vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
});

afterEach(async () => {
  // The stores are reset first, while the fixed clock, the fetch stub and the spies are still in
  // place for anything that runs during the wait.
  await resetStores();
  restoreClock();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Preferences must be installed before the goal is loaded, and the goal before the render;
 * otherwise the first paint would show a goal that does not match the stored one.
 */
async function openSettings(prefs: Record<string, unknown> = {}) {
  env = installStores(prefs);
  // As start-up leaves it before the first page.
  await GoalNotifier.instance.load();
  const r = renderAt('/settings', <SettingsScreen />);
  await waitFor(() => expect(getPrediction).toHaveBeenCalled());
  // The card's load ends with the stat chip's count.
  await screen.findByText('Next Period');
  // An empty async act lets promises that have already settled deliver their state updates, so the
  // assertions that follow don't race them.
  await act(async () => {});
  return r;
}

/** The row button whose title is `title`. */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const card = (name: string) => screen.getByRole('group', { name });
/**
 * A function, not a constant: the card is made anew when the goal changes, and an element kept
 * from before would be a detached one.
 */
const profile = () => within(screen.getByRole('region', { name: 'Profile' }));

describe('SettingsScreen', () => {
  it('shows the starting values with nothing stored', async () => {
    await openSettings();
    expect(row('Tracking Goal')).toHaveTextContent('Cycle Tracking');
    expect(row('Cycle Length')).toHaveTextContent('28 days');
    expect(row('Period Length')).toHaveTextContent('5 days');
    expect(profile().getByText('My Account')).toBeInTheDocument();
    expect(profile().getAllByText('Cycle Tracking')).toHaveLength(2);
    expect(profile().getByRole('img', { name: 'Default avatar' })).toHaveAttribute('src', defaultAvatarAsset(''));
    expect(profile().getByText('13 days')).toBeInTheDocument();
    // The starting goal is plain cycle tracking, so none of the three mode rows may read as
    // active.
    for (const mode of ['Pregnancy Mode', 'TTC Mode', 'Perimenopause Mode']) expect(row(mode)).toHaveTextContent('Off');
    expect(within(card('About')).getByText('1.0.0')).toBeInTheDocument();
    expect(within(card('Privacy & Security')).getByText('PIN Lock')).toBeInTheDocument();
  });

  it('reads the stored lengths, goal and name', async () => {
    // 120 days ahead: 20 left in June, 31 + 31 + 30 for the next three months, and 8 more. The
    // card holds the count to 99.
    getPrediction.mockResolvedValue(predictionOn(new Date(2025, 9, 8)));
    await openSettings({ cycle_length: 31, period_length: 4, user_goal: 'ttc', user_name: 'Ada' });
    expect(row('Tracking Goal')).toHaveTextContent('Trying to Conceive');
    expect(row('Cycle Length')).toHaveTextContent('31 days');
    expect(row('Period Length')).toHaveTextContent('4 days');
    expect(row('TTC Mode')).toHaveTextContent('Active');
    expect(row('Pregnancy Mode')).toHaveTextContent('Off');
    expect(row('Perimenopause Mode')).toHaveTextContent('Off');
    expect(profile().getByText('Ada')).toBeInTheDocument();
    expect(profile().getByText('99 days')).toBeInTheDocument();
  });

  // The name is checked along with the count: a failed prediction must not keep the rest of the
  // card from loading.
  it('shows 0 days when the prediction fails', async () => {
    getPrediction.mockRejectedValue(new Error('database closed'));
    await openSettings({ user_name: 'Ada' });
    await waitFor(() => expect(profile().getByText('Ada')).toBeInTheDocument());
    expect(profile().getByText('0 days')).toBeInTheDocument();
  });

  describe('length pickers', () => {
    it('opens the cycle wheel from 21 to 45 on the stored value and stores the chosen one', async () => {
      const { user } = await openSettings();
      await user.click(row('Cycle Length'));
      const wheel = await screen.findByRole('listbox', { name: 'Cycle Length' });
      const items = within(wheel).getAllByRole('option');
      // 21 to 45 with both ends included makes 25 options. Index 7 is 21 + 7 = 28, the starting
      // length, and at 48 px an item the wheel has to open at 336 px.
      expect(items).toHaveLength(25);
      expect(items[0]).toHaveTextContent('21 days');
      expect(items[24]).toHaveTextContent('45 days');
      expect(items[7]).toHaveAttribute('aria-selected', 'true');
      expect(wheel.scrollTop).toBe(7 * 48);

      // Key presses go to the focused element, so the wheel needs focus first. Two steps down lead
      // from 28 to 30.
      act(() => wheel.focus());
      await user.keyboard('{ArrowDown}{ArrowDown}');
      await user.click(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(row('Cycle Length')).toHaveTextContent('30 days'));
      // The preference is compared as a number; the "days" suffix belongs to the display alone.
      expect(storedPrefs(env.secure).cycle_length).toBe(30);
    });

    it('takes the item under the centre after a scroll', async () => {
      const { user } = await openSettings({ period_length: 5 });
      await user.click(row('Period Length'));
      const wheel = await screen.findByRole('listbox', { name: 'Period Length' });
      expect(within(wheel).getAllByRole('option').map((o) => o.textContent)).toEqual(
        ['2', '3', '4', '5', '6', '7', '8', '9', '10'].map((n) => `${n} days`),
      );
      // 308 px is about 6.4 items, which rounds to index 6; the list starts at 2, so that is 8
      // days.
      wheel.scrollTop = 48 * 6 + 20; // nearer item 6 than 7
      // Dispatched by hand, so that the wheel's scroll handling does not depend on the test
      // environment sending the event.
      fireEvent.scroll(wheel);
      await user.click(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(row('Period Length')).toHaveTextContent('8 days'));
      expect(storedPrefs(env.secure).period_length).toBe(8);
    });

    // Nothing is stored at the start, so the missing key after Escape and the 28 after "Save" tell
    // the two ways of closing apart, although the row reads "28 days" in both cases.
    it('"Save" without moving stores the current value; a dismissed sheet stores nothing', async () => {
      const { user } = await openSettings();
      await user.click(row('Cycle Length'));
      await screen.findByRole('listbox', { name: 'Cycle Length' });
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
      expect(storedPrefs(env.secure)).not.toHaveProperty('cycle_length');

      await user.click(row('Cycle Length'));
      await user.click(await screen.findByRole('button', { name: 'Save' }));
      await waitFor(() => expect(storedPrefs(env.secure).cycle_length).toBe(28));
    });
  });

  it('a goal chosen in the picker is stored through the goal state and updates the modes and the card', async () => {
    const { user } = await openSettings();
    const notified = vi.fn();
    // Subscribed after the goal was loaded, so the single call counted below is the picker's
    // change and not the initial load.
    GoalNotifier.instance.subscribe(notified);
    await user.click(row('Tracking Goal'));
    const sheet = await screen.findByRole('radiogroup', { name: 'Tracking Goal' });
    expect(within(sheet).getByRole('radio', { name: 'Cycle Tracking' })).toHaveAttribute('aria-checked', 'true');
    await user.click(within(sheet).getByRole('radio', { name: 'Pregnancy Tracking' }));

    // The later synchronous checks rely on this wait: once the mode row has changed, the goal
    // state, the listener and the store must have been updated too.
    await waitFor(() => expect(row('Pregnancy Mode')).toHaveTextContent('Active'));
    expect(row('Tracking Goal')).toHaveTextContent('Pregnancy Tracking');
    expect(GoalNotifier.instance.goal).toBe('pregnancy');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(storedPrefs(env.secure).user_goal).toBe('pregnancy');
    // The card is made anew and loads the new label.
    await waitFor(() => expect(profile().getAllByText('Pregnancy Tracking')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument());
  });

  // These rows navigate and nothing more. A depth of 0 shows that the location was replaced,
  // leaving no settings entry to go back to, and the absent key shows that opening a mode's page
  // does not select that mode as the goal.
  it.each([
    ['Reminders', '/reminders'],
    ['Pregnancy Mode', '/pregnancy'],
    ['TTC Mode', '/ttc'],
    ['Perimenopause Mode', '/perimenopause'],
  ])('"%s" replaces the location with %s without changing the goal', async (title, target) => {
    const { router, user } = await openSettings();
    await user.click(row(title));
    await waitFor(() => expect(path(router)).toBe(target));
    expect(depth(router)).toBe(0);
    expect(storedPrefs(env.secure)).not.toHaveProperty('user_goal');
  });

  it('"Edit Profile" pushes the profile editor', async () => {
    const { router, user } = await openSettings();
    await user.click(screen.getByRole('button', { name: /Edit Profile/ }));
    await waitFor(() => expect(path(router)).toBe('/profile'));
    // Unlike the rows above, the editor adds an entry, so back can return to the settings.
    expect(depth(router)).toBe(1);
  });

  it.each([
    ['Privacy Policy', 'https://api.talvia.app/privacy-policy'],
    ['Terms of Service', 'https://api.talvia.app/terms'],
  ])('"%s" opens the service page full-screen; back closes it', async (title, url) => {
    const { router, user } = await openSettings();
    await user.click(row(title));
    const page = await screen.findByRole('dialog', { name: title });
    // fetch rejects in these tests, so this checks the address asked for, not any page content;
    // the dialog has to open and stay even when the load fails.
    await waitFor(() => expect(fetch).toHaveBeenCalledWith(url, expect.anything()));
    act(() => requestBack());
    await waitFor(() => expect(page).not.toBeInTheDocument());
    // Back is used up by closing the page; the route below it must not move.
    expect(path(router)).toBe('/settings');
  });

  describe('sign-out button', () => {
    it('signed in: "Log Out" waits for the sign-out, then shows "/login"', async () => {
      vi.spyOn(AuthService.instance, 'getToken').mockResolvedValue('token');
      vi.spyOn(AuthService.instance, 'me').mockResolvedValue({ name: 'Ada' });
      vi.spyOn(AuthService.instance, 'logout').mockResolvedValue();
      const deleteToken = vi.spyOn(AuthService.instance, 'deleteToken').mockResolvedValue();
      vi.spyOn(authNotifier.googleSignIn, 'googleSignOut').mockResolvedValue();
      vi.spyOn(authNotifier.googleSignIn, 'isInitialized').mockReturnValue(true);
      vi.spyOn(authNotifier.googleSignIn, 'signOut').mockResolvedValue();
      // Run with the stubbed token and account, before the render, so the screen starts out signed
      // in and offers "Log Out".
      await authNotifier.init();
      const { router, user } = await openSettings();
      await user.click(screen.getByRole('button', { name: 'Log Out' }));
      await waitFor(() => expect(path(router)).toBe('/login'));
      // Checked right after the path has changed, without a further wait: the token's deletion
      // must have been requested by the time the login page shows.
      expect(deleteToken).toHaveBeenCalled();
    });

    it('signed out: "Sign In" goes to "/login"', async () => {
      vi.spyOn(AuthService.instance, 'getToken').mockResolvedValue(null);
      // authNotifier is shared by the tests in this module, so it is initialised again without a
      // token rather than relying on the state an earlier test left.
      await authNotifier.init();
      // The spy still calls through; it is there to prove that a signed-out user goes straight to
      // the login page without a sign-out being run.
      const logout = vi.spyOn(authNotifier, 'logout');
      const { router, user } = await openSettings();
      await user.click(screen.getByRole('button', { name: 'Sign In' }));
      await waitFor(() => expect(path(router)).toBe('/login'));
      expect(logout).not.toHaveBeenCalled();
    });
  });
});
