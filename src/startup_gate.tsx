// What the page shows while start-up runs, and when it fails: never a blank page.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppThemeProvider } from './core/theme/app_theme';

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

type Phase =
  | { kind: 'starting' }
  | { kind: 'failed'; message: string; erasing: boolean }
  | { kind: 'ready'; firstRoute: string };

/** A delete begun earlier that could not be finished: start-up says so instead of opening anything. */
const isUnfinishedErase = (error: unknown) => (error as { name?: string } | null)?.name === 'EraseIncompleteError';

export interface StartupGateProps {
  /** Runs start-up and gives the first route; may be called again after a failure. */
  run: () => Promise<string>;
  /** The app, once start-up gave its first route. */
  children: (firstRoute: string) => ReactNode;
}

export function StartupGate({ run, children }: StartupGateProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });

  const start = useCallback(() => {
    let live = true;
    setPhase({ kind: 'starting' });
    run().then(
      (firstRoute) => live && setPhase({ kind: 'ready', firstRoute }),
      (error: unknown) =>
        live && setPhase({ kind: 'failed', message: describeError(error), erasing: isUnfinishedErase(error) }),
    );
    return () => {
      live = false;
    };
  }, [run]);
  useEffect(start, [start]);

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
                Your data could not be opened on this device. Nothing was changed or deleted.
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-word' }}>
                {phase.message}
              </Typography>
            </>
          )}
          <Button variant="contained" onClick={start}>
            Try again
          </Button>
        </Box>
      )}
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
