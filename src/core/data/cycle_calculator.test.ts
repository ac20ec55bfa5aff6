/*
 * Pins down the numbers of the cycle calculator: blended lengths, confidence, phases, rolling
 * forward, the perimenopause variant and the fertility score. Histories are built from day gaps,
 * and the expected values follow from the calculator's constants, so changing one of those means
 * working the tables out again. predict gets its reference time as an argument, while
 * isFertileNow, fertilityScore and predictPerimenopause read the shared clock, which nowIs must
 * set before they run. The clock-change cases also switch the process time zone before they build
 * any date.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, dayText, daysFromToday, isoLocal, localDay, setClock } from '../../shared/utils/date_utils';
import { CLOCK_CHANGES } from '../../test/zone';
import { CycleCalculator, CyclePhase, CyclePhaseLabel, CyclePrediction, cyclePhases } from './cycle_calculator';
import { DailyLog } from './models/daily_log';

const H = 60 * 60 * 1000;
/**
 * Adds elapsed milliseconds, not calendar days; whole-day steps go through addDays, which keeps
 * them right across a clock change.
 */
const at = (d: Date, ms: number) => new Date(d.getTime() + ms);
/** Start days spaced by calendar days. */
const starts = (first: Date, gaps: readonly number[]) => {
  // n gaps give n + 1 dates, oldest first, each counted from the one before it.
  const out = [first];
  for (const g of gaps) out.push(addDays(out[out.length - 1]!, g));
  return out;
};

/**
 * Holds the undo function of the clock set by nowIs. It is cleared after use, so a test that sets
 * no clock has nothing to undo.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});
/**
 * Pins the current time to one fixed date and keeps what setClock returns for the afterEach.
 */
const nowIs = (d: Date) => (restore = setClock(() => d));

const JAN1 = localDay(2024, 1, 1);

describe('CyclePhase', () => {
  it('has its phases in cycle order with their labels', () => {
    // The order matters as well as the names, since cyclePhases takes it from the key order of the
    // CyclePhase object.
    expect(cyclePhases).toEqual(['period', 'follicular', 'fertileWindow', 'luteal', 'pmsWindow']);
    expect(cyclePhases.map((p) => CyclePhaseLabel.label(p))).toEqual([
      'Period', 'Follicular Phase', 'Fertile Window', 'Luteal Phase', 'PMS Window',
    ]);
  });
});

