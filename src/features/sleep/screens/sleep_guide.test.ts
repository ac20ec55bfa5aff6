/*
 * Checks the sleep view's pure figures without rendering anything. One table runs a number of
 * hours through label, wording and ring percentage together, so their different roundings can be
 * compared side by side. The week tests pass a fixed moment and hand-made logs to the range and
 * column functions, with a week chosen to include a clock change.
 */
import { describe, expect, it } from 'vitest';
import { DailyLog } from '../../../core/data/models/daily_log';
import { localDay } from '../../../shared/utils/date_utils';
import { ringPercent, sleepLabel, sleepQuality, weekColumns, weekRange } from './sleep_guide';

describe('last night', () => {
  it.each([
    [null, '--', 'Not connected', '#6B7280', null],
    [7.5, '7h 30m', 'Good sleep', '#8657F0', 94],
    [8, '8h', 'Great sleep', '#10B981', 100],
    [10.5, '10h 30m', 'Great sleep', '#10B981', 100],
    // The label rounds to whole minutes, the words use the exact hours.
    [7.995, '8h', 'Good sleep', '#8657F0', 100],
    [6, '6h', 'Slightly short', '#F59E0B', 75],
    [5.5, '5h 30m', 'Needs more rest', '#EF4444', 69],
    [0, '0h', 'Needs more rest', '#EF4444', 0],
  ])('%s hours: %s, %s', (h, label, words, color, percent) => {
    expect(sleepLabel(h)).toBe(label);
    expect(sleepQuality(h)).toEqual({ words, color });
    // The ring functions take a number only, so the row without sleep skips this check.
    if (h !== null) expect(ringPercent(h)).toBe(percent);
  });
});

describe('week chart', () => {
  // Sunday 9 March 2025, the day the clocks go forward in New York.
  const NOW = new Date(2025, 2, 9, 21, 15);
  // The id defaults to the day number. Two logs on one day need ids of their own, as 'a' and 'b'
  // on the 8th.
  const log = (day: number, sleepHours: number | null, id = String(day)) =>
    new DailyLog({ id, date: localDay(2025, 3, day), symptoms: [], sleepHours, savedAt: localDay(2025, 3, day) });

  it('reads seven local midnights ending today, across a clock change', () => {
    const { from, to } = weekRange(NOW);
    expect(from).toEqual(localDay(2025, 3, 3));
    // The range ends at the moment itself, 21:15, and not at a midnight.
    expect(to).toEqual(NOW);
    expect(weekColumns([], NOW).map((c) => c.day)).toEqual([3, 4, 5, 6, 7, 8, 9].map((d) => localDay(2025, 3, d)));
  });

  it('fills each day from its log, with Monday-first letters and "T" for today', () => {
    const cols = weekColumns(
      [log(3, 7), log(4, null), log(5, 12), log(6, 0.5), log(7, 10.8), log(8, 6, 'a'), log(8, 9.96, 'b'), log(9, 7.25)],
      NOW,
    );
    // Heights are rounded to three decimals because the division and multiplication may leave
    // floating-point noise, which toEqual would not forgive.
    expect(cols.map((c) => [c.letter, c.valueLabel, Math.round(c.barHeight * 1000) / 1000, c.isToday])).toEqual([
      ['M', '7.0h', 44.8, false],
      // A log without sleep: the flat bar, no label.
      ['T', '', 6, false],
      // Not capped.
      ['W', '12h', 76.8, false],
      ['T', '0.5h', 6, false],
      ['F', '10h', 69.12, false],
      // The later of two logs on one day wins.
      ['S', '10.0h', 63.744, false],
      ['T', '7.3h', 46.4, true],
    ]);
  });

  // The 2nd and the 10th lie directly before and after the window of the 3rd to the 9th, so an
  // error of one day at either end would show up.
  it('leaves out logs outside the seven days', () => {
    const cols = weekColumns([log(2, 8), log(10, 8)], NOW);
    expect(cols.every((c) => c.hours === null)).toBe(true);
  });
});
