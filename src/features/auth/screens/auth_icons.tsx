// Icons of the sign-in and registration pages, drawn for this app (no icon package is bundled).
import { createSvgIcon } from '@mui/material/utils';
import { stroked } from '../../../shared/widgets/stroked_icon';

/**
 * The flap runs from (4, 7.5) down to (12, 13) and up to (20, 7.5), inside the envelope's edges at
 * 3 and 21.
 */
export const MailIcon = stroked(
  <>
    <rect x={3} y={5} width={18} height={14} rx={2.5} />
    <path d="M4 7.5l8 5.5 8-5.5" />
  </>,
  'Mail',
);

/**
 * The shackle's legs end at y = 10.5, the top edge of the body, so the two must move together.
 */
export const PadlockIcon = stroked(
  <>
    <rect x={5} y={10.5} width={14} height={10} rx={2.5} />
    <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2" />
  </>,
  'Padlock',
);

export const PersonOutlineIcon = stroked(
  <>
    <circle cx={12} cy={8} r={3.8} />
    <path d="M4.5 20.5c.8-4 3.7-6 7.5-6s6.7 2 7.5 6" />
  </>,
  'PersonOutline',
);

export const EyeOpenIcon = stroked(
  <>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
    <circle cx={12} cy={12} r={3} />
  </>,
  'EyeOpen',
);

/**
 * The outline is broken at the upper left and lower right, where the slash crosses it, and just
 * the half of the iris below the slash is drawn.
 */
export const EyeCrossedIcon = stroked(
  <>
    <path d="M9.9 5.8A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.6 3.4M6.4 7.3C3.9 9 2.5 12 2.5 12S6 18.5 12 18.5a9 9 0 0 0 4.6-1.3" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3.5 3.5l17 17" />
  </>,
  'EyeCrossed',
);

export const AlertCircleIcon = stroked(
  <>
    <circle cx={12} cy={12} r={9} />
    <path d="M12 7.5v5.5M12 16.3v.2" />
  </>,
  'AlertCircle',
);

export const ArrowBackIcon = stroked(<path d="M19 12H5M11 6l-6 6 6 6" />, 'ArrowBack');

export const TickIcon = stroked(<path d="M5 12.5l4.5 4.5L19 7.5" />, 'Tick');

/**
 * A closed shape meant to be filled, hence `createSvgIcon`, which paints paths in the current text
 * colour.
 */
export const SmallHeartIcon = createSvgIcon(
  <path d="M12 20.5s-7.5-4.6-9-9.3C1.9 7.7 4.1 4.5 7.4 4.5c2 0 3.5 1.1 4.6 2.7 1.1-1.6 2.6-2.7 4.6-2.7 3.3 0 5.5 3.2 4.4 6.7-1.5 4.7-9 9.3-9 9.3z" />,
  'SmallHeart',
);
