// The bottom bar's icons, drawn for this app (no icon package is bundled).
import { createSvgIcon } from '@mui/material/utils';

/**
 * One closed outline on the default 24 by 24 grid: arms 2.5 wide with round ends, running from 4.5
 * to 19.5 and so centred on 12.
 */
export const AddRoundedIcon = createSvgIcon(
  <path d="M12 4.5a1.25 1.25 0 0 1 1.25 1.25v5h5a1.25 1.25 0 0 1 0 2.5h-5v5a1.25 1.25 0 0 1-2.5 0v-5h-5a1.25 1.25 0 0 1 0-2.5h5v-5A1.25 1.25 0 0 1 12 4.5z" />,
  'AddRounded',
);

/** A chart line inside a rounded frame, with a lens: "today at a glance". */
export const DataExplorationIcon = createSvgIcon(
  <path
    fillRule="evenodd"
    d="M6 3h12a3 3 0 0 1 3 3v7.2a5.5 5.5 0 0 0-2-1.4V6a1 1 0 0 0-1-1H6a1 1 0 0 0-1 1v12a1 1 0 0 0 1 1h5.8a5.5 5.5 0 0 0 1.4 2H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3zm1.3 10.3 3-3.5a1 1 0 0 1 1.5 0l1.7 1.9 2.7-3.1a1 1 0 1 1 1.5 1.3l-3.4 3.9a1 1 0 0 1-1.5 0l-1.7-1.9-2.3 2.7a1 1 0 1 1-1.5-1.3zM17 14a3.5 3.5 0 0 1 2.9 5.5l1.8 1.8a1 1 0 0 1-1.4 1.4l-1.8-1.8A3.5 3.5 0 1 1 17 14zm0 2a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z"
  />,
  'DataExploration',
);

/**
 * The even-odd rule makes nesting decide the fill: the frame is solid, the body inside it a hole,
 * and the five day marks inside that solid again. Each mark starts relative to the one before, so
 * moving one shifts those after it.
 */
export const CalendarMonthRoundedIcon = createSvgIcon(
  <path
    fillRule="evenodd"
    d="M8 2a1 1 0 0 1 1 1v1h6V3a1 1 0 1 1 2 0v1h1a3 3 0 0 1 3 3v11a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3h1V3a1 1 0 0 1 1-1zM5 10v8a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-8H5zm2.5 2h1a1 1 0 0 1 0 2h-1a1 1 0 0 1 0-2zm4 0h1a1 1 0 0 1 0 2h-1a1 1 0 0 1 0-2zm4 0h1a1 1 0 0 1 0 2h-1a1 1 0 0 1 0-2zm-8 3.5h1a1 1 0 0 1 0 2h-1a1 1 0 0 1 0-2zm4 0h1a1 1 0 0 1 0 2h-1a1 1 0 0 1 0-2z"
  />,
  'CalendarMonthRounded',
);

/**
 * Three separate bars, each 4 wide with gaps of 1.5, need no fill rule. Their tops are at 10, 4
 * and 13 and all end at 20: the first runs 10 + 1.5 + 7 + 1.5.
 */
export const BarChartRoundedIcon = createSvgIcon(
  <path d="M6 10h1a1.5 1.5 0 0 1 1.5 1.5v7A1.5 1.5 0 0 1 7 20H6a1.5 1.5 0 0 1-1.5-1.5v-7A1.5 1.5 0 0 1 6 10zm5.5-6h1A1.5 1.5 0 0 1 14 5.5v13a1.5 1.5 0 0 1-1.5 1.5h-1a1.5 1.5 0 0 1-1.5-1.5v-13A1.5 1.5 0 0 1 11.5 4zM17 13h1a1.5 1.5 0 0 1 1.5 1.5v4A1.5 1.5 0 0 1 18 20h-1a1.5 1.5 0 0 1-1.5-1.5v-4A1.5 1.5 0 0 1 17 13z" />,
  'BarChartRounded',
);

/**
 * Eight teeth around a centre at 12, 12, with a hole of radius 3.4 cut by the even-odd rule. The
 * hole is two half circles because an arc that ends where it starts draws nothing.
 */
export const SettingsRoundedIcon = createSvgIcon(
  <path
    fillRule="evenodd"
    strokeLinejoin="round"
    d="M19.38 10.17L21.84 10.24L21.84 13.76L19.38 13.83L18.51 15.92L20.20 17.72L17.72 20.20L15.92 18.51L13.83 19.38L13.76 21.84L10.24 21.84L10.17 19.38L8.08 18.51L6.28 20.20L3.80 17.72L5.49 15.92L4.62 13.83L2.16 13.76L2.16 10.24L4.62 10.17L5.49 8.08L3.80 6.28L6.28 3.80L8.08 5.49L10.17 4.62L10.24 2.16L13.76 2.16L13.83 4.62L15.92 5.49L17.72 3.80L20.20 6.28L18.51 8.08Z M12 8.6a3.4 3.4 0 1 0 0 6.8a3.4 3.4 0 1 0 0-6.8z"
  />,
  'SettingsRounded',
);
