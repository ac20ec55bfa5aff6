// Icons of the lock screen, the PIN pads and the security settings, drawn for this app.
import { createSvgIcon } from '@mui/material/utils';

const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export const HeartFilledIcon = createSvgIcon(
  <path d="M12 21c-.3 0-.6-.1-.8-.3C6.1 16.3 2.5 13.1 2.5 9 2.5 6 4.8 3.6 7.8 3.6c1.7 0 3.2.8 4.2 2.1 1-1.3 2.5-2.1 4.2-2.1 3 0 5.3 2.4 5.3 5.4 0 4.1-3.6 7.3-8.7 11.7-.2.2-.5.3-.8.3z" />,
  'HeartFilled',
);

export const FingerprintIcon = createSvgIcon(
  <g {...line} strokeWidth={1.7}>
    <path d="M5.2 7.6A8.2 8.2 0 0 1 12 4c2.8 0 5.3 1.4 6.8 3.6" />
    <path d="M4 12.2c.2-3.9 3.6-6.6 8-6.6s7.8 2.9 8 6.8" />
    <path d="M7.3 19.4C6.2 17.6 6 15.9 6 13.8 6 10.8 8.7 8.6 12 8.6s6 2.2 6 5c0 1.2-1 2-2.1 2s-2-.9-2-2c0-1-.8-1.7-1.9-1.7s-2 .8-2 2c0 2.5 1.2 4.7 3.5 6" />
    <path d="M10.2 20.5C9 19.1 8.6 17.6 8.6 15.9" />
    <path d="M12 13.8c0 3 1.9 5.3 5 5.5" />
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

export const DialpadIcon = createSvgIcon(
  <g>
    {[6, 12, 18].flatMap((y) => [6, 12, 18].map((x) => <circle key={`${x}-${y}`} cx={x} cy={y - 2} r="1.9" />))}
    <circle cx="12" cy="21.5" r="1.9" />
  </g>,
  'Dialpad',
);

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
