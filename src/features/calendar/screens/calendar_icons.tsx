// The calendar's own stroked icons; the shared strokes come from the daily log's set.
import { stroked } from '../../../shared/widgets/stroked_icon';

/**
 * The drawing goes in as one node, so icons made of several shapes wrap them in a fragment, while
 * single-path icons pass the path bare.
 */
export const LeafIcon = stroked(
  <>
    <path d="M5 19c0-8 5-13 14-14-1 9-6 14-14 14z" />
    <path d="M5 19l7-7" />
  </>,
  'Leaf',
);
export const SunIcon = stroked(
  <>
    <circle cx={12} cy={12} r={4} />
    <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
  </>,
  'Sun',
);
/**
 * One path holds both stars: the second M, at 18.5 16, starts a separate closed outline instead of
 * joining the large star.
 */
export const SparkleIcon = stroked(
  <path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM18.5 16l.7 1.8 1.8.7-1.8.7-.7 1.8-.7-1.8-1.8-.7 1.8-.7z" />,
  'Sparkle',
);
export const NoteIcon = stroked(
  <>
    <path d="M6 3.5h9l3.5 3.5v13.5H6z" />
    <path d="M9 11h6M9 15h6" />
  </>,
  'Note',
);
export const PencilIcon = stroked(<path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5zM13.5 7l3 3" />, 'Pencil');
