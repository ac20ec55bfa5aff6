// Where the insights charts put things, in pixels of the area each chart is given. Angles are
// measured from the top of the circle, clockwise.
import { byCountDescending, capitalized, isOutsideUsualRange, share, USUAL_CYCLE_MAX, USUAL_CYCLE_MIN } from './insights_data';

export interface Point {
  x: number;
  y: number;
}

/** The point at an angle (radians, 0 at the top, clockwise) on a circle. */
export function onCircle(cx: number, cy: number, r: number, angle: number): Point {
  return { x: cx + r * Math.sin(angle), y: cy - r * Math.cos(angle) };
}

/** An SVG arc path along a circle from one angle to another (clockwise, under a full turn). */
export function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const a = onCircle(cx, cy, r, from);
  const b = onCircle(cx, cy, r, to);
  const large = to - from > Math.PI ? 1 : 0;
  return `M ${a.x} ${a.y} A ${r} ${r} 0 ${large} 1 ${b.x} ${b.y}`;
}

// ---- Mood bars ----

export const MOOD_CHART_HEIGHT = 148;
export const MOOD_TRACK_LEFT = 84;

export interface MoodBar {
  mood: string;
  name: string;
  count: number;
  /** The row's centre line. */
  centerY: number;
  trackWidth: number;
  fillWidth: number;
}

/** The six most counted moods (ties in first-met order), one row each. */
export function moodBars(counts: ReadonlyMap<string, number>, width: number, height = MOOD_CHART_HEIGHT): MoodBar[] {
  const entries = byCountDescending(counts).slice(0, 6);
  if (entries.length === 0) return [];
  const largest = entries[0]![1];
  const rowHeight = height / entries.length;
  const trackWidth = Math.max(0, width - 122);
  return entries.map(([mood, count], i) => ({
    mood,
    name: capitalized(mood),
    count,
    centerY: i * rowHeight + rowHeight / 2,
    trackWidth,
    fillWidth: count > 0 ? share(count, largest) * trackWidth : 0,
  }));
}

// ---- Consistency ring ----

export const RING_SIZE = 116;

export interface RingGeometry {
  center: number;
  radius: number;
  /** Absent at progress 0: no arc is drawn. */
  sweep: number;
  end: Point | null;
}

export function ringGeometry(progress: number, size = RING_SIZE): RingGeometry {
  const p = Math.min(1, Math.max(0, progress));
  const center = size / 2;
  const radius = size / 2 - 9;
  const sweep = p * 2 * Math.PI;
  return { center, radius, sweep, end: p > 0 ? onCircle(center, center, radius, sweep) : null };
}

// ---- Cycle graph ----

export const CYCLE_GRAPH_HEIGHT = 210;
const PLOT_LEFT = 38;
const PLOT_TOP = 22;

export interface CyclePoint extends Point {
  gap: number;
  outlier: boolean;
}

export interface CycleGraphLayout {
  plotLeft: number;
  plotTop: number;
  plotWidth: number;
  plotHeight: number;
  baseY: number;
  low: number;
  span: number;
  /** y of the usual band's edges. */
  bandTop: number;
  bandBottom: number;
  gridYs: number[];
  points: CyclePoint[];
  /** The smooth curve through the points. */
  curve: string;
}

/** Null with fewer than two gaps, when nothing is drawn. */
export function cycleGraphLayout(gaps: readonly number[], width: number, height = CYCLE_GRAPH_HEIGHT): CycleGraphLayout | null {
  const n = gaps.length;
  if (n < 2) return null;
  const plotWidth = width - 58;
  const plotHeight = height - 56;
  const baseY = PLOT_TOP + plotHeight;
  const low = Math.min(...gaps, USUAL_CYCLE_MIN) - 3;
  const span = Math.max(1, Math.max(...gaps, USUAL_CYCLE_MAX) + 3 - low);
  const y = (v: number) => baseY - ((v - low) / span) * plotHeight;
  const points = gaps.map((gap, i) => ({
    gap,
    outlier: isOutsideUsualRange(gap),
    x: PLOT_LEFT + (i / (n - 1)) * plotWidth,
    y: y(gap),
  }));
  let curve = `M ${points[0]!.x} ${points[0]!.y}`;
  for (let i = 1; i < n; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const mid = (a.x + b.x) / 2;
    curve += ` C ${mid} ${a.y} ${mid} ${b.y} ${b.x} ${b.y}`;
  }
  return {
    plotLeft: PLOT_LEFT,
    plotTop: PLOT_TOP,
    plotWidth,
    plotHeight,
    baseY,
    low,
    span,
    bandTop: y(USUAL_CYCLE_MAX),
    bandBottom: y(USUAL_CYCLE_MIN),
    gridYs: [0, 1, 2, 3, 4].map((k) => PLOT_TOP + (k / 4) * plotHeight),
    points,
    curve,
  };
}

// ---- Phase donut ----

export const DONUT_SIZE = 140;
export const DONUT_GAP = 0.03;

export interface DonutArc {
  start: number;
  sweep: number;
}

/** Each slice's share of the total in turn, from the top, with a small gap after each. */
export function donutArcs(days: readonly number[], total: number): DonutArc[] {
  let start = 0;
  return days.map((d) => {
    const sweep = Math.max(0, share(d, total) * 2 * Math.PI - DONUT_GAP);
    const arc = { start, sweep };
    start += sweep + DONUT_GAP;
    return arc;
  });
}
