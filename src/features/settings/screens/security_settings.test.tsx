/*
 * Drives `PinTile` and `BiometricToggleTile` through their rendered buttons, sheets and messages,
 * with the methods of the PIN and biometric services replaced by spies. The shared setup makes the
 * PIN calls succeed, and a test then overrides just the outcome it is about. Helpers open a tile,
 * find the sheet on show and press its keypad, after which a test checks both the calls made and
 * the status the row reads. Overrides must be in place before the tap that triggers the call, and
 * the teardown has to empty the sheet and message hosts before the next test renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BiometricService } from '../../../core/services/biometric_service';
import {
  PIN_STORAGE_FULL_MESSAGE,
  PinEntriesLeftError,
  PinService,
  PinTryNotRecordedError,
  PinVerifyResult,
} from '../../../core/services/pin_service';
import { hapticsPort } from '../../../platform/haptics/haptics';
import { FakeHaptics } from '../../../platform/haptics/haptics.fake';
import { dismissAllSheets, SheetHost } from '../../../shared/widgets/sheet_host';
import { clearSnackBars, SnackBarHost } from '../../../shared/widgets/snack_bar_host';
import {
  BIOMETRICS_NOT_ENABLED_MESSAGE,
  BIOMETRICS_NOT_SAVED_MESSAGE,
  BiometricToggleTile,
  ENABLE_BIOMETRICS_REASON,
  PIN_NOT_DISABLED_MESSAGE,
  PIN_NOT_SAVED_MESSAGE,
  PinTile,
} from './security_settings';

/**
 * A promise the test settles by hand, used to hold a service call in flight. The `!` on `resolve`
 * holds because the Promise constructor runs its callback synchronously, so it is assigned before
 * the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Reassigned before each test, so call counts start at zero and a test can override an outcome
 * without creating the spy again.
 */
let setPin: MockInstance<PinService['setPin']>;
let verify: MockInstance<PinService['verify']>;
let disable: MockInstance<PinService['disable']>;

// The defaults describe a working service. `verify` accepts whatever is typed, so the 2580 used as
// the current PIN below has no special meaning.
beforeEach(() => {
  hapticsPort.set(new FakeHaptics());
  setPin = vi.spyOn(PinService.instance, 'setPin').mockResolvedValue();
  verify = vi.spyOn(PinService.instance, 'verify').mockResolvedValue(new PinVerifyResult(true, 0));
  disable = vi.spyOn(PinService.instance, 'disable').mockResolvedValue();
});

afterEach(async () => {
  // Both calls change state in mounted hosts, so they run inside `act` to have the updates applied
  // before the wait below.
  act(() => {
    dismissAllSheets();
    clearSnackBars();
  });
  // A drawer stays in the document while its closing transition runs. Without this wait, the next
  // test could find the old sheet's title or keypad.
  await waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull());
  hapticsPort.reset();
  // Undone last, so that anything still running while the sheets close meets the spies and not the
  // real service.
  vi.restoreAllMocks();
});

type User = ReturnType<typeof userEvent.setup>;

/**
 * Renders the tile with the hosts its sheets and messages appear in. `isEnabled` has to be stubbed
 * before the render, and waiting for the status text ensures the stored state has arrived before a
 * test taps the row.
 */
async function openPinTile(pinSet: boolean) {
  vi.spyOn(PinService.instance, 'isEnabled').mockResolvedValue(pinSet);
  render(
    <>
      <PinTile />
      <SheetHost />
      <SnackBarHost />
    </>,
  );
  const user = userEvent.setup();
  await screen.findByText(pinSet ? 'Enabled' : 'Disabled');
  return user;
}

/** The open sheet whose content shows `text`. */
async function sheet(text: string): Promise<HTMLElement> {
  const found = await screen.findByText(text);
  // Narrows later queries to one sheet. While one sheet hands over to the next, both can be in the
  // document with the same digit buttons, and an unscoped query would fail on the duplicates.
  return found.closest<HTMLElement>('.MuiDrawer-paper')!;
}

