// Shared icons, drawn for this app (no icon package is bundled).
import { createSvgIcon } from '@mui/material/utils';

/**
 * The path names no fill, so it takes the icon's colour. Coordinates fit the 24 by 24 view box
 * that createSvgIcon uses by default.
 */
export const CloseRoundedIcon = createSvgIcon(
  <path d="M6.7 5.3a1 1 0 0 0-1.4 1.4L10.6 12l-5.3 5.3a1 1 0 1 0 1.4 1.4l5.3-5.3 5.3 5.3a1 1 0 0 0 1.4-1.4L13.4 12l5.3-5.3a1 1 0 0 0-1.4-1.4L12 10.6 6.7 5.3z" />,
  'CloseRounded',
);

/**
 * Drawn in strokes: the group turns fill off and strokes in the current colour, and the small
 * circle turns fill back on to read as a solid dot.
 */
export const WifiOffRoundedIcon = createSvgIcon(
  <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
    <path d="M2.5 8.7a14 14 0 0 1 6.2-3.3M13.5 5.1a14 14 0 0 1 8 3.6" />
    <path d="M5.6 12a9.5 9.5 0 0 1 4.1-2.2M15.6 10.4a9.5 9.5 0 0 1 2.8 1.6" />
    <path d="M8.7 15.3a5 5 0 0 1 6.6 0" />
    <circle cx="12" cy="19" r="0.6" fill="currentColor" />
    <path d="M3.5 3.5l17 17" />
  </g>,
  'WifiOffRounded',
);
