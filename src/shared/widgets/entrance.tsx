import type { CSSProperties, ReactNode } from 'react';
import { keyframes, styled } from '@mui/material/styles';
import { REDUCED_MOTION_QUERY } from '../utils/reduced_motion';

export interface EntranceProps {
  children: ReactNode;
  /** Milliseconds before the section starts to enter. */
  delay?: number;
  /** Milliseconds the fade and slide take. */
  duration?: number;
  /** Vertical start offset as a fraction of the section's own height (−0.1 slides down from above). */
  slideFrom?: number;
  /** Horizontal start offset as a fraction of the section's own width. */
  slideFromX?: number;
  /** Start scale, for sections that grow into place. */
  scaleFrom?: number;
}

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
/** With reduced motion an entrance is only this short fade, without its travel or its wait. */
export const REDUCED_FADE_MS = 120;
export const REDUCED_MOTION = `@media ${REDUCED_MOTION_QUERY}`;

// The travel comes from the element's own custom properties, so one rule serves every entrance;
// the end state is the element's own style. Runs in the style engine, off React's commits.
const enter = keyframes`from { opacity: 0; transform: translate(var(--enter-x), var(--enter-y)) scale(var(--enter-scale)); }`;
export const fadeIn = keyframes`from { opacity: 0; }`;

const Section = styled('div')({
  animationName: enter,
  animationTimingFunction: EASE_OUT,
  animationFillMode: 'both',
  [REDUCED_MOTION]: {
    animationName: `${fadeIn} !important`,
    animationDuration: `${REDUCED_FADE_MS}ms !important`,
    animationDelay: '0ms !important',
  },
});

/** A section that fades and slides into place once, easing out. */
export function Entrance({
  children,
  delay = 0,
  duration = 500,
  slideFrom = 0,
  slideFromX = 0,
  scaleFrom = 1,
}: EntranceProps) {
  const style = {
    '--enter-x': `${slideFromX * 100}%`,
    '--enter-y': `${slideFrom * 100}%`,
    '--enter-scale': String(scaleFrom),
    animationDelay: `${delay}ms`,
    animationDuration: `${duration}ms`,
  } as CSSProperties;
  return <Section style={style}>{children}</Section>;
}
