/*
 * Pins down the pure rules behind the fertility view by calling them with fixed dates, logs and
 * numbers and comparing the plain values they return. Predictions are built around a single
 * ovulation date and logs around a single day, so each case states only what matters to it. The
 * rules take the current time as an argument, but `isFertileNow` on a prediction is given none, so
 * the shared clock has to agree with that argument. The clock reads the variable `now`, and a case
 * that moves time must assign it before calling a rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CyclePrediction } from '../../../core/data/cycle_calculator';
import { DailyLog } from '../../../core/data/models/daily_log';
import { addDays, dayText, localDay, setClock } from '../../../shared/utils/date_utils';
import {
  arcPath,
  bbtChart,
  bbtPoints,
  bestDays,
  countdown,
  lhLabel,
  lhStyle,
  listedSignalLogs,
  percent,
  scoreColor,
  scoreTier,
  sleepSummary,
  trackingCounts,
  weekStrip,
} from './ttc_guide';

/** Ovulation on `ov`, the window from 5 days before it to 1 day after, in calendar days. */
function prediction(ov: Date, cycleLength = 28): CyclePrediction {
  // The period countdown, cycle day, phase and confidence stay the same whatever `ov` is and need
  // not agree with it. The rules under test read only the ovulation and window dates,
  // `cycleLength` and `isFertileNow`.
  return new CyclePrediction({
    nextPeriodStart: addDays(ov, 14),
    ovulationDate: ov,
    fertileWindowStart: addDays(ov, -5),
    fertileWindowEnd: addDays(ov, 1),
    daysUntilNextPeriod: 0,
    cycleDay: 10,
    cycleLength,
    phase: 'follicular',
    confidence: 0.45,
  });
}

/**
 * Without `fields` the log carries neither LH nor BBT, which is how the cases below make a day
 * without a signal.
 */
const log = (date: Date, fields: { lh?: string; bbt?: number } = {}) =>
  new DailyLog({ id: dayText(date), date, symptoms: [], savedAt: date, ...fields });

/**
 * The Date constructor counts months from 0, so 5 is June here, while `localDay` below takes 6 for
 * June.
 */
let now = new Date(2025, 5, 10, 15, 30);
let restore: () => void;
beforeEach(() => {
  now = new Date(2025, 5, 10, 15, 30);
  // The closure looks up `now` at each call, so a later assignment in a test takes effect. It
  // hands out a fresh Date, so changing the returned object cannot move the clock.
  restore = setClock(() => new Date(now));
});
afterEach(() => restore());

describe('score tiers', () => {
  // Each bound is paired with a value just under it, since a score on the bound belongs to the
  // higher tier. There are five words but three colours: 0.85 and 0.7 share green, and everything
  // under 0.4 is red.
  it.each([
    [0.9, 'Peak Estimated Timing', '#10B981'],
    [0.85, 'Peak Estimated Timing', '#10B981'],
    [0.84, 'Strong Estimated Timing', '#10B981'],
    [0.7, 'Strong Estimated Timing', '#10B981'],
    [0.69, 'Moderate', '#F59E0B'],
    [0.4, 'Moderate', '#F59E0B'],
    [0.39, 'Low', '#F87171'],
    [0.15, 'Low', '#F87171'],
    [0.14, 'Very Low', '#F87171'],
    [0, 'Very Low', '#F87171'],
  ])('%f reads %s', (score, word, color) => {
    expect(scoreTier(score).word).toBe(word);
    expect(scoreColor(score)).toBe(color);
  });

  // 0.045 becomes 4.5 and then 5, which fixes the rounding of halves.
  it.each([
    [0.9, 90],
    [0.82, 82],
    [0.045, 5],
    [0.15, 15],
  ])('%f is %i %', (x, p) => expect(percent(x)).toBe(p));
});

