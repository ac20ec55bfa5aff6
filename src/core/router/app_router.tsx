// The route table. The router lives in memory: the address bar, the browser's history and a
// reload can never move it, so the only way onto a page is the app's own navigation and the
// first route that start-up chose (which is "/lock" whenever the lock is due). The router matches
// paths and runs the redirect; the page stack draws the pages, one per stack entry.
import { createMemoryRouter, replace, useRouteError, type RouteObject } from 'react-router';
import { authNotifier, AuthStatus } from '../providers/auth_notifier';
import { bindRouter, canPop, pop, setScreenLoad, type AppRouter, type StackState } from './navigation';
import { PageStack } from './page_stack';
import { ROOT_SCREENS, SCAFFOLD_SCREENS } from './route_screens';
import { screenLoad } from './lazy_screen';

export type { AppRouter } from './navigation';

/** The part of the sign-in state the route table follows. */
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

const DrawnByTheStack = () => null;

const SCREENS = new Map([...ROOT_SCREENS, ...SCAFFOLD_SCREENS]);
setScreenLoad((path) => screenLoad(SCREENS.get(path)));

function RouteError() {
  const error = useRouteError();
  const missing = !!error && typeof error === 'object' && (error as { status?: number }).status === 404;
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

function routes(auth: AuthSource): RouteObject[] {
  return [
    {
      id: 'root',
      path: '/',
      // Runs on every navigation and on every revalidation (each sign-in state change).
      shouldRevalidate: () => true,
      loader: ({ request }) => {
        const to = redirectFor(new URL(request.url).pathname, auth.status);
        if (to) throw replace(to);
        return null;
      },
      HydrateFallback: () => null,
      ErrorBoundary: RouteError,
      Component: PageStack,
      // Matched for the redirect and for "not found" only; the page stack picks each screen.
      children: [...ROOT_SCREENS, ...SCAFFOLD_SCREENS].map(([path]) => ({ path, Component: DrawnByTheStack })),
    },
  ];
}

/**
 * A router starting on `initialPath`, re-running its redirect whenever `auth` notifies.
 * `dispose` stops following `auth` and the router.
 */
export function createAppRouter(initialPath: string, auth: AuthSource): AppRouter {
  const router = createMemoryRouter(routes(auth), {
    initialEntries: [{ pathname: initialPath, state: { depth: 0 } satisfies StackState }],
  });
  const onAuth = () => void router.revalidate();
  auth.addListener(onAuth);
  const dispose = router.dispose.bind(router);
  router.dispose = () => {
    auth.removeListener(onAuth);
    dispose();
  };
  return router;
}

let firstRoute = '/onboarding';
let shared: AppRouter | undefined;

/** Start-up's choice of the first page; read once, when the router is first built. */
export function setFirstRoute(path: string): void {
  firstRoute = path;
  // A first page outside the first chunk starts loading before the router draws it.
  void loadScreenFor(path);
}

/** Loads the code of the screen at `path` if it is not in the first chunk; never rejects. */
export function loadScreenFor(path: string): Promise<void> {
  return screenLoad(SCREENS.get(path))?.catch(() => undefined) ?? Promise.resolve();
}

/** The app's one router, built on first use from the first route. */
export function appRouter(): AppRouter {
  if (!shared) {
    shared = createAppRouter(firstRoute, authNotifier);
    bindRouter(shared);
  }
  return shared;
}

/** Drops the shared router (tests). */
export function resetAppRouter(): void {
  shared?.dispose();
  shared = undefined;
  bindRouter(undefined);
}
