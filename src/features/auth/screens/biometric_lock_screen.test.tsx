/*
 * Drives the lock page at "/lock", mounted beside stub home and setup pages, with the biometric,
 * PIN and preference services replaced by spies. Each test calls open, which installs the spies
 * and mounts the page, then waits until the start-up reads are done before it uses the page. The
 * variables authenticate and verify are filled by open, so a test changes their results after that
 * call and before the page reaches them. Timers are real, so the shake after a wrong PIN takes its
 * full time, and the waits that span it allow 3000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { bindRouter } from '../../../core/router/navigation';
import { BiometricService } from '../../../core/services/biometric_service';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { PIN_STORAGE_FULL_MESSAGE, PinService, PinTryNotRecordedError, PinVerifyResult } from '../../../core/services/pin_service';
import { hapticsPort } from '../../../platform/haptics/haptics';
import { FakeHaptics } from '../../../platform/haptics/haptics.fake';
import { deferred } from '../../../test/deferred';
import { BiometricLockScreen, UNLOCK_REASON } from './biometric_lock_screen';
import { renderPages } from '../../../test/render_router';

/**
 * A null onboarded reaches the preference stub as null, because the defaults in open replace only
 * undefined. The page treats it like false.
 */
interface Setup {
  pin?: boolean;
  bioEnabled?: boolean;
  bioAvailable?: boolean;
  onboarded?: boolean | null;
}

let haptics: FakeHaptics;
let authenticate: MockInstance<BiometricService['authenticate']>;
let verify: MockInstance<PinService['verify']>;

beforeEach(() => {
  haptics = new FakeHaptics();
  hapticsPort.set(haptics);
});

// The haptics port, the bound router and the spied service instances are shared by the tests here,
// so whatever one test leaves in place would carry over into the next.
afterEach(() => {
  hapticsPort.reset();
  bindRouter(undefined);
  vi.restoreAllMocks();
});

/**
 * Without options the page has a PIN and no biometrics, so it opens on the PIN pad. The spies have
 * to be in place before renderPages, since the page starts its reads as soon as it mounts. By
 * default the prompt fails and a PIN is wrong without a lockout, so a test must ask for success
 * explicitly.
 */
function open({ pin = true, bioEnabled = false, bioAvailable = false, onboarded = true }: Setup = {}) {
  vi.spyOn(BiometricService.instance, 'isAvailable').mockResolvedValue(bioAvailable);
  vi.spyOn(BiometricService.instance, 'isEnabled').mockResolvedValue(bioEnabled);
  vi.spyOn(PinService.instance, 'isEnabled').mockResolvedValue(pin);
  authenticate = vi.spyOn(BiometricService.instance, 'authenticate').mockResolvedValue(false);
  verify = vi.spyOn(PinService.instance, 'verify').mockResolvedValue(new PinVerifyResult(false, 0));
  // The cast lets an object with getBool alone stand in for the preferences; the page reads
  // nothing else from them than the onboarding flag.
  vi.spyOn(EncryptedPreferences, 'getInstance').mockResolvedValue({
    getBool: (key: string) => (key === 'onboarding_complete' ? onboarded : null),
  } as unknown as EncryptedPreferences);

  const { router, view } = renderPages(
    { '/lock': <BiometricLockScreen />, '/dashboard': <p>Home page</p>, '/onboarding': <p>Setup page</p> },
    ['/lock'],
  );
  return { router, view, user: userEvent.setup() };
}

/** Lets the three start-up reads finish. */
async function settle() {
  // The wait sits inside act so that the state set by the finished reads is rendered before the
  // test goes on.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 40));
  });
}

/**
 * Clicks the keys one after another, with "<" meaning Backspace: "<7" removes the last digit and
 * then types 7.
 */
async function tap(user: ReturnType<typeof userEvent.setup>, keys: string) {
  for (const k of keys) await user.click(screen.getByRole('button', { name: k === '<' ? 'Backspace' : k }));
}

const dots = () => screen.getByRole('img', { name: /digits entered/ });
const pinPadShown = () => screen.queryByText('Enter your PIN') !== null;
const path = (router: ReturnType<typeof open>['router']) => router.state.location.pathname;

