/*
 * Pins the pixel and angle arithmetic behind the four insights charts without rendering anything.
 * Each layout function is called with widths picked so that its fixed margins leave round numbers,
 * and the results are compared with figures worked out by hand. Angles start at the top and run
 * clockwise, while y grows downward as in SVG. Positions that pass through division or
 * trigonometry are compared with toBeCloseTo, the rest exactly.
 */
import { describe, expect, it } from 'vitest';
import { cycleGraphLayout, DONUT_GAP, donutArcs, moodBars, ringGeometry } from './insights_chart_geometry';

describe('moodBars', () => {
  it('draws the six most counted moods, later ties left out', () => {
    const counts = new Map([
      ['calm', 1],
      ['happy', 4],
      ['sad', 2],
      ['tired', 2],
      ['irritable', 1],
      ['anxious', 3],
      ['meh', 1],
    ]);
    // A width of 322 less the 122 reserved beside the track leaves 200, so 3 of at most 4 fills
    // 150. Calm, irritable and meh tie at 1, and meh, met last, is the seventh and drops out.
    const bars = moodBars(counts, 322);
    expect(bars.map((b) => b.mood)).toEqual(['happy', 'anxious', 'sad', 'tired', 'calm', 'irritable']);
    expect(bars[0]).toMatchObject({ name: 'Happy', trackWidth: 200, fillWidth: 200, centerY: 148 / 12 });
    expect(bars[1]!.fillWidth).toBe(150);
    expect(bars[5]!.centerY).toBeCloseTo(5 * (148 / 6) + 148 / 12, 10);
  });

  it('gives a single mood one full row and nothing without moods', () => {
    expect(moodBars(new Map([['calm', 3]]), 300)).toEqual([
      { mood: 'calm', name: 'Calm', count: 3, centerY: 74, trackWidth: 178, fillWidth: 178 },
    ]);
    expect(moodBars(new Map(), 300)).toEqual([]);
  });
});

describe('ringGeometry', () => {
  it.each([
    { p: 0, sweep: 0, end: null },
    { p: 0.25, sweep: Math.PI / 2, end: { x: 107, y: 58 } },
    { p: 1, sweep: 2 * Math.PI, end: { x: 58, y: 9 } },
    { p: 1.4, sweep: 2 * Math.PI, end: { x: 58, y: 9 } },
  ])('progress $p', ({ p, sweep, end }) => {
    // The ring is 116 wide, so its centre is 58 and its radius 58 - 9 = 49; a quarter turn ends at
    // x 58 + 49 = 107. Progress 1.4 is clamped to a full turn.
    const g = ringGeometry(p);
    expect(g.radius).toBe(49);
    expect(g.sweep).toBeCloseTo(sweep, 10);
    if (end === null) expect(g.end).toBeNull();
    else {
      expect(g.end!.x).toBeCloseTo(end.x, 6);
      expect(g.end!.y).toBeCloseTo(end.y, 6);
    }
  });
});

describe('cycleGraphLayout', () => {
  it('draws nothing for fewer than two gaps', () => {
    expect(cycleGraphLayout([28], 300)).toBeNull();
  });

  it.each([
    { gaps: [28, 29], low: 18, span: 20, outliers: [false, false] },
    { gaps: [19, 28, 45], low: 16, span: 32, outliers: [true, false, true] },
  ])('gaps $gaps: low $low, span $span', ({ gaps, low, span, outliers }) => {
    // The scale covers both the gaps and the usual band of 21 to 35, with 3 days to spare on each
    // side: 19 to 45 gives low 16 and span 48 - 16 = 32.
    const l = cycleGraphLayout(gaps, 358)!;
    expect(l).toMatchObject({ low, span, plotWidth: 300, plotHeight: 154, baseY: 176 });
    expect(l.points.map((p) => p.outlier)).toEqual(outliers);
    expect(l.points[0]!.x).toBe(38);
    expect(l.points.at(-1)!.x).toBe(338);
    const y = (v: number) => 176 - ((v - low) / span) * 154;
    expect(l.bandTop).toBeCloseTo(y(35), 10);
    expect(l.bandBottom).toBeCloseTo(y(21), 10);
    expect(l.points[1]!.y).toBeCloseTo(y(gaps[1]!), 10);
    expect(l.gridYs).toEqual([22, 60.5, 99, 137.5, 176]);
  });

  it('joins the points with midway control points', () => {
    const l = cycleGraphLayout([28, 21], 158)!;
    const [a, b] = l.points;
    expect(l.curve).toBe(`M 38 ${a!.y} C 88 ${a!.y} 88 ${b!.y} 138 ${b!.y}`);
  });
});

describe('donutArcs', () => {
  it('closes the circle with four small gaps when the slices fill the total', () => {
    const arcs = donutArcs([5, 3, 6, 14], 28);
    const last = arcs.at(-1)!;
    expect(last.start + last.sweep + DONUT_GAP).toBeCloseTo(2 * Math.PI, 10);
    // A start moves on by the whole share, gap included, so the gaps shorten the slices but never
    // shift the next one.
    expect(arcs[1]!.start).toBeCloseTo((5 / 28) * 2 * Math.PI, 10);
    expect(arcs[0]!.sweep).toBeCloseTo((5 / 28) * 2 * Math.PI - DONUT_GAP, 10);
  });

  it('draws nothing for a total that is not above 0', () => {
    expect(donutArcs([5, 6], 0).map((a) => a.sweep)).toEqual([0, 0]);
  });
});
