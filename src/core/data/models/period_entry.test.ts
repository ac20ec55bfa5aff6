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

  it('counts elapsed whole days across the spring clock change', () => {
    // 9 to 11 March 2024 in New York loses an hour: 47 h elapsed, so 1 whole day.
    expect(new PeriodEntry({ id: 'p', startDate: new Date(2024, 2, 9), endDate: new Date(2024, 2, 11) }).periodLength).toBe(2);
  });

  it('writes its JSON form with day texts', () => {
    const e = new PeriodEntry({ id: 'p', startDate: new Date(2024, 2, 1, 0), endDate: new Date(2024, 2, 5) });
    expect(e.toJson()).toEqual({ id: 'p', startDate: '2024-03-01', endDate: '2024-03-05', notes: null });
    expect(Object.keys(new PeriodEntry({ id: 'q', startDate: new Date(2024, 2, 1) }).toJson())).toEqual([
      'id', 'startDate', 'endDate', 'notes',
    ]);
  });
});
