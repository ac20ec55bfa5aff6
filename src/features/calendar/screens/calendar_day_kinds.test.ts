/*
 * Checks how days are painted, which predicted events are listed and how the calendar's inputs are
 * combined. Most painting tests turn a stretch of the day map into a short text with runs and
 * compare it with the expected pattern, so a gap, an extra day or a wrong overlap shows up as a
 * different count. Predictions come from predictionFrom, given the next period's start. Several
 * dates sit around the New York clock changes, where counting in 24-hour steps would go wrong.
 */
import { describe, expect, it } from 'vitest';
import { CycleCalculator } from '../../../core/data/cycle_calculator';
import { predictionFrom } from '../../../test/calendar_fixtures';
import { PeriodEntry } from '../../../core/data/models/period_entry';
import { addDays, dayText, localDay, startOfDay } from '../../../shared/utils/date_utils';
import { buildCalendarData, classifyDays, DayType, upcomingEvents, type DayType as Kind } from './calendar_day_kinds';

// In New York clocks go forward on 9 March 2025 and back on 2 November 2025.

const period = (start: Date, end?: Date) => new PeriodEntry({ id: dayText(start), startDate: start, endDate: end });

/** The kinds of `count` consecutive days from `from`, run-length encoded: "predictedPeriod×5 …". */
function runs(kinds: ReadonlyMap<string, Kind>, from: Date, count: number): string {
  const out: Array<[string, number]> = [];
  for (let k = 0; k < count; k++) {
    // A day missing from the map is written as none, so gaps are part of the compared text.
    const kind = kinds.get(dayText(addDays(from, k))) ?? 'none';
    const last = out.at(-1);
    // Raises the count of the last pair in place; period, period, none thus becomes "period×2
    // none×1".
    if (last && last[0] === kind) last[1]++;
    else out.push([kind, 1]);
  }
  return out.map(([kind, n]) => `${kind}×${n}`).join(' ');
}

/**
 * Counted from a period start as day 0, with ovulation 14 days before the next period: period 0 to
 * 4, follicular 5 to 8, fertile 9 to 13, ovulation 14, fertile 15, luteal 16 to 22, PMS 23 to 27.
 * That makes 5+4+5+1+1+7+5 = 28.
 */
const CYCLE_28 = 'predictedPeriod×5 follicular×4 fertile×5 ovulation×1 fertile×1 luteal×7 pms×5';

describe('classifyDays', () => {
  it.each([
    ['an ordinary stretch', localDay(2025, 6, 2)],
    ['a cycle over the autumn change', localDay(2025, 10, 20)],
    ['a cycle over the spring change', localDay(2025, 2, 24)],
  ])('paints each predicted 28-day cycle in the same pattern (%s)', (_, np) => {
    const kinds = classifyDays([], predictionFrom(np), 5);
    // Six cycles: the first paints from its follicular days up to its period, the others follow it.
    expect(runs(kinds, addDays(np, -28), 28)).toBe(`none×5 ${CYCLE_28.replace('predictedPeriod×5 ', '')}`);
    // Each of these stretches is the work of two passes: one paints the period, the next paints
    // the days after it. Six passes therefore give five full patterns.
    for (let i = 0; i < 5; i++) expect(runs(kinds, addDays(np, 28 * i), 28)).toBe(CYCLE_28);
    // Nothing follows the sixth period, so the day after it stays unpainted.
    expect(runs(kinds, addDays(np, 28 * 5), 6)).toBe('predictedPeriod×5 none×1');
  });

  // The end day counts: 2 to 5 June is 3 days apart plus 1, so 4. Without an end day the period
  // length passed below, 3, applies. From 8 to 11 March only 71 hours pass, so rounding hours down
  // to days would lose one.
  it.each([
    ['an end day three days on', period(localDay(2025, 6, 2), localDay(2025, 6, 5)), 'period×4 none×1'],
    ['no end day', period(localDay(2025, 6, 2)), 'period×3 none×2'],
    ['a range over the autumn change', period(localDay(2025, 11, 1), localDay(2025, 11, 4)), 'period×4 none×1'],
    ['a range over the spring change', period(localDay(2025, 3, 8), localDay(2025, 3, 11)), 'period×4 none×1'],
    ['no end day over the autumn change', period(localDay(2025, 11, 1)), 'period×3 none×2'],
  ])('marks a recorded period with %s', (_, entry, expected) => {
    // A next period far off keeps the predicted cycles away from the recorded one.
    const kinds = classifyDays([entry], predictionFrom(localDay(2027, 1, 1)), 3);
    expect(runs(kinds, entry.startDate, 5)).toBe(expected);
  });

  it('lets predicted PMS days replace a recorded period, but not follicular ones', () => {
    // Next period 30 June: PMS from the 25th; the following cycle's follicular days are 5 to 8 July.
    const entries = [period(localDay(2025, 6, 24), localDay(2025, 6, 27)), period(localDay(2025, 7, 5), localDay(2025, 7, 6))];
    const kinds = classifyDays(entries, predictionFrom(localDay(2025, 6, 30)), 5);
    // The record covers 24 to 27 June, but PMS overwrites it from the 25th. The 24th survives
    // because only luteal days would reach it, and those just fill gaps.
    expect(runs(kinds, localDay(2025, 6, 24), 6)).toBe('period×1 pms×5');
    // 4 July is the last predicted period day. The recorded 5th and 6th hold against the
    // follicular days, which show again on the 7th.
    expect(runs(kinds, localDay(2025, 7, 4), 4)).toBe('predictedPeriod×1 period×2 follicular×1');
  });

  it('paints predictions from today when nothing is recorded', () => {
    // The plain Date constructor counts months from 0, so 5 is June here, while localDay takes 6
    // for June.
    const now = new Date(2025, 5, 10, 15, 30);
    const prediction = CycleCalculator.predict(5, [], { referenceDate: now });
    const kinds = classifyDays([], prediction, 5);
    expect([...kinds.values()]).not.toContain(DayType.period);
    expect(runs(kinds, startOfDay(prediction.nextPeriodStart), 6)).toBe('predictedPeriod×5 follicular×1');
  });
});

