// An opaque sheet in the page background colour over the whole app while a relock check runs.
import { startTransition, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import type { CurtainSource } from './talvia_state';

export function RelockCurtain({ source }: { source: CurtainSource }) {
  const [covered, setCovered] = useState(source.covered);
  useEffect(() => {
    const follow = () => {
      if (source.covered) {
        // Drawn before the returning page can paint.
        flushSync(() => setCovered(true));
      } else {
        // A transition, so it commits together with the router's move to the lock page
        // rather than ahead of it.
        startTransition(() => setCovered(false));
      }
    };
    const stop = source.subscribe(follow);
    setCovered(source.covered);
    return stop;
  }, [source]);

  if (!covered) return null;
  return (
    <Box
      data-relock-curtain=""
      aria-hidden
      sx={(theme) => ({
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.tooltip + 1,
        bgcolor: 'background.default',
      })}
    />
  );
}
