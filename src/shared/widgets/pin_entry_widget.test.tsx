/*
 * Types PINs into the widget by taps and by keyboard and checks what its owner sees: the completed
 * digits, the dots, the haptics and the error line. The dots are read through their accessible
 * name, which carries the count. A wrong PIN is played by calling `showError` through the ref, as
 * an owner would, since the widget itself judges nothing.
 */
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { hapticsPort } from '../../platform/haptics/haptics';
import { FakeHaptics } from '../../platform/haptics/haptics.fake';
import { PinEntryWidget, type PinEntryHandle } from './pin_entry_widget';

let haptics: FakeHaptics;

// A new fake for each test starts the impact and vibration counts at zero, so tests can compare
// exact totals.
beforeEach(() => {
  haptics = new FakeHaptics();
  hapticsPort.set(haptics);
});

afterEach(() => {
  hapticsPort.reset();
});

/**
 * Hands back the ref as well, because `showError` can be reached only through it.
 */
function setup(title?: string) {
  const onCompleted = vi.fn();
  const ref = createRef<PinEntryHandle>();
  const { container } = render(<PinEntryWidget ref={ref} title={title} onCompleted={onCompleted} />);
  return { onCompleted, ref, container, user: userEvent.setup() };
}

/**
 * Presses one key per character, with `<` for Backspace, each awaited before the next: '12<34'
 * leaves 134.
 */
async function tap(user: ReturnType<typeof userEvent.setup>, keys: string) {
  for (const k of keys) await user.click(screen.getByRole('button', { name: k === '<' ? 'Backspace' : k }));
}

/**
 * A function, so each check queries the current page; the pattern matches whatever the count is.
 */
const dots = () => screen.getByRole('img', { name: /digits entered/ });

describe('PinEntryWidget', () => {
  it('hands over the fourth digit once and ignores a fifth without feedback', async () => {
    const { onCompleted, user } = setup('Enter current PIN');
    expect(screen.getByText('Enter current PIN')).toBeInTheDocument();
    // Five taps, but only three digits remain, so the entry is not complete yet.
    await tap(user, '12<34');
    expect(onCompleted).not.toHaveBeenCalled();
    await tap(user, '5');
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('1345');
    // One impact per accepted key: five from the first run, Backspace included, and one for the
    // last digit.
    expect(haptics.lightImpacts).toBe(6);

    // The entry is already four long, so the key is dropped before the haptic and the callback.
    await tap(user, '9');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(haptics.lightImpacts).toBe(6);
    // The dots stay filled until the owner reacts.
    expect(dots()).toHaveAccessibleName('4 of 4 digits entered');
  });

  it('does nothing on backspace with an empty entry', async () => {
    const { user } = setup();
    await tap(user, '<');
    expect(haptics.lightImpacts).toBe(0);
    expect(dots()).toHaveAccessibleName('0 of 4 digits entered');
  });

  it('shows no title line without a title', () => {
    const { container } = setup();
    // The one paragraph is the error line, which is always rendered and hidden by opacity; a title
    // would make two.
    expect(container.querySelectorAll('p')).toHaveLength(1);
    expect(screen.getByText('Incorrect PIN')).not.toBeVisible();
  });

  it('showError vibrates, keeps the dots through the shake, then clears and shows the error until the next digit', async () => {
    const { ref, user, onCompleted } = setup();
    await tap(user, '1111');
    // Kept unawaited so that the state during the shake can be checked before it ends.
    let done!: Promise<void>;
    act(() => {
      done = ref.current!.showError();
    });
    // The vibration comes before the first await in `showError`, so it has already happened here.
    expect(haptics.vibrations).toBe(1);
    expect(dots()).toHaveAccessibleName('4 of 4 digits entered');
    expect(screen.getByText('Incorrect PIN')).not.toBeVisible();
    await act(() => done);
    expect(dots()).toHaveAccessibleName('0 of 4 digits entered');
    // The row rests where it started.
    expect(dots().style.transform).toBe('');
    expect(screen.getByText('Incorrect PIN')).toBeVisible();

    await tap(user, '2');
    expect(screen.getByText('Incorrect PIN')).not.toBeVisible();
    // With the 2 above this makes four digits. Had the 1111 not been cleared, these keys would
    // have been ignored.
    await tap(user, '222');
    await waitFor(() => expect(onCompleted).toHaveBeenLastCalledWith('2222'));
  });

  it('takes digit keys and Backspace typed on the page', async () => {
    const { onCompleted, user } = setup();
    // Nothing is focused, so the keys reach the pad through its listener on the document. 12,
    // Backspace, 3 leaves 13, and 45 completes 1345.
    await user.keyboard('12{Backspace}3');
    expect(dots()).toHaveAccessibleName('2 of 4 digits entered');
    await user.keyboard('45');
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('1345');
  });

  // The first case is told by the event's target, the other two by an ancestor of the pad that
  // carries the attribute.
  it.each([
    ['typing in a text field', 'field'],
    ['under a sheet', 'aria-hidden'],
    ['on an inert page', 'inert'],
  ])('leaves the keys alone when %s', async (_case, where) => {
    const onCompleted = vi.fn();
    const user = userEvent.setup();
    render(
      <>
        <input aria-label="Name" />
        <div aria-hidden={where === 'aria-hidden' || undefined} inert={where === 'inert'}>
          <PinEntryWidget onCompleted={onCompleted} />
        </div>
      </>,
    );
    // The field is on the page in all three cases but has focus only in this one.
    if (where === 'field') await user.click(screen.getByRole('textbox', { name: 'Name' }));
    await user.keyboard('1234');
    expect(onCompleted).not.toHaveBeenCalled();
    // `hidden` lets the query find the dots under the `aria-hidden` wrapper, which role queries
    // otherwise leave out.
    expect(screen.getByRole('img', { name: /digits entered/, hidden: true })).toHaveAccessibleName('0 of 4 digits entered');
  });

  it('announces the error through a live region that is there before it shows', async () => {
    const { ref, user } = setup();
    const region = screen.getByRole('alert');
    expect(within(region).getByText('Incorrect PIN')).toHaveAttribute('aria-hidden', 'true');
    await tap(user, '1111');
    await act(() => ref.current!.showError());
    // It must be the same node as before: screen readers announce changes inside a live region
    // they already know, and a newly inserted one may go unread.
    expect(screen.getByRole('alert')).toBe(region);
    expect(within(region).getByText('Incorrect PIN')).not.toHaveAttribute('aria-hidden', 'true');
  });
});
