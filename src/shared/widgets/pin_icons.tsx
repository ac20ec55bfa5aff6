// Icons of the lock screen, the PIN pads and the security settings, drawn for this app.
import { createSvgIcon } from '@mui/material/utils';

/**
 * Set on a group and inherited by its shapes, which makes an outline icon in the surrounding text
 * colour.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Drawn solid, so it does not take the `line` attributes.
 */
export const HeartFilledIcon = createSvgIcon(
  <path d="M12 21c-.3 0-.6-.1-.8-.3C6.1 16.3 2.5 13.1 2.5 9 2.5 6 4.8 3.6 7.8 3.6c1.7 0 3.2.8 4.2 2.1 1-1.3 2.5-2.1 4.2-2.1 3 0 5.3 2.4 5.3 5.4 0 4.1-3.6 7.3-8.7 11.7-.2.2-.5.3-.8.3z" />,
  'HeartFilled',
);

/**
 * The thinner stroke, placed after the spread to win over the shared 2, keeps the closely spaced
 * ridges apart.
 */
export const FingerprintIcon = createSvgIcon(
  <g {...line} strokeWidth={1.6}>
    <path d="M6.3 5.2a10 10 0 0 1 11.4 0" />
    <path d="M4.2 9.6a9 9 0 0 1 15.6 0" />
    <path d="M7.2 19.6C6.1 17.8 5.5 16 5.5 14a6.5 6.5 0 0 1 13 0v.6" />
    <path d="M10.2 21.2C9.1 19.3 8.5 17 8.5 14a3.5 3.5 0 0 1 7 0c0 2.5.7 4.6 1.9 6.2" />
    <path d="M12 14c0 3 .8 5.3 2.4 7" />
  </g>,
  'Fingerprint',
);

export const BackspaceOutlinedIcon = createSvgIcon(
  <g {...line}>
    <path d="M8.5 5H20a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8.5L2.5 12z" />
    <path d="M11.5 9.5l5 5M16.5 9.5l-5 5" />
  </g>,
  'BackspaceOutlined',
);

/**
 * A 3 × 3 grid with one dot below, as on a phone. The rows land at y 4, 10 and 16 after the shift
 * by 2; the last dot, at 21.5 with radius 1.9, ends at 23.4, just inside the 24-unit box.
 */
export const DialpadIcon = createSvgIcon(
  <g>
    {[6, 12, 18].flatMap((y) => [6, 12, 18].map((x) => <circle key={`${x}-${y}`} cx={x} cy={y - 2} r="1.9" />))}
    <circle cx="12" cy="21.5" r="1.9" />
  </g>,
  'Dialpad',
);

/**
 * The shackle meets the body on the left only; its right end stops at y 5.8, well above the body's
 * top at 10.5, which reads as open.
 */
export const LockOpenIcon = createSvgIcon(
  <g {...line}>
    <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 7.6-1.7" />
    <path d="M12 14.5v2" />
  </g>,
  'LockOpen',
);

export const EditIcon = createSvgIcon(
  <g {...line}>
    <path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z" />
    <path d="M13.5 7l3 3" />
  </g>,
  'Edit',
);

export const ChevronRightIcon = createSvgIcon(<path {...line} d="M9.5 6l6 6-6 6" />, 'ChevronRight');
