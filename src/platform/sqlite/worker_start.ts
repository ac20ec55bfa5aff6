// The database worker, started by the entry module before the rest of the app's code has loaded,
// so that the worker's script and the engine's wasm load and compile in the meantime.
import { markStart } from '../start_marks';

function newDatabaseWorker(): Worker {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'talvia-database' });
  markStart('worker made');
  return worker;
}

let early: Worker | null = null;
/** Once an engine has taken a worker, starting one early is too late. */
let taken = false;

/** Starts the first database worker now; the first engine takes it. */
export function startDatabaseWorker(): void {
  if (typeof Worker === 'undefined' || taken) return;
  early ??= newDatabaseWorker();
}

/**
 * Starts the first database worker unless another tab holds `ownerLock`: that tab owns the app,
 * and this one starts no worker unless "Use here" moves the app to it.
 */
export async function startDatabaseWorkerUnlessHeld(ownerLock: string): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  const state = await locks?.query().catch(() => undefined);
  if (state?.held?.some((lock) => lock.name === ownerLock)) return;
  startDatabaseWorker();
}

/** The worker started early, once; a new worker for every later engine. */
export function takeDatabaseWorker(): Worker {
  const worker = early ?? newDatabaseWorker();
  early = null;
  taken = true;
  return worker;
}