describe('BiometricLockScreen start', () => {
  // The pad comes first when a PIN is set and biometrics are not both enabled and available. In
  // the second row biometrics are enabled but not available, so the pad shows at once and no
  // prompt starts.
  it.each([
    // pin, enabled, available, pad first, prompt starts, "Use PIN instead", fingerprint key
    [true, true, true, false, true, true, true],
    [true, true, false, true, false, true, false],
    [true, false, true, true, false, true, false],
    [false, true, true, false, true, false, false],
    [false, false, false, false, false, false, false],
  ])(
    'PIN %s, biometrics enabled %s and available %s',
    async (pin, bioEnabled, bioAvailable, padFirst, promptStarts, offersPin, fingerprintKey) => {
      // Nothing is awaited between mounting and the next checks, so they see the state from before
      // the reads.
      open({ pin, bioEnabled, bioAvailable });
      // Before the reads finish: the idle prompt.
      expect(screen.getByText('Touch the fingerprint sensor')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Unlock' })).toBeEnabled();
      await settle();

      expect(pinPadShown()).toBe(padFirst);
      // The automatic prompt is put off to the next frame after the reads, so the call may come a
      // little after settle.
      if (promptStarts) await waitFor(() => expect(authenticate).toHaveBeenCalledExactlyOnceWith(UNLOCK_REASON));
      else expect(authenticate).not.toHaveBeenCalled();
      if (!padFirst) {
        expect(screen.queryByRole('button', { name: 'Use PIN instead' }) !== null).toBe(offersPin);
      }
      // Where the prompt came first, this opens the pad, so the fingerprint key can be checked in
      // each row that has a PIN.
      if (offersPin && !padFirst) await userEvent.click(screen.getByRole('button', { name: 'Use PIN instead' }));
      if (offersPin) {
        expect(pinPadShown()).toBe(true);
        expect(screen.queryByRole('button', { name: 'Use fingerprint' }) !== null).toBe(fingerprintKey);
      }
    },
  );
});

describe('BiometricLockScreen biometric prompt', () => {
  it('shows a failed prompt, and a second try that succeeds leads home', async () => {
    // Holding the first answer back keeps the page busy long enough to check the spinner and the
    // disabled button.
    const first = deferred<boolean>();
    const { router, user } = open({ pin: false, bioEnabled: true, bioAvailable: true });
    // Replacing the results after open still works, because the prompt starts only once the
    // asynchronous reads have finished. The first call then waits on the deferred and the second
    // succeeds.
    authenticate.mockReturnValueOnce(first.promise).mockResolvedValueOnce(true);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeDisabled();

    await act(async () => first.resolve(false));
    expect(screen.getByText('Authentication failed')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(path(router)).toBe('/dashboard'));
  });

  it.each([
    [true, '/dashboard'],
    [false, '/onboarding'],
    [null, '/onboarding'],
  ])('after unlocking with onboarding_complete %s, replaces the page with %s', async (onboarded, target) => {
    // With neither PIN nor biometrics set up, no prompt starts by itself, so the one that leads on
    // comes from the "Unlock" button.
    const { router, user } = open({ pin: false, onboarded });
    authenticate.mockResolvedValue(true);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(path(router)).toBe(target));
    // Depth 0 shows that the lock page was replaced and not stacked under the new one, so going
    // back does not return to it.
    expect(router.state.location.state).toEqual({ depth: 0 });
  });

  it('the fingerprint key leaves the PIN pad and starts the prompt at once, clearing the entry', async () => {
    const { user } = open({ pin: true, bioEnabled: true, bioAvailable: true });
    // The automatic prompt has to be counted first, so that the second call below can only come
    // from the fingerprint key.
    await waitFor(() => expect(authenticate).toHaveBeenCalledOnce());
    await user.click(screen.getByRole('button', { name: 'Use PIN instead' }));
    await tap(user, '12');
    await user.click(screen.getByRole('button', { name: 'Use fingerprint' }));
    expect(pinPadShown()).toBe(false);
    // No wait is needed here: backToPrompt calls triggerBio directly, without the frame that
    // delays the automatic prompt.
    expect(authenticate).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.getByText('Authentication failed')).toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Use PIN instead' }));
    // The hook keeps the entry while the pad is hidden. If backToPrompt did not clear it, the two
    // digits typed earlier would still count here.
    expect(dots()).toHaveAccessibleName('0 of 4 digits entered');
  });
});

