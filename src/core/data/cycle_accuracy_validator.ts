import { daysBetween, startOfDay } from '../../shared/utils/date_utils';
import { CycleCalculator } from './cycle_calculator';
import type { PeriodEntry } from './models/period_entry';

/** One replayed prediction. */
export interface CycleAccuracySample {
  /** Absolute error of the predicted start, whole days. */
  readonly errorDays: number;
}

/** How well past period starts would have been predicted. Immutable. */
export class CycleAccuracyResult {
  /** The result without samples. */
  static readonly empty = new CycleAccuracyResult(0, 0, 0);

  constructor(
    readonly sampleCount: number,
    readonly meanAbsoluteErrorDays: number,
    /** Share of samples within 2 days, 0..1. */
    readonly withinTwoDaysRate: number,
  ) {}

  /** Enough samples to talk about measured accuracy. */
  get canDiscussAccuracy(): boolean {
    return this.sampleCount >= 6;
  }

  get meetsNinetyWithinTwoDays(): boolean {
    return this.sampleCount >= 6 && this.withinTwoDaysRate >= 0.9;
  }
}

function within(samples: readonly CycleAccuracySample[], n: number): number {
  return samples.filter((s) => s.errorDays <= n).length / Math.max(1, samples.length);
}

export const CycleAccuracyValidator = {
  /**
   * Replays the history: each period from the fourth on is predicted from the ones before it,
   * as of the previous start, and compared with the recorded start.
   */
  evaluatePeriodStart(defaultPeriodLength: number, entries: readonly PeriodEntry[]): CycleAccuracyResult {
    const sorted = [...entries].sort((a, b) => a.startDate.getTime() - b.startDate.getTime());
    const samples: CycleAccuracySample[] = [];
    for (let i = 3; i < sorted.length; i++) {
      const before = sorted.slice(0, i);
      const actual = startOfDay(sorted[i]!.startDate);
      const withEnd = before.findLast((e) => e.periodLength != null);
      const periodLength = withEnd?.periodLength ?? defaultPeriodLength;
      const reference = startOfDay(sorted[i - 1]!.startDate);
      const predicted = startOfDay(
        CycleCalculator.predict(
          periodLength,
          before.map((e) => e.startDate),
          { referenceDate: reference },
        ).nextPeriodStart,
      );
      samples.push({ errorDays: Math.abs(daysBetween(actual, predicted)) });
    }
    if (samples.length === 0) return CycleAccuracyResult.empty;
    const total = samples.reduce((sum, s) => sum + s.errorDays, 0);
    return new CycleAccuracyResult(samples.length, total / samples.length, within(samples, 2));
  },
} as const;