describe('CycleCalculator.predict', () => {
  it('without start dates predicts one prior cycle from the reference', () => {
    // With no start the reference itself acts as the last start, so this is day 1 of a prior
    // cycle. 28.5 rounds up to 29, and the 9 o'clock time of day carries over to the next start.
    const ref = at(JAN1, 9 * H);
    const p = CycleCalculator.predict(5, [], { referenceDate: ref });
    expect(p).toMatchObject({ cycleLength: 29, cycleDay: 1, daysUntilNextPeriod: 29, phase: 'period', confidence: 0.15 });
    expect(p.nextPeriodStart.getTime()).toBe(addDays(ref, 29).getTime());
    expect(p.variabilityDays).toBeNull();
    expect(p.cycleTrend).toBeNull();
    expect(p.perimenopauseStage).toBeNull();
  });

  it('derives ovulation and the fertile window from the next start', () => {
    // Ten whole days have passed, so it is day 11. The next start is day offset 29, ovulation 29 -
    // 14 = 15, and the window runs from 15 - 5 = 10 to 15 + 1 = 16.
    const p = CycleCalculator.predict(5, [JAN1], { referenceDate: at(addDays(JAN1, 10), 5 * H) });
    expect(p).toMatchObject({ cycleLength: 29, cycleDay: 11, daysUntilNextPeriod: 19, confidence: 0.3 });
    expect(p.nextPeriodStart).toEqual(addDays(JAN1, 29));
    expect(p.ovulationDate).toEqual(addDays(JAN1, 15));
    expect(p.fertileWindowStart).toEqual(addDays(JAN1, 10));
    expect(p.fertileWindowEnd).toEqual(addDays(JAN1, 16));
  });

  // Up to 2 gaps the length is 0.4 × weighted mean + 17.1, where 17.1 is 0.6 × 28.5. For 10 then
  // 60 the mean is (0.85 × 10 + 60) / 1.85 = 37.03, giving 31.9 and so 32; the reverse order gives
  // 30.3. Three gaps of 40 give 0.1 × 40 + 0.9 × 28.5 = 29.65. The top confidence is reached at 58
  // gaps: 0.7 + 0.005 × 46 = 0.93.
  it.each([
    ['two dates 30 days apart', [30], 29, 0.45],
    ['100-day gaps are not filtered', [100], 57, 0.45],
    ['newest gap weighs most (10 then 60)', [10, 60], 32, 0.45],
    ['newest gap weighs most (60 then 10)', [60, 10], 30, 0.45],
    ['3 gaps blend 10% of the data', [40, 40, 40], 30, 0.575],
    ['11 gaps blend 90% of the data', Array(11).fill(35), 34, 0.775],
    ['13 starts 28 days apart', Array(12).fill(28), 28, 0.7],
    ['12 gaps with spread use the precision blend', [27, 29, 27, 29, 27, 29, 27, 29, 27, 29, 27, 29], 28, 0.7],
    ['58 gaps reach the top confidence', Array(58).fill(28), 28, 0.93],
    ['confidence stays capped', Array(80).fill(28), 28, 0.93],
  ])('%s', (_, gaps, length, confidence) => {
    const dates = starts(JAN1, gaps);
    // One hour after the last start, so no cycle is rolled forward and the blend alone is tested.
    const ref = at(dates[dates.length - 1]!, H);
    const p = CycleCalculator.predict(5, dates, { referenceDate: ref });
    expect(p.cycleLength).toBe(length);
    expect(p.confidence).toBeCloseTo(confidence, 10);
  });

  it('sorts its input and keeps repeated days as zero-day gaps', () => {
    // Four starts handed over out of order must predict exactly what the sorted list does.
    const dates = starts(JAN1, [30, 30, 30]);
    const ref = at(dates[3]!, H);
    const shuffled = [dates[2]!, dates[0]!, dates[3]!, dates[1]!];
    expect(CycleCalculator.predict(5, shuffled, { referenceDate: ref })).toEqual(
      CycleCalculator.predict(5, dates, { referenceDate: ref }),
    );
    expect(shuffled[0]).toBe(dates[2]); // the caller's list is left alone
    // Weighted mean of (0, 30) is 30 / 1.85; 0.4 × 16.2 + 17.1 = 23.6
    expect(CycleCalculator.predict(5, [JAN1, JAN1, addDays(JAN1, 30)], { referenceDate: ref }).cycleLength).toBe(24);
  });

  it('never loops or fails when the estimate rounds below one day', () => {
    const ref = at(addDays(JAN1, 10), 3 * H);
    // Thirteen equal starts give twelve gaps of 0, and the blend comes to about 0.02 days. Raised
    // to a length of 1, the cycle rolls on by ten days, so the next start is the day after the
    // reference.
    const p = CycleCalculator.predict(5, Array(13).fill(JAN1), { referenceDate: ref });
    expect(p.cycleLength).toBe(1);
    expect(p.cycleDay).toBe(1);
    expect(p.nextPeriodStart.getTime()).toBeGreaterThan(ref.getTime());
    expect(daysFromToday(p.nextPeriodStart, ref)).toBe(1);
  });

  it('skips unreadable dates rather than producing invalid predictions', () => {
    const ref = at(JAN1, 3 * H);
    const p = CycleCalculator.predict(5, [new Date(Number.NaN), JAN1], { referenceDate: ref });
    // 0.3 is the confidence for a single start, which shows the invalid date was dropped before
    // counting; two starts would give 0.45.
    expect(p.confidence).toBe(0.3);
    expect(Number.isNaN(p.nextPeriodStart.getTime())).toBe(false);
  });

  describe('rolling forward', () => {
    it('rolls whole cycles until the next start is strictly after the reference', () => {
      // With 29 days behind and a length of 29, one cycle is rolled: a start due exactly at the
      // reference counts as begun, so the next one is a full cycle later.
      const ref = addDays(JAN1, 29); // exactly one cycle later
      const p = CycleCalculator.predict(5, [JAN1], { referenceDate: ref });
      expect(p.cycleDay).toBe(1);
      expect(p.nextPeriodStart).toEqual(addDays(JAN1, 58));
      // 1163 days behind make 40 whole cycles with 3 days left over, hence day 4.
      const far = CycleCalculator.predict(5, [JAN1], { referenceDate: addDays(JAN1, 29 * 40 + 3) });
      expect(far.nextPeriodStart).toEqual(addDays(JAN1, 29 * 41));
      expect(far.cycleDay).toBe(4);
    });

    it('does not move a recorded start that lies after the reference', () => {
      // The reference lies 2 days 15 hours before the start, so the raw day is -2 + 1 = -1. The
      // reported day is raised to 1, and the phase is still period because -1 is not above the
      // period length.
      const ref = at(JAN1, 9 * H);
      const p = CycleCalculator.predict(5, [addDays(JAN1, 3)], { referenceDate: ref });
      // 31 days 15 hours away, and 32 calendar days.
      expect(p).toMatchObject({ cycleDay: 1, phase: 'period', daysUntilNextPeriod: 32, cycleLength: 29 });
      expect(p.nextPeriodStart).toEqual(addDays(JAN1, 32));
    });

    it('counts a start under 24 hours ahead as day 1', () => {
      // Twenty hours ahead truncates to 0 whole days, which makes day 1. The countdown uses
      // calendar days, so it is 29.
      const p = CycleCalculator.predict(5, [at(JAN1, 20 * H)], { referenceDate: JAN1 });
      expect(p.cycleDay).toBe(1);
      expect(p.daysUntilNextPeriod).toBe(29);
    });
  });

  describe('phases by cycle day (one start, mean 28.5)', () => {
    // Day n is n - 1 days after the start, taken at 13:00 so that a partly elapsed day is seen not
    // to change the count.
    const phaseOn = (day: number, periodLength = 5) =>
      CycleCalculator.predict(periodLength, [JAN1], { referenceDate: at(addDays(JAN1, day - 1), 13 * H) }).phase;

    // The mean of 28.5 gives an ovulation day of 15 and a rounded length of 29. The fertile phase
    // therefore spans 15 - 5 = 10 to 15 + 1 = 16, and the PMS phase begins at 29 - 5 = 24.
    it.each([
      [1, 'period'], [5, 'period'], [6, 'follicular'], [9, 'follicular'], [10, 'fertileWindow'],
      [16, 'fertileWindow'], [17, 'luteal'], [23, 'luteal'], [24, 'pmsWindow'], [29, 'pmsWindow'],
    ] as const)('day %i is %s', (day, phase) => {
      expect(phaseOn(day)).toBe(phase);
    });

    // The period wins over any other phase: with length 12 it hides days 10 to 12 of the fertile
    // phase, and day 13 goes straight to fertile.
    it.each([
      [7, 7, 'period'], [7, 8, 'follicular'], [12, 10, 'period'], [12, 12, 'period'], [12, 13, 'fertileWindow'],
    ] as const)('period length %i: day %i is %s', (periodLength, day, phase) => {
      expect(phaseOn(day, periodLength)).toBe(phase);
    });
  });

  // Each zone's spring and autumn change of 2024 lies inside the cycle.
  describe.each(CLOCK_CHANGES)('across the clock change in %s on %j', (zone, [y, m, d]) => {
    it('counts gaps and steps dates in calendar days', () => {
      // Set before any date is built, because local midnights depend on the zone.
      process.env.TZ = zone;
      // Starts 28 calendar days apart across the change: every gap is 28, none 27 (or 29).
      nowIs(new Date(y, m - 1, d + 20, 10));
      // The starts are d - 40, d - 12 and d + 16, so the second gap holds the change. If it came
      // out as 27, the deviation would be 0.5 instead of 0.
      const peri = CycleCalculator.predictPerimenopause(starts(localDay(y, m, d - 40), [28, 28]));
      expect(peri.variabilityDays).toBe(0);

      // From d - 10 to d + 5 is 15 days, so day 16. The next start is d - 10 + 29 = d + 19,
      // ovulation 14 days earlier on d + 5, and the window opens on the day of the change itself.
      const start = localDay(y, m, d - 10);
      const q = CycleCalculator.predict(5, [start], { referenceDate: new Date(y, m - 1, d + 5, 10) });
      expect(q.cycleDay).toBe(16);
      expect(isoLocal(q.nextPeriodStart)).toBe(isoLocal(localDay(y, m, d + 19)));
      expect(dayText(q.ovulationDate)).toBe(dayText(localDay(y, m, d + 5)));
      expect(dayText(q.fertileWindowStart)).toBe(dayText(localDay(y, m, d)));
      expect(q.daysUntilNextPeriod).toBe(14);
    });
  });
});

