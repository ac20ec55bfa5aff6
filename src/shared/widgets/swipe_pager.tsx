// A horizontal pager over CSS scroll snapping: touch and trackpad swipes scroll natively, a mouse
// drags the pages, buttons turn them through the handle. Whichever moved them, the page they come
// to rest on is reported once.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { animate } from 'motion/react';
import Box from '@mui/material/Box';
import { prefersReducedMotion } from '../utils/reduced_motion';
import { whenIdle } from '../utils/when_idle';

/** Share of a page's width a mouse drag must cover to turn the page. */
const DRAG_TURN = 0.2;
/** Quiet time after the last scroll event before a swipe counts as settled (no `scrollend`). */
const SETTLE_QUIET_MS = 120;

export interface SwipePagerHandle {
  animateTo(page: number): void;
}

interface SwipePagerProps {
  ref: Ref<SwipePagerHandle>;
  count: number;
  page: number;
  height: number;
  /** Length of a page turn made through the handle or a mouse drag. */
  turnSeconds: number;
  onSettle: (page: number) => void;
  children: (page: number) => ReactNode;
  /** False while the pages wait for their content: the neighbours are drawn only after it came. */
  ready?: boolean;
  testId?: string;
}

/**
 * Only the page on screen and the ones next to it are drawn; the others keep their place empty.
 * The neighbours follow at the first idle moment once the pager is ready, so that the first page
 * shows sooner.
 */
export function SwipePager({ ref, count, page, height, turnSeconds, onSettle, children, ready = true, testId }: SwipePagerProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [near, setNear] = useState(page);
  const [neighbours, setNeighbours] = useState(false);
  const animation = useRef<{ stop(): void } | null>(null);
  const drag = useRef<{ x: number; left: number; id: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pageRef = useRef(page);
  pageRef.current = page;
  const onSettleRef = useRef(onSettle);
  onSettleRef.current = onSettle;

  const width = () => box.current?.clientWidth ?? 0;

  const settle = useCallback(
    (p: number) => {
      const clamped = Math.min(count - 1, Math.max(0, p));
      setNear(clamped);
      if (clamped !== pageRef.current) onSettleRef.current(clamped);
    },
    [count],
  );

  const setSnap = (on: boolean) => {
    if (box.current) box.current.style.scrollSnapType = on ? 'x mandatory' : 'none';
  };

  const animateTo = useCallback(
    (target: number) => {
      const el = box.current;
      animation.current?.stop();
      const w = width();
      if (!el || w === 0) {
        settle(target);
        return;
      }
      // Less motion: the page stands in place at once.
      if (prefersReducedMotion()) {
        el.scrollLeft = target * w;
        settle(target);
        return;
      }
      setNear(target);
      setSnap(false);
      animation.current = animate(el.scrollLeft, target * w, {
        duration: turnSeconds,
        ease: 'easeInOut',
        onUpdate: (v) => {
          el.scrollLeft = v;
        },
        onComplete: () => {
          animation.current = null;
          setSnap(true);
          settle(target);
        },
      });
    },
    [settle, turnSeconds],
  );

  useEffect(() => {
    if (typeof ref === 'function') ref({ animateTo });
    else if (ref) ref.current = { animateTo };
  }, [ref, animateTo]);

  useEffect(() => {
    if (!ready) return;
    let live = true;
    void whenIdle().then(() => {
      if (live) startTransition(() => setNeighbours(true));
    });
    return () => {
      live = false;
    };
  }, [ready]);

  // Start on the current page, and stay on it when the width changes. The resize observer reports
  // after layout and before paint, so the width is read without forcing a layout.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const align = () => {
      if (!animation.current && !drag.current) el.scrollLeft = pageRef.current * el.clientWidth;
    };
    if (typeof ResizeObserver === 'undefined') {
      align();
      return;
    }
    const observer = new ResizeObserver(align);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () => () => {
      animation.current?.stop();
      clearTimeout(settleTimer.current);
    },
    [],
  );

  const settleFromScroll = () => {
    const w = width();
    if (w === 0 || animation.current || drag.current) return;
    settle(Math.round(box.current!.scrollLeft / w));
  };

  const onScroll = () => {
    const w = width();
    if (w === 0) return;
    const visible = Math.round(box.current!.scrollLeft / w);
    setNear((n) => (n === visible ? n : visible));
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settleFromScroll, SETTLE_QUIET_MS);
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !box.current) return;
    animation.current?.stop();
    animation.current = null;
    drag.current = { x: e.clientX, left: box.current.scrollLeft, id: e.pointerId, moved: false };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.id || !box.current) return;
    const dx = e.clientX - d.x;
    if (!d.moved && Math.abs(dx) > 4) {
      d.moved = true;
      // A drag needs the pages beside this one now.
      setNeighbours(true);
      setSnap(false);
      box.current.setPointerCapture?.(e.pointerId);
    }
    if (d.moved) box.current.scrollLeft = d.left - dx;
  };

  const endDrag = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.id) return;
    drag.current = null;
    if (!d.moved) return;
    suppressClick.current = true;
    const w = width();
    const from = w === 0 ? pageRef.current : Math.round(d.left / w);
    const dx = e.clientX - d.x;
    const step = w > 0 && Math.abs(dx) > w * DRAG_TURN ? (dx < 0 ? 1 : -1) : 0;
    animateTo(Math.min(count - 1, Math.max(0, from + step)));
  };

  const drawn = (p: number) => p === page || p === near || (neighbours && Math.abs(p - near) <= 1);

  return (
    <Box
      ref={box}
      data-testid={testId}
      onScroll={onScroll}
      onScrollEnd={settleFromScroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onTouchStart={() => setNeighbours(true)}
      onClickCapture={(e) => {
        // The click that ends a mouse drag is not a tap on the page.
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      sx={{
        display: 'flex',
        height,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        userSelect: 'none',
        '& > div': { flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' },
      }}
    >
      {Array.from({ length: count }, (_, p) => (
        // Only the page on screen is read and reached by Tab; the pages beside it are drawn for swiping.
        <div key={p} inert={p !== page}>
          {drawn(p) ? children(p) : null}
        </div>
      ))}
    </Box>
  );
}
