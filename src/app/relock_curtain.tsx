// An opaque sheet in the page background colour over the whole app while a relock check runs.
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import type { CurtainSource } from './relock_watch';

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

  // While it covers the app, focus rests on it: Tab cannot walk the hidden page, and no key
  // reaches a sheet below. When it lifts without a lock, focus goes back where it was.
  const curtain = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!covered) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    curtain.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected && !before.closest('[inert], [aria-hidden="true"]')) before.focus({ preventScroll: true });
    };
  }, [covered]);

  if (!covered) return null;
  return (
    <Box
      ref={curtain}
      data-relock-curtain=""
      tabIndex={-1}
      onKeyDown={(e) => {
        // Not closed by any key, and Tab stays put.
        e.preventDefault();
        e.stopPropagation();
      }}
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
