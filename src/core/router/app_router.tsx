// The app's router and the view that draws it. The router lives in memory: the address bar, the
// browser's history and a reload can never move it, so the only way onto a page is the app's
// own navigation and the first route that start-up chose (which is "/lock" whenever the lock is
// due). The router runs the redirect; the page stack draws the pages, one per stack entry, with
// the screens of the route table the app hands over.
import { Component, type ReactNode } from 'react';
import { authNotifier, AuthStatus } from '../providers/auth_notifier';
import { bindRouter, canPop, pop, setScreenLoad, type AppRouter } from './navigation';
import { createMemoryRouter } from './memory_router';
import { PageStack } from './page_stack';
import { isRoutePath, type RouteTable } from './route_params';
import { RouterProvider, useLocation } from './router_context';
import { screenLoad } from './lazy_screen';

export type { AppRouter } from './navigation';

/** The part of the sign-in state the router follows. */
export interface AuthSource {
  readonly status: AuthStatus;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const SIGNED_IN_ONLY_ELSEWHERE = new Set(['/login', '/register', '/onboarding']);

/** The redirect: a signed-in user never stays on the sign-in, registration or first-run pages. */
export function redirectFor(path: string, authStatus: AuthStatus): string | null {
  return authStatus === AuthStatus.authenticated && SIGNED_IN_ONLY_ELSEWHERE.has(path) ? '/dashboard' : null;
}

function RouteError({ missing }: { missing: boolean }) {
  return (
    <main role="alert" style={{ padding: 24, fontFamily: 'Inter, sans-serif' }}>
      <h1>{missing ? 'Page not found' : 'Something went wrong'}</h1>
      {canPop() && (
        <button type="button" onClick={pop}>
          Back
        </button>
      )}
    </main>
  );
}

/** A page that throws while it renders shows the error view until the router moves on. */
class PageErrorBoundary extends Component<{ at: string; children: ReactNode }, { failedAt: string | null }> {
  override state = { failedAt: null as string | null };

  // Keys are never empty: this one marks an error not yet tied to its location.
  static getDerivedStateFromError(): { failedAt: string } {
    return { failedAt: '' };
  }

  static getDerivedStateFromProps(props: { at: string }, state: { failedAt: string | null }) {
    return state.failedAt === '' ? { failedAt: props.at } : null;
  }

  override render() {
    return this.state.failedAt === this.props.at ? <RouteError missing={false} /> : this.props.children;
  }
}

function Pages({ routes }: { routes: Partial<RouteTable> }) {
  const location = useLocation();
  if (!isRoutePath(routes, location.pathname)) return <RouteError missing />;
  return (
    <PageErrorBoundary at={location.key}>
      <PageStack routes={routes} />
    </PageErrorBoundary>
  );
}

/** Draws `router` with the screens of `routes`. */
export function RouterView({ router, routes }: { router: AppRouter; routes: Partial<RouteTable> }) {
  return (
    <RouterProvider router={router}>
      <Pages routes={routes} />
    </RouterProvider>
  );
}

/**
 * A router starting on `initialPath`, running its redirect on every move and whenever `auth`
 * notifies. `dispose` stops following `auth` and the router.
 */
export function createAppRouter(initialPath: string, auth: AuthSource): AppRouter {
  const router = createMemoryRouter({
    initialEntries: [{ pathname: initialPath, state: { depth: 0 } }],
    redirect: (path) => redirectFor(path, auth.status),
  });
  const onAuth = () => router.revalidate();
  auth.addListener(onAuth);
  const dispose = router.dispose;
  return Object.assign(router, {
    dispose: () => {
      auth.removeListener(onAuth);
      dispose();
    },
  });
}

let table: Partial<RouteTable> = {};
let firstRoute = '/onboarding';
let shared: AppRouter | undefined;

/** The app hands over its route table once, before start-up asks for any screen. */
export function installRoutes(routes: Partial<RouteTable>): void {
  table = routes;
  setScreenLoad((path) => screenLoad(routes[path]?.screen));
}

/** The route table the app handed over. */
export function installedRoutes(): Partial<RouteTable> {
  return table;
}

/** Start-up's choice of the first page; read once, when the router is first built. */
export function setFirstRoute(path: string): void {
  firstRoute = path;
  // A first page outside the first chunk starts loading before the router draws it.
  void loadScreenFor(path);
}

/** Loads the code of the screen at `path` if it is not in the first chunk; never rejects. */
export function loadScreenFor(path: string): Promise<void> {
  const screen = isRoutePath(table, path) ? table[path]?.screen : undefined;
  return screenLoad(screen)?.catch(() => undefined) ?? Promise.resolve();
}

/** The app's one router, built on first use from the first route. */
export function appRouter(): AppRouter {
  if (!shared) {
    shared = createAppRouter(firstRoute, authNotifier);
    bindRouter(shared);
  }
  return shared;
}
