// The entry module. It claims the app for this tab, starts the database worker and the database's
// open (its key derivation is start-up's longest step), and only then evaluates the rest of the
// app's code, whose evaluation would hold the open's few steps back. Start-up joins that open, and
// no screen that reads data runs before it has finished.
import { earlyOpenSteps, openDatabaseEarly } from './early_open';
import { startDatabaseWorker, startDatabaseWorkerUnlessHeld } from '../platform/sqlite/worker_start';
import { tabGate } from '../platform/tab_gate';
import { TAB_LOCK } from './tab_owner';
import { pageClaim } from './tab_claim';
import { installWebDefaults } from '../platform/web_defaults';

/** The longest the app's code waits for the early open (a claim may wait on another tab; a slow phone takes longer over its steps). */
const EARLY_OPEN_HEAD_START_MS = 300;

// Every port's browser implementation, before anything asks for one (browser-test builds put fakes over some).
installWebDefaults();
// Nothing opens the stores until this tab owns the app.
tabGate.expectOwnership();
void startDatabaseWorkerUnlessHeld(TAB_LOCK);
const { claimed } = pageClaim();
// A reload's new page may find the old one still holding the app at first: start it once owned.
void claimed.then((owned) => owned && startDatabaseWorker());
const fakes: Promise<unknown> = import.meta.env.VITE_E2E_FAKES === '1' ? import('../test_hooks/install') : Promise.resolve();
// A failure here is met again, and shown, by start-up's own open.
const early = fakes.then(() => openDatabaseEarly(earlyOpenSteps(claimed))).catch(() => undefined);
const headStart = new Promise((resolve) => setTimeout(resolve, EARLY_OPEN_HEAD_START_MS));
void Promise.race([early, headStart])
  .then(() => fakes)
  .then(() => import('./boot'))
  .then((app) => app.boot());
