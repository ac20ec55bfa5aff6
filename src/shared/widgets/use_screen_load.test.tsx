/*
 * Pins how the load hook moves between loading, value, error and run count. Deferred promises hold
 * a read open, so a test can look at the state in between and then settle it inside `act`, which
 * applies the updates before the next check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { deferred } from '../../test/deferred';
import { PLAIN_FAILURE, queryFailure } from '../../test/query_failure';
import { useScreenLoad } from './use_screen_load';

afterEach(() => vi.restoreAllMocks());

describe('useScreenLoad', () => {
  it('shows loading, then the value with a first run', async () => {
    const first = deferred<string>();
    const { result } = renderHook(() => useScreenLoad(() => first.promise));
    expect(result.current).toMatchObject({ loading: true, error: null, data: null, run: 0 });
    await act(async () => first.resolve('ready'));
    expect(result.current).toMatchObject({ loading: false, error: null, data: 'ready', run: 1 });
  });

  it('a failed read sets the plain text; "Try again" clears it, shows loading and reads again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Once-answers are used in the order they are queued: the opening read rejects, and the retry
    // gets the deferred promise added below.
    const read = vi.fn<() => Promise<string>>().mockRejectedValueOnce(queryFailure());
    const second = deferred<string>();
    read.mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => useScreenLoad(read));
    await waitFor(() => expect(result.current.error).toBe(PLAIN_FAILURE));
    // A rejected read skips both the value and the run count, so run stays 0, while the `finally`
    // step still ends loading.
    expect(result.current).toMatchObject({ loading: false, data: null, run: 0 });

    act(() => result.current.retry());
    expect(result.current).toMatchObject({ loading: true, error: null });
    await act(async () => second.resolve('back'));
    expect(result.current).toMatchObject({ loading: false, error: null, data: 'back', run: 1 });
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a refresh keeps the shown value while it reads, and a failed one keeps it too', async () => {
    const read = vi.fn<() => Promise<string>>().mockResolvedValueOnce('old');
    const { result } = renderHook(() => useScreenLoad(read));
    await waitFor(() => expect(result.current.data).toBe('old'));

    const next = deferred<string>();
    read.mockReturnValueOnce(next.promise);
    // Unlike `retry`, this changes no state before the read settles, so loading stays false and
    // 'old' stays on show.
    act(() => result.current.refresh());
    expect(result.current).toMatchObject({ loading: false, data: 'old' });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await act(async () => next.reject(queryFailure()));
    // Run is still the 1 from the opening load, as the failure sets only the error.
    expect(result.current).toMatchObject({ data: 'old', error: PLAIN_FAILURE, run: 1 });
  });

  it.each([
    ['a value that starts a run', 'lmp', 1],
    ['a value that does not', null, 0],
  ])('startsRun decides the run: %s', async (_name, value, run) => {
    const { result } = renderHook(() =>
      useScreenLoad<string | null>(async () => value, { startsRun: (v) => v !== null }),
    );
    // Waits on loading, not on data, because in the second row the loaded value is itself null and
    // could not be told from the initial state.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.run).toBe(run);
  });

  it('replace shows the screen’s own value and starts a new run', async () => {
    const { result } = renderHook(() => useScreenLoad(async () => 'loaded'));
    await waitFor(() => expect(result.current.run).toBe(1));
    // A replace adds to the run without asking `startsRun`: 1 from the load, then 2.
    act(() => result.current.replace('picked'));
    expect(result.current).toMatchObject({ data: 'picked', run: 2 });
  });

  it('drops a result that arrives after the screen has gone', async () => {
    const late = deferred<string>();
    const { result, unmount } = renderHook(() => useScreenLoad(() => late.promise));
    // `mounted` is a ref, so this result, kept from before the unmount, still sees the change to
    // false that `load` checks before setting anything.
    const before = result.current;
    unmount();
    expect(before.mounted.current).toBe(false);
    await act(async () => late.resolve('too late'));
    expect(result.current.data).toBeNull();
  });
});
