// English day and month names and the long date forms built from them, written by hand where a
// screen draws many dates at once: the date library's format costs more than the whole cell.

export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const year = (d: Date) => String(d.getFullYear()).padStart(4, '0');

/** "Monday, March 4, 2024" (the date library's "EEEE, MMMM d, yyyy"). */
export function longDate(d: Date): string {
  return `${WEEKDAY_NAMES[d.getDay()]}, ${MONTH_NAMES[d.getMonth()]} ${d.getDate()}, ${year(d)}`;
}

/** "March 2024" (the date library's "MMMM yyyy"). */
export function monthYear(d: Date): string {
  return `${MONTH_NAMES[d.getMonth()]} ${year(d)}`;
}