/**
 * Presses the on-screen keys one after another, with `<` standing for Backspace, so '<4' deletes
 * the last digit and then enters 4. Each click is awaited to keep the digits in order.
 */
async function type(user: User, where: HTMLElement, keys: string) {
  for (const k of keys) await user.click(within(where).getByRole('button', { name: k === '<' ? 'Backspace' : k }));
}

const sheetGone = (text: string) => waitFor(() => expect(screen.queryByText(text)).not.toBeInTheDocument());
/**
 * Checks visibility, not presence, since the "Incorrect PIN" text can sit hidden in the sheet. The
 * longer timeout leaves room for it to appear.
 */
const incorrectShown = (where: HTMLElement) =>
  waitFor(() => expect(within(where).getByText('Incorrect PIN')).toBeVisible(), { timeout: 3000 });
const tapRow = (user: User) => user.click(screen.getByRole('button', { name: /PIN Lock/ }));
/**
 * The entry's dots are one image whose accessible name carries the count, so a cleared entry is
 * recognised by "0 of 4". The pattern finds the image whatever the count is, then the exact name
 * is awaited.
 */
const emptyEntry = (where: HTMLElement) =>
  waitFor(() => expect(within(where).getByRole('img', { name: /digits entered/ })).toHaveAccessibleName('0 of 4 digits entered'));

describe('PinTile setup', () => {
  it('sets a PIN through two sheets, confirming again after a mismatch', async () => {
    const user = await openPinTile(false);
    await tapRow(user);
    await type(user, await sheet('Set a 4-digit PIN'), '1234');
    const confirm = await sheet('Confirm your PIN');
    // The confirm step is a separate sheet in this flow, so the first one must disappear. When
    // changing a PIN, by contrast, the steps replace each other within one panel.
    await sheetGone('Set a 4-digit PIN');

    await type(user, confirm, '9999');
    await incorrectShown(confirm);
    expect(setPin).not.toHaveBeenCalled();

    // Keeps the store pending so the test can type during it. The first 1234 starts the store;
    // '<4' then shortens the entry to 123 and completes it to 1234 again, and the count must still
    // be one.
    const storing = deferred<void>();
    setPin.mockReturnValue(storing.promise);
    await type(user, confirm, '1234');
    // Retyping while the PIN is stored must not start a second store.
    await type(user, confirm, '<4');
    expect(setPin).toHaveBeenCalledExactlyOnceWith('1234');
    await act(async () => storing.resolve());

    expect(await screen.findByText('PIN enabled')).toBeInTheDocument();
    await sheetGone('Confirm your PIN');
    // String matches cover the whole text and respect case, so this finds the row's status and not
    // the "PIN enabled" message.
    expect(screen.getByText('Enabled')).toBeInTheDocument();
  });

  it('keeps the confirm sheet open with a message when the PIN cannot be stored, and stores on the retry', async () => {
    // Only the first call fails. The retry falls back to the success set up in `beforeEach`.
    setPin.mockRejectedValueOnce(new Error('storage unavailable'));
    const user = await openPinTile(false);
    await tapRow(user);
    await type(user, await sheet('Set a 4-digit PIN'), '1234');
    const confirm = await sheet('Confirm your PIN');
    await type(user, confirm, '1234');

    expect(await screen.findByText(PIN_NOT_SAVED_MESSAGE)).toBeInTheDocument();
    expect(screen.getByText('Confirm your PIN')).toBeInTheDocument();
    expect(screen.getByText('Disabled')).toBeInTheDocument();
    // The entry must be empty before the retry, because the next four digits are meant to fill it
    // from zero.
    await emptyEntry(confirm);

    await type(user, confirm, '1234');
    expect(await screen.findByText('PIN enabled')).toBeInTheDocument();
    expect(setPin).toHaveBeenCalledTimes(2);
    await sheetGone('Confirm your PIN');
    expect(screen.getByText('Enabled')).toBeInTheDocument();
  });

  it('stores nothing when the confirm sheet is dismissed', async () => {
    const user = await openPinTile(false);
    await tapRow(user);
    await type(user, await sheet('Set a 4-digit PIN'), '1234');
    await sheet('Confirm your PIN');
    // Closes the sheet from outside, with no digits confirmed. That must count as giving up:
    // nothing is stored and the row keeps its status.
    act(() => dismissAllSheets());
    await sheetGone('Confirm your PIN');
    expect(setPin).not.toHaveBeenCalled();
    expect(screen.getByText('Disabled')).toBeInTheDocument();
  });
});

