/*
 * Checks the pregnancy rules against tables of worked cases, most of them sitting on either side
 * of a cut-off. A fixed mid-afternoon clock is passed in as an argument, so results don't depend
 * on the day the suite runs. LMP dates are built backwards from that clock's calendar day, which
 * makes each row's day count readable straight from its input. The later groups take plain week
 * numbers and need no dates, until the picker tests return to the fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { addDays, isoLocal, localDay } from '../../../shared/utils/date_utils';
import {
  developmentText,
  gestation,
  lmpPickerRange,
  milestoneRows,
  segmentColor,
  sizeForWeek,
  TRIMESTERS,
  weekProgress,
} from './pregnancy_weeks';

// Tuesday 10 June 2025, mid-afternoon.
const NOW = new Date(2025, 5, 10, 15, 30);
/**
 * The month is 1-based here but 0-based in the Date constructor above, so 6 and 5 both mean June.
 */
const TODAY = localDay(2025, 6, 10);
const daysAgo = (n: number) => addDays(TODAY, -n);

describe('gestation', () => {
  // The rows with an LMP ahead show two ways of counting. Tomorrow's midnight is only 8.5 hours
  // after NOW, so no whole day separates them and days is 0, yet the due date is 281 calendar days
  // off.
  it.each([
    // LMP, days, weeks, day of week, trimester, shown week, calendar days until due
    ['today', daysAgo(0), 0, 0, 0, 1, 4, 280],
    ['27 days ago', daysAgo(27), 27, 3, 6, 1, 4, 253],
    ['84 days ago', daysAgo(84), 84, 12, 0, 1, 12, 196],
    ['90 days ago', daysAgo(90), 90, 12, 6, 1, 12, 190],
    ['91 days ago', daysAgo(91), 91, 13, 0, 2, 13, 189],
    ['26 weeks', daysAgo(26 * 7 + 6), 188, 26, 6, 2, 26, 92],
    ['27 weeks', daysAgo(27 * 7), 189, 27, 0, 3, 27, 91],
    ['43 weeks', daysAgo(43 * 7), 301, 43, 0, 3, 43, -21],
    ['tomorrow', daysAgo(-1), 0, 0, 0, 1, 4, 281],
    ['two days ahead', daysAgo(-2), -1, -1, 6, 1, 4, 282],
    ['eight days ahead', daysAgo(-8), -7, -1, 0, 1, 4, 288],
    ['nine days ahead', daysAgo(-9), -8, -2, 6, 1, 4, 289],
  ])('LMP %s', (_name, lmp, days, weeks, dayOfWeek, trimester, shownWeek, daysUntilDue) => {
    expect(gestation(lmp, NOW)).toMatchObject({ days, weeks, dayOfWeek, trimester, shownWeek, daysUntilDue });
  });

  // Both of each zone's clock changes lie between the LMP and the due date.
  it.each([
    ['America/New_York', [2024, 6, 1], '2025-03-08'],
    ['Pacific/Auckland', [2024, 1, 10], '2024-10-16'],
    ['America/Santiago', [2024, 3, 1], '2024-12-06'],
    ['UTC', [2024, 6, 1], '2025-03-08'],
  ] as const)('in %s puts the due date 280 calendar days after the LMP %j, at the day start', (zone, [y, m, d], due) => {
    // The zone must be set before the dates below are built, because the Date constructor reads
    // its parts in the zone then in force.
    process.env.TZ = zone;
    const g = gestation(localDay(y, m, d), new Date(y, m - 1, d + 279, 18));
    // In New York, adding 280 × 24 hours would land at 23:00 on 7 March, since the autumn change
    // makes one day 25 hours long.
    expect(isoLocal(g.dueDate!)).toBe(`${due}T00:00:00.000`);
    // At 18:00 the due midnight is six hours away, which still counts as one day because calendar
    // days are compared.
    expect(g.daysUntilDue).toBe(1);
    expect(g.days).toBe(279);
  });

  it('counts nothing without an LMP', () => {
    expect(gestation(null, NOW)).toMatchObject({ days: 0, weeks: 0, dueDate: null, daysUntilDue: 0, shownWeek: 4 });
  });
});

describe('week tables', () => {
  // Weeks 15 and 39 have no row of their own and take the one before; −3 and 43 fall outside the
  // table.
  it.each([
    [-3, 'Poppy Seed'],
    [4, 'Poppy Seed'],
    [12, 'Lime'],
    [15, 'Lemon'],
    [16, 'Avocado'],
    [39, 'Leek'],
    [40, 'Watermelon'],
    [43, 'Watermelon'],
  ])('week %i is the size of a %s', (week, name) => {
    expect(sizeForWeek(week).name).toBe(name);
  });

  it.each([
    [4, 'The neural tube'],
    [5, 'The neural tube'],
    [6, 'Facial features'],
    [12, 'Baby can move and flex'],
    [33, 'Baby is head-down'],
    [36, 'Baby is head-down'],
    [37, 'Baby is full term'],
    [43, 'Baby is full term'],
  ])('week %i reads "%s…"', (week, start) => {
    expect(developmentText(week).startsWith(start)).toBe(true);
  });

  it.each([
    [4, 0.1],
    [40, 1],
    [43, 1],
    [-2, 0],
  ])('week %i fills %f of the bar', (week, share) => {
    expect(weekProgress(week)).toBe(share);
  });

  it('colours trimester segments done, current and ahead', () => {
    expect([1, 2, 3].map((n) => segmentColor(n as 1 | 2 | 3, 2))).toEqual(['#10B981', TRIMESTERS[2].color, '#E5E7EB']);
    expect([1, 2, 3].map((n) => segmentColor(n as 1 | 2 | 3, 3))).toEqual(['#10B981', '#10B981', '#E8735A']);
  });
});

describe('milestoneRows', () => {
  const rows = (week: number) => milestoneRows(week).map((r) => `${r.milestone.title}:${r.state}`);

  // Week 12 has passed three milestones (6, 10 and 12) but lists two; from week 40 on nothing is
  // upcoming, so no row is next.
  it.each([
    [4, ['Heartbeat:next', 'Risk Drops:later', 'First Trimester End:later']],
    [12, ['Risk Drops:reached', 'First Trimester End:reached', 'Movement Possible:next', 'Anatomy Scan:later', 'Viability:later']],
    [27, ['Viability:reached', 'Third Trimester:reached', 'Early Term:next', 'Due Date:later']],
    [40, ['Early Term:reached', 'Due Date:reached']],
    [43, ['Early Term:reached', 'Due Date:reached']],
  ])('week %i', (week, expected) => {
    expect(rows(week)).toEqual(expected);
  });
});

describe('lmpPickerRange', () => {
  it('opens at the LMP, or 70 days ago, within the last 300 days', () => {
    const range = lmpPickerRange(null, NOW);
    expect(range.initial).toEqual(addDays(NOW, -70));
    expect(range.first).toEqual(addDays(NOW, -300));
    expect(range.last).toEqual(NOW);
    expect(lmpPickerRange(daysAgo(30), NOW).initial).toEqual(daysAgo(30));
  });

  it.each([
    ['a future LMP at today', daysAgo(-5), NOW],
    ['an LMP over 300 days old at the first day', daysAgo(400), addDays(NOW, -300)],
  ])('clamps %s', (_name, lmp, initial) => {
    expect(lmpPickerRange(lmp, NOW).initial).toEqual(initial);
  });
});
