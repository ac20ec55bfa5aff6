// The app-wide queue of snack bars, so services and screens can show a message without holding a
// view; the snack bar host draws the one shown. A newer bar replaces the one shown; a bar that
// stays until dismissed comes back once the newer one has gone.

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** Milliseconds; 4000 by default. Ignored while `persist` holds. */
  duration?: number;
  /** Stays until its action is tapped or it is dismissed. */
  persist?: boolean;
  action?: SnackBarAction;
  backgroundColor?: string;
  color?: string;
  /** Distance from the screen's edges, in pixels. */
  margin?: { left?: number; right?: number; bottom?: number };
  borderRadius?: number;
}

export type SnackBarCloseReason = 'action' | 'dismiss' | 'timeout' | 'hidden';

export interface SnackBarHandle {
  close(): void;
  /** Settles when the bar has gone for good. */
  readonly closed: Promise<SnackBarCloseReason>;
}

export interface SnackBarEntry {
  id: number;
  message: string;
  options: SnackBarOptions;
  resolve(reason: SnackBarCloseReason): void;
}

let nextId = 1;
let current: SnackBarEntry | null = null;
/** Persistent bars pushed aside by a newer one, newest first. */
let displaced: SnackBarEntry[] = [];
let bottomInset = 0;
const listeners = new Set<() => void>();
let snapshot: { current: SnackBarEntry | null; bottomInset: number } = { current, bottomInset };

export const snackBarSnapshot = () => snapshot;

function emit() {
  snapshot = { current, bottomInset };
  for (const l of [...listeners]) l();
}

/** Ends a bar: the host calls it when the bar is tapped, dismissed or timed out. */
export function finishSnackBar(id: number, reason: SnackBarCloseReason) {
  if (current?.id === id) {
    current.resolve(reason);
    current = displaced.shift() ?? null;
    emit();
    return;
  }
  const i = displaced.findIndex((e) => e.id === id);
  if (i >= 0) {
    displaced[i]!.resolve(reason);
    displaced.splice(i, 1);
  }
}

export function showSnackBar(message: string, options: SnackBarOptions = {}): SnackBarHandle {
  let resolve!: (reason: SnackBarCloseReason) => void;
  const closed = new Promise<SnackBarCloseReason>((r) => (resolve = r));
  const entry: SnackBarEntry = { id: nextId++, message, options, resolve };
  if (current) {
    if (current.options.persist) displaced.unshift(current);
    else current.resolve('hidden');
  }
  current = entry;
  emit();
  return { close: () => finishSnackBar(entry.id, 'dismiss'), closed };
}

/** Hides every bar, shown or waiting. */
export function clearSnackBars(): void {
  const all = [current, ...displaced].filter((e): e is SnackBarEntry => e !== null);
  current = null;
  displaced = [];
  for (const e of all) e.resolve('hidden');
  emit();
}

/** Keeps bars above a bottom bar of this height (0 when there is none). */
export function setSnackBarBottomInset(px: number): void {
  bottomInset = Math.max(0, px);
  emit();
}

/** The host's view of the bars: the shown one and the inset, with a listener for changes. */
export function subscribeSnackBars(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
