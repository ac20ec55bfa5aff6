/*
 * Checks the calendar arithmetic at its edges: leap years, the blanks before the 1st, month shifts
 * across a year's end, and a date that a time zone leaves out.
 */
import { describe, expect, it } from 'vitest';
import { daysInMonth, monthGrid, shiftMonth } from './month_grid';

describe('month grid', () => {
  // 2000 is a leap year because 400 divides it; 2100 is divisible by 100 but not by 400, so it
  // keeps 28 days.
  it.each([
    [2028, 29],
    [2000, 29],
    [2024, 29],
    [2027, 28],
    [2100, 28],
  ])('February %i has %i days', (year, days) => {
    expect(daysInMonth(year, 2)).toBe(days);
    expect(monthGrid(year, 2).cells.filter((c) => c !== null)).toHaveLength(days);
  });

  // The last two numbers are the lead and the rows. March 2026 has 6 blanks and 31 days, 37 cells
  // in all, which need 6 rows.
  it.each([
    ['a Monday start, 28 days', 2027, 2, 0, 4],
    ['a Thursday start, 31 days', 2025, 5, 3, 5],
    ['a Sunday start, 31 days', 2026, 3, 6, 6],
    ['a Saturday start, 30 days', 2025, 11, 5, 5],
  ])('lays out %s (%i-%i)', (_, year, month, lead, rows) => {
    const grid = monthGrid(year, month);
    expect([grid.lead, grid.rows]).toEqual([lead, rows]);
    expect(grid.cells).toHaveLength(rows * 7);
    expect(grid.cells.slice(0, lead + 1)).toEqual([...Array(lead).fill(null), 1]);
    expect(grid.cells.at(lead + grid.days - 1)).toBe(grid.days);
  });

  // Months are counted in one running number: 2025-3 moved by −3 is 24300 + 2 − 3 = 24299, which
  // divides by 12 into year 2024 with remainder 11, December.
  it.each([
    [2025, 1, -1, { year: 2024, month: 12 }],
    [2025, 3, -3, { year: 2024, month: 12 }],
    [2025, 1, -12, { year: 2024, month: 1 }],
    [2025, 12, 12, { year: 2026, month: 12 }],
    [2025, 12, 1, { year: 2026, month: 1 }],
  ])('moves %i-%i by %i months', (year, month, delta, expected) => {
    expect(shiftMonth(year, month, delta)).toEqual(expected);
  });

  it('gives a day the zone skips no cell, and runs the week on', () => {
    const zone = process.env.TZ;
    // This zone went from December 29 straight to December 31 in 2011. Node applies the new TZ to
    // the dates made after this line.
    process.env.TZ = 'Pacific/Apia';
    try {
      const grid = monthGrid(2011, 12);
      const days = grid.cells.filter((c) => c !== null);
      expect(days).toHaveLength(30);
      expect(new Set(days).size).toBe(30);
      const at29 = grid.cells.indexOf(29);
      expect(grid.cells.slice(at29, at29 + 2)).toEqual([29, 31]);
      expect(monthGrid(2012, 1).cells.filter((c) => c !== null)).toHaveLength(31);
    } finally {
      process.env.TZ = zone;
    }
  });
});
