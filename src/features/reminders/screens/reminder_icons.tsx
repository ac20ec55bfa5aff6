// Icons of the reminder settings, drawn for this app as simple strokes (no icon package is bundled).
import { stroked } from '../../../shared/widgets/stroked_icon';

/**
 * The shaft runs from right to left, and the head is a separate subpath whose tip meets its end at
 * (5, 12).
 */
export const BackIcon = stroked(<path d="M19 12H5M11 6l-6 6 6 6" />, 'Back');

/**
 * The bell outline is left open at the upper left and lower right, where the diagonal slash
 * crosses it. The fragment joins the paths into the single node passed as the first argument.
 */
export const BellOffIcon = stroked(
  <>
    <path d="M8.5 4.6A6 6 0 0 1 18 9.5c0 3.3.8 5.4 1.6 6.6M6.2 7.6C6.1 8.2 6 8.8 6 9.5c0 4.5-1.5 6.5-2 7h11.5" />
    <path d="M10 20a2.2 2.2 0 0 0 4 0M3.5 3.5l17 17" />
  </>,
  'BellOff',
);

/**
 * The bells mirror each other about x = 12; keep that when moving one.
 */
export const AlarmIcon = stroked(
  <>
    <circle cx={12} cy={13} r={7.5} />
    <path d="M12 9v4.2l2.6 1.6M4 5.5l3-2.5M20 5.5l-3-2.5" />
  </>,
  'Alarm',
);

export const EditNoteIcon = stroked(
  <>
    <path d="M4 6.5h10M4 11h7M4 15.5h4" />
    <path d="M13.5 19.5l.6-2.9 5.6-5.6a1.6 1.6 0 0 1 2.3 2.3l-5.6 5.6z" />
  </>,
  'EditNote',
);

export const LightBulbIcon = stroked(
  <>
    <path d="M9 17.5h6M10 21h4" />
    <path d="M12 3a6 6 0 0 0-3.6 10.8c.6.5 1 1.3 1 2.1v1.6h5.2v-1.6c0-.8.4-1.6 1-2.1A6 6 0 0 0 12 3z" />
  </>,
  'LightBulb',
);

export const ClockIcon = stroked(
  <>
    <circle cx={12} cy={12} r={8.5} />
    <path d="M12 7.5V12l3 2" />
  </>,
  'Clock',
);

/**
 * Points right: the tip is at x = 15.5 and both ends are at 9.5.
 */
export const ChevronIcon = stroked(<path d="M9.5 6l6 6-6 6" />, 'Chevron');

export const WaterDropIcon = stroked(
  <path d="M12 3.5c-3 4-5.5 7-5.5 10.5a5.5 5.5 0 0 0 11 0C17.5 10.5 15 7.5 12 3.5z" />,
  'WaterDrop',
);

export const LeafIcon = stroked(
  <>
    <path d="M5 19c0-8 5-13 15-14-1 10-6 15-14 15" />
    <path d="M5 19l7-7" />
  </>,
  'Leaf',
);

export const HeartIcon = stroked(
  <path d="M12 20s-7-4.3-8.5-8.8C2.5 8 4.5 5 7.5 5c1.9 0 3.4 1 4.5 2.6C13.1 6 14.6 5 16.5 5c3 0 5 3 4 6.2C19 15.7 12 20 12 20z" />,
  'Heart',
);

export const MeditateIcon = stroked(
  <>
    <circle cx={12} cy={5} r={2} />
    <path d="M12 8.5v5M7 10.5l5 2 5-2M4 18.5c2.5-1.8 5-2.7 8-2.7s5.5.9 8 2.7M8 16.2l-1.5 3.3M16 16.2l1.5 3.3" />
  </>,
  'Meditate',
);

/**
 * The two ring strokes run from y = 3 to 7, crossing the frame's top edge at 5.
 */
export const CalendarIcon = stroked(
  <>
    <rect x={3.5} y={5} width={17} height={15} rx={2.5} />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
  'Calendar',
);

/**
 * The dot is a stroke only 0.1 long, so its visible size comes from the stroke width.
 */
export const InfoIcon = stroked(
  <>
    <circle cx={12} cy={12} r={9} />
    <path d="M12 11v5.5M12 7.7v.1" />
  </>,
  'Info',
);
