// Icons of the trying-to-conceive and pregnancy views, drawn for this app as simple strokes.
import { createSvgIcon } from '@mui/material/utils';
import { stroked } from '../../../shared/widgets/stroked_icon';

/**
 * One outline serves both heart icons, so switching between filled and outlined does not shift the
 * shape. It is symmetric about x = 12 and ends where it starts, at the bottom tip, which lets it
 * be filled.
 */
const HEART = 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z';

export const BackArrowIcon = stroked(<path d="M19 12H5M11 6l-6 6 6 6" />, 'BackArrow');
/**
 * Built with `createSvgIcon` directly, because MUI's icon fills its paths with the current text
 * colour, while the other icons here go through `stroked`.
 */
export const HeartFilledIcon = createSvgIcon(<path d={HEART} />, 'HeartFilled');
export const HeartOutlineIcon = stroked(<path d={HEART} />, 'HeartOutline');
export const LeafIcon = stroked(
  <>
    <path d="M5 19c0-8 5-13 14-14-1 9-6 14-14 14z" />
    <path d="M5 19l7-7" />
  </>,
  'Leaf',
);
export const FlaskIcon = stroked(<path d="M9.5 3.5h5M10.5 3.5v6L5 19a1.5 1.5 0 0 0 1.3 2h11.4A1.5 1.5 0 0 0 19 19l-5.5-9.5v-6M7.5 15h9" />, 'Flask');
export const LightbulbIcon = stroked(
  <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z" />,
  'Lightbulb',
);
/**
 * The dot is a line only half a unit long, so it shows only when stroked. `ErrorIcon` uses the
 * same circle with the dot below the bar instead of above.
 */
export const InfoIcon = stroked(
  <>
    <circle cx={12} cy={12} r={9} />
    <path d="M12 11v5.5M12 7.5v.5" />
  </>,
  'Info',
);
export const ErrorIcon = stroked(
  <>
    <circle cx={12} cy={12} r={9} />
    <path d="M12 7.5v5.5M12 16.5v.5" />
  </>,
  'Error',
);
export const MoonIcon = stroked(<path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z" />, 'Moon');
export const BarChartIcon = stroked(<path d="M5 20V11M12 20V5M19 20v-6M3 20.5h18" />, 'BarChart');
/**
 * Two separate arcs, each followed by its own arrowhead at the opposite corner.
 */
export const LoopIcon = stroked(
  <path d="M4.5 12a7.5 7.5 0 0 1 12.8-5.3L19.5 9M19.5 4.5V9H15M19.5 12a7.5 7.5 0 0 1-12.8 5.3L4.5 15M4.5 19.5V15H9" />,
  'Loop',
);
export const ThermometerIcon = stroked(<path d="M10 14.5V5a2 2 0 0 1 4 0v9.5a4 4 0 1 1-4 0zM12 11v5.5" />, 'Thermometer');
export const CheckCircleIcon = stroked(
  <>
    <circle cx={12} cy={12} r={9} />
    <path d="M8 12.5l2.8 2.8L16.5 9.5" />
  </>,
  'CheckCircle',
);
export const CheckIcon = stroked(<path d="M5 12.5l4.5 4.5L19 7.5" />, 'Check');
