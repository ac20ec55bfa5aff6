// The page stack: one live page per navigation entry, as on a phone. The router knows only its
// current location, so the stack follows its moves: a location one deeper is a pushed page, a
// location whose key is already in the stack is a pop back to it, and a location at depth 0 is
// a `go` that drops every other page. Pages under the top stay mounted, each in its own scroll
// container, hidden with `visibility` and `inert`, so they keep their state, scroll and loads.
import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import { MainScaffold, ScaffoldPage } from './main_scaffold';
import { PageContext, stackState, takeOpener, type PageInfo } from './navigation';
import { screenLoad } from './lazy_screen';
import type { Location } from './memory_router';
import type { RouteTable } from './route_params';
import { useLocation } from './router_context';

export interface StackEntry {
  /** The router location's key. */
  key: string;
  path: string;
  depth: number;
  params: unknown;
}

/** The stack after the router moved to `location`. */
export function nextStack(
  stack: readonly StackEntry[],
  location: Pick<Location, 'key' | 'pathname' | 'state'>,
): StackEntry[] {
  const { depth, params } = stackState(location.state);
  const below = stack.slice(0, depth);
  const same = stack[depth];
  if (same?.key === location.key) return [...below, same];
  return [...below, { key: location.key, path: location.pathname, depth, params }];
}

interface Group {
  scaffold: boolean;
  first: number;
  entries: StackEntry[];
}

/** Neighbouring scaffold pages share one scaffold; every full-screen page stands alone. */
function groupsOf(stack: readonly StackEntry[], inScaffold: (path: string) => boolean): Group[] {
  const groups: Group[] = [];
  stack.forEach((entry, i) => {
    const scaffold = inScaffold(entry.path);
    const last = groups.at(-1);
    if (scaffold && last?.scaffold) last.entries.push(entry);
    else groups.push({ scaffold, first: i, entries: [entry] });
  });
  return groups;
}

/**
 * What a page's scroller keeps clear when it brings a focused control into view: the "+" button
 * standing out above the bottom bar, and a ring's width at the top.
 */
export const SCROLL_PADDING = { scrollPaddingTop: '12px', scrollPaddingBottom: '48px' } as const;

/**
 * A layer over the whole area. A hidden one is invisible and inert (out of the tab order and
 * the accessibility tree); `visibility` rather than `display`, so its scroll offsets stay.
 */
function Layer({
  hidden,
  page,
  path,
  layerRef,
  children,
}: {
  hidden: boolean;
  /** The path of the page this layer holds (a page layer only). */
  path?: string;
  /** A page's own scroll container, which takes focus when the page comes up. */
  page?: boolean;
  layerRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <Box
      ref={layerRef}
      inert={hidden}
      tabIndex={page ? -1 : undefined}
      data-stack-layer=""
      data-path={path}
      sx={{
        position: 'absolute',
        inset: 0,
        ...(page ? { overflowY: 'auto', outline: 'none', ...SCROLL_PADDING } : null),
        ...(hidden ? { visibility: 'hidden' } : null),
      }}
    >
      {children}
    </Box>
  );
}

/** Whether focus can go back to `el`: still in the page and not under a covering page. */
function focusable(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.closest('[inert]') === null;
}

