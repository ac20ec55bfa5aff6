/*
 * Checks the replay of past periods by building histories from day gaps and comparing the sample
 * count, mean error and two-day rate with values worked out by hand. The replay runs the real
 * cycle calculator, so a change to its blending can shift the errors expected here. One test spies
 * on predict to see which period length, starts and reference day it receives. The last block
 * builds results directly to test their thresholds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, localDay } from '../../shared/utils/date_utils';
import { CycleAccuracyResult, CycleAccuracyValidator } from './cycle_accuracy_validator';
import { CycleCalculator } from './cycle_calculator';
import { PeriodEntry } from './models/period_entry';
import { CLOCK_CHANGES } from '../../test/zone';

// Without this the spy on predict would stay installed for later tests.
afterEach(() => vi.restoreAllMocks());

// Start days spaced by calendar days.
const entries = (gaps: readonly number[], first = localDay(2023, 4, 3)) => {
  // When gap i is handled, out holds i + 1 entries, so out[i] is the newest one; n gaps give n + 1
  // entries.
  const out = [new PeriodEntry({ id: 'e0', startDate: first })];
  gaps.forEach((g, i) => out.push(new PeriodEntry({ id: `e${i + 1}`, startDate: addDays(out[i]!.startDate, g) })));
  return out;
};
const plain = (r: CycleAccuracyResult) => [r.sampleCount, r.meanAbsoluteErrorDays, r.withinTwoDaysRate];

describe('CycleAccuracyValidator.evaluatePeriodStart', () => {
  it.each([
    ['no entries', [] as number[], [0, 0, 0]],
    ['three entries', [28, 28], [0, 0, 0]],
    ['four entries give one sample', [28, 28, 28], [1, 0, 1]],
    ['seven entries 28 days apart', [28, 28, 28, 28, 28, 28], [4, 0, 1]],
    // Second sample: 3 gaps of 28 blend to 28.45, so 28 is predicted against 33.
    ['a late period', [28, 28, 28, 33], [2, 2.5, 0.5]],
    ['an early period counts its error as positive', [28, 28, 28, 25], [2, 1.5, 0.5]],
  ])('%s', (_, gaps, expected) => {
    expect(plain(CycleAccuracyValidator.evaluatePeriodStart(5, entries(gaps)))).toEqual(expected);
  });

  it('gives the same result for entries in any order', () => {
    const list = entries([28, 30, 26, 33, 29, 27, 31]);
    const shuffled = [list[4]!, list[0]!, list[7]!, list[2]!, list[6]!, list[1]!, list[5]!, list[3]!];
    expect(plain(CycleAccuracyValidator.evaluatePeriodStart(5, shuffled))).toEqual(
      plain(CycleAccuracyValidator.evaluatePeriodStart(5, list)),
    );
  });

  it('compares calendar days: times of day on the recorded starts do not count', () => {
    // The fourth start lies 23 hours into its day and the others one hour, yet the error must stay
    // 0.
    const list = entries([28, 28, 28]).map(
      (e, i) => new PeriodEntry({ id: e.id, startDate: new Date(e.startDate.getTime() + (i === 3 ? 23 : 1) * 3_600_000) }),
    );
    expect(plain(CycleAccuracyValidator.evaluatePeriodStart(5, list))).toEqual([1, 0, 1]);
  });

  // The predicted cycle spans the change: the prediction still lands on the recorded day.
  it.each(CLOCK_CHANGES)('finds no error across the clock change in %s on %j', (zone, [y, m, d]) => {
    process.env.TZ = zone;
    // The starts fall on d - 70, d - 42, d - 14 and d + 14, so the single sample predicts across
    // day d.
    const list = entries([28, 28, 28], localDay(y, m, d - 70));
    expect(plain(CycleAccuracyValidator.evaluatePeriodStart(5, list))).toEqual([1, 0, 1]);
  });

  it('predicts as of the previous start with the latest known period length', () => {
    const spy = vi.spyOn(CycleCalculator, 'predict');
    const base = entries([28, 28, 28, 28, 28]);
    // An end six days after the start makes a period of 7 days. Only the oldest entry has one, and
    // every later step must still find it.
    const list = base.map((e, i) =>
      i === 0 ? new PeriodEntry({ id: e.id, startDate: e.startDate, endDate: addDays(e.startDate, 6) }) : e,
    );
    CycleAccuracyValidator.evaluatePeriodStart(5, list);
    expect(spy.mock.calls.map((c) => c[0])).toEqual([7, 7, 7]);
    expect(spy.mock.calls.map((c) => c[1].length)).toEqual([3, 4, 5]);
    expect(spy.mock.calls.map((c) => c[2]?.referenceDate?.getTime())).toEqual(
      [2, 3, 4].map((i) => base[i]!.startDate.getTime()),
    );

    // mockClear drops the recorded calls but keeps the spy. No entry in base has an end, so the
    // default of 6 is passed on.
    spy.mockClear();
    CycleAccuracyValidator.evaluatePeriodStart(6, base);
    expect(spy.mock.calls.map((c) => c[0])).toEqual([6, 6, 6]);
  });
});

describe('CycleAccuracyResult', () => {
  // Both limits are inclusive: 6 samples at 0.9 pass, 5/7 (about 0.71) misses the rate, and a
  // perfect rate from 5 samples is still too few.
  it.each([
    [new CycleAccuracyResult(7, 12 / 7, 5 / 7), true, false],
    [new CycleAccuracyResult(6, 0.5, 0.9), true, true],
    [new CycleAccuracyResult(5, 0, 1), false, false],
    [CycleAccuracyResult.empty, false, false],
  ])('%o: can discuss %s, meets 90 percent %s', (r, discuss, meets) => {
    expect(r.canDiscussAccuracy).toBe(discuss);
    expect(r.meetsNinetyWithinTwoDays).toBe(meets);
  });
});
