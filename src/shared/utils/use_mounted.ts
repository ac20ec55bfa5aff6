// Work that ends after its component may have gone asks this before it touches state.
import { useEffect, useRef, type RefObject } from 'react';

/**
 * True from the commit until the component leaves (again after a remount). A render React throws
 * away never counts as mounted, so nothing it started may change the view.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
