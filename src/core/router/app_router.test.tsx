/*
 * Runs the router, its redirect, the page stack and the main scaffold together, with stub screens
 * in place of the real ones. `start` installs the routes, builds a router on a chosen path with a
 * fake sign-in state, and renders it; a test then moves with the navigation functions or by
 * clicking. Results are read from two sides: `path` gives the router's location, while `shown` and
 * `mounted` give what the DOM holds, and the two can differ while a page waits for its code. The
 * router, the clock value `now`, the mount log and the fake system back are shared variables that
 * the hooks set up and clear around each test.
 */
import { use, useEffect, useState } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '../providers/auth_notifier';
import { createAppRouter, installRoutes, redirectFor, type AuthSource } from './app_router';
import {
  bindRouter,
  canPop,
  currentParams,
  go,
  pop,
  push,
  replaceTop,
  requestBack,
  useRouteParams,
  type AppRouter,
} from './navigation';
import type { RoutePath, RouteTable } from './route_params';
import { bottomBarHeight, EXIT_HINT } from './main_scaffold';
import { dismissAllSheets, showSheet } from '../../shared/widgets/sheet_host';
import { clearSnackBars } from '../../shared/widgets/snack_bar_host';
import { renderRouter } from '../../test/render_router';
import { systemBackPort } from '../../platform/system_back/system_back';
import { FakeSystemBack } from '../../platform/system_back/system_back.fake';
import { setClock } from '../../shared/utils/date_utils';

// Every mount of a stub screen, in order.
const mounts = vi.hoisted(() => [] as string[]);
// While set, "/profile" waits for it, as a screen whose code is still loading does.
const slow = vi.hoisted(() => ({ code: null as Promise<void> | null }));

// The real screens load data; here every path shows a stub naming itself, with a counter that
// only a kept page remembers, and the day it was pushed with.
const stub = (path: RoutePath) =>
  function Stub() {
    // Held in component state, so the count survives being covered by another page but starts
    // again at 0 after an unmount.
    const [taps, setTaps] = useState(0);
    const day = useRouteParams('/log')?.day;
    // The empty dependency list logs one entry per mount and none per re-render. `void` drops the
    // number push returns, because an effect may return only a cleanup function or nothing.
    useEffect(() => void mounts.push(path), []);
    return (
      <main data-route-screen={path}>
        <p data-testid="screen">{path}</p>
        <button type="button" onClick={() => setTaps((t) => t + 1)}>{`${path} tapped ${taps}`}</button>
        {day && <p data-testid="extra">{day.getDate()}</p>}
      </main>
    );
  };
/**
 * Made once at module level: a component created inside SlowProfile would be a new type on each
 * render, and React would remount it and lose its state.
 */
const Profile = stub('/profile');
function SlowProfile() {
  // `use` suspends the render until the promise settles and, unlike other hooks, may be called
  // conditionally. The promise is kept outside the component so that the retry after suspending
  // meets the same one.
  if (slow.code) use(slow.code);
  return <Profile />;
}
/**
 * These paths fill the screen without the bottom bar; those in `shell` are drawn inside the main
 * scaffold.
 */
const root = ['/login', '/register', '/lock', '/onboarding'] as const;
const shell = ['/dashboard', '/calendar', '/insights', '/settings', '/reminders', '/pregnancy', '/ttc', '/perimenopause', '/log', '/sleep'] as const;
const STUBS: Partial<RouteTable> = {
  ...Object.fromEntries(root.map((p) => [p, { screen: stub(p), scaffold: false }])),
  ...Object.fromEntries(shell.map((p) => [p, { screen: stub(p), scaffold: true }])),
  '/profile': { screen: SlowProfile, scaffold: true },
};

class FakeAuth implements AuthSource {
  status = AuthStatus.loading;
  private listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  set(status: AuthStatus) {
    // The status is stored before the listeners run, because the router answers by running its
    // redirect again, and that reads `auth.status`.
    this.status = status;
    for (const l of this.listeners) l();
  }
}

let auth: FakeAuth;
let router: AppRouter;
let systemBack: FakeSystemBack;
let now: number;
let restoreClock: () => void;

/**
 * The default status is signed out, for which the redirect returns null, so a test can start on
 * any path. The status is set before the router exists, and the routes are installed before it is
 * built, so that navigation can already ask whether a screen's code must load.
 */
function start(path: RoutePath, status = AuthStatus.unauthenticated, routes = STUBS) {
  auth = new FakeAuth();
  auth.status = status;
  installRoutes(routes);
  router = createAppRouter(path, auth);
  renderRouter(router);
}

