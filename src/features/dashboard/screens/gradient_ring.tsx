// The cycle card's ring: a track, an arc from 12 o'clock shaded by a sweep gradient
// (violet → pink → violet round the circle) and a knob at the arc's end. SVG has no sweep
// gradient, so the arc is drawn as short segments, each in the gradient's colour at its angle.
import { memo, useId } from 'react';
import { keyframes, styled } from '@mui/material/styles';
import { REDUCED_MOTION } from '../../../shared/widgets/entrance';
import { blend } from '../../../core/theme/colors';
import { pink, violet, white } from '../../../core/theme/tokens';

const STROKE = 10;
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
  return u <= 0.5 ? blend(violet[500], pink[400], u / 0.5) : blend(pink[400], violet[500], (u - 0.5) / 0.5);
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
  /** The drawing's side in its own units; the ring fills its box, so it grows with a box sized in rem. */
  size: number;
  /** 0 to 1 of the circle. */
  progress: number;
  trackColor: string;
  /**
   * Each new value draws the arc again from nothing, linearly over `sweepMs`; 0 draws nothing.
   * Left out, the arc stands at its progress.
   */
  sweep?: number;
  sweepMs?: number;
}

// The sweep runs in the style engine, not through React: the arc is drawn once at its progress and
// revealed by a mask whose dash grows, while the knob turns with it on the same linear curve.
const reveal = keyframes`from { stroke-dashoffset: 1; }`;
const turn = keyframes`from { transform: rotate(0deg); }`;
const RevealCircle = styled('circle')({
  animationName: reveal,
  animationTimingFunction: 'linear',
  animationFillMode: 'both',
  [REDUCED_MOTION]: { animationName: 'none' },
});
const TurningGroup = styled('g')({
  animationName: turn,
  animationTimingFunction: 'linear',
  animationFillMode: 'both',
  transformBox: 'view-box',
  [REDUCED_MOTION]: { animationName: 'none' },
});

/** Redraws only when the progress (or size, track or sweep) changes. */
export const _GradientRingPainter = memo(function _GradientRingPainter({
  size,
  progress,
  trackColor,
  sweep,
  sweepMs = 1200,
}: GradientRingPainterProps) {
  const maskId = useId();
  const shown = sweep === 0 ? 0 : progress;
  const g = ringGeometry(size, shown);
  const track = <circle cx={g.center.x} cy={g.center.y} r={g.radius} fill="none" stroke={trackColor} strokeWidth={STROKE} />;
  const arc = g.segments.map((s, i) => (
    <path key={i} d={s.d} fill="none" stroke={s.color} strokeWidth={STROKE} strokeLinecap="butt" />
  ));
  const knob = (x: number, y: number) => (
    <>
      <circle cx={x} cy={y} r={6} fill={white} />
      <circle cx={x} cy={y} r={4} fill={pink[400]} />
    </>
  );
  if (sweep === undefined || !g.knob) {
    return (
      <svg width="100%" height="100%" viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-progress={shown}>
        {track}
        {arc}
        {g.caps.map((c, i) => (
          <circle key={`cap${i}`} cx={c.x} cy={c.y} r={STROKE / 2} fill={c.color} />
        ))}
        {g.knob && (
          <g data-testid="ring-knob" data-x={fmt(g.knob.x)} data-y={fmt(g.knob.y)}>
            {knob(g.knob.x, g.knob.y)}
          </g>
        )}
      </svg>
    );
  }
  const { center, radius } = g;
  const [startCap, endCap] = g.caps as [RingGeometry['caps'][number], RingGeometry['caps'][number]];
  const timing = { animationDuration: `${sweepMs}ms` };
  const drawn = Math.min(shown, 1);
  // Past a full circle the knob runs on after the arc has closed, as on the linear controller.
  const arcTiming = { animationDuration: `${(sweepMs * drawn) / shown}ms` };
  return (
    <svg width="100%" height="100%" viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-progress={shown}>
      {track}
      {/* Keyed by the sweep, so each new sweep starts its animations over. */}
      <g key={sweep}>
        <mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={size} height={size}>
          <RevealCircle
            cx={center.x}
            cy={center.y}
            r={radius}
            fill="none"
            stroke={white}
            strokeWidth={STROKE + 2}
            pathLength={1}
            strokeDasharray="1 1"
            transform={`rotate(-90 ${center.x} ${center.y})`}
            style={{ ...arcTiming, strokeDashoffset: 1 - drawn }}
          />
        </mask>
        <g mask={`url(#${maskId})`}>{arc}</g>
        <circle cx={startCap.x} cy={startCap.y} r={STROKE / 2} fill={startCap.color} />
        <TurningGroup
          data-testid="ring-knob"
          data-x={fmt(g.knob.x)}
          data-y={fmt(g.knob.y)}
          style={{ ...timing, transformOrigin: `${center.x}px ${center.y}px`, transform: `rotate(${shown * 360}deg)` }}
        >
          <circle cx={startCap.x} cy={startCap.y} r={STROKE / 2} fill={endCap.color} />
          {knob(startCap.x, startCap.y)}
        </TurningGroup>
      </g>
    </svg>
  );
});
