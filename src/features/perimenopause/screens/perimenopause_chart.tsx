// The cycle-length line chart of the pattern card, drawn as SVG over the full card width. Its
// colours are used as they are; only the grid and labels follow the theme's scheme.
import { memo, useId } from 'react';
import Box from '@mui/material/Box';
import type { AppPalette } from '../../../core/theme/app_palette';
import { withAlpha } from '../../../core/theme/colors';
import { useMeasuredWidth } from '../../../shared/widgets/use_measured_width';
import { periChartLayout, PERI_COLORS as C, type ChartLabel } from './perimenopause_guide';
import { white } from '../../../core/theme/tokens';

/**
 * The box has this height even while there is no layout to draw, so the card does not jump when
 * the chart appears.
 */
export const PERI_CHART_HEIGHT = 120;

interface PeriLineChartProps {
  scheme: AppPalette;
  lengths: readonly number[];
}

/**
 * Lengths are compared by value, so a new array with the same numbers does not redraw the chart,
 * while the scheme is compared by identity. The length check is needed because `every` walks only
 * `a`: [30, 31] would otherwise match [30, 31, 29]. A prop added later must be compared here too,
 * or its changes will be ignored.
 */
function sameProps(a: PeriLineChartProps, b: PeriLineChartProps): boolean {
  return (
    a.scheme === b.scheme &&
    a.lengths.length === b.lengths.length &&
    a.lengths.every((v, i) => v === b.lengths[i])
  );
}

export const PeriLineChart = memo(function PeriLineChart({ scheme, lengths }: PeriLineChartProps) {
  // The ref sits on the outer box, which is rendered even without a chart, so there is an element
  // to measure before the SVG exists.
  const [ref, width] = useMeasuredWidth();
  // SVG ids are shared by the whole page, so this prefix keeps two charts from using each other's
  // gradients.
  const id = useId();
  const layout = periChartLayout(lengths, width, PERI_CHART_HEIGHT);
  // `x` is the middle of the text and `y` its top. The scale labels stand at x 0, so their left
  // half falls outside the SVG and shows only because overflow is visible.
  const label = (l: ChartLabel, key: string) => (
    <text
      key={key}
      x={l.x}
      y={l.y}
      textAnchor="middle"
      dominantBaseline="hanging"
      fontSize={9}
      fill={scheme.onSurfaceVariant}
    >
      {l.text}
    </text>
  );
  // Both gradients use user space, so their stops follow the plot's pixels and not the shape's
  // bounding box. A flat line has a box of zero height, for which a bounding-box gradient would
  // paint nothing.
  return (
    <Box ref={ref} sx={{ width: '100%', height: PERI_CHART_HEIGHT }}>
      {layout && (
        <svg
          data-testid="cycle-chart"
          width={layout.width}
          height={layout.height}
          overflow="visible"
          role="img"
          aria-label={`Cycle lengths ${lengths.join(', ')} days`}
        >
          <defs>
            <linearGradient id={`${id}-area`} gradientUnits="userSpaceOnUse" x1={0} y1={layout.top} x2={0} y2={layout.bottom}>
              <stop offset={0} stopColor={withAlpha(C.teal, 0.25)} />
              <stop offset={1} stopColor={withAlpha(C.teal, 0)} />
            </linearGradient>
            <linearGradient id={`${id}-line`} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={layout.width} y2={0}>
              <stop offset={0} stopColor={C.violet} />
              <stop offset={1} stopColor={C.teal} />
            </linearGradient>
          </defs>
          {layout.gridYs.map((y) => (
            <line
              key={y}
              x1={layout.left}
              x2={layout.right}
              y1={y}
              y2={y}
              stroke={withAlpha(scheme.onSurface, 0.07)}
              strokeWidth={1}
            />
          ))}
          <path d={layout.areaPath} fill={`url(#${id}-area)`} />
          <path
            d={layout.linePath}
            fill="none"
            stroke={`url(#${id}-line)`}
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          {layout.points.map((p, i) => (
            <g key={i} data-testid="cycle-point">
              <circle cx={p.x} cy={p.y} r={5} fill={white} />
              <circle cx={p.x} cy={p.y} r={3.5} fill={C.teal} />
            </g>
          ))}
          {layout.valueLabels.map((l, i) => label(l, `v${i}`))}
          {layout.indexLabels.map((l, i) => label(l, `c${i}`))}
          {layout.scaleLabels.map((l, i) => label(l, `s${i}`))}
        </svg>
      )}
    </Box>
  );
}, sameProps);
