/*
 * Checks that a period's length counts calendar days with both ends included, and that its JSON
 * form holds days as texts. Each test builds its own entries from local dates; the clock-change
 * cases first set the process time zone those dates are read in.
 */
import { describe, expect, it } from 'vitest';
import { PeriodEntry } from './period_entry';

describe('PeriodEntry', () => {
  it.each([
    [new Date(2024, 2, 1), new Date(2024, 2, 5), 5],
    [new Date(2024, 2, 1), new Date(2024, 2, 1), 1],
    [new Date(2024, 2, 1), null, null],
  ])('from %s to %s has length %s', (startDate, endDate, length) => {
    expect(new PeriodEntry({ id: 'p', startDate, endDate }).periodLength).toBe(length);
  });

  // A period from the day before a clock change to the day after is three days long, whatever the hours.
  it.each([
    ['America/New_York', 2024, 3, 10],
    ['America/New_York', 2024, 11, 3],
    ['Pacific/Auckland', 2024, 9, 29],
    ['America/Santiago', 2024, 9, 8],
    ['America/Santiago', 2024, 4, 6],
  ])('counts calendar days across the change in %s on %i-%i-%i', (zone, y, m, d) => {
    // Set before the dates below are built, since their local midnights depend on the zone.
    process.env.TZ = zone;
    const entry = new PeriodEntry({ id: 'p', startDate: new Date(y, m - 1, d - 1), endDate: new Date(y, m - 1, d + 1) });
    expect(entry.periodLength).toBe(3);
  });

  it('writes its JSON form with day texts', () => {
    const e = new PeriodEntry({ id: 'p', startDate: new Date(2024, 2, 1, 0), endDate: new Date(2024, 2, 5) });
    expect(e.toJson()).toEqual({ id: 'p', startDate: '2024-03-01', endDate: '2024-03-05', notes: null });
    // toEqual ignores key order, so the keys are compared as a list.
    expect(Object.keys(new PeriodEntry({ id: 'q', startDate: new Date(2024, 2, 1) }).toJson())).toEqual([
      'id', 'startDate', 'endDate', 'notes',
    ]);
  });
});