describe('PinTile with a PIN set', () => {
  /** Opens the manage sheet and picks `option`; the sheet then shows `stepTitle`. */
  async function openStep(option: 'Change PIN' | 'Disable PIN', stepTitle: string) {
    const user = await openPinTile(true);
    await tapRow(user);
    // "Change PIN" identifies the manage sheet whichever option is picked, as both options are
    // listed there. The click is then scoped to that sheet.
    await user.click(within(await sheet('Change PIN')).getByRole('button', { name: option }));
    return { user, panel: await sheet(stepTitle) };
  }

  it('disables the PIN after the right current PIN', async () => {
    const user = await openPinTile(true);
    await tapRow(user);
    const menu = await sheet('Change PIN');
    // Looked up by heading role inside the sheet, because the row behind it carries the words "PIN
    // Lock" as well.
    expect(within(menu).getByRole('heading', { name: 'PIN Lock' })).toBeInTheDocument();
    await user.click(within(menu).getByRole('button', { name: 'Disable PIN' }));
    await type(user, await sheet('Enter current PIN to disable'), '2580');

    expect(verify).toHaveBeenCalledExactlyOnceWith('2580');
    expect(await screen.findByText('PIN disabled')).toBeInTheDocument();
    expect(disable).toHaveBeenCalledOnce();
    await sheetGone('Enter current PIN to disable');
    expect(screen.getByText('Disabled')).toBeInTheDocument();
  });

  // A lockout must look just like a wrong PIN. The locked result carries 30, and the entry must
  // show neither that number nor a hint to try again later.
  it.each([
    ['a wrong PIN', new PinVerifyResult(false, 0)],
    ['any PIN during a lockout', PinVerifyResult.locked(30)],
  ])('answers %s with "Incorrect PIN" only', async (_case, result) => {
    verify.mockResolvedValue(result);
    const { user, panel: entry } = await openStep('Disable PIN', 'Enter current PIN to disable');
    await type(user, entry, '2580');
    await incorrectShown(entry);
    expect(entry).not.toHaveTextContent(/try again|30/);
    expect(disable).not.toHaveBeenCalled();
    expect(within(entry).getByRole('img', { name: /digits entered/ })).toHaveAccessibleName('0 of 4 digits entered');
  });

  it('stays on the step, PIN still enabled, when disabling fails', async () => {
    // `verify` still succeeds here, so the failure comes after the PIN was accepted. The row must
    // keep reading "Enabled", as the lock was not removed.
    disable.mockRejectedValueOnce(new Error('storage unavailable'));
    const { user, panel: entry } = await openStep('Disable PIN', 'Enter current PIN to disable');
    await type(user, entry, '2580');

    expect(await screen.findByText(PIN_NOT_DISABLED_MESSAGE)).toBeInTheDocument();
    expect(screen.queryByText('PIN disabled')).not.toBeInTheDocument();
    expect(within(entry).getByText('Enter current PIN to disable')).toBeInTheDocument();
    expect(screen.getByText('Enabled')).toBeInTheDocument();
    await emptyEntry(entry);
  });

  // A check that throws is different from one that answers "wrong". The message depends on the
  // error and the option: a try that can't be recorded reports full storage, while other errors
  // use the option's own message. `as const` keeps the option names as literals, which `openStep`
  // requires.
  it.each([
    ['Disable PIN', 'Enter current PIN to disable', new Error('secure store read failed'), PIN_NOT_DISABLED_MESSAGE],
    ['Disable PIN', 'Enter current PIN to disable', new PinTryNotRecordedError(null), PIN_STORAGE_FULL_MESSAGE],
    ['Change PIN', 'Enter current PIN', new Error('secure store read failed'), PIN_NOT_SAVED_MESSAGE],
  ] as const)('"%s": a check of the current PIN that fails says so and starts the step again', async (option, title, error, message) => {
    verify.mockRejectedValueOnce(error);
    const { user, panel } = await openStep(option, title);
    await type(user, panel, '2580');

    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(within(panel).getByText(title)).toBeInTheDocument();
    // The text is in the panel but hidden: `getByText` would throw if it were absent. Showing it
    // would blame the user's digits for a storage failure.
    expect(within(panel).getByText('Incorrect PIN')).not.toBeVisible();
    expect(disable).not.toHaveBeenCalled();
    await emptyEntry(panel);
    expect(screen.getByText('Enabled')).toBeInTheDocument();
  });

  it('reads "Disabled" once the lock is off, even when PIN entries could not be removed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // This error counts as success for the user: the lock is off and only leftover entries remain.
    // It must lead to "PIN disabled", unlike the plain `Error` tested above.
    disable.mockRejectedValueOnce(new PinEntriesLeftError(['user_pin_hash']));
    const { user, panel: entry } = await openStep('Disable PIN', 'Enter current PIN to disable');
    await type(user, entry, '2580');

    expect(await screen.findByText('PIN disabled')).toBeInTheDocument();
    expect(screen.queryByText(PIN_NOT_DISABLED_MESSAGE)).not.toBeInTheDocument();
    await sheetGone('Enter current PIN to disable');
    expect(screen.getByText('Disabled')).toBeInTheDocument();
  });

  it('stays on the confirmation with a message when the new PIN cannot be stored', async () => {
    setPin.mockRejectedValueOnce(new Error('storage unavailable'));
    const { user, panel } = await openStep('Change PIN', 'Enter current PIN');
    await type(user, panel, '2580');
    // The steps change inside the same panel, so each title has to be awaited before typing;
    // otherwise the digits could land in the previous step.
    await within(panel).findByText('Enter new PIN');
    await type(user, panel, '1111');
    await within(panel).findByText('Confirm new PIN');
    await type(user, panel, '1111');

    expect(await screen.findByText(PIN_NOT_SAVED_MESSAGE)).toBeInTheDocument();
    expect(within(panel).getByText('Confirm new PIN')).toBeInTheDocument();
    await emptyEntry(panel);
    // The new PIN is still held: confirming it again stores it.
    await type(user, panel, '1111');
    expect(await screen.findByText('PIN updated')).toBeInTheDocument();
    // One failed call and one that stored. The count shows that the retry reached the service and
    // did not just close the sheet.
    expect(setPin).toHaveBeenCalledTimes(2);
    expect(setPin).toHaveBeenLastCalledWith('1111');
  });

  it('changes the PIN: current PIN, then a new one confirmed', async () => {
    const { user, panel } = await openStep('Change PIN', 'Enter current PIN');
    await type(user, panel, '2580');

    await within(panel).findByText('Enter new PIN');
    // A function, so that each check queries the panel afresh instead of relying on an element
    // from an earlier step.
    const dots = () => within(panel).getByRole('img', { name: /digits entered/ });
    expect(dots()).toHaveAccessibleName('0 of 4 digits entered');
    // The new PIN is the same as the current one, which the flow accepts. Confirming with 2581
    // then fails and stays on this step, and 2580 completes the change.
    await type(user, panel, '2580');
    await within(panel).findByText('Confirm new PIN');
    expect(dots()).toHaveAccessibleName('0 of 4 digits entered');

    await type(user, panel, '2581');
    await incorrectShown(panel);
    expect(within(panel).getByText('Confirm new PIN')).toBeInTheDocument();
    await type(user, panel, '2580');
    expect(await screen.findByText('PIN updated')).toBeInTheDocument();
    expect(setPin).toHaveBeenCalledExactlyOnceWith('2580');
    // Only the current PIN goes through the service. The mismatch and the final confirmation add
    // no calls, so they are compared without `verify`.
    expect(verify).toHaveBeenCalledOnce();
    await sheetGone('Confirm new PIN');
    expect(screen.getByText('Enabled')).toBeInTheDocument();
  });
});

