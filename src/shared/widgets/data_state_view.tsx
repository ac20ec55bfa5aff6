import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { stroked } from './stroked_icon';
import { rem } from '../../core/theme/rem';
import { failureText, isDatabaseFailure } from '../../core/data/failure_text';
import { violet, white } from '../../core/theme/tokens';

const ErrorIcon = stroked(
  <>
    <circle cx={12} cy={12} r={9} />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </>,
  'Error',
);

/** The three pieces of state every data screen keeps. */
export interface DataState<T> {
  loading: boolean;
  error: string | null;
  data: T | null;
}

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
        <CircularProgress aria-label="Loading" sx={{ color: violet[500] }} />
      </Box>
    );
  }
  if (state.error !== null) {
    return (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: 6, px: 3 }}
        role="alert"
      >
        <ErrorIcon sx={{ fontSize: 48, color: 'text.secondary', mb: 1.5 }} />
        <Typography sx={{ fontSize: rem(16), fontWeight: 600, mb: 1 }}>Something went wrong</Typography>
        <Typography
          color="text.secondary"
          sx={{
            fontSize: rem(13),
            mb: 2,
            wordBreak: 'break-word',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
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

/** The error text a data screen's error view shows for a failed load: a plain message, never a query. */
export function loadErrorText(error: unknown): string {
  return failureText(error);
}

/** The failure's own text for a message about a failed action; a failed statement reads plainly. */
export function errorText(error: unknown): string {
  if (isDatabaseFailure(error)) return failureText(error);
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
