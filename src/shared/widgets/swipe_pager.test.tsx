/*
 * Checks which of five pages the pager draws and which page it reports after a turn. The page prop
 * stays fixed within a test, so changes in what is drawn come from the pager's own state.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { SwipePager, type SwipePagerHandle } from './swipe_pager';

function renderPager(page: number, onSettle = vi.fn()) {
  const handle = createRef<SwipePagerHandle>();
  render(
    <SwipePager ref={handle} count={5} page={page} height={100} turnSeconds={0.35} onSettle={onSettle} testId="pager">
      {(p) => <p>page {p}</p>}
    </SwipePager>,
  );
  // One entry per page slot, in order; an undrawn page leaves an empty string.
  const drawn = () => [...screen.getByTestId('pager').children].map((c) => c.textContent);
  return { handle, drawn };
}

describe('SwipePager', () => {
  it('draws the page on screen first, then its neighbours; only the page on screen is reachable', async () => {
    const { drawn } = renderPager(2);
    expect(drawn()).toEqual(['', '', 'page 2', '', '']);
    await waitFor(() => expect(drawn()).toEqual(['', 'page 1', 'page 2', 'page 3', '']));
    const pages = [...screen.getByTestId('pager').children];
    expect(pages.map((p) => p.hasAttribute('inert'))).toEqual([true, true, false, true, true]);
  });

  it('turns to a page through its handle and reports it once, clamped to the pages there are', async () => {
    const onSettle = vi.fn();
    const { handle, drawn } = renderPager(4, onSettle);
    // No width to animate over here: the turn lands at once.
    act(() => handle.current!.animateTo(7));
    // 7 is clamped to 4, the page already shown, so nothing is reported.
    expect(onSettle).not.toHaveBeenCalled();
    act(() => handle.current!.animateTo(1));
    expect(onSettle).toHaveBeenCalledTimes(1);
    expect(onSettle).toHaveBeenCalledWith(1);
    // Page 1 is drawn as the turn's target, although the page prop is still 4.
    expect(drawn()[1]).toBe('page 1');
  });
});
