// The sideways shake of a row of PIN dots after a rejected entry.
import { useCallback, useEffect, useRef } from 'react';
import { prefersReducedMotion } from '../utils/reduced_motion';

export const SHAKE_MS = 400;
/** Peak factors of the shake: the lock screen's row and the settings' smaller one. */
export const LOCK_SHAKE_AMPLITUDE = 12;
export const SETTINGS_SHAKE_AMPLITUDE = 10;

/** The usual elastic-in easing (period 0.4): small growing swings, then a snap to 1. */
export function elasticIn(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  const u = t - 1;
  return -(2 ** (10 * u)) * Math.sin(((u - s) * 2 * Math.PI) / period);
}

/** Horizontal offset in pixels for the eased value `t`. */
export function shakeOffset(t: number, amplitude: number): number {
  if (t <= 0) return 0;
  // Floored modulo of reals, so the remainder lies in [0, 0.5).
  const rem = t - Math.floor(t / 0.5) * 0.5;
  const magnitude = 8 * amplitude * (0.5 - rem);
  return t < 0.5 ? magnitude : -magnitude;
}

/** Runs `cb` on the next animation frame; gives the function that cancels it. */
export const nextFrame: (cb: () => void) => () => void = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
};

/**
 * Drives the shake on the element behind `ref` without re-rendering. `run` settles when the
 * shake has ended (or the element has gone); the row then rests where it started.
 */
export function useShake<E extends HTMLElement>(amplitude: number) {
  const ref = useRef<E | null>(null);
  const stop = useRef<(() => void) | null>(null);

  const place = (px: number) => {
    if (ref.current) ref.current.style.transform = px === 0 ? '' : `translateX(${px}px)`;
  };

  useEffect(() => () => stop.current?.(), []);

  const run = useCallback(
    () =>
      new Promise<void>((resolve) => {
        stop.current?.();
        // Less motion: no shake; the entry is cleared and the message shown at once.
        if (prefersReducedMotion()) {
          resolve();
          return;
        }
        const start = performance.now();
        let cancelFrame = () => {};
        const finish = () => {
          cancelFrame();
          stop.current = null;
          place(0);
          resolve();
        };
        stop.current = finish;
        const step = () => {
          const progress = Math.min((performance.now() - start) / SHAKE_MS, 1);
          if (progress >= 1) {
            finish();
            return;
          }
          place(shakeOffset(elasticIn(progress), amplitude));
          cancelFrame = nextFrame(step);
        };
        step();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [amplitude],
  );

  return { ref, run };
}
