// The daily log's icons, drawn for this app as simple strokes (no icon package is bundled).
import type { ReactNode } from 'react';
import { stroked } from '../../../shared/widgets/stroked_icon';

/**
 * Wraps a mouth in the outline the mood icons share, a circle from 3 to 21 on both axes. Passing
 * `eyes` replaces the two default dashes instead of adding to them.
 */
const face = (mouth: ReactNode, eyes: ReactNode = <path d="M9 9.5v.5M15 9.5v.5" />) => (
  <>
    <circle cx={12} cy={12} r={9} />
    {eyes}
    {mouth}
  </>
);

export const CheckIcon = stroked(<path d="M5 12.5l4.5 4.5L19 7.5" />, 'Check');
export const DropIcon = stroked(<path d="M12 3.5c-3 4-5.5 7-5.5 10.5a5.5 5.5 0 0 0 11 0C17.5 10.5 15 7.5 12 3.5z" />, 'Drop');
export const BackArrowIcon = stroked(<path d="M19 12H5M11 6l-6 6 6 6" />, 'BackArrow');
/**
 * Mirror image of the right chevron about x = 12: 14.5 and 8.5 here answer to 9.5 and 15.5 there.
 */
export const ChevronLeftIcon = stroked(<path d="M14.5 6l-6 6 6 6" />, 'ChevronLeft');
export const ChevronRightIcon = stroked(<path d="M9.5 6l6 6-6 6" />, 'ChevronRight');
export const BoltIcon = stroked(<path d="M13 3L5 13.5h6L10 21l8-10.5h-6z" />, 'Bolt');
export const ThermometerIcon = stroked(
  <>
    <path d="M10 14.5V5a2 2 0 0 1 4 0v9.5a4 4 0 1 1-4 0z" />
    <path d="M12 10v6" />
  </>,
  'Thermometer',
);
/**
 * Two arcs of radius 8 share their end points: the short one cuts the inner edge, the long one
 * runs round the outside.
 */
export const MoonIcon = stroked(<path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z" />, 'Moon');
export const PlusIcon = stroked(<path d="M12 5v14M5 12h14" />, 'Plus');
/**
 * The dot is a segment 0.01 long, so it depends on the stroke's end caps to be visible.
 */
export const ErrorIcon = stroked(
  <>
    <circle cx={12} cy={12} r={9} />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </>,
  'Error',
);

export const VerySatisfiedIcon = stroked(face(<path d="M7.5 13.5a4.5 4.5 0 0 0 9 0z" />), 'VerySatisfied');
export const NeutralFaceIcon = stroked(face(<path d="M8.5 15h7" />), 'NeutralFace');
export const DissatisfiedIcon = stroked(face(<path d="M8.5 16.5a4 4 0 0 1 7 0" />), 'Dissatisfied');
/**
 * Has the same mouth as `DissatisfiedIcon`; the slanted strokes in place of the eyes tell the two
 * apart.
 */
export const BadMoodIcon = stroked(
  face(<path d="M8.5 16.5a4 4 0 0 1 7 0" />, <path d="M7.5 8.5l2.5 1.5M16.5 8.5L14 10" />),
  'BadMood',
);
export const SpaIcon = stroked(
  <>
    <path d="M12 19c-4.5 0-8-3-8.5-7 3 0 6.5 1.5 8.5 7zM12 19c4.5 0 8-3 8.5-7-3 0-6.5 1.5-8.5 7z" />
    <path d="M12 19c-2-2.5-2.5-5.5 0-11 2.5 5.5 2 8.5 0 11z" />
  </>,
  'Spa',
);
/**
 * The same component under a second name, so redrawing the moon changes both.
 */
export const BedtimeIcon = MoonIcon;
