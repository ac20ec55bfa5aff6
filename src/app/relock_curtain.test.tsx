/*
 * Runs the curtain and a real RelockWatch together in jsdom and checks when the page is covered,
 * when it is uncovered and where focus goes. mount() supplies the watch with a fake environment,
 * connects it to the document's visibility and renders the curtain beside a small page. A test
 * then calls away() to play an absence, looks at the page while the lock check is still held open,
 * and calls settle() to let the check finish.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeProvider } from '../core/theme/app_theme';
import { clock, setClock } from '../shared/utils/date_utils';
import { RelockCurtain } from './relock_curtain';
import { RelockWatch, watchVisibility } from './relock_watch';

const T0 = new Date(2026, 2, 8, 10, 0, 0).getTime();
let restoreClock: (() => void) | null = null;
afterEach(() => restoreClock?.());

function setVisibility(state: DocumentVisibilityState) {
  // An own property on document shadows the inherited visibilityState; it is configurable so that
  // the next call can define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** The app's root pieces in jsdom: a page, the curtain, and a lock check held open until released. */
function mount(opts: { onboarded?: boolean; locked?: boolean } = {}) {
  let now = T0;
  restoreClock = setClock(() => new Date(now));
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const gone: string[] = [];
  const state = new RelockWatch({
    preferences: async () => ({ getBool: () => opts.onboarded ?? true }),
    lockCheck: async () => {
      await held;
      return opts.locked ?? true;
    },
    currentPath: () => '/dashboard',
    go: (p) => void gone.push(p),
    now: () => clock.now(),
  });
  // Listens on the shared document, so each test calls stop at its end; otherwise a later test's
  // events would still reach this watch.
  const stop = watchVisibility(state);
  const view = render(
    <AppThemeProvider mode="light">
      <p>Cycle day 12</p>
      <button>Log Today</button>
      <RelockCurtain source={state} />
    </AppThemeProvider>,
  );
  const curtain = () => view.container.querySelector('[data-relock-curtain]');
  /** Hidden for `ms`, then visible again; returns whether the curtain was up right on return. */
  const away = async (ms: number) => {
    // Awaited so that the preference read begun by the pause settles before the return; with setup
    // still unknown the watch would raise the curtain, and the case with setup not complete would
    // fail.
    await act(async () => setVisibility('hidden'));
    now += ms;
    let upOnReturn = false;
    act(() => {
      setVisibility('visible');
      // Looks inside act, directly after the event, so it is true only if the curtain was drawn
      // synchronously, not when act flushes.
      upOnReturn = curtain() !== null;
    });
    return upOnReturn;
  };
  const settle = async () => {
    release();
    await act(async () => state.pendingRelock);
  };
  return { away, settle, curtain, gone, stop, view };
}

describe('RelockCurtain', () => {
  it.each([
    ['lock due: until the lock is shown', { locked: true }, ['/lock']],
    ['lock not due: until the check decides', { locked: false }, []],
  ])('covers the page on a return after 30 s, %s', async (_name, opts, gone) => {
    const app = mount(opts);
    expect(await app.away(30_000)).toBe(true);
    const curtain = app.curtain() as HTMLElement;
    expect(curtain).toHaveTextContent(/^$/);
    expect(getComputedStyle(curtain).position).toBe('fixed');
    await app.settle();
    expect(app.curtain()).toBeNull();
    expect(app.gone).toEqual(gone);
    app.stop();
  });

  it.each([
    ['an absence under 30 s', {}, 29_999],
    ['setup not complete', { onboarded: false }, 60_000],
  ])('stays down for %s', async (_name, opts, ms) => {
    const app = mount(opts);
    expect(await app.away(ms)).toBe(false);
    await app.settle();
    expect(app.curtain()).toBeNull();
    app.stop();
  });

  it('holds focus while it covers the page, takes no key, and gives focus back when it lifts without a lock', async () => {
    const app = mount({ locked: false });
    const page = app.view.getByRole('button', { name: 'Log Today' });
    page.focus();
    expect(await app.away(30_000)).toBe(true);
    const curtain = app.curtain() as HTMLElement;
    expect(document.activeElement).toBe(curtain);
    for (const key of ['Tab', 'Escape', 'Enter']) {
      // React listens at the root container, so the event has to bubble; defaultPrevented can only
      // turn true on a cancelable one.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      curtain.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    await app.settle();
    expect(app.curtain()).toBeNull();
    expect(document.activeElement).toBe(page);
    app.stop();
  });
});
