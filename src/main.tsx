// The entry module. It starts the database worker first, then the database's open (its key
// derivation is start-up's longest step), so both run while the rest of the app's code loads.
// Start-up joins that open, and no screen that reads data runs before it has finished.
import { startDatabaseWorkerUnlessHeld } from './platform/sqlite/worker_start';
import { tabGate } from './platform/tab_gate';
import { TAB_LOCK } from './platform/tab_owner';

// Nothing opens the stores until this tab owns the app.
tabGate.expectOwnership();
void startDatabaseWorkerUnlessHeld(TAB_LOCK);
const fakes = import.meta.env.VITE_E2E_FAKES === '1' ? import('./platform/e2e_setup') : Promise.resolve();
// A failure here is met again, and shown, by start-up's own open.
void fakes
  .then(() => import('./early_open'))
  .then(({ openDatabaseEarly }) => openDatabaseEarly())
  .catch(() => undefined);
void fakes.then(() => import('./boot')).then((app) => app.boot());
