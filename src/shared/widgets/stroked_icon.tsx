// The app draws its own icons as simple strokes (no icon package is bundled).
import type { ReactNode } from 'react';
import { createSvgIcon } from '@mui/material/utils';

/** A 24 × 24 icon drawn with round 2-pixel strokes in the current colour. */
export function stroked(children: ReactNode, name: string) {
  return createSvgIcon(
    <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </g>,
    name,
  );
}