/** Draws the router's pages with the screens `routes` gives each path. */
export function PageStack({ routes }: { routes: Partial<RouteTable> }) {
  const location = useLocation();
  const screens = useMemo(
    () => new Map(Object.entries(routes).map(([path, route]) => [path, route.screen] as const)),
    [routes],
  );
  const scaffoldPaths = useMemo(
    () => new Set(Object.entries(routes).flatMap(([path, route]) => (route.scaffold ? [path] : []))),
    [routes],
  );

  // Follows the router during render, so the stack changes in the same commit as the location.
  const [held, setHeld] = useState(() => ({ key: location.key, stack: nextStack([], location) }));
  let stack = held.stack;
  if (held.key !== location.key) {
    stack = nextStack(held.stack, location);
    setHeld({ key: location.key, stack });
  }

  // Pages whose code is still loading; the page under them stays in view meanwhile.
  const [waiting, setWaiting] = useState<ReadonlySet<string>>(() => new Set());
  const onWaiting = useCallback((key: string, on: boolean) => {
    setWaiting((w) => {
      if (w.has(key) === on) return w;
      const next = new Set(w);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);
  let shownIndex = stack.length - 1;
  while (shownIndex >= 0 && waiting.has(stack[shownIndex]!.key)) shownIndex--;
  const shownKey = shownIndex >= 0 ? stack[shownIndex]!.key : null;

  const focus = useStackFocus(stack, shownKey);
  usePrefetch(shownKey !== null, screens.values());

  const page = (entry: StackEntry, shown: boolean): ReactNode => {
    const Screen = screens.get(entry.path);
    return (
      <StackPage key={entry.key} entry={entry} shown={shown} onWaiting={onWaiting}>
        {Screen ? <Screen /> : null}
      </StackPage>
    );
  };

  return (
    <Box ref={focus.root} data-page-stack="" sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      {groupsOf(stack, (p) => scaffoldPaths.has(p)).map((group, gi) => {
        const last = group.first + group.entries.length - 1;
        const shown = shownIndex >= group.first && shownIndex <= last;
        if (!group.scaffold) {
          const entry = group.entries[0]!;
          return (
            <Layer key={`${gi}:page`} hidden={!shown} page path={entry.path} layerRef={focus.container(entry.key)}>
              {page(entry, shown)}
            </Layer>
          );
        }
        const topPath = stack[shown ? shownIndex : last]!.path;
        return (
          <Layer key={`${gi}:scaffold`} hidden={!shown}>
            <MainScaffold path={topPath} shown={shown}>
              {group.entries.map((entry, i) => {
                const pageShown = group.first + i === shownIndex;
                return (
                  <Layer key={entry.key} hidden={!pageShown} page path={entry.path} layerRef={focus.container(entry.key)}>
                    <ScaffoldPage>{page(entry, pageShown)}</ScaffoldPage>
                  </Layer>
                );
              })}
            </MainScaffold>
          </Layer>
        );
      })}
    </Box>
  );
}

/** Once a page shows, loads every other screen's code in idle time, one at a time. */
function usePrefetch(pageShown: boolean, screens: Iterable<ComponentType>) {
  const list = useRef<ComponentType[] | null>(null);
  list.current ??= [...screens];
  useEffect(() => {
    if (!pageShown) return;
    let cancel = () => {};
    let stopped = false;
    const queue = [...list.current!];
    const next = () => {
      cancel = whenIdle(() => {
        while (queue.length > 0 && !stopped) {
          const load = screenLoad(queue.shift());
          if (load) return void load.catch(() => undefined).then(() => !stopped && next());
        }
      });
    };
    next();
    return () => {
      stopped = true;
      cancel();
    };
  }, [pageShown]);
}

/** Runs `fn` when the main thread is idle; returns the cancel. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 50);
  return () => clearTimeout(id);
}

function StackPage({
  entry,
  shown,
  onWaiting,
  children,
}: {
  entry: StackEntry;
  shown: boolean;
  onWaiting: (key: string, on: boolean) => void;
  children: ReactNode;
}) {
  const info = useMemo<PageInfo>(() => ({ depth: entry.depth, params: entry.params, shown }), [entry, shown]);
  return (
    <PageContext.Provider value={info}>
      <Suspense fallback={<Waiting id={entry.key} onWaiting={onWaiting} />}>{children}</Suspense>
    </PageContext.Provider>
  );
}

/** Drawn while a page's code loads: it only reports that the page is not ready. */
function Waiting({ id, onWaiting }: { id: string; onWaiting: (key: string, on: boolean) => void }) {
  useLayoutEffect(() => {
    onWaiting(id, true);
    return () => onWaiting(id, false);
  }, [id, onWaiting]);
  return null;
}

/**
 * Focus across pushes and pops: a page that gets covered remembers the control that opened the
 * page above (or, when that control has gone, such as a sheet's button, its own last focused
 * element), and gets it back when it shows again.
 */
function useStackFocus(stack: readonly StackEntry[], shownKey: string | null) {
  const containers = useRef(new Map<string, HTMLElement>());
  const lastFocus = useRef(new Map<string, Element>());
  const openers = useRef(new Map<string, Element | null>());
  const previous = useRef<string | null>(shownKey);
  const rootEl = useRef<HTMLElement | null>(null);
  const refs = useRef(new Map<string, (el: HTMLElement | null) => void>());

  const container = useCallback((key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (el) => {
        if (el) containers.current.set(key, el);
        else containers.current.delete(key);
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);

  // A native listener: focus inside a portal (a dialog) must not count as the page's focus.
  const onFocusIn = useCallback((event: FocusEvent) => {
    if (!(event.target instanceof Element)) return;
    for (const [key, box] of containers.current) {
      if (box.contains(event.target)) lastFocus.current.set(key, event.target);
    }
  }, []);
  const root = useCallback(
    (el: HTMLElement | null) => {
      rootEl.current?.removeEventListener('focusin', onFocusIn);
      rootEl.current = el;
      el?.addEventListener('focusin', onFocusIn);
    },
    [onFocusIn],
  );

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = shownKey;
    const keys = new Set(stack.map((e) => e.key));
    for (const map of [lastFocus.current, openers.current, refs.current]) {
      for (const key of map.keys()) if (!keys.has(key)) map.delete(key);
    }
    if (before === shownKey || shownKey === null) return;

    if (openers.current.has(shownKey)) {
      // Shown again after a pop.
      const target = [openers.current.get(shownKey), lastFocus.current.get(shownKey)].find(focusable);
      openers.current.delete(shownKey);
      target?.focus({ preventScroll: true });
      return;
    }
    if (before !== null && keys.has(before)) {
      const opener = takeOpener();
      openers.current.set(before, opener ?? lastFocus.current.get(before) ?? null);
    }
    // Focus left on a covered page moves into the new one.
    const active = document.activeElement;
    if (!active || active === document.body || active.closest('[inert]')) {
      containers.current.get(shownKey)?.focus({ preventScroll: true });
    }
  }, [stack, shownKey]);

  return { root, container };
}
