// Work that runs once per start of the app, however often the page that starts it is built.

const done = new Set<string>();

/** True the first time `task` is asked for since the app started, false ever after. */
export function firstTimeThisStart(task: string): boolean {
  if (done.has(task)) return false;
  done.add(task);
  return true;
}

/** Forgets what ran (tests start the app afresh). */
export function resetStartTasks(): void {
  done.clear();
}
