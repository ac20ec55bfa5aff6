import type { ReactNode } from 'react';
import { motion } from 'motion/react';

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

/** A section that fades and slides into place once, easing out. */
export function Entrance({
  children,
  delay = 0,
  duration = 500,
  slideFrom = 0,
  slideFromX = 0,
  scaleFrom = 1,
}: EntranceProps) {
  return (
    <motion.div
      initial={{ opacity: 0, y: `${slideFrom * 100}%`, x: `${slideFromX * 100}%`, scale: scaleFrom }}
      animate={{ opacity: 1, y: '0%', x: '0%', scale: 1 }}
      transition={{ delay: delay / 1000, duration: duration / 1000, ease: 'easeOut' }}
    >
      {children}
    </motion.div>
  );
}
