// Icons of the settings, the export sheet and the profile editor, drawn for this app as simple strokes.
import { createSvgIcon } from '@mui/material/utils';
import { stroked } from '../../../shared/widgets/stroked_icon';

/**
 * The petals spring from the edge of the centre circle: (12, 7.5), (14.5, 10), (12, 12.5) and
 * (9.5, 10) all lie 2.5 from (12, 10). A new radius means moving those points and the top of the
 * stem, which also starts at 12.5.
 */
export const FlowerIcon = stroked(
  <>
    <circle cx={12} cy={10} r={2.5} />
    <path d="M12 7.5C10.5 4 13.5 4 12 7.5zM12 7.5c0-3.5 3-4 2.5-.5M14.5 10c3.5-1.5 3.5 1.5 0 0M12 12.5c1.5 3.5-1.5 3.5 0 0M9.5 10C6 8.5 6 11.5 9.5 10" />
    <path d="M12 12.5V21M12 18c-2-2.5-4.5-2.5-5.5-2M12 17c2-2 4.5-2 5.5-1.5" />
  </>,
  'Flower',
);
/**
 * The shackle starts and ends at y 10.5, the top edge of the body, so the two have to move
 * together or a gap opens.
 */
export const LockIcon = stroked(
  <>
    <rect x={5} y={10.5} width={14} height={10} rx={2.5} />
    <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2" />
  </>,
  'Lock',
);
/**
 * Two four-pointed stars in one path: the large one reaches 7 units from (12, 10), the small one 3
 * units from (18.5, 19).
 */
