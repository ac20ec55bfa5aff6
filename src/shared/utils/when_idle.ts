/** The longest a call waits for an idle moment. */
const IDLE_LIMIT_MS = 2_000;

/** Resolves at the browser's next idle moment (soon, where it has no idle callbacks). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_LIMIT_MS });
    else setTimeout(resolve, 0);
  });
}
