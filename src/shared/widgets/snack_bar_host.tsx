// The view of the app-wide snack bars (their queue is core's, so services can show one too). Bars
// float and last 4 s unless told otherwise.
import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { CloseRoundedIcon } from './app_icons';
import {
  DEFAULT_SNACK_BAR_DURATION_MS,
  finishSnackBar as finish,
  snackBarSnapshot,
  subscribeSnackBars,
} from '../../core/providers/snack_bars';

export {
  clearSnackBars,
  DEFAULT_SNACK_BAR_DURATION_MS,
  setSnackBarBottomInset,
  showSnackBar,
  type SnackBarAction,
  type SnackBarCloseReason,
  type SnackBarHandle,
  type SnackBarOptions,
} from '../../core/providers/snack_bars';

/** Renders the current snack bar. Mount once, inside the theme. */
export function SnackBarHost() {
  const { current: entry, bottomInset: inset } = useSyncExternalStore(subscribeSnackBars, snackBarSnapshot, snackBarSnapshot);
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
