// What the page shows while start-up runs, and when it fails: never a blank page.
import { startTransition, useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppThemeProvider } from '../core/theme/app_theme';

/** The error's message with those of its causes, so the real reason is not hidden behind a wrapper. */
export function describeError(error: unknown): string {
  const parts: string[] = [];
  let e: unknown = error;
  for (let depth = 0; e !== undefined && e !== null && depth < 5; depth++) {
    const text = e instanceof Error ? e.message : String(e);
    if (text && !parts.includes(text)) parts.push(text);
    e = e instanceof Error ? e.cause : undefined;
  }
  return parts.join(' — ');
}

export const DAMAGED_TEXT = 'Your data on this device is damaged.';
export const KEY_MISSING_TEXT = 'The key to your data is missing.';
const NOT_OPENED_TEXT = 'Your data could not be opened on this device.';
export const START_AGAIN = 'Delete all data and start again';

/** SQLite's answers for a file that is not a database or is malformed. */
const DAMAGED_FILE_CODES = [26, 11];

/** What start-up's failure says of its cause: damaged data, a lost key, or neither. */
export function failureCause(error: unknown): string {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 8; e = (e as { cause?: unknown }).cause, depth++) {
    const { name, code, message } = e as { name?: string; code?: number; message?: string };
    if (name === 'SecureStoreKeyMissingError' || name === 'DatabaseKeyMissingError') return KEY_MISSING_TEXT;
    if (name === 'SecureEntryUnreadableError') return DAMAGED_TEXT;
    if (name === 'SqlError' && DAMAGED_FILE_CODES.includes(code ?? -1)) return DAMAGED_TEXT;
    if (message === 'Encrypted database integrity check failed.') return DAMAGED_TEXT;
  }
  return NOT_OPENED_TEXT;
}

type Phase =
  | { kind: 'starting' }
  | { kind: 'failed'; message: string; cause: string; erasing: boolean }
  | { kind: 'ready'; firstRoute: string };

/** A delete begun earlier that could not be finished: start-up says so instead of opening anything. */
const isUnfinishedErase = (error: unknown) => (error as { name?: string } | null)?.name === 'EraseIncompleteError';

const failed = (error: unknown): Phase => ({
  kind: 'failed',
  message: describeError(error),
  cause: failureCause(error),
  erasing: isUnfinishedErase(error),
});

export interface StartupGateProps {
  /** Runs start-up and gives the first route; may be called again after a failure. */
  run: () => Promise<string>;
  /** The app, once start-up gave its first route. */
  children: (firstRoute: string) => ReactNode;
  /** Deletes everything the app keeps on this device, the way out of a store that cannot be read. */
  startAfresh?: () => Promise<void>;
}

export function StartupGate({ run, children, startAfresh }: StartupGateProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [confirming, setConfirming] = useState(false);

  const start = useCallback(() => {
    let live = true;
    setPhase({ kind: 'starting' });
    run().then(
      // The app's first render is long: as a transition it runs in slices, so no single task holds
      // the page (the start-up page stays until it is committed).
      (firstRoute) => live && startTransition(() => setPhase({ kind: 'ready', firstRoute })),
      (error: unknown) => live && setPhase(failed(error)),
    );
    return () => {
      live = false;
    };
  }, [run]);
  useEffect(start, [start]);

  const eraseAndStart = () => {
    setConfirming(false);
    setPhase({ kind: 'starting' });
    startAfresh!().then(start, (error: unknown) => setPhase(failed(error)));
  };

  if (phase.kind === 'ready') return <>{children(phase.firstRoute)}</>;
  return (
    <StartPage>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 600 }}>
        Talvia
      </Typography>
      {phase.kind === 'starting' ? (
        <CircularProgress aria-label="Starting" />
      ) : (
        <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          {phase.erasing ? (
            <Typography variant="h6" component="p">
              {phase.message}
            </Typography>
          ) : (
            <>
              <Typography variant="h6" component="p">
                Talvia could not start
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {phase.cause} Nothing was changed or deleted.
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-word' }}>
                {phase.message}
              </Typography>
            </>
          )}
          <Button variant="contained" onClick={start}>
            Try again
          </Button>
          {startAfresh && (
            <Button color="error" onClick={() => setConfirming(true)}>
              {START_AGAIN}
            </Button>
          )}
        </Box>
      )}
      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby="start-again-title">
        <DialogTitle id="start-again-title">{START_AGAIN}?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Everything Talvia keeps on this device is deleted: your logs, periods, settings and PIN. It cannot be recovered
            on this device.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Cancel</Button>
          <Button color="error" onClick={eraseAndStart}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
    </StartPage>
  );
}

/** A page of its own, centred, shown before the app runs. */
export function StartPage({ children }: { children: ReactNode }) {
  return (
    <AppThemeProvider mode="system">
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        {children}
      </Box>
    </AppThemeProvider>
  );
}
