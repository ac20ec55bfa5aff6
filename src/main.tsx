import { createRoot } from 'react-dom/client';
import { AuthNotifierProvider } from './core/providers/auth_notifier';
import { setFirstRoute } from './core/router/app_router';
import { startUp } from './startup';
import { startupServices } from './startup_services';
import { StartupGate } from './startup_gate';
import { Talvia } from './talvia';
import { tabGate } from './platform/tab_gate';
import { browserTabOwnershipGate } from './tab_ownership_gate';

const runStartUp = () => startUp(startupServices());

async function start() {
  // Nothing opens the stores until this tab owns the app.
  tabGate.expectOwnership();
  if (import.meta.env.VITE_E2E_FAKES === '1') await import('./platform/e2e_setup');
  // The router lives in memory; keep the address bar from suggesting otherwise.
  if (window.location.pathname !== import.meta.env.BASE_URL) {
    window.history.replaceState(null, '', import.meta.env.BASE_URL);
  }
  createRoot(document.getElementById('root')!).render(
    browserTabOwnershipGate(() => (
      <StartupGate run={runStartUp}>
        {(firstRoute) => {
          setFirstRoute(firstRoute);
          return (
            <AuthNotifierProvider>
              <Talvia />
            </AuthNotifierProvider>
          );
        }}
      </StartupGate>
    )),
  );
}

void start();
