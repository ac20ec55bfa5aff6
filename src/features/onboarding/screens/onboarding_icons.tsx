// The first-run setup's own icons; the shared strokes (arrows, check) come from the daily log's set.
import { createSvgIcon } from '@mui/material/utils';
import { stroked } from '../../../shared/widgets/stroked_icon';

export const PhoneIcon = stroked(
  <>
    <rect x={7} y={2.5} width={10} height={19} rx={2.5} />
    <path d="M11 18.5h2" />
  </>,
  'Phone',
);
/**
 * The outline stops short of the slash so the two never touch. The upper arc runs from (3, 12) to
 * (16.2, 6.7), the lower one from (21, 12) to (7.8, 17.3), and the diagonal passes between those
 * open ends.
 */
export const EyeOffIcon = stroked(
  <>
    <path d="M3 12s3.5-6.5 9-6.5c1.6 0 3 .5 4.2 1.2M21 12s-3.5 6.5-9 6.5c-1.6 0-3-.5-4.2-1.2" />
    <path d="M9.9 14.1a3 3 0 0 1 4.2-4.2" />
    <path d="M4 20L20 4" />
  </>,
  'EyeOff',
);
export const LockIcon = stroked(
  <>
    <rect x={5} y={10.5} width={14} height={10} rx={2.5} />
    <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2" />
  </>,
  'Lock',
);
export const PersonIcon = stroked(
  <>
    <circle cx={12} cy={8} r={4} />
    <path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" />
  </>,
  'Person',
);
export const TargetIcon = stroked(
  <>
    <circle cx={12} cy={12} r={9} />
    <circle cx={12} cy={12} r={5.5} />
    <circle cx={12} cy={12} r={2} />
  </>,
  'Target',
);
export const InsightsIcon = stroked(
  <>
    <path d="M4 19.5h16" />
    <path d="M6 15.5l4-4.5 3.5 3 5-6.5" />
    <circle cx={18.5} cy={7.5} r={0.6} />
  </>,
  'Insights',
);
export const BellIcon = stroked(
  <>
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" />
    <path d="M10 21h4" />
  </>,
  'Bell',
);
/**
 * A closed shape built with `createSvgIcon` directly, so it is filled in the current text colour.
 * The screen uses it as the fallback for goal and symptom pictures and colours it through `sx`.
 */
export const HeartIcon = createSvgIcon(
  <path d="M12 20.5s-8-4.9-8-10.6A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.9c0 5.7-8 10.6-8 10.6z" />,
  'Heart',
);
