// Icons of the pregnancy view, drawn for this app as simple strokes.
import { stroked } from '../../../shared/widgets/stroked_icon';

/**
 * One element serves both CalendarIcon and CalendarMonthIcon, so a change to this outline shows in
 * both. EditCalendarIcon carries its own outline and has to be changed separately.
 */
const CALENDAR = <path d="M5 6.5h14a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7.5a1 1 0 0 1 1-1zM4 10.5h16M8.5 4v4M15.5 4v4" />;

export const PramIcon = stroked(
  <>
    <path d="M4 6h2l1.5 7.5h10L20 8H7" />
    <path d="M13 3.5a5 5 0 0 1 5 4.5" />
    <circle cx={9} cy={18} r={1.8} />
    <circle cx={16} cy={18} r={1.8} />
  </>,
  'Pram',
);
export const CalendarIcon = stroked(CALENDAR, 'Calendar');
/**
 * The five short dashes stand for days. They sit at heights 14 and 17, below the header line at
 * 10.5 and inside the frame, which ends at 20.
 */
export const CalendarMonthIcon = stroked(
  <>
    {CALENDAR}
    <path d="M8 14h.5M12 14h.5M16 14h.5M8 17h.5M12 17h.5" />
  </>,
  'CalendarMonth',
);
/**
 * The frame is left open at the lower right: it starts at (11, 20), runs round the left and top,
 * and stops at (20, 11). That gap holds the pencil, which is why the closed shared outline cannot
 * be used here.
 */
export const EditCalendarIcon = stroked(
  <>
    <path d="M11 20H5a1 1 0 0 1-1-1V7.5a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1V11M4 10.5h16M8.5 4v4M15.5 4v4" />
    <path d="M14 20.5l.5-2.5 4.5-4.5 2 2-4.5 4.5z" />
  </>,
  'EditCalendar',
);
export const TimerIcon = stroked(
  <>
    <circle cx={12} cy={13.5} r={7} />
    <path d="M12 13.5V10M9.5 3h5M12 3v3.5" />
  </>,
  'Timer',
);
/**
 * The circles mark the corners of the line: from (3.5, 16) the relative steps lead to (8.5, 11),
 * (12.5, 14.5) and (20, 7.5). Moving a corner means moving its circle too.
 */
export const TimelineIcon = stroked(
  <>
    <path d="M3.5 16l5-5 4 3.5 7.5-7" />
    <circle cx={3.5} cy={16} r={1} />
    <circle cx={8.5} cy={11} r={1} />
    <circle cx={12.5} cy={14.5} r={1} />
    <circle cx={20} cy={7.5} r={1} />
  </>,
  'Timeline',
);
export const FlagIcon = stroked(<path d="M5.5 21V4M5.5 4.5h11l-2 4 2 4h-11" />, 'Flag');
export const ShieldIcon = stroked(<path d="M12 3l7.5 3v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6z" />, 'Shield');
export const MedicalKitIcon = stroked(
  <>
    <path d="M4.5 7.5h15a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1zM9 7.5V5h6v2.5" />
    <path d="M12 11v6M9 14h6" />
  </>,
  'MedicalKit',
);
export const AirIcon = stroked(
  <path d="M3.5 9h11a2.5 2.5 0 1 0-2.5-2.5M3.5 13h15a2.5 2.5 0 1 1-2.5 2.5M3.5 17h7" />,
  'Air',
);
export const SearchIcon = stroked(
  <>
    <circle cx={10.5} cy={10.5} r={6} />
    <path d="M15 15l5 5" />
  </>,
  'Search',
);
export const StarIcon = stroked(
  <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />,
  'Star',
);
export const TrendingUpIcon = stroked(<path d="M3.5 17l6-6 4 4 7-7M15 8h5.5v5.5" />, 'TrendingUp');