describe('CyclePrediction', () => {
  const p = CycleCalculator.predict(5, [JAN1], { referenceDate: at(JAN1, H) });

  it.each([
    ['exactly one day before the window', addDays(p.fertileWindowStart, -1), false],
    ['1 ms later', at(addDays(p.fertileWindowStart, -1), 1), true],
    ['1 ms before one day after the end', at(addDays(p.fertileWindowEnd, 1), -1), true],
    ['exactly one day after the end', addDays(p.fertileWindowEnd, 1), false],
  ])('isFertileNow %s: %s', (_, now, expected) => {
    // The prediction was made earlier; isFertileNow reads the clock on access, so setting it here
    // is enough.
    nowIs(now);
    expect(p.isFertileNow).toBe(expected);
  });

  it('copyWithPeri sets only the perimenopause fields', () => {
    const c = p.copyWithPeri({ stage: 2, trend: 'variable', variability: 12.5 });
    expect(c).toBeInstanceOf(CyclePrediction);
    // Spreading p copies its stored fields, so this comparison fails if copyWithPeri alters or
    // drops any of them.
    expect(c).toEqual(new CyclePrediction({ ...p, perimenopauseStage: 2, cycleTrend: 'variable', variabilityDays: 12.5 }));
    expect(c.nextPeriodStart).toBe(p.nextPeriodStart);
    expect(p.perimenopauseStage).toBeNull();
  });
});

