// Icons of the perimenopause view (the sleep view borrows a few), drawn for this app as simple
// strokes on a 24-unit grid. The common ones come from the trying-to-conceive set.
import { stroked } from '../../../shared/widgets/stroked_icon';

/**
 * Both WaterDropIcon and OpacityIcon draw this outline, so a change to it alters the two together.
 * Its lower half is an arc of radius 6, which makes the drop widest between x 6 and x 18 at y
 * 14.4.
 */
const DROP = 'M12 3.5s-6 6.6-6 10.9a6 6 0 0 0 12 0c0-4.3-6-10.9-6-10.9z';
/**
 * Two arcs of radius 8 join the same two points, one the short way round and one the long way; the
 * crescent is the area between them.
 */
const MOON = 'M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z';

export const ShowChartIcon = stroked(<path d="M3.5 17.5l5.5-6 4 4 7.5-9" />, 'ShowChart');
export const SparkleIcon = stroked(
  <path d="M12 3.5l1.8 5.2 5.2 1.8-5.2 1.8L12 17.5l-1.8-5.2L5 10.5l5.2-1.8zM18.5 16v4M16.5 18h4" />,
  'Sparkle',
);
/**
 * The bar is centred on the grid (2.8 + 18.4 / 2 = 12 and 8.5 + 7 / 2 = 12), so turning it about
 * 12,12 keeps it in the middle. The h.01 segments have almost no length and show as dots through
 * the stroke's caps.
 */
export const HealingIcon = stroked(
  <>
    <rect x={2.8} y={8.5} width={18.4} height={7} rx={3.5} transform="rotate(-45 12 12)" />
    <path d="M10.6 10.6h.01M13.4 13.4h.01M10.6 13.4h.01M13.4 10.6h.01" />
  </>,
  'Healing',
);
export const FlameIcon = stroked(
  <path d="M12 21a6 6 0 0 0 6-6c0-4-3-6.5-4-10-2.5 2-3.2 4.3-3 6.2-1-.6-1.8-1.7-2-3C7.4 9.8 6 12.2 6 15a6 6 0 0 0 6 6z" />,
  'Flame',
);
export const WaterDropIcon = stroked(<path d={DROP} />, 'WaterDrop');
/**
 * The level line runs from x 6.2 to 17.8 at y 14, just inside the drop's edges at 6 and 18. If
 * DROP changes width, this line has to follow.
 */
export const OpacityIcon = stroked(
  <>
    <path d={DROP} />
    <path d="M6.2 14h11.6" />
  </>,
  'Opacity',
);
export const CloudIcon = stroked(
  <path d="M7 18.5h10.5a4 4 0 0 0 .5-8 6 6 0 0 0-11.5 1.6A3.2 3.2 0 0 0 7 18.5z" />,
  'Cloud',
);
export const BedtimeIcon = stroked(
  <>
    <path d={MOON} />
    <path d="M16 3.5v3M14.5 5h3M19.5 8.5v2M18.5 9.5h2" />
  </>,
  'Bedtime',
);
export const PersonIcon = stroked(
  <>
    <circle cx={12} cy={4.8} r={1.8} />
    <path d="M5 8.5h14M12 8.5v5M9 21l3-7.5 3 7.5" />
  </>,
  'Person',
);
export const SpaIcon = stroked(
  <path d="M12 19.5c-4 0-8-2.5-8.5-7 3 0 6 1.5 8.5 4.5 2.5-3 5.5-4.5 8.5-4.5-.5 4.5-4.5 7-8.5 7zM12 17c-1.8-2-2.5-4.5-2-7.5.7-2 1.7-3.5 2-5 .3 1.5 1.3 3 2 5 .5 3-.2 5.5-2 7.5z" />,
  'Spa',
);
export const SmileIcon = stroked(
  <>
    <circle cx={12} cy={12} r={9} />
    <path d="M8.5 14a4.2 4.2 0 0 0 7 0M9 9.5h.01M15 9.5h.01" />
  </>,
  'Smile',
);
/**
 * The short line at y 17.5, near the bottom of the case, is the remaining charge.
 */
export const BatteryLowIcon = stroked(
  <>
    <rect x={7.5} y={4.5} width={9} height={16} rx={1.5} />
    <path d="M10.5 2.5h3M10 17.5h4" />
  </>,
  'BatteryLow',
);
export const GlassIcon = stroked(<path d="M6 3.5h12l-1.6 16a1.5 1.5 0 0 1-1.5 1.3H9.1a1.5 1.5 0 0 1-1.5-1.3zM6.6 9h10.8" />, 'Glass');
export const RestaurantIcon = stroked(
  <path d="M7 3v7.5M4.5 3v5a2.5 2.5 0 0 0 5 0V3M7 10.5V21M17 21V3c-2 1.5-3 4-3 7.5h3" />,
  'Restaurant',
);
export const DumbbellIcon = stroked(
  <path d="M6.5 7v10M4 9.5v5M17.5 7v10M20 9.5v5M6.5 12h11M2.5 12H4M20 12h1.5" />,
  'Dumbbell',
);
export const MeditateIcon = stroked(
  <>
    <circle cx={12} cy={4.8} r={1.8} />
    <path d="M12 8.5v5M6 12.5l6-2.5 6 2.5M4 19c2.5-.8 5-2.5 8-2.5s5.5 1.7 8 2.5M8.5 16.5L12 13.5l3.5 3" />
  </>,
  'Meditate',
);
export const ArrowForwardIcon = stroked(<path d="M5 12h14M13 6l6 6-6 6" />, 'ArrowForward');
