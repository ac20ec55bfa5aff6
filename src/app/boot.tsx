// The app, started: the tab-ownership gate over the claim the entry module began, then the
// start-up gate, then the root view.
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { markStart, whenStartMarked } from '../platform/start_marks';
import { whenIdle } from '../shared/utils/when_idle';
import { AuthNotifierProvider } from '../core/providers/auth_notifier';
import { installRoutes, loadScreenFor, setFirstRoute } from '../core/router/app_router';
import { ROUTES } from './routes';
import { eraseLocalData } from '../core/services/data_eraser';
import { appUpdatePort } from '../platform/app_update/app_update';
import { startUp } from './startup';
import { startupServices } from './startup_services';
import { StartupGate } from './startup_gate';
import { Talvia } from './talvia';
import { TabOwnershipGate } from './tab_ownership_gate';
import { pageClaim, USE_HERE_KEY } from './tab_claim';

// The start-up page stays until the first page's code is there too (setup and sign-in load on
// their own), so the app never shows an empty page in between.
const runStartUp = async () => {
  const route = await startUp(startupServices());
  await loadScreenFor(route);
  return route;
};

/** A first visit keeps the app for offline starts, once the page itself has loaded. */
function keepForOffline(): void {
  const keep = () => void appUpdatePort.get().keepForOffline().catch(() => undefined);
  if (document.readyState === 'complete') keep();
  else window.addEventListener('load', keep, { once: true });
}

/** The screens a returning visit opens first, loaded once home shows, so their first open is quick. */
const OPENED_NEXT = ['/calendar', '/insights', '/log'];

/** Marks React's first commit of the page. */
function FirstRender({ children }: { children: ReactNode }) {
  useEffect(() => markStart('first render'), []);
  return <>{children}</>;
}

/** The page's gate over the claim the entry module started. */
function browserTabOwnershipGate(children: () => ReactNode): ReactNode {
  const { owner, takeOver } = pageClaim();
  // Without Web Locks there is no telling tabs apart: run as before.
  if (!owner) return children();
  const reloadToUseHere = () => {
    sessionStorage.setItem(USE_HERE_KEY, '1');
    window.location.reload();
  };
  return (
    <TabOwnershipGate owner={owner} takeOver={takeOver} onUseHereAfterLoss={reloadToUseHere}>
      {children}
    </TabOwnershipGate>
  );
}

/** Renders the start-up gate once this tab owns the app and, once start-up gives the first route, the app. */
export function boot(): void {
  installRoutes(ROUTES);
  keepForOffline();
  // The start-up gate draws only some of the app's weights. Loading all four now, while the
  // database opens, lets the first screen draw in its own font rather than reflow when it arrives.
  for (const weight of [400, 500, 600, 700]) void document.fonts?.load(`${weight} 16px Inter`).catch(() => undefined);
  // The router lives in memory; keep the address bar from suggesting otherwise.
  if (window.location.pathname !== import.meta.env.BASE_URL) {
    window.history.replaceState(null, '', import.meta.env.BASE_URL);
  }
  void whenStartMarked('cycle day shown')
    .then(whenIdle)
    .then(() => Promise.all(OPENED_NEXT.map(loadScreenFor)));
  createRoot(document.getElementById('root')!).render(
    <FirstRender>
      {browserTabOwnershipGate(() => (
        <StartupGate run={runStartUp} startAfresh={() => eraseLocalData()}>
          {(firstRoute) => {
            setFirstRoute(firstRoute);
            return (
              <AuthNotifierProvider>
                <Talvia />
              </AuthNotifierProvider>
            );
          }}
        </StartupGate>
      ))}
    </FirstRender>,
  );
}