describe('BiometricToggleTile', () => {
  // Stubs the device state before rendering, then returns the spies a test needs. The prompt and
  // the store succeed by default.
  function openToggle(available: boolean, enabled: boolean) {
    vi.spyOn(BiometricService.instance, 'isAvailable').mockResolvedValue(available);
    vi.spyOn(BiometricService.instance, 'isEnabled').mockResolvedValue(enabled);
    const authenticate = vi.spyOn(BiometricService.instance, 'authenticate').mockResolvedValue(true);
    const setEnabled = vi.spyOn(BiometricService.instance, 'setEnabled').mockResolvedValue();
    render(
      <>
        <BiometricToggleTile />
        <SnackBarHost />
      </>,
    );
    return { authenticate, setEnabled, user: userEvent.setup() };
  }
  const toggle = () => screen.getByRole('switch', { name: 'Biometric Unlock' });

  it('is inert on a device without usable biometrics', async () => {
    // The stored choice is on, yet the switch must be disabled, because availability takes
    // precedence over what was saved.
    openToggle(false, true);
    expect(await screen.findByText('Not available on this device')).toBeInTheDocument();
    expect(toggle()).toBeDisabled();
  });

  it('switches on only after a successful prompt', async () => {
    const { authenticate, setEnabled, user } = openToggle(true, false);
    await screen.findByText('Disabled');
    // Only the first prompt is refused. The second click gets the default approval, so one test
    // covers both outcomes, and `setEnabled` must have been called just for the second.
    authenticate.mockResolvedValueOnce(false);
    await user.click(toggle());
    expect(authenticate).toHaveBeenCalledWith(ENABLE_BIOMETRICS_REASON);
    expect(await screen.findByText(BIOMETRICS_NOT_ENABLED_MESSAGE)).toBeInTheDocument();
    expect(setEnabled).not.toHaveBeenCalled();
    expect(toggle()).not.toBeChecked();

    await user.click(toggle());
    await waitFor(() => expect(toggle()).toBeChecked());
    expect(setEnabled).toHaveBeenCalledExactlyOnceWith(true);
    expect(screen.getByText('Enabled')).toBeInTheDocument();
  });

  it('switches off at once, without a prompt', async () => {
    const { authenticate, setEnabled, user } = openToggle(true, true);
    await waitFor(() => expect(toggle()).toBeChecked());
    await user.click(toggle());
    // The switch is awaited first, then the calls are checked. Turning the feature off needs no
    // identity check, so `authenticate` must stay unused.
    await waitFor(() => expect(toggle()).not.toBeChecked());
    expect(setEnabled).toHaveBeenCalledExactlyOnceWith(false);
    expect(authenticate).not.toHaveBeenCalled();
  });

  // `wasOn` is the state before the tap, so the 'on' case starts from false. In that case the
  // prompt succeeds and only the store fails.
  it.each([
    ['on', false],
    ['off', true],
  ])('keeps the previous choice with a message when switching %s cannot be stored', async (_case, wasOn) => {
    const { setEnabled, user } = openToggle(true, wasOn);
    await screen.findByText(wasOn ? 'Enabled' : 'Disabled');
    setEnabled.mockRejectedValueOnce(new Error('storage unavailable'));
    await user.click(toggle());
    expect(await screen.findByText(BIOMETRICS_NOT_SAVED_MESSAGE)).toBeInTheDocument();
    // Read after the message has appeared, when the failure has been handled. The DOM property is
    // compared directly because the expected value differs per case.
    expect(toggle()).toHaveProperty('checked', wasOn);
    expect(screen.getByText(wasOn ? 'Enabled' : 'Disabled')).toBeInTheDocument();

    // Not stuck: the next try goes through.
    await user.click(toggle());
    await waitFor(() => expect(toggle()).toHaveProperty('checked', !wasOn));
    // The failed attempt plus the one that stored. A switch left locked after the failure would
    // stop at one.
    expect(setEnabled).toHaveBeenCalledTimes(2);
  });
});
