/*
 * Checks how the snack bar host shows, times out, replaces and restores messages, on a fake clock.
 * Bars are shown through showSnackBar, not props, and the handle's closed promise tells why a bar
 * went. Calls that change the queue or the clock run inside act, so the host has rendered the
 * result before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '../../core/theme/app_theme';
import { SnackBarHost, clearSnackBars, showSnackBar } from './snack_bar_host';
import { SheetHost, dismissAllSheets, showSheet } from './sheet_host';

function renderHost() {
  render(
    <AppThemeProvider mode="light">
      <SnackBarHost />
    </AppThemeProvider>,
  );
}

// The fake clock also moves along with real time, so the awaited queries do not hang on a stopped
// clock.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  act(() => clearSnackBars());
  vi.useRealTimers();
});

describe('SnackBarHost', () => {
  it('announces a message shown over an open sheet through an alert the sheet does not hide', async () => {
    render(
      <AppThemeProvider mode="light">
        <SheetHost />
        <SnackBarHost />
      </AppThemeProvider>,
    );
    // The void keeps act from receiving the sheet's promise, which settles only when the sheet
    // closes; act would otherwise treat the callback as async.
    act(() => void showSheet(() => <h2>PIN Lock</h2>, { dismissValue: null }));
    await screen.findByRole('dialog');
    act(() => void showSnackBar('The PIN was not changed'));
    // Role queries skip elements hidden from assistive technology, so finding the alert shows that
    // the open sheet does not hide it.
    expect(screen.getByRole('alert')).toHaveTextContent('The PIN was not changed');
    act(() => dismissAllSheets());
  });

  it('shows a message and hides it after 4 s by default', async () => {
    renderHost();
    let handle!: ReturnType<typeof showSnackBar>;
    act(() => {
      handle = showSnackBar('Log saved');
    });
    expect(screen.getByText('Log saved')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText('Log saved')).toBeInTheDocument();
    // 3900 + 200 = 4100 ms passes the 4000 ms default, with 100 ms to spare on either side.
    act(() => vi.advanceTimersByTime(200));
    await expect(handle.closed).resolves.toBe('timeout');
    expect(screen.queryByText('Log saved')).not.toBeInTheDocument();
  });

  it('keeps a persistent bar until its action, then runs the action', async () => {
    // The user's own delays must advance the fake clock too, or they would wait on it.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderHost();
    const onPress = vi.fn();
    let handle!: ReturnType<typeof showSnackBar>;
    act(() => {
      // persist wins over duration: the host sets no auto-hide, so the bar outlives the 60 s below
      // despite its 10 s.
      handle = showSnackBar('Ready', { duration: 10_000, persist: true, action: { label: 'Restart', onPress } });
    });
    act(() => vi.advanceTimersByTime(60_000));
    await user.click(screen.getByRole('button', { name: 'Restart' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await expect(handle.closed).resolves.toBe('action');
    expect(screen.queryByText('Ready')).not.toBeInTheDocument();
  });

  it('brings a persistent bar back after a newer message, until it is dismissed', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderHost();
    // Both calls share one act, so the first render already shows the newer message while Ready
    // waits its turn.
    act(() => {
      showSnackBar('Ready', { persist: true });
      showSnackBar('Log saved');
    });
    expect(screen.queryByText('Ready')).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(4100));
    expect(screen.getByText('Ready')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Ready')).not.toBeInTheDocument();
  });

  it('replaces a transient bar at once', async () => {
    renderHost();
    let first!: ReturnType<typeof showSnackBar>;
    act(() => {
      first = showSnackBar('One');
      showSnackBar('Two', { duration: 2000 });
    });
    // No time was advanced, so the first bar closes as hidden, not as timeout.
    await expect(first.closed).resolves.toBe('hidden');
    expect(screen.queryByText('One')).not.toBeInTheDocument();
    expect(screen.getByText('Two')).toBeInTheDocument();
  });
});
