// The width a chart's parent gives it, for SVG drawn to the full card width.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * The element's width as the resize observer reports it (after layout, so reading it forces no
 * layout), drawn before that frame's paint; `fallback` until the first non-zero measure. Without
 * a resize observer the width is read once.
 */
export function useMeasuredWidth(fallback = 300): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const take = (w: number) => {
      if (w > 0) setWidth(w);
    };
    if (typeof ResizeObserver === 'undefined') {
      take(el.clientWidth);
      return;
    }
    const observer = new ResizeObserver(() => flushSync(() => take(el.clientWidth)));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
