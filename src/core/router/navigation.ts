// Phone-stack navigation over the app's memory router. The router cannot truncate its history,
// so each entry carries its stack depth: `go` replaces the entry at depth 0, `push` stacks one
// more, and `pop` only ever walks back within the pushed pages. That keeps pages that a `go`
// discarded (the relock's "/lock" in particular) out of reach of a back step.
import { useLocation } from 'react-router';
import type { createMemoryRouter } from 'react-router';

export type AppRouter = ReturnType<typeof createMemoryRouter>;

/** What each history entry carries in its location state. */
export interface StackState {
  depth: number;
  extra?: unknown;
}

let bound: AppRouter | undefined;

/** Makes `router` the one the navigation functions drive (the route table does this once). */
export function bindRouter(router: AppRouter | undefined): void {
  bound = router;
}

function router(): AppRouter {
  if (!bound) throw new Error('navigation used before the router was created');
  return bound;
}

function stackState(state: unknown): StackState {
  if (state && typeof state === 'object' && typeof (state as StackState).depth === 'number') {
    return state as StackState;
  }
  return { depth: 0 };
}

/** Replaces the current location; the pages pushed so far are discarded. */
export function go(path: string): void {
  void router().navigate(path, { replace: true, state: { depth: 0 } satisfies StackState });
}

/** Puts a page on top of the current one, carrying `extra` for it. */
export function push(path: string, extra?: unknown): void {
  const depth = stackState(router().state.location.state).depth + 1;
  const state: StackState = extra === undefined ? { depth } : { depth, extra };
  void router().navigate(path, { state });
}

/** Whether a pushed page is on top. */
export function canPop(): boolean {
  return stackState(router().state.location.state).depth > 0;
}

/** Removes the top page; does nothing when nothing was pushed. */
export function pop(): void {
  if (canPop()) void router().navigate(-1);
}

/** The path of the current location. */
export function currentPath(): string {
  return router().state.location.pathname;
}

/** The extra value the current page was pushed with. */
export function currentExtra(): unknown {
  return stackState(router().state.location.state).extra;
}

/** The extra value of the page being rendered (for screens). */
export function useRouteExtra(): unknown {
  return stackState(useLocation().state).extra;
}

// Back requests: the system's back (Escape, the browser's back button, the phone's back
// button) arrives here. The most recently registered handler takes it; without one, a pushed
// page is popped.
const backHandlers: Array<() => void> = [];

/** Registers a back handler; returns the function that removes it. */
export function onBackRequest(handler: () => void): () => void {
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

/** Delivers one back request. */
export function requestBack(): void {
  const handler = backHandlers[backHandlers.length - 1];
  if (handler) handler();
  else if (bound) pop();
}