describe('CycleCalculator.fertilityScore', () => {
  const prediction = CycleCalculator.predict(5, [JAN1], { referenceDate: at(JAN1, H) });
  const ovulation = prediction.ovulationDate;
  // Logs are dated relative to the given now. The extra fields are spread last, so a case can
  // replace even the date.
  const log = (daysAgo: number, extra: Partial<ConstructorParameters<typeof DailyLog>[0]>, now: Date) =>
    new DailyLog({ id: `l${daysAgo}`, date: addDays(now, -daysAgo), symptoms: [], savedAt: now, ...extra });

  it.each([
    [0, 0.9], [1, 0.82], [2, 0.68], [3, 0.48], [4, 0.28], [5, 0.28], [6, 0.05], [-3, 0.48], [-6, 0.05],
  ])('%i days from ovulation scores %d', (d, score) => {
    // The five hours point away from ovulation on both sides. Partial days are truncated, so -3
    // days + 5 hours would count as 2 days, while -3 days - 5 hours counts as 3.
    nowIs(at(addDays(ovulation, d), d < 0 ? -5 * H : 5 * H));
    expect(CycleCalculator.fertilityScore(prediction, [])).toBe(score);
  });

  it('truncates the distance: 2 days 14 hours before ovulation is 2 days', () => {
    // Three days back plus 10 hours leaves 2 days 14 hours, which scores as 2 days.
    nowIs(at(addDays(ovulation, -3), 10 * H));
    expect(CycleCalculator.fertilityScore(prediction, [])).toBe(0.68);
  });

  // Values are listed oldest first and end yesterday, so six of them have ages 6 down to 1 and all
  // fit in the recent window.
  const bbt = (values: number[], now: Date) => values.map((v, i) => log(values.length - i, { bbt: v }, now));

  // The base score at three days is 0.48. LH can raise it, and a later reading of none hides an
  // earlier peak. The BBT cap needs six values and a rise of 0.2: 36.6 - 36.4 just reaches it,
  // while the last case rises by only about 0.17.
  it.each([
    ['a recent peak LH', (n: Date) => [log(2, { lh: 'peak' }, n)], 0.88],
    ['a recent positive LH', (n: Date) => [log(2, { lh: 'positive' }, n)], 0.78],
    ['only the latest LH counts', (n: Date) => [log(3, { lh: 'peak' }, n), log(1, { lh: 'none' }, n)], 0.48],
    ['LH order comes from the dates, not the list', (n: Date) => [log(1, { lh: 'positive' }, n), log(3, { lh: 'peak' }, n)], 0.78],
    ['a peak older than 6 days is ignored', (n: Date) => [log(7, { lh: 'peak' }, n)], 0.48],
    ['a log up to a day ahead still counts', (n: Date) => [log(0, { lh: 'peak', date: at(n, 12 * H) }, n)], 0.88],
    ['a BBT rise caps even a peak', (n: Date) => [...bbt([36.4, 36.4, 36.4, 36.6, 36.6, 36.6], n), log(0, { lh: 'peak' }, n)], 0.45],
    ['five BBT values never cap', (n: Date) => [...bbt([36.4, 36.4, 36.6, 36.6, 36.6], n), log(0, { lh: 'peak' }, n)], 0.88],
    ['a smaller rise does not cap', (n: Date) => [...bbt([36.4, 36.4, 36.4, 36.5, 36.6, 36.6], n), log(0, { lh: 'peak' }, n)], 0.88],
  ])('three days from ovulation with %s', (_, make, score) => {
    const now = at(addDays(ovulation, 3), 2 * H);
    nowIs(now);
    expect(CycleCalculator.fertilityScore(prediction, make(now))).toBe(score);
  });
});

