/*
 * Walks the setup screen through its visible controls, with storage, the goal service and period
 * seeding replaced by recorders. The recorders append to one shared `calls` list, so a test can
 * check the order of steps across services as well as their values. The clock is fixed and the
 * list emptied before each test, and network requests are made to fail. `open` renders the routes
 * and `walkToWelcome` answers the pages up to the last one, where the storing, failure and
 * double-tap cases begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { bindRouter } from '../../../core/router/navigation';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { GoalNotifier } from '../../../core/services/goal_notifier';
import { setClock } from '../../../shared/utils/date_utils';
import { FINISH_FAILED_MESSAGE, OnboardingScreen } from './onboarding_screen';
import { renderPages } from '../../../test/render_router';

// Wednesday 12 March 2025.
const NOW = new Date(2025, 2, 12, 9, 0);

/** Every store write and service call, in order. */
let calls: Array<[string, ...unknown[]]>;
/**
 * Held outside the setup so a test can replace one call with a `Once` implementation. Such a
 * replacement bypasses the recorder: the call still counts on the spy but leaves no 'seed' entry
 * in `calls`.
 */
let seed: MockInstance<PeriodRepository['seedFromOnboarding']>;
let restoreClock: () => void;

beforeEach(() => {
  // A new Date is built for each reading, so code that changes the date it gets cannot shift `NOW`
  // for later readings.
  restoreClock = setClock(() => new Date(NOW));
  calls = [];
  // The operation name is bound first, and the function returned has the (key, value) shape of a
  // setter. The entry is pushed before the promise resolves, so `calls` reflects the order in
  // which writes started.
  const record =
    (op: string) =>
    async (key: string, value: unknown): Promise<boolean> => {
      calls.push([op, key, value]);
      return true;
    };
  // Just the three setters that the setup's writes go through are present. The cast hides this
  // from the compiler, so a new kind of read or write in the save path needs its method added
  // here.
  vi.spyOn(EncryptedPreferences, 'getInstance').mockResolvedValue({
    setBool: record('setBool'),
    setString: record('setString'),
    setStringList: record('setStringList'),
  } as unknown as EncryptedPreferences);
  // The reset comes first so that the spy is placed on the instance that is current after it.
  GoalNotifier.resetForTests();
  vi.spyOn(GoalNotifier.instance, 'set').mockImplementation(async (goal) => {
    calls.push(['goal', goal]);
  });
  seed = vi.spyOn(PeriodRepository.instance, 'seedFromOnboarding').mockImplementation(async (texts) => {
    calls.push(['seed', texts]);
  });
  // The web page view checks its page first; here nothing is reachable.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
});

afterEach(() => {
  restoreClock();
  bindRouter(undefined);
  vi.restoreAllMocks();
});

function open() {
  const { router } = renderPages(
    { '/onboarding': <OnboardingScreen />, '/dashboard': <p>Home page</p> },
    ['/onboarding'],
  );
  // Taps on disabled buttons must reach them, to show that they do nothing.
  return { router, user: userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }) };
}

/**
 * A string name has to match in full, so 'Back' does not also find the arrow labelled 'Go back'.
 * Role queries also pass over the page sliding away, which is hidden from assistive technology.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const pageNumber = () => screen.getByRole('progressbar', { name: 'Setup progress' }).getAttribute('aria-valuenow');
const day = (n: number) => button(`March ${n}, 2025`);
type User = ReturnType<typeof userEvent.setup>;

/** From the first page to the welcome page, choosing the given start days and symptoms. */
async function walkToWelcome(user: User, { days = [] as number[], symptoms = [] as string[], skip = false } = {}) {
  await user.click(screen.getByRole('checkbox'));
  await user.click(button('Confirm'));
  // The spaces around the name are deliberate: the welcome heading below and the stored 'Maya'
  // both depend on trimming.
  await user.type(screen.getByRole('textbox', { name: 'Your first name' }), '  Maya ');
  await user.click(button('Confirm'));
  await user.click(screen.getByRole('radio', { name: 'Perimenopause' }));
  await user.click(button('Confirm'));
  // Each click toggles its day, so a number listed twice is added and then removed.
  for (const n of days) await user.click(day(n));
  await user.click(button(skip ? 'Skip' : 'Confirm'));
  for (const s of symptoms) await user.click(button(s));
  await user.click(button(skip ? 'Skip' : 'Confirm'));
  await screen.findByRole('heading', { name: 'Welcome, Maya! 🌸' });
}