describe('upcomingEvents', () => {
  it('keeps the soonest three future events, soonest first, with their texts', () => {
    const today = localDay(2025, 6, 1);
    // Fertile window from 4 June (3 days), ovulation 9 June (8 days), period 23 June (22 days).
    const events = upcomingEvents(predictionFrom(localDay(2025, 6, 23)), today);
    expect(events.map((e) => [e.title, e.daysAway, e.dateText])).toEqual([
      ['Estimated fertile window', 3, 'Jun 4–10'],
      ['Ovulation', 8, 'Jun 9'],
      ['Period', 22, 'Jun 23'],
    ]);
  });

  // Ovulation falls exactly on today's midnight and the fertile window opened on 4 June, so both
  // drop out. The period is 14 days off, and the next cycle, 28 days on, supplies 2 July and 7
  // July.
  it('skips events at today’s midnight and fills up from the next cycle', () => {
    const today = localDay(2025, 6, 9);
    const events = upcomingEvents(predictionFrom(localDay(2025, 6, 23)), today);
    expect(events.map((e) => [e.kind, e.daysAway, e.dateText])).toEqual([
      ['period', 14, 'Jun 23'],
      ['fertile', 23, 'Jul 2–8'],
      ['ovulation', 28, 'Jul 7'],
    ]);
  });

  it('keeps an event later today, 0 days away', () => {
    const today = localDay(2025, 6, 9);
    // A start at 10:00 puts ovulation at 10:00 on 9 June: later than today's midnight, yet on the
    // same calendar day.
    const prediction = predictionFrom(new Date(2025, 5, 23, 10, 0));
    expect(upcomingEvents(prediction, today)[0]).toMatchObject({ kind: 'ovulation', daysAway: 0 });
  });

  it('counts days away in calendar days across the spring change', () => {
    // The fertile window opens at today's midnight; only 18 days and 23 hours lie between
    // 1 March and 20 March.
    const events = upcomingEvents(predictionFrom(localDay(2025, 3, 20)), localDay(2025, 3, 1));
    expect(events.map((e) => [e.kind, e.daysAway])).toEqual([
      ['ovulation', 5],
      ['period', 19],
      ['fertile', 28],
    ]);
  });
});

describe('buildCalendarData', () => {
  it('reads the logged days by their local day and defaults the period length to 5', () => {
    const data = buildCalendarData({
      prediction: predictionFrom(localDay(2027, 1, 1)),
      logDays: [new Date(2025, 5, 3, 22, 30)],
      periods: [period(localDay(2025, 6, 2))],
      periodLength: null,
      today: new Date(2025, 5, 10, 15, 30),
    });
    expect([...data.loggedDays]).toEqual(['2025-06-03']);
    // The recorded period has no end day, so its five days come from the default length.
    expect(runs(data.dayKinds, localDay(2025, 6, 2), 6)).toBe('period×5 none×1');
  });
});