describe('countdown', () => {
  const ov = localDay(2025, 6, 20); // window 15–21 June

  it.each([
    // Figures count calendar days from today; the panel turns fertile from one day before the window.
    ['a day and a half before the window', new Date(2025, 5, 13, 12), '2', 'Days until fertile window'],
    ['exactly one day before the window', new Date(2025, 5, 14, 0), '1', 'Days until fertile window'],
    ['just after that', new Date(2025, 5, 14, 0, 0, 0, 1), '8', 'Days remaining in window'],
    ['on ovulation day', new Date(2025, 5, 20, 9), '2', 'Days remaining in window'],
    ['late on the last window day', new Date(2025, 5, 21, 23), '1', 'Days remaining in window'],
    ['after the window closed', new Date(2025, 5, 22, 12), '26', 'Days until ovulation'],
  ])('%s', (_name, at, figure, caption) => {
    now = at;
    // Just after midnight on the 14th the count runs to the 21st, 7 days, plus 1 because the last
    // day counts: 8. On the 22nd the ovulation of the 20th has passed, so 28 days are added,
    // giving 18 July, 26 days away.
    expect(countdown(prediction(ov), at)).toMatchObject({ figure, caption });
  });

  it('says "Today!" when the next ovulation is today', () => {
    now = new Date(2025, 5, 22, 12);
    // A two-day cycle puts the next ovulation on the 20th + 2 days: today.
    expect(countdown(prediction(ov, 2), now).figure).toBe('Today!');
  });
});

describe('weekStrip', () => {
  const kinds = (days: ReturnType<typeof weekStrip>) => days.map((d) => `${d.date.getDate()} ${d.kind}`);

  it('shows nine days around today, with the window and ovulation marked', () => {
    now = new Date(2025, 5, 17, 8);
    const days = weekStrip(prediction(localDay(2025, 6, 20)), now);
    // The 20th lies inside the window but reads as ovulation, and today, the 17th, reads as
    // window. Today has the lowest rank of the three marks, so `isToday` is checked separately.
    expect(kinds(days)).toEqual([
      '15 window', '16 window', '17 window', '18 window', '19 window', '20 ovulation', '21 window', '22 other', '23 other',
    ]);
    expect(days.map((d) => d.isToday)).toEqual([false, false, true, false, false, false, false, false, false]);
  });

  it('marks today outside the window, and today as ovulation', () => {
    now = new Date(2025, 5, 10, 8);
    expect(kinds(weekStrip(prediction(localDay(2025, 6, 20)), now))[2]).toBe('10 today');
    expect(kinds(weekStrip(prediction(localDay(2025, 6, 10)), now))[2]).toBe('10 ovulation');
  });

  it('steps calendar days over a clock change', () => {
    // New York springs forward on Sunday 9 March 2025: the 23-hour day is still one column.
    process.env.TZ = 'America/New_York';
    now = new Date(2025, 2, 10, 9);
    const days = weekStrip(prediction(localDay(2025, 4, 1)), now);
    // Stepping back 24 hours from midnight on the 10th would land at 23:00 on the 8th, and the 9th
    // would drop out of the strip.
    expect(days.map((d) => d.date.getDate())).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16]);
    expect(days.every((d) => d.date.getHours() === 0)).toBe(true);
  });
});

describe('bestDays', () => {
  // Timing compares midnights, so 23:00 on the 20th still counts that day as today.
  it.each([
    ['before them', new Date(2025, 5, 17, 8), ['future', 'future', 'future']],
    ['on the highest day', new Date(2025, 5, 19, 8), ['past', 'today', 'future']],
    ['on ovulation day', new Date(2025, 5, 20, 23), ['past', 'past', 'today']],
  ])('%s', (_name, at, timings) => {
    now = at;
    const rows = bestDays(prediction(localDay(2025, 6, 20)), at);
    expect(rows.map((r) => [r.date.getDate(), r.label])).toEqual([
      [18, 'High chance'],
      [19, 'Highest chance'],
      [20, 'Ovulation day'],
    ]);
    expect(rows.map((r) => r.timing)).toEqual(timings);
  });

  it('takes the two calendar days before ovulation across a clock change', () => {
    // Where clocks go forward on 9 March, 24-hour steps back from the 10th would give the 7th and
    // 8th instead.
    const rows = bestDays(prediction(localDay(2025, 3, 10)), new Date(2025, 2, 1));
    expect(rows.map((r) => r.date.getDate())).toEqual([8, 9, 10]);
  });
});

