// Month-grid arithmetic shared by the app's month calendars. Months are 1 to 12; weeks start on
// Monday. Functions of the calendar, except that a date the current zone skips has no cell.
import { dayExists } from './date_utils';

/** Leap year of the Gregorian calendar. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** Days in a month. */
export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : LENGTHS[month - 1]!;
}

/** Empty cells before the 1st: 0 when the month starts on a Monday, 6 on a Sunday. */
export function leadingBlanks(year: number, month: number): number {
  const first = new Date(0);
  first.setFullYear(year, month - 1, 1);
  return (first.getDay() + 6) % 7;
}

export interface YearMonth {
  year: number;
  month: number;
}

/** The month `delta` months from the given one (January − 1 is December of the year before). */
export function shiftMonth(year: number, month: number, delta: number): YearMonth {
  const k = 12 * year + (month - 1) + delta;
  return { year: Math.floor(k / 12), month: (((k % 12) + 12) % 12) + 1 };
}

export interface MonthGrid extends YearMonth {
  /** Empty cells before the 1st. */
  lead: number;
  days: number;
  /** Weeks the month spans (4 to 6). */
  rows: number;
  /**
   * Row-major, seven per row: the day number, or null for an empty cell. A day the zone skips has
   * no cell; the days after it run on in the same row.
   */
  cells: ReadonlyArray<number | null>;
}

/** The Monday-first grid of a month. */
export function monthGrid(year: number, month: number): MonthGrid {
  const lead = leadingBlanks(year, month);
  const days = daysInMonth(year, month);
  const shown: number[] = [];
  for (let n = 1; n <= days; n++) if (dayExists(year, month, n)) shown.push(n);
  const rows = Math.ceil((lead + shown.length) / 7);
  const cells = Array.from({ length: rows * 7 }, (_, i) => shown[i - lead] ?? null);
  return { year, month, lead, days, rows, cells };
}

/** Weekday heads, Monday first. */
export const WEEKDAY_HEADS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as const;

/** Month names by month number − 1. */
export const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;
