// Modal bottom sheets opened from anywhere (a service, a handler) without a view of their own:
// `showSheet` adds one, `<SheetHost/>` (mounted once, inside the theme) draws them. The promise
// settles with the value the sheet closes with, or with the dismiss value when it is dragged
// away or the backdrop is tapped.
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { prefersReducedMotion } from '../utils/reduced_motion';
import { useMounted } from '../utils/use_mounted';
import { whenIdle } from '../utils/when_idle';

// The drawer and its modal stack are not needed to draw the first screen: they load at the first
// idle moment, or when a sheet is shown before that.
type Drawer = typeof import('@mui/material/SwipeableDrawer').default;
let drawer: Drawer | null = null;
let loadingDrawer: Promise<Drawer> | null = null;

/** Loads the sheets' drawer (once); tests call it before they render, so sheets draw at once. */
export function loadSheetDrawer(): Promise<Drawer> {
  loadingDrawer ??= import('@mui/material/SwipeableDrawer').then((m) => (drawer = m.default));
  loadingDrawer.catch(() => (loadingDrawer = null));
  return loadingDrawer;
}

export interface SheetOptions<T> {
  /** Given when the user drags the sheet away or taps outside it. */
  dismissValue: T;
}

interface Entry {
  id: number;
  open: boolean;
  render: (close: (value: unknown) => void) => ReactNode;
  close: (value: unknown) => void;
  dismiss: () => void;
}

let nextId = 1;
let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();

function update(next: readonly Entry[]) {
  entries = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens a sheet; `render` gets the function that closes it with a value (first close wins). */
export function showSheet<T>(render: (close: (value: T) => void) => ReactNode, options: SheetOptions<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let settled = false;
    const close = (value: unknown) => {
      if (settled) return;
      settled = true;
      resolve(value as T);
      // Keep it mounted, closed, until its slide-out ends.
      update(entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
    };
    const entry: Entry = {
      id,
      open: true,
      render: render as (close: (value: unknown) => void) => ReactNode,
      close,
      dismiss: () => close(options.dismissValue),
    };
    update([...entries, entry]);
  });
}

function remove(id: number) {
  update(entries.filter((e) => e.id !== id));
}

/** Closes every open sheet with its dismiss value (tests; leaving the app's view tree). */
export function dismissAllSheets(): void {
  for (const e of entries) e.dismiss();
}

const SheetShownContext = createContext(false);

const SheetTitleContext = createContext<string | undefined>(undefined);

/**
 * The id a sheet gives its title, so that the sheet is one dialog named by it; undefined outside
 * a sheet.
 */
export function useSheetTitleId(): string | undefined {
  return useContext(SheetTitleContext);
}

/** Whether the sheet around the caller is still shown; work that ends late checks it first. */
export function useSheetShown(): boolean {
  return useContext(SheetShownContext);
}

/** A check for work that ends late: true while the caller is mounted and its sheet not dismissed. */
export function useSheetAlive(): () => boolean {
  const mounted = useMounted();
  const shown = useRef(true);
  shown.current = useSheetShown();
  return () => mounted.current && shown.current;
}

const noop = () => {};
const titleId = (id: number) => `sheet-title-${id}`;

export function SheetHost() {
  const list = useSyncExternalStore(subscribe, () => entries, () => entries);
  const reduced = prefersReducedMotion();
  const [SwipeableDrawer, setDrawer] = useState<Drawer | null>(() => drawer);
  const wanted = list.length > 0;
  useEffect(() => {
    if (SwipeableDrawer) return;
    let live = true;
    void (wanted ? loadSheetDrawer() : whenIdle().then(loadSheetDrawer))
      .then((d) => live && setDrawer(() => d))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [SwipeableDrawer, wanted]);
  if (!SwipeableDrawer) return null;
  return (
    <>
      {list.map((e) => (
        <SwipeableDrawer
          key={e.id}
          anchor="bottom"
          open={e.open}
          onOpen={noop}
          onClose={e.dismiss}
          disableSwipeToOpen
          // Less motion: the sheet stands in place at once instead of sliding.
          transitionDuration={reduced ? 0 : undefined}
          slotProps={{
            paper: {
              role: 'dialog',
              'aria-modal': true,
              'aria-labelledby': titleId(e.id),
              sx: { backgroundColor: 'transparent', boxShadow: 'none', maxHeight: '100%' },
            },
            transition: { onExited: () => remove(e.id) },
          }}
        >
          <SheetTitleContext.Provider value={titleId(e.id)}>
            <SheetShownContext.Provider value={e.open}>{e.render(e.close)}</SheetShownContext.Provider>
          </SheetTitleContext.Provider>
        </SwipeableDrawer>
      ))}
    </>
  );
}