const path = () => router.state.location.pathname;
/** The one page not covered by others. */
const shown = () => {
  // A covered page stays in the DOM inside an inert element, and a test id query still finds it,
  // so it is filtered out here.
  const visible = screen.queryAllByTestId('screen').filter((el) => el.closest('[inert]') === null);
  // Two uncovered pages would read as "/calendar + /log" and none as an empty string, so comparing
  // with a single path also proves that just one page is in view.
  return visible.map((el) => el.textContent).join(' + ');
};
/** The paths of every mounted page, bottom first. */
const mounted = () => Array.from(document.querySelectorAll('[data-route-screen]'), (el) => el.getAttribute('data-route-screen'));
/**
 * The async callback makes act wait for promise work that the move sets off, as well as for the
 * renders.
 */
const act_ = (fn: () => void) => act(async () => fn());
/**
 * Returns the label of every lit tab, so a comparison with a one-element list also fails when two
 * are lit or none is.
 */
const litTab = () =>
  within(screen.getByRole('navigation', { name: 'Main' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.getAttribute('aria-label'));

beforeEach(() => {
  // Emptied in place, because the stubs hold on to this same array.
  mounts.length = 0;
  now = new Date(2026, 4, 12, 9, 0, 0).getTime();
  // The clock reads `now` at every call, so a test moves time by adding milliseconds to it and
  // needs no fake timers. Without such a step, time stands still between two presses.
  restoreClock = setClock(() => new Date(now));
  systemBack = new FakeSystemBack();
  systemBackPort.set(systemBack);
});

afterEach(() => {
  slow.code = null;
  act(() => {
    clearSnackBars();
    dismissAllSheets();
  });
  restoreClock();
  // The redirect table runs before any router has been started, hence the optional call.
  router?.dispose();
  bindRouter(undefined);
  systemBackPort.reset();
});

describe('redirect', () => {
  // null means that the user stays. A signed-in user stays on /lock, since being signed in does
  // not lift the lock, and nobody is moved while the sign-in is still loading.
  it.each([
    ['/login', AuthStatus.authenticated, '/dashboard'],
    ['/register', AuthStatus.authenticated, '/dashboard'],
    ['/onboarding', AuthStatus.authenticated, '/dashboard'],
    ['/lock', AuthStatus.authenticated, null],
    ['/settings', AuthStatus.authenticated, null],
    ['/login', AuthStatus.loading, null],
    ['/onboarding', AuthStatus.unauthenticated, null],
  ])('%s while %s gives %s', (p, status, to) => {
    expect(redirectFor(p, status)).toBe(to);
  });

  it('sends a user on /onboarding to /dashboard once the restore reports the sign-in', async () => {
    start('/onboarding', AuthStatus.loading);
    await waitFor(() => expect(shown()).toBe('/onboarding'));
    await act_(() => auth.set(AuthStatus.authenticated));
    await waitFor(() => expect(shown()).toBe('/dashboard'));
    // The redirect takes the place of /onboarding and does not stack on it, so back cannot return
    // to the setup.
    expect(canPop()).toBe(false);
  });

  it('applies when a screen itself sends a signed-in user to the first-run setup', async () => {
    start('/settings', AuthStatus.authenticated);
    await waitFor(() => expect(shown()).toBe('/settings'));
    await act_(() => go('/onboarding'));
    await waitFor(() => expect(path()).toBe('/dashboard'));
  });

  it('lets a signed-out user open every path', async () => {
    start('/login');
    for (const p of ['/register', '/lock', '/onboarding', '/dashboard', '/sleep', '/login'] as const) {
      await act_(() => go(p));
      await waitFor(() => expect(shown()).toBe(p));
    }
  });
});

describe('errors', () => {
  it('shows a path outside the table as not found, with a way back when there is one', async () => {
    start('/settings');
    await waitFor(() => expect(shown()).toBe('/settings'));
    // Calls the router directly, because this path is not in the route table. The first entry has
    // depth 0; depth 1 marks this one as lying on top of it, which is why the error view offers
    // its Back button.
    await act_(() => router.navigate('/nowhere', { state: { depth: 1 } }));
    expect(screen.getByRole('alert')).toHaveTextContent('Page not found');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(shown()).toBe('/settings'));
  });

  it('shows a page that fails to draw as an error until the router moves on', async () => {
    // React reports an error caught by a boundary through console.error; the mock keeps this
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('broken');
    };
    start('/dashboard', AuthStatus.unauthenticated, { ...STUBS, '/sleep': { screen: Broken, scaffold: true } });
    await waitFor(() => expect(shown()).toBe('/dashboard'));
    await act_(() => push('/sleep'));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    // The boundary ties the error to the key of the location where it happened. Back changes that
    // key, so the boundary draws its children again.
    await act_(() => requestBack());
    await waitFor(() => expect(shown()).toBe('/dashboard'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('navigation', () => {
  it('pushes, pops and replaces like a phone stack', async () => {
    start('/dashboard');
    await waitFor(() => expect(shown()).toBe('/dashboard'));
    expect(canPop()).toBe(false);

    const day = new Date(2026, 4, 3);
    await act_(() => push('/calendar'));
    await act_(() => push('/log', { day }));
    await waitFor(() => expect(shown()).toBe('/log'));
    expect(currentParams()).toEqual({ day });
    expect(canPop()).toBe(true);

    await act_(() => pop());
    await waitFor(() => expect(shown()).toBe('/calendar'));
    // Parameters belong to the stack entry: /calendar was pushed without any, so the day given to
    // /log must not linger.
    expect(currentParams()).toBeUndefined();
    expect(canPop()).toBe(true);

    // go discards the stack: nothing below can be reached again.
    await act_(() => go('/lock'));
    await waitFor(() => expect(shown()).toBe('/lock'));
    expect(canPop()).toBe(false);
    // With nothing below, neither call has a page to return to, and back does not lead from /lock
    // to /dashboard as it does from a tab.
    await act_(() => pop());
    await act_(() => requestBack());
    expect(shown()).toBe('/lock');
  });

  it('keeps the pages under a pushed one mounted with their state; go unmounts them', async () => {
    const user = userEvent.setup();
    start('/calendar');
    await waitFor(() => expect(shown()).toBe('/calendar'));
    // The label carries the count, so the second click must look for "tapped 1"; after it the
    // counter stands at 2, the value checked once the page has been covered and uncovered.
    await user.click(screen.getByRole('button', { name: '/calendar tapped 0' }));
    await user.click(screen.getByRole('button', { name: '/calendar tapped 1' }));

    await act_(() => push('/log'));
    await waitFor(() => expect(shown()).toBe('/log'));
    expect(mounted()).toEqual(['/calendar', '/log']);
    // The page beneath is out of the tab order and the accessibility tree.
    expect(screen.queryByRole('button', { name: /calendar tapped/ })).toBeNull();

    await act_(() => pop());
    await waitFor(() => expect(shown()).toBe('/calendar'));
    expect(screen.getByRole('button', { name: '/calendar tapped 2' })).toBeInTheDocument();
    expect(mounted()).toEqual(['/calendar']);
    // A single entry for /calendar shows that the page was kept through push and pop, not mounted
    // afresh with its state restored.
    expect(mounts).toEqual(['/calendar', '/log']);

    await act_(() => push('/log'));
    await act_(() => push('/sleep'));
    await waitFor(() => expect(mounted()).toEqual(['/calendar', '/log', '/sleep']));
    await act_(() => go('/insights'));
    await waitFor(() => expect(mounted()).toEqual(['/insights']));
    await act_(() => go('/calendar'));
    await waitFor(() => expect(shown()).toBe('/calendar'));
    // The count of 0 belongs to a new page: go('/insights') unmounted the one that had reached 2.
    expect(screen.getByRole('button', { name: '/calendar tapped 0' })).toBeInTheDocument();
  });

  it('stacks a second editor on the first, each with its own day', async () => {
    start('/calendar');
    await waitFor(() => expect(shown()).toBe('/calendar'));
    await act_(() => push('/log', { day: new Date(2026, 3, 7) }));
    await act_(() => push('/log'));
    // Two entries with the same path are two pages, so pages must be told apart by stack entry and
    // not by path.
    await waitFor(() => expect(mounted()).toEqual(['/calendar', '/log', '/log']));
    const editors = screen.getAllByTestId('screen').filter((el) => el.textContent === '/log');
    expect(editors[1]!.closest('[inert]')).toBeNull();
    // The covered editor still shows 7 although the current location has no day: a page reads the
    // parameters of its own entry. The upper editor, pushed without a day, adds nothing to the
    // list.
    expect(screen.getAllByTestId('extra').map((el) => el.textContent)).toEqual(['7']);

    await act_(() => pop());
    await waitFor(() => expect(mounted()).toEqual(['/calendar', '/log']));
    expect(currentParams()).toEqual({ day: new Date(2026, 3, 7) });
  });

  it('replaces only the top page between sign-in and registration', async () => {
    start('/settings');
    await waitFor(() => expect(shown()).toBe('/settings'));
    await act_(() => push('/login'));
    await waitFor(() => expect(shown()).toBe('/login'));
    // The scaffold, bar and all, sits hidden under the full-screen page.
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
    await act_(() => replaceTop('/register'));
    await waitFor(() => expect(mounted()).toEqual(['/settings', '/register']));
    await act_(() => replaceTop('/login'));
    await waitFor(() => expect(mounted()).toEqual(['/settings', '/login']));
    // One step back reaches /settings after two replacements, so neither of them added an entry to
    // the stack.
    await act_(() => requestBack());
    await waitFor(() => expect(shown()).toBe('/settings'));
    expect(mounted()).toEqual(['/settings']);
  });

  it('back with a sheet open closes only the sheet', async () => {
    start('/calendar');
    await waitFor(() => expect(shown()).toBe('/calendar'));
    await act_(() => push('/log'));
    await waitFor(() => expect(shown()).toBe('/log'));
    let closedWith: string | undefined;
    await act_(() => {
      // The promise settles only when the sheet closes, so it is left running; waiting for it here
      // would hold up act before the test can press back.
      void showSheet<string>(() => <p>Day sheet</p>, { dismissValue: 'dismissed' }).then((v) => (closedWith = v));
    });
    await screen.findByText('Day sheet');

    await act_(() => requestBack());
    await waitFor(() => expect(closedWith).toBe('dismissed'));
    expect(path()).toBe('/log');
    expect(mounted()).toEqual(['/calendar', '/log']);

    await act_(() => requestBack());
    await waitFor(() => expect(shown()).toBe('/calendar'));
  });

  it('gives focus back to the control that opened the page', async () => {
    const user = userEvent.setup();
    start('/calendar');
    await waitFor(() => expect(shown()).toBe('/calendar'));
    // The first half opens the page with a click, the second through a push from code, where the
    // control has to be focused by hand beforehand.
    await user.click(screen.getByRole('button', { name: 'Add daily log' }));
    await waitFor(() => expect(shown()).toBe('/log'));
    await act_(() => pop());
    await waitFor(() => expect(shown()).toBe('/calendar'));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Add daily log' }));

    const tap = screen.getByRole('button', { name: '/calendar tapped 0' });
    tap.focus();
    await act_(() => push('/sleep'));
    await waitFor(() => expect(shown()).toBe('/sleep'));
    // The control now sits in the covered page, so focus must have left it; the pop has to bring
    // it back.
    expect(document.activeElement).not.toBe(tap);
    await act_(() => pop());
    await waitFor(() => expect(shown()).toBe('/calendar'));
    expect(document.activeElement).toBe(tap);
  });

  it('keeps the page beneath in view while the pushed page waits for its code', async () => {
    let load!: () => void;
    // The promise constructor runs its callback at once, so `load` is assigned before anything can
    // call it.
    slow.code = new Promise<void>((resolve) => (load = resolve));
    start('/settings');
    await waitFor(() => expect(shown()).toBe('/settings'));
    await act_(() => push('/profile'));
    // SlowProfile waits while it renders, not as a lazy screen whose code navigation loads first.
    // The location therefore moves at once, and only the drawing lags behind on /settings.
    await waitFor(() => expect(path()).toBe('/profile'));
    expect(shown()).toBe('/settings');
    await act_(async () => load());
    await waitFor(() => expect(shown()).toBe('/profile'));
    expect(mounted()).toEqual(['/settings', '/profile']);
  });

  it('shows full-screen pages without the bottom bar', async () => {
    start('/lock');
    await waitFor(() => expect(shown()).toBe('/lock'));
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
  });
});

describe('main scaffold', () => {
  it.each([
    ['/dashboard', 'Today'],
    ['/calendar', 'Calendar'],
    ['/insights', 'Insights'],
    ['/settings', 'Settings'],
    ['/reminders', 'Settings'],
    ['/pregnancy', 'Settings'],
    ['/ttc', 'Settings'],
    ['/perimenopause', 'Settings'],
    ['/profile', 'Settings'],
    ['/log', 'Today'],
    ['/sleep', 'Today'],
  ] as const)('on %s lights %s', async (p, tab) => {
    start(p);
    await waitFor(() => expect(shown()).toBe(p));
    // Pages without a tab of their own light the one they belong to, for example /ttc under
    // Settings and /sleep under Today.
    expect(litTab()).toEqual([tab]);
  });

  it('tabs replace the location; the centre button pushes the editor for today', async () => {
    const user = userEvent.setup();
    start('/dashboard');
    await waitFor(() => expect(shown()).toBe('/dashboard'));
    await user.click(screen.getByRole('button', { name: 'Insights' }));
    await waitFor(() => expect(shown()).toBe('/insights'));
    expect(canPop()).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Add daily log' }));
    await waitFor(() => expect(shown()).toBe('/log'));
    expect(canPop()).toBe(true);
    // The button passes no day, and an editor without one stands for today.
    expect(currentParams()).toBeUndefined();
  });

  it('back pops a pushed page, then goes to /dashboard, then asks before leaving', async () => {
    start('/calendar');
    await waitFor(() => expect(shown()).toBe('/calendar'));
    await act_(() => push('/log'));
    await waitFor(() => expect(shown()).toBe('/log'));

    await act_(() => requestBack());
    await waitFor(() => expect(shown()).toBe('/calendar'));
    await act_(() => requestBack());
    await waitFor(() => expect(shown()).toBe('/dashboard'));
    // /dashboard replaced /calendar, so the next back has nothing to pop and asks before leaving.
    expect(canPop()).toBe(false);

    await act_(() => requestBack());
    expect(await screen.findByText(EXIT_HINT)).toBeInTheDocument();
    expect(systemBack.exits).toBe(0);
    // A second press 1999 ms after the first still leaves the app; the test with 2500 ms shows a
    // gap that no longer does.
    now += 1999;
    await act_(() => requestBack());
    expect(systemBack.exits).toBe(1);
  });

  it('Escape steps back like back, but where back would leave the app it does nothing', async () => {
    start('/calendar');
    await waitFor(() => expect(shown()).toBe('/calendar'));
    await act_(() => requestBack('key'));
    await waitFor(() => expect(shown()).toBe('/dashboard'));
    await act_(() => requestBack('key'));
    // A second key press at the same clock time would leave the app if keys counted like the
    // system's back.
    await act_(() => requestBack('key'));
    expect(screen.queryByText(EXIT_HINT)).toBeNull();
    expect(systemBack.exits).toBe(0);
    // The system's back keeps its two presses.
    await act_(() => requestBack('system'));
    // The hint, not an exit, shows that the key presses before it were not noted as a first press.
    expect(await screen.findByText(EXIT_HINT)).toBeInTheDocument();
    await act_(() => requestBack('system'));
    expect(systemBack.exits).toBe(1);
  });

  it('two back presses 2.5 s apart show the hint twice and stay', async () => {
    start('/dashboard');
    await waitFor(() => expect(shown()).toBe('/dashboard'));
    await act_(() => requestBack());
    expect(await screen.findByText(EXIT_HINT)).toBeInTheDocument();
    // Take the first hint away, so only a second one can pass the check below.
    act(() => clearSnackBars());
    // The removal has to be complete, or the last check could find the old hint.
    await waitFor(() => expect(screen.queryByText(EXIT_HINT)).toBeNull());
    now += 2500;
    await act_(() => requestBack());
    expect(systemBack.exits).toBe(0);
    expect(await screen.findByText(EXIT_HINT)).toBeInTheDocument();
  });

  it('forgets the noted press after going to /dashboard from another page', async () => {
    start('/dashboard');
    await waitFor(() => expect(shown()).toBe('/dashboard'));
    await act_(() => requestBack()); // hint noted
    await act_(() => go('/calendar'));
    await act_(() => requestBack()); // to /dashboard, clears the note
    await waitFor(() => expect(shown()).toBe('/dashboard'));
    // Only 500 ms have passed since the first press, short enough to leave the app if its note
    // were still there.
    now += 500;
    await act_(() => requestBack());
    expect(systemBack.exits).toBe(0);
  });

  // The rows fit 76 + 1.5 × (size − 11), with the size held between 11 and 44. Size 20 gives 76 +
  // 13.5 = 89.5, and 44 gives 76 + 49.5 = 125.5; 8 counts as 11 and 60 as 44.
  it.each([
    [11, 76],
    [8, 76],
    [20, 89.5],
    [44, 125.5],
    [60, 125.5],
  ])('bar height for a scaled label size of %s is %s', (s, h) => {
    expect(bottomBarHeight(s)).toBe(h);
  });
});
