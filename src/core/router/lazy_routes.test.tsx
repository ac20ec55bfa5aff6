// Screens in chunks of their own: navigation waits for the code with the current page in view,
// and idle time prefetches the rest.
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '../providers/auth_notifier';
import type { ComponentType } from 'react';
import { createAppRouter, installRoutes, type AuthSource } from './app_router';
import { bindRouter, go, push, replaceTop, type AppRouter } from './navigation';
import { lazyScreen } from './lazy_screen';
import type { RoutePath, RouteTable } from './route_params';
import { renderRouter } from '../../test/render_router';

// Each lazy path's code arrives when its gate opens; `started` lists the loads in order.
const code = vi.hoisted(() => {
  // The gates last for the whole run of these tests, and an opened gate never shuts again. Later
  // tests build on that, so their order matters.
  const gates = new Map<string, { promise: Promise<void>; open: () => void }>();
  const gate = (path: string) => {
    // The first call for a path makes its gate and later calls return the same one, so a test may
    // open it before or after the load begins.
    let g = gates.get(path);
    if (!g) {
      let open!: () => void;
      const promise = new Promise<void>((resolve) => (open = resolve));
      g = { promise, open };
      gates.set(path, g);
    }
    return g;
  };
  return { gate, started: [] as string[] };
});

const stub = (path: RoutePath) => () => (
  <main data-route-screen={path}>
    <p data-testid="screen">{path}</p>
  </main>
);
const lazy = (path: RoutePath) =>
  lazyScreen(async () => {
    // Noted before the wait, so `started` also lists loads whose gate is still shut.
    code.started.push(path);
    await code.gate(path).promise;
    return stub(path);
  });
const page = (screen: ComponentType) => ({ screen, scaffold: false });
const inScaffold = (screen: ComponentType) => ({ screen, scaffold: true });
/**
 * /lock and /dashboard are plain components with no code to wait for. The relock test needs this:
 * the lock must be able to appear while another page is still loading.
 */
const ROUTES: Partial<RouteTable> = {
  '/login': page(lazy('/login')),
  '/register': page(lazy('/register')),
  '/lock': page(stub('/lock')),
  '/dashboard': inScaffold(stub('/dashboard')),
  '/calendar': inScaffold(lazy('/calendar')),
  '/insights': inScaffold(lazy('/insights')),
  '/settings': inScaffold(lazy('/settings')),
};

/**
 * The status never changes, so the listener methods have nothing to do. Being signed out also
 * keeps the redirect from moving /login and /register to /dashboard.
 */
const signedOut: AuthSource = { status: AuthStatus.unauthenticated, addListener() {}, removeListener() {} };
let router: AppRouter;

afterEach(() => {
  router?.dispose();
  bindRouter(undefined);
});

const path = () => router.state.location.pathname;
const shown = () =>
  screen
    .queryAllByTestId('screen')
    .filter((el) => el.closest('[inert]') === null)
    .map((el) => el.textContent)
    .join(' + ');
const mounted = () => Array.from(document.querySelectorAll('[data-route-screen]'), (el) => el.getAttribute('data-route-screen'));

/** Starts on `first` and records the page in view after every DOM change from then on. */
async function start(first: RoutePath) {
  installRoutes(ROUTES);
  router = createAppRouter(first, signedOut);
  renderRouter(router);
  await waitFor(() => expect(shown()).toBe(first));
  const seen = [shown()];
  const observer = new MutationObserver(() => {
    // Only a change of page is added. A moment with no page in view would enter the list as an
    // empty string and fail the exact comparison later.
    if (seen.at(-1) !== shown()) seen.push(shown());
  });
  // Attributes are watched too, because a page can be covered by an inert attribute without any
  // page node being added or removed.
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  return { seen, stop: () => observer.disconnect() };
}

/** Lets the pending loads and React settle, without opening any gate. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('lazy routes', () => {
  it('prefetches the lazy screens one at a time once the first page shows', async () => {
    // Has to run before any other test renders a router, since the list of loads is never emptied.
    // It also shows that declaring a lazy screen does not load it.
    expect(code.started).toEqual([]);
    await start('/dashboard');
    await waitFor(() => expect(code.started).toEqual(['/login']));
    await settle();
    // The second check comes after a pause with the gate of /login still shut: had the prefetch
    // not waited for it, /register would be listed by now.
    expect(code.started).toEqual(['/login']);
    await act(async () => code.gate('/login').open());
    await waitFor(() => expect(code.started).toEqual(['/login', '/register']));
  });

  it.each([
    ['go', () => go('/calendar'), '/calendar', ['/calendar']],
    ['push', () => push('/insights'), '/insights', ['/dashboard', '/insights']],
  ] as const)('%s keeps the current page in view until the next page has its code', async (_, move, to, after) => {
    const { seen, stop } = await start('/dashboard');
    await act(async () => move());
    await settle();
    // The location itself has not moved yet: navigation holds back the whole move until the code
    // is there, so the path and the page in view stay in step.
    expect(path()).toBe('/dashboard');
    expect(mounted()).toEqual(['/dashboard']);

    await act(async () => code.gate(to).open());
    await waitFor(() => expect(shown()).toBe(to));
    expect(mounted()).toEqual(after);
    stop();
    // Straight from one page to the next: never an empty screen between them.
    expect(seen).toEqual(['/dashboard', to]);
  });

  it('a relock while a page loads wins: the loaded page never comes over the lock', async () => {
    await start('/dashboard');
    await act(async () => go('/settings'));
    // This move has no code to wait for and overtakes the pending one, which must then be dropped
    // and not carried out late.
    await act(async () => go('/lock'));
    await waitFor(() => expect(shown()).toBe('/lock'));
    await act(async () => code.gate('/settings').open());
    // Gives the loaded page time to appear wrongly, since the checks below would otherwise pass
    // too early.
    await settle();
    expect(path()).toBe('/lock');
    expect(mounted()).toEqual(['/lock']);
  });

  it('replaceTop waits for the code too, then swaps only the top page', async () => {
    // Starts on a lazy page whose gate an earlier test has opened, and the same holds for /login
    // below; only /register is still shut.
    await start('/insights');
    await act(async () => push('/login'));
    await waitFor(() => expect(shown()).toBe('/login'));
    code.gate('/register');
    await act(async () => replaceTop('/register'));
    await settle();
    // While the code is awaited the stack is unchanged: /login stays on top, and /insights stays
    // mounted beneath it before and after the swap.
    expect(mounted()).toEqual(['/insights', '/login']);
    await act(async () => code.gate('/register').open());
    await waitFor(() => expect(mounted()).toEqual(['/insights', '/register']));
  });
});