export const SparkleIcon = stroked(
  <path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM18.5 16l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z" />,
  'Sparkle',
);
export const FolderIcon = stroked(<path d="M3.5 7.5a2 2 0 0 1 2-2h4l2 2.5h7a2 2 0 0 1 2 2v7.5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />, 'Folder');
/**
 * The last segment is the dot of the "i". It is just .01 long, so its visible size comes from the
 * stroke's width and caps.
 */
export const InfoIcon = stroked(
  <>
    <circle cx={12} cy={12} r={9} />
    <path d="M12 11v5.5M12 7.5v.01" />
  </>,
  'Info',
);
/**
 * The ticks run from 2.5 to 6.5 on each side and so cross the ring, whose edge lies at 4.5.
 */
export const CrosshairIcon = stroked(
  <>
    <circle cx={12} cy={12} r={7.5} />
    <circle cx={12} cy={12} r={2} />
    <path d="M12 2.5v4M12 17.5v4M2.5 12h4M17.5 12h4" />
  </>,
  'Crosshair',
);
/**
 * The second arc and arrowhead are the first ones turned by 180° about (12, 12): a point (x, y)
 * becomes (24 - x, 24 - y), as (17.5, 3) becomes (6.5, 21).
 */
export const SyncIcon = stroked(
  <path d="M4.5 12a7.5 7.5 0 0 1 13-5.1M19.5 12a7.5 7.5 0 0 1-13 5.1M17.5 3v4h-4M6.5 21v-4h4" />,
  'Sync',
);
/**
 * The arc flags "1 1" pick the long way round, clockwise from (20, 12) to (17.7, 6.3), about seven
 * eighths of a circle.
 */
export const RotateIcon = stroked(<path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v4.5h-4.5" />, 'Rotate');
export const DropIcon = stroked(<path d="M12 3.5c-3 4-5.5 7-5.5 10.5a5.5 5.5 0 0 0 11 0C17.5 10.5 15 7.5 12 3.5z" />, 'Drop');
export const BellIcon = stroked(<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 21h4" />, 'Bell');
export const PramIcon = stroked(
  <>
    <path d="M4 5h2l1.5 8h10a5 5 0 0 0-5-5H12V3.5A8.5 8.5 0 0 1 20 12v1" />
    <circle cx={9} cy={18.5} r={1.8} />
    <circle cx={17} cy={18.5} r={1.8} />
  </>,
  'Pram',
);
export const HeartIcon = stroked(
  <path d="M12 20c-5-4-8.5-7-8.5-10.7A4.3 4.3 0 0 1 12 6.7a4.3 4.3 0 0 1 8.5 2.6C20.5 13 17 16 12 20z" />,
  'Heart',
);
export const MeditationIcon = stroked(
  <>
    <circle cx={12} cy={5} r={2} />
    <path d="M12 8.5v5M7 11l5 2.5 5-2.5M4.5 18.5c2.5-1.5 5-2.5 7.5-2.5s5 1 7.5 2.5M8 16.5l-2 3h12l-2-3" />
  </>,
  'Meditation',
);
export const DownloadIcon = stroked(<path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />, 'Download');
export const BinIcon = stroked(<path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />, 'Bin');
export const ShieldIcon = stroked(<path d="M12 3l7.5 3v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6zM9 12l2 2 4-4" />, 'Shield');
export const GavelIcon = stroked(<path d="M13.5 4l6.5 6.5M10 7.5l6.5 6.5M11.75 5.75l-4 4 6.5 6.5 4-4M10.5 13l-6 6M4 21h9" />, 'Gavel');
export const ChevronRightIcon = stroked(<path d="M9.5 6l6 6-6 6" />, 'ChevronRight');
export const CheckIcon = stroked(<path d="M5 12.5l4.5 4.5L19 7.5" />, 'Check');
/**
 * Made with createSvgIcon directly, so it is a filled shape and not a stroke. The disc is drawn
 * counterclockwise and the tick clockwise; under SVG's default nonzero fill rule the opposite
 * directions cancel, which leaves the tick as a hole. Reversing one of them would fill the tick
 * in.
 */
export const CheckCircleIcon = createSvgIcon(
  <path d="M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19zm-1.4 13.6L6.9 12.4l1.4-1.4 2.3 2.3 5.1-5.1 1.4 1.4z" />,
  'CheckCircle',
);
export const CalendarIcon = stroked(
  <>
    <rect x={4} y={5.5} width={16} height={15} rx={2.5} />
    <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
  </>,
  'Calendar',
);
export const EditIcon = stroked(<path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5zM13.5 7l3 3" />, 'Edit');
export const LogoutIcon = stroked(<path d="M14 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H14M10 12h10.5M17 8.5l3.5 3.5-3.5 3.5" />, 'Logout');
export const LoginIcon = stroked(<path d="M10 4.5h7.5a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H10M3.5 12H14M10.5 8.5L14 12l-3.5 3.5" />, 'Login');
export const NoteIcon = stroked(<path d="M6 3.5h9l3.5 3.5v13.5H6zM9 11h6.5M9 14.5h6.5M9 18h4" />, 'Note');
export const AnalyticsIcon = stroked(
  <>
    <rect x={3.5} y={3.5} width={17} height={17} rx={2.5} />
    <path d="M8 16.5v-4M12 16.5v-8M16 16.5v-6" />
  </>,
  'Analytics',
);
export const CameraIcon = stroked(
  <>
    <path d="M3.5 8.5a2 2 0 0 1 2-2H8l1.5-2h5l1.5 2h2.5a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />
    <circle cx={12} cy={13} r={3.5} />
  </>,
  'Camera',
);
/**
 * The hill line starts at x 3.5 and ends at x 20.5, exactly on the frame's side edges.
 */
export const PhotoLibraryIcon = stroked(
  <>
    <rect x={3.5} y={4.5} width={17} height={15} rx={2.5} />
    <circle cx={9} cy={9.5} r={1.5} />
    <path d="M3.5 17l5-5 4 4 3-3 5 5" />
  </>,
  'PhotoLibrary',
);
export const PersonIcon = stroked(
  <>
    <circle cx={12} cy={8} r={3.8} />
    <path d="M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" />
  </>,
  'Person',
);
/**
 * The two .01 segments are the eyes, dots made by the stroke itself.
 */
export const ChildCareIcon = stroked(
  <>
    <circle cx={12} cy={12} r={8.5} />
    <path d="M9 10.5v.01M15 10.5v.01M9.5 14.5a3.5 3.5 0 0 0 5 0M10 3.8c0 1.5 1 2.5 2.5 2.5" />
  </>,
  'ChildCare',
);
export const SpaIcon = stroked(
  <path d="M12 20c-4.5 0-8-2.5-8.5-7 2.5 0 5 1 6.5 3M12 20c4.5 0 8-2.5 8.5-7-2.5 0-5 1-6.5 3M12 20c-2.5-2.5-3.5-5.5-3-9l3-5.5 3 5.5c.5 3.5-.5 6.5-3 9z" />,
  'Spa',
);
export const BackArrowIcon = stroked(<path d="M19 12H5M11 6l-6 6 6 6" />, 'BackArrow');
