// Phone-stack navigation over the app's memory router. A move swaps only the router's current
// entry and leaves the older ones in its history, so each entry carries its stack depth: `go`
// replaces the entry at depth 0, `push` stacks one more, and `pop` only ever walks back within
// the pushed pages. That keeps pages that a `go` discarded (the relock's "/lock" in particular)
// out of reach of a back step. The page stack (page_stack.tsx) keeps one page alive per entry
// and tells each page about itself.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { dataVersion } from '../providers/data_changes';
import { closeTopOverlay } from './overlay_back';
import type { BackSource } from '../../platform/system_back/system_back';
import type { MemoryRouter, StackState } from './memory_router';
import type { ParamsArg, RouteParams, RoutePath } from './route_params';
import { useLocation } from './router_context';

export type AppRouter = MemoryRouter;
export type { StackState } from './memory_router';

let bound: AppRouter | undefined;

/** Makes `router` the one the navigation functions drive (the route table does this once). */
export function bindRouter(router: AppRouter | undefined): void {
  bound = router;
}

function router(): AppRouter {
  if (!bound) throw new Error('navigation used before the router was created');
  return bound;
}

export function stackState(state: unknown): StackState {
  if (state && typeof state === 'object' && typeof (state as StackState).depth === 'number') {
    return state as StackState;
  }
  return { depth: 0 };
}

let screenLoad: (path: RoutePath) => Promise<void> | null = () => null;

/** How to load a path's screen code: null when it can render now (the route table sets this). */
export function setScreenLoad(load: (path: RoutePath) => Promise<void> | null): void {
  screenLoad = load;
}

let requests = 0;

/**
 * Moves once `path`'s screen code is there, so the current page stays in view meanwhile instead
 * of a blank one. Any later move, or a move by the router itself, cancels a waiting one: a relock
 * to "/lock" is never overtaken by a page that finished loading after it.
 */
function whenLoaded(path: RoutePath, move: (r: AppRouter) => void): void {
  const mine = ++requests;
  const r = router();
  const load = screenLoad(path);
  if (!load) return move(r);
  const from = r.state.location.key;
  // A failed load moves anyway: the page tries again and shows the error itself.
  const settle = () => {
    if (mine === requests && bound === r && r.state.location.key === from) move(r);
  };
  load.then(settle, settle);
}

const entryState = (depth: number, params: unknown): StackState =>
  params === undefined ? { depth } : { depth, params };

/** Replaces the current location; the pages pushed so far are discarded. */
export function go<P extends RoutePath>(path: P, ...[params]: ParamsArg<P>): void {
  whenLoaded(path, (r) => r.navigate(path, { replace: true, state: entryState(0, params) }));
}

/** Replaces only the top page, keeping the pages under it (sign-in and registration swap so). */
export function replaceTop<P extends RoutePath>(path: P, ...[params]: ParamsArg<P>): void {
  whenLoaded(path, (r) => {
    const depth = stackState(r.state.location.state).depth;
    r.navigate(path, { replace: true, state: entryState(depth, params) });
  });
}

let opener: Element | null = null;

/** Puts a page on top of the current one, opened with `params`. */
export function push<P extends RoutePath>(path: P, ...[params]: ParamsArg<P>): void {
  // Focus goes back to the control that opened the page once it pops.
  const from = typeof document === 'undefined' ? null : document.activeElement;
  whenLoaded(path, (r) => {
    const depth = stackState(r.state.location.state).depth + 1;
    opener = from;
    r.navigate(path, { state: entryState(depth, params) });
  });
}

/** The element focused at the latest push, handed over once (the page stack). */
export function takeOpener(): Element | null {
  const taken = opener;
  opener = null;
  return taken;
}

/** Whether a pushed page is on top. */
export function canPop(): boolean {
  return stackState(router().state.location.state).depth > 0;
}

/** Removes the top page; does nothing when nothing was pushed. */
export function pop(): void {
  requests++;
  if (canPop()) router().back();
}

/** The path of the current location. */
export function currentPath(): string {
  return router().state.location.pathname;
}

/** What the current page was opened with. */
export function currentParams(): unknown {
  return stackState(router().state.location.state).params;
}

/** What the page stack tells each page about its own entry. */
export interface PageInfo {
  depth: number;
  params: unknown;
  /** False while pages cover it (or while it waits for its code). */
  shown: boolean;
}

export const PageContext = createContext<PageInfo | null>(null);

/** What the page being rendered was opened with; `path` names the page's own route. */
export function useRouteParams<P extends RoutePath>(path: P): RouteParams[P];
export function useRouteParams(): unknown {
  const page = useContext(PageContext);
  const location = useLocation();
  return page ? page.params : stackState(location.state).params;
}

/** Whether the page being rendered has a page under it to pop back to. */
export function useCanPop(): boolean {
  const page = useContext(PageContext);
  const location = useLocation();
  return (page ? page.depth : stackState(location.state).depth) > 0;
}

/**
 * Runs `reload` when the page shows again after pages above it wrote stored data (logs,
 * periods, preferences). The page keeps its state, scroll and open parts; only its data moves.
 */
export function useReloadOnReturn(reload: () => void): void {
  const shown = useContext(PageContext)?.shown ?? true;
  const latest = useRef(reload);
  latest.current = reload;
  const coveredAt = useRef<number | null>(null);
  useEffect(() => {
    if (!shown) {
      coveredAt.current ??= dataVersion();
      return;
    }
    const since = coveredAt.current;
    coveredAt.current = null;
    if (since !== null && since !== dataVersion()) latest.current();
  }, [shown]);
}

/**
 * A count that moves each time the page shows again after pages above it changed stored data;
 * an effect that reads the data lists it among its dependencies.
 */
export function useReturnReloads(): number {
  const [count, setCount] = useState(0);
  useReloadOnReturn(() => setCount((c) => c + 1));
  return count;
}

// Back requests: the system's back (Escape, the browser's back button, the phone's back
// button) arrives here. An open sheet or dialog closes first. Otherwise the most recently
// registered handler takes it; without one, a pushed page is popped.
const backHandlers: Array<(source: BackSource) => void> = [];

/** Registers a back handler; returns the function that removes it. */
export function onBackRequest(handler: (source: BackSource) => void): () => void {
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

/** Delivers one back request. */
export function requestBack(source: BackSource = 'system'): void {
  if (closeTopOverlay()) return;
  const handler = backHandlers[backHandlers.length - 1];
  if (handler) handler(source);
  else if (bound) pop();
}
