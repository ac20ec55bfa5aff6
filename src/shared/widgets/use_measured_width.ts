// The width a chart's parent gives it, for SVG drawn to the full card width.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The element's width, measured after layout and on resize; `fallback` until the first non-zero
 * measure (and where layout is absent).
 */
export function useMeasuredWidth(fallback = 300): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      if (w > 0) setWidth(w);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
