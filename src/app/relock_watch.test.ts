/*
 * Tests RelockWatch without a browser or React, by feeding it lifecycle states at chosen times
 * against a fake environment. harness() builds the watch and records each navigation, lock check
 * and curtain change. play() runs a sequence and waits for the relock it starts, while step()
 * sends a single state and returns at once, for tests that look at the app mid-check. The last
 * groups cover the mapping from page visibility to lifecycle states and the time zone follow-up on
 * each return.
 */
import { describe, expect, it } from 'vitest';
import { RelockWatch, watchVisibility, type AppLifecycleState, type RelockEnv } from './relock_watch';

const T0 = new Date(2026, 2, 8, 10, 0, 0).getTime();

function harness(
  opts: { onboarded?: boolean; locked?: boolean; path?: string; prefsFail?: boolean } = {},
  overrides: Partial<RelockEnv> = {},
) {
  let now = T0;
  const gone: string[] = [];
  let checks = 0;
  /** Lets a test hold the lock check open, to look at the app while it runs. */
  let holdCheck: Promise<void> | null = null;
  const env: RelockEnv = {
    preferences: async () => {
      if (opts.prefsFail) throw new Error('store');
      return { getBool: (k) => (k === 'onboarding_complete' ? (opts.onboarded ?? true) : null) };
    },
    lockCheck: async () => {
      checks += 1;
      await holdCheck;
      return opts.locked ?? true;
    },
    currentPath: () => opts.path ?? '/calendar',
    go: (p) => void gone.push(p),
    now: () => new Date(now),
    ...overrides,
  };
  const state = new RelockWatch(env);
  /** Every change of the curtain, in order. */
  const curtain: boolean[] = [];
  // The watch notifies only when the value flips, so the list holds real changes and stays empty
  // when the curtain never rose.
  state.subscribe(() => void curtain.push(state.covered));
  /** One lifecycle state at seconds after T0. */
  const step = (seconds: number, s: AppLifecycleState) => {
    // Rounded to whole milliseconds, so 29.999 s gives exactly 29,999 and the cases near the limit
    // do not hang on floating-point error.
    now = T0 + Math.round(seconds * 1000);
    state.didChangeAppLifecycleState(s);
  };
  /** Plays lifecycle states (the pause's reads settle in between), then waits for any relock. */
  const play = async (...steps: Array<[number, AppLifecycleState]>) => {
    for (const [seconds, s] of steps) {
      // Waits a macrotask so the preference read begun by the previous pause has landed before the
      // next state.
      await new Promise((r) => setImmediate(r));
      step(seconds, s);
    }
    await state.pendingRelock;
  };
  const hold = () => {
    let release!: () => void;
    holdCheck = new Promise((r) => (release = r));
    return release;
  };
  return { state, step, play, hold, gone, curtain, checks: () => checks };
}

describe('relock on resume', () => {
  // The limit is 30 s inclusive, measured from the earliest pause not yet used up by a resume.
  // Pauses at 0 and 20 s with a return at 35 s count as 35 s away, so it locks; a pause at 15 s
  // and a return at 44 s is 29 s, because the resume at 10 s cleared the first pause.
  it.each<[string, Array<[number, AppLifecycleState]>, string[]]>([
    ['30 s paused', [[0, 'paused'], [30, 'resumed']], ['/lock']],
    ['29.9 s paused', [[0, 'paused'], [29.9, 'resumed']], []],
    ['earliest of two pauses counts', [[0, 'paused'], [20, 'paused'], [35, 'resumed']], ['/lock']],
    ['resume without a pause', [[40, 'resumed']], []],
    ['a second resume has nothing noted', [[0, 'paused'], [5, 'resumed'], [50, 'resumed']], []],
    ['each absence is measured from its own pause', [[0, 'paused'], [10, 'resumed'], [15, 'paused'], [44, 'resumed']], []],
  ])('%s', async (_name, steps, expected) => {
    const h = harness();
    await h.play(...steps);
    expect(h.gone).toEqual(expected);
  });

  it.each([
    [29_999, []],
    [30_000, ['/lock']],
  ])('an absence of %i ms goes to %j', async (ms, expected) => {
    const h = harness();
    await h.play([0, 'paused'], [ms / 1000, 'resumed']);
    expect(h.gone).toEqual(expected);
  });

  it.each([
    ['onboarding not complete', { onboarded: false }],
    ['lock not due', { locked: false }],
    ['already on /lock', { path: '/lock' }],
    ['on /onboarding', { path: '/onboarding' }],
  ])('does not navigate when %s', async (_name, opts) => {
    const h = harness(opts);
    await h.play([0, 'paused'], [31, 'resumed']);
    expect(h.gone).toEqual([]);
  });

  it('skips the lock check until setup is complete', async () => {
    const h = harness({ onboarded: false });
    await h.play([0, 'paused'], [31, 'resumed']);
    expect(h.checks()).toBe(0);
  });

  it('locks when the preference store cannot be read', async () => {
    // The failed read is treated as setup complete, so the lock check still runs and its default
    // answer of true leads to the lock.
    const h = harness({ prefsFail: true });
    await h.play([0, 'paused'], [31, 'resumed']);
    expect(h.gone).toEqual(['/lock']);
  });
});

