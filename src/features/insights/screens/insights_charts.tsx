// The four charts of the insights cards, drawn as SVG from the figures they are given. Texts
// that must be cut with "…" sit in foreignObject boxes, since SVG text cannot ellipsize. The
// charts are not clipped to their area: the donut's stroke and an outlier's label reach past it.
import { memo, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { APP_PALETTES, type AppPalette } from '../../../core/theme/app_palette';
import { blend, withAlpha } from '../../../core/theme/colors';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { roundHalfAwayFromZero } from '../../../shared/utils/date_utils';
import { useMeasuredWidth } from '../../../shared/widgets/use_measured_width';
import {
  arcPath,
  CYCLE_GRAPH_HEIGHT,
  cycleGraphLayout,
  DONUT_SIZE,
  donutArcs,
  MOOD_CHART_HEIGHT,
  MOOD_TRACK_LEFT,
  moodBars,
  RING_SIZE,
  ringGeometry,
} from './insights_chart_geometry';
import type { PhaseSlice } from './insights_data';
import { rem } from '../../../core/theme/rem';
import { forWhiteText, pink, violet, white } from '../../../core/theme/tokens';

/** The colour roles of the current theme that the charts draw with. */
function useScheme(): AppPalette {
  // Charts call this hook themselves instead of taking colours as props, so a theme change reaches
  // them even when their memo comparison finds the props equal.
  return APP_PALETTES[useAppSurfaces().brightness];
}

/** One line of text in a box of fixed width, cut with "…". */
function ClippedText({
  x,
  y,
  width,
  height = 18,
  style,
  children,
}: {
  /**
   * Left edge of the box, in pixels of the enclosing svg, which has no viewBox to scale it. A
   * centred label therefore passes its point's x less half the width, as the cycle graph does with
   * p.x - 20 and 40.
   */
  x: number;
  /**
   * Top edge of the box, not a baseline as with SVG text. The mood rows pass centerY - 7 to bring
   * the line of text level with the bar.
   */
  y: number;
  width: number;
  /**
   * Must hold one line at line height 1.2: text of 15 px already fills the default 18.
   */
  height?: number;
  /**
   * Spread after the defaults, so a caller's key wins. Overriding whiteSpace or overflow would
   * lose the "…", which needs nowrap and hidden together.
   */
  style: CSSProperties;
  children: ReactNode;
}) {
  // SVG does not accept a negative width, hence the floor at 0.
  return (
    <foreignObject x={x} y={y} width={Math.max(0, width)} height={height}>
      <div
        style={{
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          lineHeight: 1.2,
          fontFamily: 'inherit',
          ...style,
        }}
      >
        {children}
      </div>
    </foreignObject>
  );
}

// ---- Mood bars ----

function MoodBarChartView({ counts }: { counts: ReadonlyMap<string, number> }) {
  const scheme = useScheme();
  // The ref sits on the outer Box, which is rendered even without moods. The width can thus be
  // measured before there is a bar to draw, and the fixed height keeps the card from jumping.
  const [ref, width] = useMeasuredWidth();
  // Safe to call with a width of 0: the track width is floored at 0, so the rows come back with
  // empty bars rather than negative ones.
  const bars = moodBars(counts, width);
  // Across a row, the name takes 0 to 76, the track starts at 84 and ends at width - 38, and the
  // count box starts at width - 32. At width 322 that is a track from 84 to 284 and a count from
  // 290. The gradient is relative to the box of the rect it fills, so a short bar also runs
  // through both colours.
  return (
    <Box ref={ref} sx={{ width: '100%', height: MOOD_CHART_HEIGHT }}>
      {bars.length > 0 && (
        <svg width={width} height={MOOD_CHART_HEIGHT} overflow="visible" role="img" aria-label={`Mood counts ${bars.map((b) => `${b.name} ${b.count}`).join(', ')}`}>
          <defs>
            <linearGradient id="insights-mood-fill" x1="0" x2="1" y1="0" y2="0">
              <stop offset="0" stopColor={forWhiteText.violet500} />
              <stop offset="1" stopColor={pink[400]} />
            </linearGradient>
          </defs>
          {bars.map((bar) => (
            <g key={bar.mood} data-testid="mood-bar">
              <rect
                x={MOOD_TRACK_LEFT}
                y={bar.centerY - 5}
                width={bar.trackWidth}
                height={10}
                rx={5}
                fill={withAlpha(scheme.onSurface, 0.07)}
              />
              {bar.fillWidth > 0 && (
                <rect
                  x={MOOD_TRACK_LEFT}
                  y={bar.centerY - 5}
                  width={bar.fillWidth}
                  height={10}
                  rx={5}
                  fill="url(#insights-mood-fill)"
                />
              )}
              <ClippedText
                x={0}
                y={bar.centerY - 7}
                width={76}
                style={{ color: scheme.onSurface, fontSize: rem(12), fontWeight: 500 }}
              >
                {bar.name}
              </ClippedText>
              <ClippedText
                x={width - 32}
                y={bar.centerY - 7}
                width={30}
                style={{ color: scheme.onSurfaceVariant, fontSize: rem(11) }}
              >
                {bar.count}
              </ClippedText>
            </g>
          ))}
        </svg>
      )}
    </Box>
  );
}

/** Redrawn only for another map object (or another theme). */
export const MoodBarChart = memo(MoodBarChartView, (a, b) => a.counts === b.counts);

// ---- Consistency ring ----

const RING_STEP = Math.PI / 36;

/** Colour of the ring's sweep at an angle: violet at the top, pink at half turn, violet again. */
function sweepColor(angle: number): string {
  // The fraction of a full turn; the remainder makes a complete turn count as 0 again.
  const t = (angle / (2 * Math.PI)) % 1;
  // The mix rises to 1 at half turn and falls back, so a quarter turn (t 0.25) and three quarters
  // (t 0.75) both get 0.5. Both ends are violet, which lets a full ring close without a colour
  // jump at the top.
  return blend(forWhiteText.violet500, pink[400], t < 0.5 ? t * 2 : (1 - t) * 2);
}

/**
 * Only the drawing uses the clamped progress; data-progress carries the value as passed, so 1.4
 * draws a full ring but still reads 1.4.
 */
function GradientRingView({ progress, trackColor = violet[100] }: { progress: number; trackColor?: string }) {
  // At progress 0 the sweep is 0 and end is null, so neither a segment nor the dot is drawn and
  // the bare track remains.
  const { center, radius, sweep, end } = ringGeometry(progress);
  // A sweep gradient drawn as short arcs, each in the colour of its middle.
  const segments: ReactNode[] = [];
  // SVG has no gradient that follows an angle, so the arc is cut into steps of 5 degrees: about 18
  // for progress 0.25 and 72 for a full ring. Short pieces also avoid a single full-turn path,
  // whose start and end would coincide and draw nothing.
  for (let from = 0; from < sweep; from += RING_STEP) {
    // The last piece is cut at the sweep. Progress 0.26 is 93.6 degrees: 18 whole steps and one of
    // 3.6, so the arc ends exactly under the dot.
    const to = Math.min(sweep, from + RING_STEP);
    // Round caps make neighbours overlap, which hides hairline seams between them. The start angle
    // works as key because it strictly increases and does not depend on progress, so a longer
    // sweep keeps the earlier pieces.
    segments.push(
      <path
        key={from}
        d={arcPath(center, center, radius, from, to)}
        fill="none"
        stroke={sweepColor((from + to) / 2)}
        strokeWidth={10}
        strokeLinecap="round"
      />,
    );
  }
  // Paint order matters: track, then segments, then the dot over the arc's end. The ring is hidden
  // from screen readers, unlike the other three charts, which carry a label.
  return (
    <svg width={RING_SIZE} height={RING_SIZE} overflow="visible" aria-hidden data-testid="consistency-ring" data-progress={progress}>
      <circle cx={center} cy={center} r={radius} fill="none" stroke={trackColor} strokeWidth={10} />
      {segments}
      {end && (
        <g data-testid="ring-dot">
          <circle cx={end.x} cy={end.y} r={6} fill={white} />
          <circle cx={end.x} cy={end.y} r={4} fill={pink[400]} />
        </g>
      )}
    </svg>
  );
}

export const GradientRing = memo(GradientRingView, (a, b) => a.progress === b.progress);

// ---- Cycle graph ----

function CycleGraphView({ gaps }: { gaps: readonly number[] }) {
  const scheme = useScheme();
  const [ref, width] = useMeasuredWidth();
  // Null with fewer than two gaps; the Box then stays empty at full height. The 38 px left of the
  // plot hold the 35d and 21d labels, and the 20 px right of it fit half of the last point's 40 px
  // day label.
  const layout = cycleGraphLayout(gaps, width);
  // The const assertion keeps textAlign as the literal 'center'; widened to string it would not
  // fit CSSProperties.
  const label = { color: scheme.onSurfaceVariant, fontSize: rem(10), fontWeight: 600, textAlign: 'center' } as const;
  // Later elements cover earlier ones: band, grid, dashed verticals, curve, then halos and dots.
  // An outlier's label is put on the side away from the band, above a gap over 35 and below a
  // short one. With gaps 19, 28 and 45 the last point lies at y 36.4, so its label starts at -7.6,
  // above the svg's top edge, and needs the visible overflow.
  return (
    <Box ref={ref} sx={{ width: '100%', height: CYCLE_GRAPH_HEIGHT }}>
      {layout && (
        <svg width={width} height={CYCLE_GRAPH_HEIGHT} overflow="visible" role="img" aria-label={`Cycle lengths ${gaps.join(', ')} days`}>
          <rect
            x={layout.plotLeft}
            y={layout.bandTop}
            width={layout.plotWidth}
            height={layout.bandBottom - layout.bandTop}
            rx={8}
            fill={withAlpha(scheme.container, 0.5)}
          />
          {layout.gridYs.map((y) => (
            <line
              key={y}
              x1={layout.plotLeft}
              x2={layout.plotLeft + layout.plotWidth}
              y1={y}
              y2={y}
              stroke={withAlpha(scheme.onSurface, 0.07)}
              strokeWidth={1}
            />
          ))}
          {layout.points.map((p, i) => (
            <line
              key={i}
              x1={p.x}
              x2={p.x}
              y1={layout.plotTop}
              y2={layout.baseY}
              stroke={withAlpha(scheme.onSurface, 0.1)}
              strokeWidth={1}
              strokeDasharray="4 4"
            />
          ))}
          <path
            d={layout.curve}
            fill="none"
            stroke={scheme.onSurfaceVariant}
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          {layout.points.map((p, i) => (
            <g key={i} data-testid={p.outlier ? 'cycle-outlier' : 'cycle-point'}>
              {p.outlier && (
                <>
                  <circle cx={p.x} cy={p.y} r={30} fill={withAlpha(pink[400], 0.18)} />
                  <circle cx={p.x} cy={p.y} r={20} fill={withAlpha(pink[400], 0.18)} />
                  <foreignObject
                    x={p.x - (0.55 * layout.plotWidth) / 2}
                    y={p.gap > 35 ? p.y - 44 : p.y + 24}
                    width={0.55 * layout.plotWidth}
                    height={30}
                  >
                    <div
                      style={{
                        color: scheme.onSurfaceVariant,
                        fontSize: rem(11),
                        fontWeight: 600,
                        letterSpacing: 2,
                        lineHeight: 1.2,
                        textAlign: 'center',
                      }}
                    >
                      OUTSIDE
                      <br />
                      RANGE
                    </div>
                  </foreignObject>
                </>
              )}
              <circle cx={p.x} cy={p.y} r={p.outlier ? 8 : 7} fill={white} />
              <circle
                cx={p.x}
                cy={p.y}
                r={p.outlier ? 4.5 : 4}
                fill={p.outlier ? pink[400] : scheme.onSurfaceVariant}
              />
            </g>
          ))}
          {layout.points.map((p, i) => (
            <ClippedText key={i} x={p.x - 20} y={layout.baseY + 10} width={40} style={label}>
              {`${roundHalfAwayFromZero(p.gap)}d`}
            </ClippedText>
          ))}
          {(
            [
              ['35d', layout.bandTop],
              ['21d', layout.bandBottom],
            ] as const
          ).map(([text, y]) => (
            <text
              key={text}
              x={0}
              y={y}
              dominantBaseline="central"
              fill={scheme.onSurfaceVariant}
              fontSize={9}
            >
              {text}
            </text>
          ))}
        </svg>
      )}
    </Box>
  );
}

/**
 * Gaps are compared by identity: an array changed in place would not redraw, and a new one with
 * equal numbers would. Callers should pass the same array until the data changes.
 */
export const CycleGraph = memo(CycleGraphView, (a, b) => a.gaps === b.gaps);

// ---- Phase donut ----

function PhaseDonutView({ slices, total }: { slices: readonly PhaseSlice[]; total: number }) {
  const scheme = useScheme();
  const c = DONUT_SIZE / 2;
  // Radius of the stroke's middle, 64. With a stroke of 22 the ring covers 53 to 75 from the
  // centre, 5 past the svg's edge at 70, and leaves the hole for the text.
  const r = DONUT_SIZE / 2 - 6;
  // One arc per slice in the same order, empty ones included, which is what makes the slices[i]
  // lookups below valid.
  const arcs = donutArcs(
    slices.map((s) => s.days),
    total,
  );
  // An empty sweep is skipped, and a full turn needs a circle because an arc path with equal ends
  // draws nothing. A slice equal to the total still gives up its gap, sweeping about 6.253, and
  // stays a path. Butt caps matter: the gap is only about 1.9 px at this radius, and other caps
  // would reach 11 px past each end and cover it.
  return (
    <svg
      width={DONUT_SIZE}
      height={DONUT_SIZE}
      overflow="visible"
      role="img"
      aria-label={`Phase distribution ${slices.map((sl) => `${sl.label} ${sl.days} days`).join(', ')}`}
    >
      {arcs.map((arc, i) =>
        arc.sweep <= 0 ? null : arc.sweep >= 2 * Math.PI - 1e-9 ? (
          <circle key={i} cx={c} cy={c} r={r} fill="none" stroke={slices[i]!.color} strokeWidth={22} />
        ) : (
          <path
            key={i}
            d={arcPath(c, c, r, arc.start, arc.start + arc.sweep)}
            fill="none"
            stroke={slices[i]!.color}
            strokeWidth={22}
            strokeLinecap="butt"
          />
        ),
      )}
      <text x={c} y={c - 1.5} textAnchor="middle" dominantBaseline="text-after-edge" fill={scheme.onSurface} fontSize={16} fontWeight={600}>
        {`${roundHalfAwayFromZero(total)}d`}
      </text>
      <text x={c} y={c + 1.5} textAnchor="middle" dominantBaseline="text-before-edge" fill={scheme.onSurfaceVariant} fontSize={9} fontWeight={500}>
        Total cycle
      </text>
    </svg>
  );
}

/**
 * Slices are compared by identity and the total by value, so a slices array rebuilt on each parent
 * render would defeat the memo.
 */
export const PhaseDonut = memo(PhaseDonutView, (a, b) => a.slices === b.slices && a.total === b.total);
