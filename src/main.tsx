// The entry module. Its first act starts the database worker, whose script and wasm then load and
// compile while the rest of the app's code loads.
import { startDatabaseWorker } from './platform/sqlite/worker_start';

startDatabaseWorker();
void import('./boot').then((app) => app.boot());
