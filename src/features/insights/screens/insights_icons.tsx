// The insights page's icons, drawn for this app as simple strokes (no icon package is bundled).
import { stroked } from '../../../shared/widgets/stroked_icon';

export { DropIcon, ErrorIcon, MoonIcon, SpaIcon } from '../../log/screens/log_icons';

export const SparkleIcon = stroked(
  <path d="M12 3.5l1.8 5.2 5.2 1.8-5.2 1.8L12 17.5l-1.8-5.2L5 10.5l5.2-1.8zM18.5 16v4M16.5 18h4" />,
  'Sparkle',
);
/**
 * The lower half is the upper one turned by 180 degrees about (12, 12): the arc start (19, 12)
 * answers to (5, 12), and the arrow tip (17.5, 3.5) to (6.5, 20.5). Move a point in one half and
 * its partner has to move too.
 */
export const CyclingArrowsIcon = stroked(
  <path d="M19 12a7 7 0 0 1-12.2 4.7M5 12a7 7 0 0 1 12.2-4.7M17.5 3.5v4h-4M6.5 20.5v-4h4" />,
  'CyclingArrows',
);
export const VerifiedIcon = stroked(
  <>
    <path d="M12 3l2.3 1.7 2.8-.1.9 2.7 2.3 1.6-.9 2.7.9 2.7-2.3 1.6-.9 2.7-2.8-.1L12 21l-2.3-1.7-2.8.1-.9-2.7-2.3-1.6.9-2.7-.9-2.7 2.3-1.6.9-2.7 2.8.1z" />
    <path d="M8.8 12.2l2.2 2.2 4.2-4.4" />
  </>,
  'Verified',
);
export const TargetIcon = stroked(
  <>
    <circle cx={12} cy={12} r={8.5} />
    <circle cx={12} cy={12} r={4.5} />
    <circle cx={12} cy={12} r={0.8} />
  </>,
  'Target',
);
export const RuleIcon = stroked(<path d="M4 7h9M4 12h7M4 17h9M15 12l2.5 2.5L21 9" />, 'Rule');
/**
 * The mouth's arc has sweep flag 0, which takes it below its two ends as a smile; with 1 it would
 * arch upwards.
 */
export const MoodIcon = stroked(
  <>
    <circle cx={12} cy={12} r={9} />
    <path d="M9 9.5v.5M15 9.5v.5M8 14a4.5 4.5 0 0 0 8 0" />
  </>,
  'Mood',
);
export const MoonOffIcon = stroked(
  <>
    <path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z" />
    <path d="M3.5 3.5l17 17" />
  </>,
  'MoonOff',
);
export const ArrowForwardIcon = stroked(<path d="M5 12h14M13 6l6 6-6 6" />, 'ArrowForward');
/**
 * The radius 3.5 is half the height 7, so the plaster's ends are full half circles. The rotation
 * applies to the rectangle alone; the four dots keep the coordinates written here.
 */
export const HealingIcon = stroked(
  <>
    <rect x={2.5} y={8.5} width={19} height={7} rx={3.5} transform="rotate(-45 12 12)" />
    <path d="M10.5 10.5v.01M13.5 13.5v.01M13.5 10.5v.01M10.5 13.5v.01" />
  </>,
  'Healing',
);
export const CalendarIcon = stroked(
  <>
    <rect x={4} y={5} width={16} height={15} rx={2.5} />
    <path d="M4 10h16M8.5 3v4M15.5 3v4" />
  </>,
  'Calendar',
);
/**
 * Same frame as CalendarIcon plus the tick "M9 15l2 2 4-4", so a change to one frame belongs in
 * both.
 */
export const CalendarCheckIcon = stroked(
  <>
    <rect x={4} y={5} width={16} height={15} rx={2.5} />
    <path d="M4 10h16M8.5 3v4M15.5 3v4M9 15l2 2 4-4" />
  </>,
  'CalendarCheck',
);
export const FlameIcon = stroked(
  <path d="M12 21c-3.6 0-6-2.4-6-5.6 0-3.1 2.3-4.8 3.3-7.6.3 1.6 1.2 2.6 2 3 0-2.9 1.5-5.6 3.7-7.3-.3 2.4.7 4.2 1.9 5.7A7 7 0 0 1 18 15.4c0 3.2-2.4 5.6-6 5.6z" />,
  'Flame',
);
export const LineChartIcon = stroked(<path d="M4 4v16h16M7 15l4-5 3 3 5-6" />, 'LineChart');
/**
 * The two dividers run exactly from ring to ring: the upper one from 12 - 8.5 = 3.5 down to 12 -
 * 3.5 = 8.5. A new radius needs new line ends.
 */
export const DonutIcon = stroked(
  <>
    <circle cx={12} cy={12} r={8.5} />
    <circle cx={12} cy={12} r={3.5} />
    <path d="M12 3.5v5M20.5 12h-5" />
  </>,
  'Donut',
);
export const HeartIcon = stroked(
  <path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.5a4.2 4.2 0 0 1 7.5 2.5c0 5.4-7.5 10-7.5 10z" />,
  'Heart',
);
export const SunIcon = stroked(
  <>
    <circle cx={12} cy={12} r={4} />
    <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
  </>,
  'Sun',
);
export const ArrowUpIcon = stroked(<path d="M12 19V5M6 11l6-6 6 6" />, 'ArrowUp');
