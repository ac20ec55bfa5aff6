/*
 * Drives the hook through a component that prints the width it gets. Where the observer is
 * stubbed, the test sets the layout width first, renders, then fires the captured callback by
 * hand, so each expected number follows from a width the test chose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useMeasuredWidth } from './use_measured_width';

function Probe() {
  const [ref, width] = useMeasuredWidth(300);
  return (
    <div ref={ref} data-testid="probe">
      {width}
    </div>
  );
}

/** Gives every div a settable layout width, as jsdom has none. */
function layoutWidth(initial: number) {
  let current = initial;
  // The getter reads `current` on every access, so a later set changes the next measure but causes
  // no render itself.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => current);
  return (w: number) => {
    current = w;
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('useMeasuredWidth', () => {
  it('keeps the fallback while layout gives no width', () => {
    // 0 fails the hook's `w > 0` test, so the initial 300 stays.
    layoutWidth(0);
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('300');
  });

  it('takes the measured width, follows resizes, and stops watching when gone', () => {
    const setWidth = layoutWidth(342);
    let onResize: () => void = () => {};
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * The hook builds its observer in a layout effect, so `onResize` is the real callback once
         * `render` returns.
         */
        constructor(cb: () => void) {
          onResize = cb;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    const { unmount } = render(<Probe />);
    // The observer reports the first size once layout is done.
    expect(screen.getByTestId('probe')).toHaveTextContent('300');
    act(() => onResize());
    expect(screen.getByTestId('probe')).toHaveTextContent('342');

    setWidth(280);
    act(() => onResize());
    expect(screen.getByTestId('probe')).toHaveTextContent('280');
    // A collapsed parent keeps the last real width.
    setWidth(0);
    act(() => onResize());
    expect(screen.getByTestId('probe')).toHaveTextContent('280');

    unmount();
    expect(disconnect).toHaveBeenCalledOnce();
  });
});