describe('OnboardingScreen', () => {
  it('enables Confirm per page and keeps the answers when going back and forth', async () => {
    const { user } = open();
    expect(pageNumber()).toBe('1');
    expect(button('Skip')).toBeDisabled();
    expect(button('Confirm')).toBeDisabled();
    const accept = screen.getByRole('checkbox');
    await user.click(accept);
    expect(button('Confirm')).toBeEnabled();
    // The sentence has no handler of its own; the click bubbles to the card around it, which flips
    // the acceptance back off.
    await user.click(screen.getByText('I accept the', { exact: false }));
    expect(accept).toHaveAttribute('aria-checked', 'false');
    expect(button('Confirm')).toBeDisabled();
    await user.click(accept);
    await user.click(button('Confirm'));

    expect(pageNumber()).toBe('2');
    const name = screen.getByRole('textbox', { name: 'Your first name' });
    expect(name).toHaveFocus();
    // Blanks trim to an empty name, so Confirm stays disabled, but the field keeps them. That is
    // why the value read after going back is three spaces and then the name.
    await user.type(name, '   ');
    expect(button('Confirm')).toBeDisabled();
    await user.type(name, 'Maya');
    await user.click(button('Confirm'));

    expect(pageNumber()).toBe('3');
    expect(button('Confirm')).toBeDisabled();
    await user.click(screen.getByRole('radio', { name: 'Pregnancy Tracking' }));
    // The second click shows that a goal is set, not toggled: choosing it again leaves it chosen.
    await user.click(screen.getByRole('radio', { name: 'Pregnancy Tracking' }));
    expect(screen.getByRole('radio', { name: 'Pregnancy Tracking' })).toHaveAttribute('aria-checked', 'true');
    await user.click(button('Back'));
    expect(screen.getByRole('textbox', { name: 'Your first name' })).toHaveValue('   Maya');
    await user.click(button('Confirm'));
    expect(screen.getByRole('radio', { name: 'Pregnancy Tracking' })).toHaveAttribute('aria-checked', 'true');
    await user.click(button('Confirm'));

    expect(pageNumber()).toBe('4');
    expect(button('Confirm')).toBeEnabled();
    await user.click(button('Go back'));
    expect(pageNumber()).toBe('3');
    // Answers stay in the screen's state until the welcome page, so moving around writes nothing.
    expect(calls).toEqual([]);
  });

  it('moves on from the name with Enter once there is a name, with focus on the page that came in', async () => {
    const { user } = open();
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('Confirm'));
    const name = screen.getByRole('textbox', { name: 'Your first name' });
    await user.type(name, '   {Enter}');
    expect(pageNumber()).toBe('2');
    await user.type(name, 'Maya{Enter}');
    expect(pageNumber()).toBe('3');
    // The name field, which had focus, now sits inside an inert page. Focus must have left it
    // without falling back to the document body.
    expect(document.activeElement?.closest('[inert]')).toBeNull();
    expect(document.activeElement).not.toBe(document.body);
    await user.tab();
    // Tab goes on into the goals, not into the page that left.
    expect(screen.getAllByRole('radio')).toContain(document.activeElement);
  });

  it('opens the policy and the terms over the setup, leaving the acceptance as it was', async () => {
    const { router, user } = open();
    await user.click(button('Privacy Policy'));
    const page = screen.getByRole('dialog', { name: 'Privacy Policy' });
    // The setup behind the page is hidden from assistive technology while it is open.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByRole('checkbox', { hidden: true })).toHaveAttribute('aria-checked', 'false');
    expect(router.state.location.pathname).toBe('/onboarding');
    await user.click(within(page).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(button('Terms of Service'));
    expect(fetch).toHaveBeenLastCalledWith('https://api.talvia.app/terms', expect.anything());
    expect(screen.getByRole('dialog', { name: 'Terms of Service' })).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { hidden: true })).toHaveAttribute('aria-checked', 'false');
  });

  it('stores the answers, seeds the days oldest first and marks the setup complete last', async () => {
    const { router, user } = open();
    // A, B, C; A removed; then D. Skip keeps what was chosen.
    await walkToWelcome(user, { days: [5, 1, 10, 5, 3], symptoms: ['Fatigue', 'Abdominal Cramps'], skip: true });
    await user.click(button("Let's Begin"));
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));

    // Clicking 5, 1, 10 fills the three places, the second 5 frees one and 3 goes to the end,
    // giving 1, 10, 3. That order is stored as chosen, while the seeding gets 1, 3, 10. The goal
    // appears twice because it is both written to the preferences and passed to the notifier.
    expect(calls).toEqual([
      ['setString', 'user_name', 'Maya'],
      ['setString', 'user_goal', 'perimenopause'],
      ['goal', 'perimenopause'],
      ['setStringList', 'period_starts', ['2025-03-01T00:00:00.000', '2025-03-10T00:00:00.000', '2025-03-03T00:00:00.000']],
      ['setStringList', 'user_symptoms', ['fatigue', 'cramps']],
      ['seed', ['2025-03-01T00:00:00.000', '2025-03-03T00:00:00.000', '2025-03-10T00:00:00.000']],
      ['setBool', 'onboarding_complete', true],
    ]);
  });

  it('stores empty lists when nothing was chosen', async () => {
    const { router, user } = open();
    await walkToWelcome(user);
    await user.click(button("Let's Begin"));
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    // A list write is recorded as three items and a seeding as two, but the list comes last in
    // both. The three empty lists are the start days, the symptoms and the seeded days.
    expect(calls.filter(([op]) => op === 'setStringList' || op === 'seed').map((c) => c.slice(-1)[0])).toEqual([[], [], []]);
  });

  it('after a failed seeding shows the error, stays incomplete and completes on retry', async () => {
    const { router, user } = open();
    await walkToWelcome(user, { days: [3] });
    // The rejection applies to one call, so the retry falls back to the recorder from the setup.
    seed.mockRejectedValueOnce(new Error('disk full'));
    await user.click(button("Let's Begin"));

    expect(await screen.findByRole('alert')).toHaveTextContent(FINISH_FAILED_MESSAGE);
    expect(calls.some(([op, key]) => op === 'setBool' && key === 'onboarding_complete')).toBe(false);
    expect(router.state.location.pathname).toBe('/onboarding');

    await user.click(button('Try Again'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    expect(seed).toHaveBeenCalledTimes(2);
    expect(calls.at(-1)).toEqual(['setBool', 'onboarding_complete', true]);
  });

  it('runs the finish once for a second tap while the first is going', async () => {
    const { router, user } = open();
    await walkToWelcome(user, { days: [3] });
    let release!: () => void;
    // This seeding stays pending until `release` is called, which keeps the finish in progress
    // while further taps arrive.
    seed.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const begin = button("Let's Begin");
    fireEvent.click(begin);
    fireEvent.click(begin);
    // Seeding comes after several awaited writes, so it has not been reached when the clicks
    // return.
    await waitFor(() => expect(seed).toHaveBeenCalledTimes(1));
    // The label has given way to a spinner by now, so the button is found by its busy state.
    fireEvent.click(screen.getByRole('button', { busy: true }));
    await act(async () => release());
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    expect(seed).toHaveBeenCalledTimes(1);
    expect(calls.filter(([, key]) => key === 'onboarding_complete')).toHaveLength(1);
  });
});