describe('CycleCalculator.predictPerimenopause', () => {
  const NOW = at(localDay(2024, 6, 1), 10 * H);
  // The last start is always 20 May, 12 days before NOW, whatever the gaps are; the first start is
  // moved back by their sum.
  const ending = (gaps: number[]) => {
    const total = gaps.reduce((a, b) => a + b, 0);
    return starts(addDays(localDay(2024, 5, 20), -total), gaps);
  };

  // A single date has no gap and the two long gaps are filtered out, so both take the same
  // fallback. Only an empty list gets the lower 0.1.
  it.each([
    ['no dates', [] as Date[], 35, 0.1],
    ['one date', [localDay(2024, 5, 20)], 35, 0.15],
    ['only gaps over 120 days', ending([121, 200]), 35, 0.15],
  ])('%s: prior length, stage 1, unknown trend, variability 10', (_, dates, length, confidence) => {
    nowIs(NOW);
    const p = CycleCalculator.predictPerimenopause(dates);
    expect(p).toMatchObject({ cycleLength: length, confidence, perimenopauseStage: 1, cycleTrend: 'unknown', variabilityDays: 10 });
  });

  // Confidence is 0.25 + 0.35 × c with c = (n - 1) / 8: three kept gaps give 0.3375. The trend
  // needs four gaps. The 30 and 60 day case has a deviation of 15, which makes it variable before
  // lengthening is considered. Two gaps of 50 have no spread, but their average above 45 makes
  // stage 2.
  it.each([
    ['drops the 200-day gap', [30, 200, 32, 31], 'unknown', 1, 0.3375],
    ['keeps a gap of exactly 120 days', [30, 120], 'unknown', 2, 0.29375],
    ['shortening', [30, 30, 24, 24], 'shortening', 1, 0.38125],
    ['lengthening', [24, 24, 30, 30], 'lengthening', 1, 0.38125],
    ['stable', [28, 29, 28, 29, 31], 'stable', 1, 0.425],
    ['variable', [30, 30, 60, 60], 'variable', 2, 0.38125],
    ['long average makes late stage', [50, 50], 'unknown', 2, 0.29375],
  ])('%s', (_, gaps, trend, stage, confidence) => {
    nowIs(NOW);
    // Reversed so that the newest start comes first, which the method has to sort itself.
    const p = CycleCalculator.predictPerimenopause(ending(gaps).reverse());
    expect(p.cycleTrend).toBe(trend);
    expect(p.perimenopauseStage).toBe(stage);
    expect(p.confidence).toBeCloseTo(confidence, 10);
  });

  it('reports variability, blends towards 35 days and clamps to 21..90', () => {
    nowIs(NOW);
    const three = CycleCalculator.predictPerimenopause(ending([30, 200, 32, 31]));
    // Without the 200-day gap the lengths are 30, 32 and 31: mean 31, squared deviations 1, 1 and
    // 0, divided by 3.
    expect(three.variabilityDays).toBeCloseTo(Math.sqrt(2 / 3), 10);
    expect(CycleCalculator.predictPerimenopause(ending([40])).variabilityDays).toBe(3.5);
    expect(CycleCalculator.predictPerimenopause(ending([40])).cycleLength).toBe(35); // c = 0
    // Nine gaps give the largest weight, 0.75. Gaps of 10 blend to 7.5 + 8.75 = 16.25 and are
    // raised to 21; gaps of 118 blend to 97.25 and are cut to 90.
    expect(CycleCalculator.predictPerimenopause(ending(Array(9).fill(10))).cycleLength).toBe(21);
    expect(CycleCalculator.predictPerimenopause(ending(Array(9).fill(118))).cycleLength).toBe(90);
  });

  it('uses a fixed five-day period', () => {
    const last = localDay(2024, 5, 28);
    nowIs(at(addDays(last, 4), H)); // day 5
    expect(CycleCalculator.predictPerimenopause([last]).phase).toBe(CyclePhase.period);
    nowIs(at(addDays(last, 5), H)); // day 6
    expect(CycleCalculator.predictPerimenopause([last]).phase).toBe(CyclePhase.follicular);
  });
});