describe('BiometricLockScreen PIN pad', () => {
  it('verifies the four digits and leads home on a match', async () => {
    const { router, user } = open();
    verify.mockResolvedValue(new PinVerifyResult(true, 0));
    await settle();
    await tap(user, '2580');
    expect(verify).toHaveBeenCalledExactlyOnceWith('2580');
    await waitFor(() => expect(path(router)).toBe('/dashboard'));
    expect(haptics.vibrations).toBe(0);
  });

  it('ignores a fifth digit and a backspace on an empty entry, without feedback', async () => {
    const pending = deferred<PinVerifyResult>();
    const { user } = open();
    verify.mockReturnValue(pending.promise);
    await settle();
    await tap(user, '<');
    // onBackspace returns before the haptic call when the entry is empty; onDigit does the same
    // when it is full, which is why five taps below give four impacts.
    expect(haptics.lightImpacts).toBe(0);
    await tap(user, '12345');
    expect(haptics.lightImpacts).toBe(4);
    expect(dots()).toHaveAccessibleName('4 of 4 digits entered');
    // Backspace still works during a check; a new fourth digit queues a second one.
    await tap(user, '<7');
    // Backspace turns 1234 into 123, and the 7 makes it 1237. That is four digits again, so a
    // second check starts while the first is still pending.
    expect(verify.mock.calls).toEqual([['1234'], ['1237']]);
  });

  it('after a wrong PIN, shakes with the dots filled, then empties them and shows "Wrong PIN" until the next digit', async () => {
    const pending = deferred<PinVerifyResult>();
    const { router, user } = open();
    verify.mockReturnValue(pending.promise);
    await settle();
    // The message is in the document from the start at opacity 0, so one element can be followed
    // through the whole test by its visibility.
    const error = screen.getByText('Wrong PIN');
    expect(error).not.toBeVisible();
    await tap(user, '1111');

    // Once the refusal is handled, the vibration has happened but the shake is still running, so
    // the dots are still filled and the message is still hidden.
    await act(async () => pending.resolve(new PinVerifyResult(false, 0)));
    expect(haptics.vibrations).toBe(1);
    expect(dots()).toHaveAccessibleName('4 of 4 digits entered');
    expect(error).not.toBeVisible();
    await waitFor(() => expect(dots()).toHaveAccessibleName('0 of 4 digits entered'), { timeout: 3000 });
    expect(error).toBeVisible();
    // An empty transform shows that the shake left no offset on the row of dots.
    expect(dots().style.transform).toBe('');

    await tap(user, '1');
    expect(error).not.toBeVisible();
    expect(path(router)).toBe('/lock');
  });

  it('shows the lockout with the seconds left after each refused try', async () => {
    const { user } = open();
    // Two different values show that the text follows each result: 30 first, then 27 from the
    // second refusal.
    verify.mockResolvedValueOnce(PinVerifyResult.locked(30)).mockResolvedValueOnce(PinVerifyResult.locked(27));
    await settle();
    await tap(user, '1234');
    expect(await screen.findByText('Too many attempts — try again in 30s', {}, { timeout: 3000 })).toBeVisible();
    await tap(user, '1234');
    expect(await screen.findByText('Too many attempts — try again in 27s', {}, { timeout: 3000 })).toBeVisible();
  });

  it.each([
    [new Error('store unavailable'), 'Something went wrong — try again'],
    [new PinTryNotRecordedError(null), PIN_STORAGE_FULL_MESSAGE],
  ])('says so when the check itself fails (%s), and takes a new entry', async (error, message) => {
    const { user } = open();
    // Only the first check rejects. PinTryNotRecordedError gets its own message, and other errors
    // get the general one.
    verify.mockRejectedValueOnce(error);
    await settle();
    await tap(user, '1234');
    expect(await screen.findByText(message, {}, { timeout: 3000 })).toBeVisible();
    expect(dots()).toHaveAccessibleName('0 of 4 digits entered');
  });

  it('neither changes state nor navigates when the page has gone during a check', async () => {
    const pending = deferred<PinVerifyResult>();
    const { router, view, user } = open();
    verify.mockReturnValue(pending.promise);
    await settle();
    await tap(user, '1234');
    // The page goes while the check is pending. The check then succeeds, which would lead home if
    // the hook did not look at its mounted flag after the await.
    view.unmount();
    await act(async () => pending.resolve(new PinVerifyResult(true, 0)));
    await settle();
    expect(path(router)).toBe('/lock');
  });
});
