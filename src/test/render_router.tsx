// Tests: routers drawn as the app draws them. `renderRouter` draws the app's router with the
// installed route table and the hosts for floating messages and sheets; `renderPages` puts a
// screen on a small history of its own, each path showing the element given for it.
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { AppThemeProvider } from '../core/theme/app_theme';
import { installedRoutes, RouterView } from '../core/router/app_router';
import { createMemoryRouter } from '../core/router/memory_router';
import { bindRouter, type AppRouter } from '../core/router/navigation';
import type { RoutePath } from '../core/router/route_params';
import { RouterProvider, useLocation } from '../core/router/router_context';
import { SheetHost } from '../shared/widgets/sheet_host';
import { SnackBarHost } from '../shared/widgets/snack_bar_host';

export function renderRouter(router: AppRouter): void {
  bindRouter(router);
  render(
    <AppThemeProvider mode="light">
      <RouterView router={router} routes={installedRoutes()} />
      <SnackBarHost />
      <SheetHost />
    </AppThemeProvider>,
  );
}

export type Pages = Partial<Record<RoutePath, ReactNode>>;

/** An entry of the starting history: a path, or a path with what its page was opened with. */
export type PageEntry = RoutePath | { path: RoutePath; params: unknown };

function CurrentPage({ pages }: { pages: Pages }) {
  const { pathname } = useLocation();
  return <>{pages[pathname as RoutePath] ?? null}</>;
}

/**
 * Draws `pages` on a router whose history is `history`, each entry pushed over the one before
 * (so the last is on top, at depth `history.length - 1`), and binds it for the navigation
 * functions. `wrap` puts providers or hosts around the router.
 */
export function renderPages(
  pages: Pages,
  history: readonly PageEntry[],
  wrap: (router: ReactNode) => ReactNode = (router) => router,
): { router: AppRouter; view: RenderResult } {
  const router = createMemoryRouter({
    initialEntries: history.map((entry, depth) =>
      typeof entry === 'string'
        ? { pathname: entry, state: { depth } }
        : { pathname: entry.path, state: entry.params === undefined ? { depth } : { depth, params: entry.params } },
    ),
  });
  bindRouter(router);
  const view = render(
    wrap(
      <RouterProvider router={router}>
        <CurrentPage pages={pages} />
      </RouterProvider>,
    ),
  );
  return { router, view };
}
