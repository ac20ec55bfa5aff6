// The cycle card's ring: a track, an arc from 12 o'clock shaded by a sweep gradient
// (violet → pink → violet round the circle) and a knob at the arc's end. SVG has no sweep
// gradient, so the arc is drawn as short segments, each in the gradient's colour at its angle.
import { memo, useEffect, useRef, useState } from 'react';
import { blend } from '../../../core/theme/colors';

const STROKE = 10;
const VIOLET = '#8B5CF6';
const PINK = '#F472B6';
/** Segments a full circle is cut into; fine enough that the steps do not show. */
const FULL_CIRCLE_SEGMENTS = 120;
/** Each segment overlaps the next a little, so no hairline seams show between them. */
const OVERLAP = 0.012;

export interface Point {
  x: number;
  y: number;
}

export interface RingSegment {
  d: string;
  color: string;
}

export interface RingGeometry {
  center: Point;
  radius: number;
  segments: RingSegment[];
  /** The arc's round caps, drawn as dots: first the start, then the end. */
  caps: Array<Point & { color: string }>;
  /** Null when nothing is drawn beyond the track. */
  knob: Point | null;
}

/** The gradient's colour at a fraction of the circle measured clockwise from 12 o'clock. */
export function sweepColor(t: number): string {
  const u = ((t % 1) + 1) % 1;
  return u <= 0.5 ? blend(VIOLET, PINK, u / 0.5) : blend(PINK, VIOLET, (u - 0.5) / 0.5);
}

function pointAt(center: Point, r: number, angle: number): Point {
  return { x: center.x + r * Math.cos(angle), y: center.y + r * Math.sin(angle) };
}

const fmt = (n: number) => Number(n.toFixed(3));

/** The drawing for a square of side `size` at `progress` (a share of the circle). */
export function ringGeometry(size: number, progress: number): RingGeometry {
  const center = { x: size / 2, y: size / 2 };
  const radius = size / 2 - 8;
  if (!(progress > 0)) return { center, radius, segments: [], caps: [], knob: null };
  const start = -Math.PI / 2;
  const drawn = Math.min(progress, 1);
  const sweep = drawn * 2 * Math.PI;
  const count = Math.max(1, Math.ceil(drawn * FULL_CIRCLE_SEGMENTS));
  const step = sweep / count;
  const segments: RingSegment[] = [];
  for (let i = 0; i < count; i++) {
    const a0 = start + i * step;
    const a1 = Math.min(start + (i + 1) * step + (i < count - 1 ? OVERLAP : 0), start + sweep);
    const p0 = pointAt(center, radius, a0);
    const p1 = pointAt(center, radius, a1);
    const large = a1 - a0 > Math.PI ? 1 : 0;
    segments.push({
      d: `M ${fmt(p0.x)} ${fmt(p0.y)} A ${fmt(radius)} ${fmt(radius)} 0 ${large} 1 ${fmt(p1.x)} ${fmt(p1.y)}`,
      color: sweepColor((i + 0.5) / FULL_CIRCLE_SEGMENTS),
    });
  }
  const end = start + progress * 2 * Math.PI;
  return {
    center,
    radius,
    segments,
    caps: [
      { ...pointAt(center, radius, start), color: sweepColor(0) },
      { ...pointAt(center, radius, start + sweep), color: sweepColor(drawn) },
    ],
    knob: pointAt(center, radius, end),
  };
}

export interface GradientRingPainterProps {
  size: number;
  /** 0 to 1 of the circle. */
  progress: number;
  trackColor: string;
}

/** Redraws only when the progress (or size or track) changes. */
export const _GradientRingPainter = memo(function _GradientRingPainter({
  size,
  progress,
  trackColor,
}: GradientRingPainterProps) {
  const g = ringGeometry(size, progress);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-progress={progress}>
      <circle cx={g.center.x} cy={g.center.y} r={g.radius} fill="none" stroke={trackColor} strokeWidth={STROKE} />
      {g.segments.map((s, i) => (
        <path key={i} d={s.d} fill="none" stroke={s.color} strokeWidth={STROKE} strokeLinecap="butt" />
      ))}
      {g.caps.map((c, i) => (
        <circle key={`cap${i}`} cx={c.x} cy={c.y} r={STROKE / 2} fill={c.color} />
      ))}
      {g.knob && (
        <g data-testid="ring-knob" data-x={fmt(g.knob.x)} data-y={fmt(g.knob.y)}>
          <circle cx={g.knob.x} cy={g.knob.y} r={6} fill="#FFFFFF" />
          <circle cx={g.knob.x} cy={g.knob.y} r={4} fill={PINK} />
        </g>
      )}
    </svg>
  );
});

const frame: (cb: (t: number) => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

/**
 * A controller from 0 to 1: every change of `run` (after the first, 0) runs it forward from 0,
 * linearly over `durationMs`. It stops with the view.
 */
export function useRingController(run: number, durationMs = 1200): number {
  const [value, setValue] = useState(0);
  const handle = useRef<number | null>(null);
  useEffect(() => {
    if (run === 0) return;
    let startedAt: number | null = null;
    setValue(0);
    const tick = (t: number) => {
      startedAt ??= t;
      const v = Math.min((t - startedAt) / durationMs, 1);
      setValue(v);
      handle.current = v < 1 ? frame(tick) : null;
    };
    handle.current = frame(tick);
    return () => {
      if (handle.current !== null) cancelFrame(handle.current);
      handle.current = null;
    };
  }, [run, durationMs]);
  return value;
}
