/*
 * Compares the hand-written date forms with date-fns's own output, so no expected string is typed
 * out and a difference in wording, commas or padding fails.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { addDays, localDay } from './date_utils';
import { longDate, monthYear } from './day_names';

describe('long dates', () => {
  it('read as the date library writes "EEEE, MMMM d, yyyy" and "MMMM yyyy", on every day of a leap year', () => {
    // 2024 has 366 days, so i runs from January 1 through February 29 to December 31 at i = 365.
    for (let i = 0; i < 366; i++) {
      const day = addDays(localDay(2024, 1, 1), i);
      expect([longDate(day), monthYear(day)]).toEqual([format(day, 'EEEE, MMMM d, yyyy'), format(day, 'MMMM yyyy')]);
    }
  });

  it('pad a year before 1000 to four digits, as the library does', () => {
    const day = localDay(987, 6, 5);
    expect([longDate(day), monthYear(day)]).toEqual([format(day, 'EEEE, MMMM d, yyyy'), format(day, 'MMMM yyyy')]);
  });
});
