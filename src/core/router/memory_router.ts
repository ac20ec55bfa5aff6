// The app's router: a history of locations held in memory. The address bar, the browser's
// history and a reload never move it; the app's own navigation and the first route start-up
// chose do. A redirect, when given, is asked on every move and whenever `revalidate` is called.

/** What each history entry carries besides its path. */
export interface StackState {
  depth: number;
  params?: unknown;
}

export interface Location {
  /** Unique for each entry the router ever made. */
  readonly key: string;
  readonly pathname: string;
  readonly state: StackState;
}

export type HistoryAction = 'PUSH' | 'REPLACE' | 'POP';

export interface RouterState {
  readonly location: Location;
  /** How the router came to `location`. */
  readonly historyAction: HistoryAction;
}

export interface MemoryRouter {
  readonly state: RouterState;
  /** Stacks a new entry, or (`replace`) swaps the current one; `state` is depth 0 unless given. */
  navigate(pathname: string, options?: { replace?: boolean; state?: StackState }): void;
  /** Steps back one entry; does nothing on the first. */
  back(): void;
  /** Asks the redirect again about the current location. */
  revalidate(): void;
  /** Calls `listener` after every move; returns the function that stops it. */
  subscribe(listener: (state: RouterState) => void): () => void;
  dispose(): void;
}

export interface MemoryRouterOptions {
  /** The history to start from, oldest first; the router starts on the last one. */
  initialEntries: ReadonlyArray<{ pathname: string; state: StackState }>;
  /** Where a move to `pathname` goes instead, or null to stay. */
  redirect?: (pathname: string) => string | null;
}

let keys = 0;
const nextKey = () => `k${(++keys).toString(36)}`;

export function createMemoryRouter({ initialEntries, redirect = () => null }: MemoryRouterOptions): MemoryRouter {
  if (initialEntries.length === 0) throw new Error('a router needs a first entry');
  const entries: Location[] = initialEntries.map((e) => ({ key: nextKey(), pathname: e.pathname, state: e.state }));
  let index = entries.length - 1;
  let state: RouterState = { location: entries[index]!, historyAction: 'POP' };
  const listeners = new Set<(state: RouterState) => void>();

  const commit = (historyAction: HistoryAction) => {
    state = { location: entries[index]!, historyAction };
    for (const listener of [...listeners]) listener(state);
  };
  // A redirected move replaces the entry it started from and empties the stack.
  const redirected = (pathname: string): Location | null => {
    const to = redirect(pathname);
    return to === null ? null : { key: nextKey(), pathname: to, state: { depth: 0 } };
  };

  const first = redirected(state.location.pathname);
  if (first) state = { location: (entries[index] = first), historyAction: 'REPLACE' };

  return {
    get state() {
      return state;
    },
    navigate(pathname, { replace = false, state: entryState = { depth: 0 } } = {}) {
      const instead = redirected(pathname);
      if (instead) {
        entries[index] = instead;
        return commit('REPLACE');
      }
      const entry = { key: nextKey(), pathname, state: entryState };
      if (replace) {
        entries[index] = entry;
        return commit('REPLACE');
      }
      entries.splice(index + 1, entries.length, entry);
      index++;
      commit('PUSH');
    },
    back() {
      if (index === 0) return;
      index--;
      const instead = redirected(entries[index]!.pathname);
      if (instead) entries[index] = instead;
      commit('POP');
    },
    revalidate() {
      const instead = redirected(state.location.pathname);
      if (!instead) return;
      entries[index] = instead;
      commit('REPLACE');
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      listeners.clear();
    },
  };
}
