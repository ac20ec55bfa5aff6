/*
 * Checks the setup's calendar page through its rendered buttons: which months and days can be
 * reached, and how chosen starts and the days after them are marked. A small stateful host sends
 * taps through the setup screen's own toggle rule, so the page and that rule are tested together.
 * The clock is pinned before each render, because the page takes its opening month and its idea of
 * today from it. Results are read from accessible names, ARIA states, colours and the `data-flow`
 * attribute, which counts from 1.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { setClock } from '../../../shared/utils/date_utils';
import { FLOW_SHADES, _Page4Calendar } from './onboarding_calendar';
import { togglePeriodStart } from './onboarding_screen';

// Wednesday 12 March 2025, mid-morning.
const NOW = new Date(2025, 2, 12, 10, 15);

/**
 * Undo function handed back by `setClock`; running it after each test keeps the pinned time from
 * leaking into others.
 */
let restoreClock: () => void;
beforeEach(() => {
  // Builds a new Date per call, so code that changed the returned object could not shift `NOW`.
  restoreClock = setClock(() => new Date(NOW));
});
afterEach(() => restoreClock());

/** The page with the setup screen's own toggle rule holding the chosen days. */
function Harness() {
  const [starts, setStarts] = useState<readonly Date[]>([]);
  return <_Page4Calendar starts={starts} onToggle={(d) => setStarts((s) => togglePeriodStart(s, d))} />;
}

function setup() {
  render(<Harness />);
  // MUI gives disabled buttons `pointer-events: none`, on which user-event would throw. With the
  // check off, a test can click a disabled day and assert that nothing changed.
  return userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
}

/**
 * Throws when the day is not in the month on screen, so go to that month first.
 */
const day = (n: number, month = 'March', year = 2025) => screen.getByRole('button', { name: `${month} ${n}, ${year}` });
const flowOf = (n: number) => day(n).getAttribute('data-flow');
const shownMonth = () => screen.getByRole('group').getAttribute('aria-label');

describe('first-run period calendar', () => {
  it('opens on the current month and cannot move past it, but goes back across a year', async () => {
    const user = setup();
    expect(shownMonth()).toBe('March 2025');
    const next = screen.getByRole('button', { name: 'Next month' });
    expect(next).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(shownMonth()).toBe('February 2025');
    // `next` is still the same DOM element after the month changes, so the reference taken at the
    // start can be reused.
    expect(next).toBeEnabled();
    // February 2025 starts on a Saturday: five blanks, then 28 days.
    expect(within(screen.getByRole('group')).getAllByRole('button')).toHaveLength(28);

    for (let i = 0; i < 2; i++) await user.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(shownMonth()).toBe('December 2024');
    // Three steps lead from December through January and February to March; the fourth click below
    // lands on a disabled button.
    await user.click(next);
    await user.click(next);
    await user.click(next);
    expect(shownMonth()).toBe('March 2025');
    await user.click(next);
    expect(shownMonth()).toBe('March 2025');
  });

  it('lets today be chosen but not tomorrow, and shades the days after a start', async () => {
    const user = setup();
    await user.click(day(13));
    expect(day(13)).toBeDisabled();
    expect(day(13)).toHaveAttribute('aria-pressed', 'false');

    await user.click(day(10));
    expect(day(10)).toHaveAttribute('aria-pressed', 'true');
    expect(day(10)).toHaveStyle({ backgroundColor: '#8657F0' });
    expect(day(11)).toHaveStyle({ backgroundColor: FLOW_SHADES[0] });
    // Today is the second day after the start, but keeps its own circle.
    expect(day(12)).toHaveAttribute('aria-current', 'date');
    expect(day(12)).not.toHaveStyle({ backgroundColor: FLOW_SHADES[1] });
    // The start is the 10th, so the 13th and 14th are its third and fourth days and the 15th is
    // past the range. Future days carry a flow position even though they cannot be tapped.
    expect([flowOf(13), flowOf(14), flowOf(15)]).toEqual(['3', '4', null]);
    expect(day(14)).toBeDisabled();
    expect(screen.getByRole('status')).toHaveTextContent('1 period start selected');
  });

  it('keeps at most three starts and removes a start with its shades', async () => {
    const user = setup();
    for (const n of [1, 5, 9]) await user.click(day(n));
    await user.click(day(12));
    expect(day(12)).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('status')).toHaveTextContent('3 period starts selected');

    await user.click(day(5));
    expect(day(5)).toHaveAttribute('aria-pressed', 'false');
    // The 6th was covered by the start on the 5th alone: the 1st reaches to the 5th, and the 9th
    // begins at the 10th.
    expect(flowOf(6)).toBeNull();
    await user.click(day(12));
    expect(day(12)).toHaveAttribute('aria-pressed', 'true');
  });

  // The 1st covers the 2nd to 5th and the 4th covers the 5th to 8th, so the 5th is the one
  // contested day: fourth day of one start or first of the other, depending on which was tapped
  // first.
  it.each([
    ['the earlier start first', [1, 4], { 2: '1', 3: '2', 4: '3', 5: '4', 6: '2', 7: '3', 8: '4' }],
    ['the later start first', [4, 1], { 2: '1', 3: '2', 4: '3', 5: '1', 6: '2', 7: '3', 8: '4' }],
  ])('shades overlapping starts by the order chosen: %s', async (_, order, expected) => {
    const user = setup();
    for (const n of order) await user.click(day(n));
    const flows = Object.fromEntries([2, 3, 4, 5, 6, 7, 8].map((n) => [n, flowOf(n)]));
    expect(flows).toEqual(expected);
    // A start inside another start's flow days is still drawn as chosen.
    expect(day(4)).toHaveStyle({ backgroundColor: '#8657F0' });
  });
});