describe('relock curtain', () => {
  it('covers the page from the resume until the lock check has decided', async () => {
    const h = harness();
    const release = h.hold();
    await h.play([0, 'paused']);
    // step() and not play(), since play() would wait for a relock that cannot finish until
    // release() is called.
    h.step(31, 'resumed');
    expect([h.state.covered, h.gone]).toEqual([true, []]);
    release();
    await h.state.pendingRelock;
    expect([h.state.covered, h.gone]).toEqual([false, ['/lock']]);
  });

  // Expected curtain changes come before expected navigations. For setup not complete the list is
  // empty because play() lets the read-ahead settle first, so the watch already knows at the
  // resume that no curtain is needed.
  it.each<[string, Parameters<typeof harness>[0], number, boolean[], string[]]>([
    ['lock due', {}, 30, [true, false], ['/lock']],
    ['lock not due', { locked: false }, 30, [true, false], []],
    ['store unreadable: locks, curtain meanwhile', { prefsFail: true }, 30, [true, false], ['/lock']],
    ['absence under 30 s', {}, 29.999, [], []],
    ['onboarding not complete', { onboarded: false }, 60, [], []],
    ['already on the lock', { path: '/lock' }, 60, [], []],
  ])('%s', async (_name, opts, seconds, curtain, gone) => {
    const h = harness(opts);
    await h.play([0, 'paused'], [seconds, 'resumed']);
    expect(h.curtain).toEqual(curtain);
    expect(h.gone).toEqual(gone);
    expect(h.state.covered).toBe(false);
  });

  it('stays up until the move to the lock has settled', async () => {
    let arrive!: () => void;
    const events: string[] = [];
    const h = harness(
      {},
      {
        go: (p) => {
          events.push(`go ${p}`);
          return new Promise<void>((r) => (arrive = r));
        },
      },
    );
    h.state.subscribe(() => void events.push(h.state.covered ? 'cover' : 'uncover'));
    // Resumed before the pause's read-ahead settled: an unknown setup state still covers.
    h.step(0, 'paused');
    h.step(45, 'resumed');
    await new Promise((r) => setImmediate(r));
    events.push('arrived');
    arrive();
    await h.state.pendingRelock;
    expect(events).toEqual(['cover', 'go /lock', 'arrived', 'uncover']);
  });

  // currentPath() throws twice: while deciding on the curtain that is caught and counts as needing
  // it, and after the lock check it rejects pendingRelock, with the curtain lowered on the way
  // out.
  it('comes down when the check itself throws', async () => {
    const h = harness(
      {},
      {
        currentPath: () => {
          throw new Error('no router');
        },
      },
    );
    await h.play([0, 'paused']);
    h.step(45, 'resumed');
    expect(h.state.covered).toBe(true);
    await expect(h.state.pendingRelock).rejects.toThrow('no router');
    expect(h.state.covered).toBe(false);
  });
});

describe('watchVisibility', () => {
  it('maps hidden to paused and visible to resumed, until stopped', () => {
    const seen: AppLifecycleState[] = [];
    // Covers what watchVisibility uses of a document: the two listener methods and
    // visibilityState.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const state = { didChangeAppLifecycleState: (s: AppLifecycleState) => void seen.push(s) } as RelockWatch;
    const stop = watchVisibility(state, doc as unknown as Document);
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });
});

describe('zone on resume', () => {
  it('asks the reminders to follow the zone on every return, short or long, and drops a failure', async () => {
    let follows = 0;
    const { play } = harness({}, {
      followZone: async () => {
        follows += 1;
        throw new Error('zone query failed');
      },
    });
    // Two returns, after 5 s and after 54 s: the second also starts a relock, yet each asks once.
    // The thrown error must be swallowed, as an unhandled rejection would make the run fail.
    await play([0, 'paused'], [5, 'resumed'], [6, 'paused'], [60, 'resumed']);
    expect(follows).toBe(2);
  });
});
