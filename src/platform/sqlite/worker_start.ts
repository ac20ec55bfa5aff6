// The database worker, started by the entry module before the rest of the app's code has loaded,
// so that the worker's script and the engine's wasm load and compile in the meantime.

function newDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'talvia-database' });
}

let early: Worker | null = null;

/** Starts the first database worker now; the first engine takes it. */
export function startDatabaseWorker(): void {
  if (typeof Worker === 'undefined') return;
  early ??= newDatabaseWorker();
}

/** The worker started early, once; a new worker for every later engine. */
export function takeDatabaseWorker(): Worker {
  const worker = early ?? newDatabaseWorker();
  early = null;
  return worker;
}
