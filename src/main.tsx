// The entry module. It starts the database worker first, then the database's open (its key
// derivation is start-up's longest step), so both run while the rest of the app's code loads.
// Start-up joins that open, and no screen that reads data runs before it has finished.
import { startDatabaseWorker } from './platform/sqlite/worker_start';

startDatabaseWorker();
const fakes = import.meta.env.VITE_E2E_FAKES === '1' ? import('./platform/e2e_setup') : Promise.resolve();
// A failure here is met again, and shown, by start-up's own open.
void fakes
  .then(() => import('./core/database/app_database'))
  .then(({ AppDatabase }) => AppDatabase.open())
  .catch(() => undefined);
void fakes.then(() => import('./boot')).then((app) => app.boot());
