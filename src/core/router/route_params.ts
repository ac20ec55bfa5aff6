// Every path the app has, with what a page at that path is opened with. `push('/log', { day })`
// is checked by the compiler; a path that takes nothing cannot be given anything.
import type { ComponentType } from 'react';

export interface RouteParams {
  '/login': undefined;
  '/register': undefined;
  '/lock': undefined;
  '/onboarding': undefined;
  '/dashboard': undefined;
  '/calendar': undefined;
  '/insights': undefined;
  '/settings': undefined;
  '/reminders': undefined;
  '/pregnancy': undefined;
  '/ttc': undefined;
  '/perimenopause': undefined;
  /** The editor opens `day`, or today without one. */
  '/log': { day: Date } | undefined;
  '/profile': undefined;
  '/sleep': undefined;
}

export type RoutePath = keyof RouteParams;

/** The arguments after the path: optional where the path may be opened without any. */
export type ParamsArg<P extends RoutePath> = undefined extends RouteParams[P]
  ? [params?: RouteParams[P]]
  : [params: RouteParams[P]];

export interface RouteScreen {
  readonly screen: ComponentType;
  /** Drawn inside the main scaffold (bottom bar) rather than as a full-screen page. */
  readonly scaffold: boolean;
}

/** Which screen each path shows; its order is the order idle time prefetches them in. */
export type RouteTable = { readonly [P in RoutePath]: RouteScreen };

export function isRoutePath(table: Partial<RouteTable>, path: string): path is RoutePath {
  return Object.hasOwn(table, path);
}