describe('LH and BBT', () => {
  const june = (d: number) => localDay(2025, 6, d);

  it('lists the seven latest logs with a signal, oldest first', () => {
    const logs = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => log(june(d), { bbt: 36 + d / 10 }));
    // This second entry for the 4th would take one of the seven places if it were counted, pushing
    // the 3rd off the list.
    logs.splice(3, 0, log(june(4))); // no signal: never listed
    expect(listedSignalLogs(logs).map((l) => l.date.getDate())).toEqual([3, 4, 5, 6, 7, 8, 9]);
  });

  // "toString" is a name every plain object inherits, so a bare lookup would find a function; the
  // own-key check sends it to the same fallback as "none".
  it.each([
    ['none', '—', '#9CA3AF', 'None'],
    ['faint', '🔵', '#60A5FA', 'Faint'],
    ['positive', '🟡', '#FBBF24', 'Positive'],
    ['peak', '🔴', '#F87171', 'Peak'],
    ['toString', '—', '#9CA3AF', 'ToString'],
  ])('LH %s', (lh, emoji, color, label) => {
    expect(lhStyle(lh)).toEqual({ emoji, color });
    expect(lhLabel(lh)).toBe(label);
  });

  it('charts only two or more BBT values, padded by 0.1', () => {
    expect(bbtChart([log(june(1), { bbt: 36.5 }), log(june(2), { lh: 'peak' })])).toBeNull();
    const chart = bbtChart([log(june(1), { bbt: 36.4 }), log(june(2), { lh: 'faint' }), log(june(3), { bbt: 36.8 })])!;
    expect(chart.values).toEqual([36.4, 36.8]);
    expect(chart.lower).toBeCloseTo(36.3);
    expect(chart.upper).toBeCloseTo(36.9);
    // The bounds span 0.6, so 36.4 sits 0.1 / 0.6 of 60 = 10 above the bottom, at y = 50, because
    // y grows downwards. 36.8 sits 50 above it, at y = 10.
    const [a, b] = bbtPoints(chart, 200, 60);
    expect(a!.x).toBe(0);
    expect(a!.y).toBeCloseTo(50);
    expect(b!.x).toBe(200);
    expect(b!.y).toBeCloseTo(10);
  });

  it('draws equal values as a level line in the middle', () => {
    // The padding keeps the span at 0.2 when all values are equal; without it the height would be
    // 0 / 0. Here 0.1 / 0.2 of 60 gives 30.
    const chart = bbtChart([36.5, 36.5, 36.5].map((bbt, i) => log(june(i + 1), { bbt })))!;
    for (const p of bbtPoints(chart, 100, 60)) expect(p.y).toBeCloseTo(30);
  });

  it('counts BBT readings and LH tests other than "none"', () => {
    const logs = [log(june(1), { lh: 'none', bbt: 36.4 }), log(june(2), { lh: 'peak' }), log(june(3), { bbt: 36.6 }), log(june(4))];
    expect(trackingCounts(logs)).toEqual({ bbtLogs: 2, lhTests: 1 });
  });
});

describe('sleepSummary', () => {
  // The caption is chosen from the unrounded hours: 5.95 is displayed as 6.0h but is still short
  // sleep, and 9.04 is displayed as 9.0h but is already longer sleep.
  it.each([
    [null, '--', 'Not connected'],
    [5.95, '6.0h', 'Short sleep'],
    [6, '6.0h', 'Light recovery'],
    [7, '7.0h', 'Good recovery'],
    [9, '9.0h', 'Good recovery'],
    [9.04, '9.0h', 'Longer sleep'],
  ])('%s hours', (hours, value, caption) => {
    expect(sleepSummary(hours)).toMatchObject({ value, caption });
  });
});

describe('arcPath', () => {
  // Beyond half a turn the large-arc flag becomes 1, as for 0.75. Progress is clamped, so 1.5
  // gives the full ring, joined at the bottom point.
  it.each([
    [0, null],
    [0.25, 'M 50.000 10.000 A 40 40 0 0 1 90.000 50.000'],
    [0.75, 'M 50.000 10.000 A 40 40 0 1 1 10.000 50.000'],
    [1.5, 'M 50.000 10.000 A 40 40 0 1 1 50.000 90.000 A 40 40 0 1 1 50.000 10.000'],
  ])('sweeps %f of a turn clockwise from the top', (progress, d) => {
    expect(arcPath(50, 50, 40, progress)).toBe(d);
  });
});
