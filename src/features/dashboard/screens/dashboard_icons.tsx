// The home screen's own glyphs, drawn for this app on a 24-unit grid.
import { createSvgIcon } from '@mui/material/utils';

/**
 * Both halves mirror each other about x=12: the lobes meet at the notch (12, 5.9) and the sides
 * close at the tip (12, 20.6). An edit to one half needs its mirror image in the other.
 */
export const HeartIcon = createSvgIcon(
  <path d="M12 20.6l-1.3-1.2C6 15.2 3 12.4 3 8.9 3 6.1 5.2 4 7.9 4c1.6 0 3.1.7 4.1 1.9C13 4.7 14.5 4 16.1 4 18.8 4 21 6.1 21 8.9c0 3.5-3 6.3-7.7 10.5L12 20.6z" />,
  'Heart',
);

/** A pram: a hooded basket on two wheels with a push handle. */
export const PramIcon = createSvgIcon(
  <path d="M13 3v8h8c0-4.4-3.6-8-8-8zm-9 8.5h15.4c-.6 2.6-2.6 4.6-5.2 5.3H9.8C7 16 4.9 14 4 11.5zM2 8h2.3l1 2.5H3.2L2 8zm5.5 9.7a2.2 2.2 0 1 1 0 4.4 2.2 2.2 0 0 1 0-4.4zm9 0a2.2 2.2 0 1 1 0 4.4 2.2 2.2 0 0 1 0-4.4z" />,
  'Pram',
);

/** A seated figure in meditation, for the perimenopause banner. */
export const MeditationIcon = createSvgIcon(
  <path d="M12 2.5a2.3 2.3 0 1 1 0 4.6 2.3 2.3 0 0 1 0-4.6zM7.2 9.2c1.4-.9 3-1.3 4.8-1.3s3.4.4 4.8 1.3l2.9 2.1a1 1 0 0 1-1.2 1.6l-2.5-1.8v3.2l3.1 2.1c.6.4.9 1.1.9 1.8V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-.8c0-.7.3-1.4.9-1.8L8 14.3v-3.2l-2.5 1.8a1 1 0 0 1-1.2-1.6l2.9-2.1zM10 15.4V18h4v-2.6l-2-1.3-2 1.3z" />,
  'Meditation',
);

/**
 * A filled outline rather than a stroked line, so the arm's thickness lies in the path itself. The
 * outer tip is rounded around x=15.7 and the inner corner sits at (13.6, 12).
 */
export const ChevronRightIcon = createSvgIcon(
  <path d="M9.3 6.3a1 1 0 0 1 1.4 0l5 5a1 1 0 0 1 0 1.4l-5 5a1 1 0 0 1-1.4-1.4l4.3-4.3-4.3-4.3a1 1 0 0 1 0-1.4z" />,
  'ChevronRight',
);

/**
 * The two inner subpaths run against the outer one's direction, so the default nonzero fill leaves
 * them open as pages; the strip from x=11 to x=13 stays filled as the spine.
 */
export const BookIcon = createSvgIcon(
  <path d="M4 4.5C5.6 3.6 7.4 3.2 9.2 3.2c1 0 2 .2 2.8.7.8-.5 1.8-.7 2.8-.7 1.8 0 3.6.4 5.2 1.3.5.2.8.7.8 1.2v13.1c0 .8-.8 1.3-1.5 1-1.4-.6-2.9-.9-4.5-.9-1 0-2 .3-2.8.8-.8-.5-1.8-.8-2.8-.8-1.6 0-3.1.3-4.5.9-.7.3-1.5-.2-1.5-1V5.7c0-.5.3-1 .8-1.2zM11 6c-.5-.5-1.2-.7-1.8-.7-1.4 0-2.8.3-4.1.8v11.3c1.3-.4 2.7-.6 4.1-.6.6 0 1.2.1 1.8.3V6zm2 0v11.1c.6-.2 1.2-.3 1.8-.3 1.4 0 2.8.2 4.1.6V6.1c-1.3-.5-2.7-.8-4.1-.8-.6 0-1.3.2-1.8.7z" />,
  'Book',
);

/**
 * The second subpath is the clapper: an arc of radius 2.3 over a 4.6-wide line, hence an exact
 * half circle, one unit below the rim at y=18.5.
 */
export const BellIcon = createSvgIcon(
  <path d="M12 2.5c.8 0 1.5.7 1.5 1.5v.6c2.8.7 4.5 3.1 4.5 6v4.2l1.6 1.8c.6.7.1 1.9-.9 1.9H5.3c-1 0-1.5-1.2-.9-1.9L6 14.8v-4.2c0-2.9 1.7-5.3 4.5-6V4c0-.8.7-1.5 1.5-1.5zM9.7 19.5h4.6a2.3 2.3 0 0 1-4.6 0z" />,
  'Bell',
);

/** A light bulb with a spark: a tip. */
export const TipIcon = createSvgIcon(
  <path d="M10 2.6a6.4 6.4 0 0 1 3.6 11.7c-.4.3-.6.7-.6 1.1v.6c0 .6-.4 1-1 1H8c-.6 0-1-.4-1-1v-.6c0-.4-.2-.8-.6-1.1A6.4 6.4 0 0 1 10 2.6zM8 18.3h4v.6c0 1.1-.9 2-2 2s-2-.9-2-2v-.6zM19 3l.7 1.6 1.6.7-1.6.7L19 7.6l-.7-1.6-1.6-.7 1.6-.7L19 3zm0 7.5l.5 1.1 1.1.5-1.1.5-.5 1.1-.5-1.1-1.1-.5 1.1-.5.5-1.1z" />,
  'Tip',
);

/**
 * The circle ends at y=12.6, just above the mattress edge at y=13, which keeps a thin gap between
 * them.
 */
export const BedIcon = createSvgIcon(
  <path d="M3 5a1 1 0 0 1 1 1v7h7V8.5c0-.6.4-1 1-1h5.5A3.5 3.5 0 0 1 21 11v8a1 1 0 0 1-2 0v-2H4v2a1 1 0 0 1-2 0V6a1 1 0 0 1 1-1zm4.2 3a2.3 2.3 0 1 1 0 4.6 2.3 2.3 0 0 1 0-4.6z" />,
  'Bed',
);
