/*
 * Plays lifecycle changes against a fake clock and environment and checks when the state navigates
 * to /lock. The harness moves the clock, reports each state, then waits for the relock a resume
 * may have started; paths given to `go` are collected for the checks. The last group turns page
 * visibility events into lifecycle states and records them.
 */
import { describe, expect, it } from 'vitest';
import { _TalviaState, watchVisibility, type AppLifecycleState, type RelockEnv } from './talvia_state';

const T0 = new Date(2026, 2, 8, 10, 0, 0).getTime();

/**
 * The defaults let a relock go through: setup complete, lock due, page /calendar. A test therefore
 * overrides just the condition it is about.
 */
function harness(opts: { onboarded?: boolean; locked?: boolean; path?: string; prefsFail?: boolean } = {}) {
  let now = T0;
  const gone: string[] = [];
  let checks = 0;
  const env: RelockEnv = {
    preferences: async () => {
      if (opts.prefsFail) throw new Error('store');
      return { getBool: (k) => (k === 'onboarding_complete' ? (opts.onboarded ?? true) : null) };
    },
    lockCheck: async () => {
      checks += 1;
      return opts.locked ?? true;
    },
    currentPath: () => opts.path ?? '/calendar',
    go: (p) => void gone.push(p),
    now: () => new Date(now),
  };
  const state = new _TalviaState(env);
  /** Plays lifecycle states at seconds after T0, then waits for any relock. */
  const play = async (...steps: Array<[number, AppLifecycleState]>) => {
    for (const [seconds, s] of steps) {
      // The clock must move before the state is reported, since the handler reads `now()` during
      // the call.
      now = T0 + seconds * 1000;
      state.didChangeAppLifecycleState(s);
    }
    // The handler does not wait for the relock it starts, so checking `gone` without this could
    // come too early; with no relock it is null and the await passes.
    await state.pendingRelock;
  };
  return { state, play, gone, checks: () => checks };
}

describe('relock on resume', () => {
  // The limit is inclusive: 30 s gives 30000 ms and locks, 29.9 s does not. Hidden at 0, paused at
  // 20 and resumed at 35 counts as 35 s, not 15. In the last row the second absence is 44 - 15 =
  // 29 s, too short.
  it.each<[string, Array<[number, AppLifecycleState]>, string[]]>([
    ['30 s paused', [[0, 'paused'], [30, 'resumed']], ['/lock']],
    ['29.9 s paused', [[0, 'paused'], [29.9, 'resumed']], []],
    ['earliest of hidden and paused counts', [[0, 'hidden'], [20, 'paused'], [35, 'resumed']], ['/lock']],
    ['resume without a pause', [[40, 'resumed']], []],
    ['inactive and detached are ignored', [[0, 'inactive'], [1, 'detached'], [60, 'resumed']], []],
    ['a second resume has nothing noted', [[0, 'paused'], [5, 'resumed'], [50, 'resumed']], []],
    ['each absence is measured from its own pause', [[0, 'paused'], [10, 'resumed'], [15, 'paused'], [44, 'resumed']], []],
  ])('%s', async (_name, steps, expected) => {
    const h = harness();
    await h.play(...steps);
    expect(h.gone).toEqual(expected);
  });

  it.each([
    ['onboarding not complete', { onboarded: false }],
    ['lock not due', { locked: false }],
    ['already on /lock', { path: '/lock' }],
    ['on /onboarding', { path: '/onboarding' }],
  ])('does not navigate when %s', async (_name, opts) => {
    const h = harness(opts);
    // 31 s is past the limit, so the relock does start and only the row's option stops the
    // navigation.
    await h.play([0, 'paused'], [31, 'resumed']);
    expect(h.gone).toEqual([]);
  });

  it('skips the lock check until setup is complete', async () => {
    const h = harness({ onboarded: false });
    await h.play([0, 'paused'], [31, 'resumed']);
    expect(h.checks()).toBe(0);
  });

  it('locks when the preference store cannot be read', async () => {
    const h = harness({ prefsFail: true });
    await h.play([0, 'paused'], [31, 'resumed']);
    expect(h.gone).toEqual(['/lock']);
  });
});

describe('watchVisibility', () => {
  it('maps hidden to paused and visible to resumed, until stopped', () => {
    const seen: AppLifecycleState[] = [];
    // The listener reads `visibilityState` when the event arrives, so each step below sets it
    // before dispatching.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const state = { didChangeAppLifecycleState: (s: AppLifecycleState) => void seen.push(s) } as _TalviaState;
    const stop = watchVisibility(state, doc as unknown as Document);
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    stop();
    // The page is still visible, so a listener left in place would add a second 'resumed'.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
