import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';

/** The three pieces of state every data screen keeps. */
export interface DataState<T> {
  loading: boolean;
  error: string | null;
  data: T | null;
}

export const initialDataState = <T,>(): DataState<T> => ({ loading: true, error: null, data: null });

export interface DataStateViewProps<T> {
  state: DataState<T>;
  onRetry: () => void;
  children: (data: T) => ReactNode;
}

/** Loading spinner, the error with "Try again", or the loaded content. */
export function DataStateView<T>({ state, onRetry, children }: DataStateViewProps<T>) {
  if (state.loading && state.data === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (state.error !== null) {
    return (
      <Box sx={{ textAlign: 'center', py: 6, px: 3 }} role="alert">
        <Typography variant="h6" gutterBottom>
          Something went wrong
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2, wordBreak: 'break-word' }}>
          {state.error}
        </Typography>
        <Button variant="contained" onClick={onRetry}>
          Try again
        </Button>
      </Box>
    );
  }
  if (state.data === null) return null;
  return <>{children(state.data)}</>;
}

/** The error text a data screen shows for a failure. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
