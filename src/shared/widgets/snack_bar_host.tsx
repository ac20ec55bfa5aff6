// One app-wide place for snack bars, so services and screens can show a message without
// holding a view. Bars float and last 4 s unless told otherwise. A newer bar replaces the one
// shown; a bar that stays until dismissed comes back once the newer one has gone.
import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { CloseRoundedIcon } from './app_icons';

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

interface Entry {
  id: number;
  message: string;
  options: SnackBarOptions;
  resolve(reason: SnackBarCloseReason): void;
}

let nextId = 1;
let current: Entry | null = null;
/** Persistent bars pushed aside by a newer one, newest first. */
let displaced: Entry[] = [];
let bottomInset = 0;
const listeners = new Set<() => void>();
let snapshot: { current: Entry | null; bottomInset: number } = { current, bottomInset };

function emit() {
  snapshot = { current, bottomInset };
  for (const l of [...listeners]) l();
}

function finish(id: number, reason: SnackBarCloseReason) {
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
  const entry: Entry = { id: nextId++, message, options, resolve };
  if (current) {
    if (current.options.persist) displaced.unshift(current);
    else current.resolve('hidden');
  }
  current = entry;
  emit();
  return { close: () => finish(entry.id, 'dismiss'), closed };
}

/** Hides every bar, shown or waiting. */
export function clearSnackBars(): void {
  const all = [current, ...displaced].filter((e): e is Entry => e !== null);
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

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Renders the current snack bar. Mount once, inside the theme. */
export function SnackBarHost() {
  const { current: entry, bottomInset: inset } = useSyncExternalStore(subscribe, () => snapshot, () => snapshot);
  if (!entry) return null;
  const { options } = entry;
  const margin = { left: 16, right: 16, bottom: 12, ...options.margin };
  const action = (
    <>
      {options.action && (
        <Button
          size="small"
          onClick={() => {
            finish(entry.id, 'action');
            options.action!.onPress();
          }}
        >
          {options.action.label}
        </Button>
      )}
      {options.persist && (
        <IconButton size="small" aria-label="Dismiss" onClick={() => finish(entry.id, 'dismiss')}>
          <CloseRoundedIcon fontSize="small" />
        </IconButton>
      )}
    </>
  );
  // Each bar gets a node of its own at the end of the body: an open sheet or dialog hides what
  // was there before it from assistive technology, and the bar's alert must still be heard.
  return (
    <Portal key={entry.id}>
      <Snackbar
        open
        autoHideDuration={options.persist ? null : (options.duration ?? DEFAULT_SNACK_BAR_DURATION_MS)}
        onClose={(_event, reason) => {
          // Only the timer closes a bar; a tap elsewhere or Escape belongs to the page.
          if (reason === 'timeout') finish(entry.id, 'timeout');
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{
          left: margin.left,
          right: margin.right,
          bottom: `calc(${margin.bottom + inset}px + env(safe-area-inset-bottom, 0px))`,
          '@media (min-width: 600px)': {
            left: margin.left,
            right: margin.right,
            bottom: margin.bottom + inset,
            transform: 'none',
            justifyContent: 'center',
          },
        }}
      >
        <SnackbarContent
          message={entry.message}
          action={action}
          sx={{
            width: '100%',
            maxWidth: 560,
            ...(options.backgroundColor ? { backgroundColor: options.backgroundColor } : {}),
            ...(options.color ? { color: options.color } : {}),
            ...(options.borderRadius !== undefined ? { borderRadius: `${options.borderRadius}px` } : {}),
          }}
        />
      </Snackbar>
    </Portal>
  );
}
