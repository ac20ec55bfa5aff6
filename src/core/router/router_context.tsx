// Hands the router to the views under it and redraws them when it moves.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Location, MemoryRouter } from './memory_router';

const RouterContext = createContext<MemoryRouter | null>(null);

export function RouterProvider({ router, children }: { router: MemoryRouter; children: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/** The router's current location; the caller redraws whenever it moves. */
export function useLocation(): Location {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useLocation used outside a router');
  return useSyncExternalStore(
    router.subscribe,
    () => router.state.location,
    () => router.state.location,
  );
}
