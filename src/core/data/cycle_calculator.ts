/*
 * Predicts the next period from past start days by blending the user's own gaps with a fixed prior
 * length, leaning more on the gaps as their number grows. Both prediction methods sort the starts,
 * turn them into gaps and settle a mean length and a confidence; one shared helper then rolls the
 * last start past the reference time and derives ovulation, fertile window, cycle day and phase.
 * The fertility score works from a finished prediction and adjusts it with recent logs. Nothing is
 * kept between calls, but the shared clock is read where no reference time is given.
 */
import { addDays, calendarDaysBetween, clock, daysBetween, roundHalfAwayFromZero } from '../../shared/utils/date_utils';
import type { DailyLog } from './models/daily_log';

/** Phases of a cycle, in cycle order. The value is the phase's name. */
export const CyclePhase = {
  period: 'period',
  follicular: 'follicular',
  fertileWindow: 'fertileWindow',
  luteal: 'luteal',
  pmsWindow: 'pmsWindow',
} as const;
export type CyclePhase = (typeof CyclePhase)[keyof typeof CyclePhase];

/** Every phase in cycle order. */
export const cyclePhases: readonly CyclePhase[] = Object.values(CyclePhase);

/**
 * Typed as a Record over CyclePhase, so adding a phase without a label fails to compile.
 */
const PHASE_LABELS: Record<CyclePhase, string> = {
  period: 'Period',
  follicular: 'Follicular Phase',
  fertileWindow: 'Fertile Window',
  luteal: 'Luteal Phase',
  pmsWindow: 'PMS Window',
};

export const CyclePhaseLabel = {
  /** Display text of a phase. */
  label(phase: CyclePhase): string {
    return PHASE_LABELS[phase];
  },
} as const;

export type CycleTrend = 'shortening' | 'lengthening' | 'stable' | 'variable' | 'unknown';

/**
 * Plain input for the constructor. The last three fields may be left out, and the constructor
 * turns a missing one into null.
 */
export interface CyclePredictionInit {
  nextPeriodStart: Date;
  ovulationDate: Date;
  fertileWindowStart: Date;
  fertileWindowEnd: Date;
  daysUntilNextPeriod: number;
  cycleDay: number;
  cycleLength: number;
  phase: CyclePhase;
  confidence: number;
  variabilityDays?: number | null;
  cycleTrend?: CycleTrend | null;
  perimenopauseStage?: number | null;
}

/** One prediction. Immutable; the three perimenopause fields are null unless set. */
export class CyclePrediction {
  readonly nextPeriodStart: Date;
  readonly ovulationDate: Date;
  readonly fertileWindowStart: Date;
  readonly fertileWindowEnd: Date;
  /**
   * Calendar days from the reference to the next start, so the time of day does not change the
   * count.
   */
  readonly daysUntilNextPeriod: number;
  /**
   * Counts from 1 and never exceeds cycleLength.
   */
  readonly cycleDay: number;
  readonly cycleLength: number;
  readonly phase: CyclePhase;
  /**
   * A fixed score based on the number of usable gaps, not a measured probability.
   */
  readonly confidence: number;
  /** Standard deviation of the cycle lengths, days (perimenopause only). */
  readonly variabilityDays: number | null;
  readonly cycleTrend: CycleTrend | null;
  /** 1 early, 2 late (perimenopause only). */
  readonly perimenopauseStage: number | null;

  constructor(init: CyclePredictionInit) {
    this.nextPeriodStart = init.nextPeriodStart;
    this.ovulationDate = init.ovulationDate;
    this.fertileWindowStart = init.fertileWindowStart;
    this.fertileWindowEnd = init.fertileWindowEnd;
    this.daysUntilNextPeriod = init.daysUntilNextPeriod;
    this.cycleDay = init.cycleDay;
    this.cycleLength = init.cycleLength;
    this.phase = init.phase;
    this.confidence = init.confidence;
    this.variabilityDays = init.variabilityDays ?? null;
    this.cycleTrend = init.cycleTrend ?? null;
    this.perimenopauseStage = init.perimenopauseStage ?? null;
  }

  /** True from one day before the window to one day after it, both ends exclusive, at the current time. */
  get isFertileNow(): boolean {
    // Uses the time of the call, not the reference of the prediction, so the answer can change
    // while the object stays the same.
    const now = clock.now().getTime();
    return (
      now > addDays(this.fertileWindowStart, -1).getTime() && now < addDays(this.fertileWindowEnd, 1).getTime()
    );
  }

  /**
   * Returns a new prediction. The spread copies the stored fields, and the Date objects are shared
   * with this one.
   */
  copyWithPeri(peri: { stage: number; trend: CycleTrend; variability: number }): CyclePrediction {
    return new CyclePrediction({
      ...this,
      perimenopauseStage: peri.stage,
      cycleTrend: peri.trend,
      variabilityDays: peri.variability,
    });
  }
}

/**
 * Cycle length assumed before any history counts. It rounds to 29, since halves round away from
 * zero.
 */
const PRIOR_LENGTH = 28.5;
const PRIOR_SD = 3.5;
const PRIOR_VARIANCE = PRIOR_SD * PRIOR_SD;
/**
 * Each step back in time multiplies a gap's weight by this: 1 for the newest, then 0.85, then
 * 0.7225.
 */
const RECENCY = 0.85;
const LUTEAL_DAYS = 14;
const FERTILE_BEFORE = 5;
const FERTILE_AFTER = 1;
const PERI_PRIOR_LENGTH = 35;
const PERI_INTERVAL_LIMIT = 120;
const PERI_MIN_LENGTH = 21;
const PERI_MAX_LENGTH = 90;
const PERI_PERIOD_LENGTH = 5;
// Temperature readings in tenths of a degree: keep a shift of exactly 0.2 from binary noise.
const BBT_EPSILON = 1e-9;

/**
 * An empty list gives NaN, so callers make sure there is at least one value.
 */
const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/**
 * Expects gaps oldest first, as the exponent gives the last one weight 1. For 10 then 60: (8.5 +
 * 60) / 1.85 = 37.03.
 */
function weightedMean(intervals: readonly number[]): number {
  if (intervals.length === 0) return PRIOR_LENGTH;
  const n = intervals.length;
  let sum = 0;
  let weights = 0;
  intervals.forEach((x, i) => {
    const w = RECENCY ** (n - 1 - i);
    sum += w * x;
    weights += w;
  });
  return sum / weights;
}

/**
 * Population deviation, dividing by n. One gap shows no spread, so the prior's 3.5 stands in for
 * it.
 */
function stdDev(intervals: readonly number[]): number {
  if (intervals.length < 2) return PRIOR_SD;
  const m = mean(intervals);
  return Math.sqrt(mean(intervals.map((x) => (x - m) ** 2)));
}

/** Valid dates, sorted ascending (a copy). */
function sortedStarts(startDates: readonly Date[]): Date[] {
  return startDates.filter((d) => !Number.isNaN(d.getTime())).sort((a, b) => a.getTime() - b.getTime());
}

/**
 * Needs sorted input, otherwise gaps turn negative. One day stored twice gives a gap of 0, which
 * is kept.
 */
function intervalsOf(sorted: readonly Date[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < sorted.length; i++) out.push(daysBetween(sorted[i - 1]!, sorted[i]!));
  return out;
}

/**
 * The checks run in order and the first match wins, so a long period covers days that would
 * otherwise be follicular or fertile. With mean 28.5 and period 5, o is 15 and c is 29: follicular
 * 6 to 9, fertile 10 to 16, luteal 17 to 23, PMS from 24.
 */
function detectPhase(day: number, periodLength: number, meanLength: number): CyclePhase {
  const o = roundHalfAwayFromZero(meanLength - LUTEAL_DAYS);
  const c = roundHalfAwayFromZero(meanLength);
  if (day <= periodLength) return CyclePhase.period;
  if (day < o - FERTILE_BEFORE) return CyclePhase.follicular;
  if (day <= o + FERTILE_AFTER) return CyclePhase.fertileWindow;
  if (day < c - 5) return CyclePhase.luteal;
  return CyclePhase.pmsWindow;
}

function fromMeanAndLast(
  lastStart: Date,
  periodLength: number,
  ref: Date,
  confidence: number,
  meanLength: number,
): CyclePrediction {
  // A length under one day (the same start stored many times) would never move the cycle on.
  const length = Math.max(1, roundHalfAwayFromZero(meanLength));
  // Roll forward until the next start lies strictly after ref, in one step rather than a loop.
  const behind = daysBetween(lastStart, ref);
  // 1163 days behind with length 29 give 40 cycles. Zero or negative days, for a start at or after
  // ref, give 0, so a recorded future start stays where it is.
  const cycles = behind >= length ? Math.floor(behind / length) : 0;
  const last = addDays(lastStart, cycles * length);
  const nextPeriodStart = addDays(last, length);
  const ovulationDate = addDays(nextPeriodStart, -LUTEAL_DAYS);
  // Zero or negative when the start lies a day or more after ref. cycleDay is held at 1 or above,
  // while detectPhase gets the raw number and answers period.
  const day = daysBetween(last, ref) + 1;
  return new CyclePrediction({
    nextPeriodStart,
    ovulationDate,
    fertileWindowStart: addDays(ovulationDate, -FERTILE_BEFORE),
    fertileWindowEnd: addDays(ovulationDate, FERTILE_AFTER),
    daysUntilNextPeriod: calendarDaysBetween(ref, nextPeriodStart),
    cycleDay: Math.min(length, Math.max(1, day)),
    cycleLength: length,
    phase: detectPhase(day, periodLength, meanLength),
    confidence,
  });
}

/**
 * Compares the mean of the last three readings with the mean of all earlier ones, so the logs must
 * come oldest first. Fewer than six readings prove no shift.
 */
function hasRecentBbtShift(sortedLogs: readonly DailyLog[]): boolean {
  const temps = sortedLogs.flatMap((l) => (l.bbt == null ? [] : [l.bbt]));
  if (temps.length < 6) return false;
  return mean(temps.slice(-3)) - mean(temps.slice(0, -3)) >= 0.2 - BBT_EPSILON;
}

function periTrend(intervals: readonly number[]): CycleTrend {
  const n = intervals.length;
  if (n < 4) return 'unknown';
  // With an odd count the middle gap belongs to neither half: 28, 29, 28, 29, 31 compares 30 with
  // 28.5 and is stable.
  const h = Math.floor(n / 2);
  const recent = mean(intervals.slice(n - h));
  const earlier = mean(intervals.slice(0, h));
  // Comes before the direction checks, because widely scattered gaps would otherwise often pass as
  // shortening or lengthening.
  if (stdDev(intervals) > 10) return 'variable';
  if (recent < earlier - 3) return 'shortening';
  if (recent > earlier + 3) return 'lengthening';
  return 'stable';
}

function validOrNow(d: Date | undefined): Date {
  return d && !Number.isNaN(d.getTime()) ? d : clock.now();
}

export const CycleCalculator = {
  /**
   * Predicts from period start days (any order, repeats allowed). The period length only decides
   * the `period` phase. `referenceDate` defaults to the current time.
   */
  predict(
    periodLength: number,
    startDates: readonly Date[],
    options: { referenceDate?: Date } = {},
  ): CyclePrediction {
    const ref = validOrNow(options.referenceDate);
    const sorted = sortedStarts(startDates);
    // With no start, ref stands in as the last start, so the result is day 1 of a prior cycle.
    if (sorted.length === 0) return fromMeanAndLast(ref, periodLength, ref, 0.15, PRIOR_LENGTH);
    if (sorted.length === 1) return fromMeanAndLast(sorted[0]!, periodLength, ref, 0.3, PRIOR_LENGTH);

    const intervals = intervalsOf(sorted);
    const n = intervals.length;
    const m = weightedMean(intervals);
    let meanLength: number;
    let confidence: number;
    if (n <= 2) {
      // One or two gaps get a fixed 40% weight. A single gap of 30 gives 12 + 17.1 = 29.1.
      meanLength = 0.4 * m + 0.6 * PRIOR_LENGTH;
      confidence = 0.45;
    } else if (n <= 11) {
      // The weight of the data grows by a tenth per gap, from 0.1 at 3 gaps to 0.9 at 11.
      const f = Math.min(1, (n - 2) / 10);
      meanLength = f * m + (1 - f) * PRIOR_LENGTH;
      confidence = 0.55 + 0.25 * f;
    } else {
      const s = stdDev(intervals);
      // Squared standard error of the mean: less spread or more gaps make it smaller and the
      // data's weight p larger.
      const v = (s * s) / n;
      // Identical gaps have no spread, so a fixed 100 avoids dividing by zero. Twelve gaps of 28
      // then give about 28.0004.
      const p = v > 0 ? 1 / v : 100;
      // Averages the data and the prior, each weighted by the inverse of its variance.
      meanLength = (m * p + PRIOR_LENGTH / PRIOR_VARIANCE) / (p + 1 / PRIOR_VARIANCE);
      confidence = Math.min(0.93, 0.7 + 0.005 * (n - 12));
    }
    return fromMeanAndLast(sorted[sorted.length - 1]!, periodLength, ref, confidence, meanLength);
  },

  /** The perimenopause variant: gaps over 120 days are ignored, with variability, trend and stage. */
  predictPerimenopause(startDates: readonly Date[]): CyclePrediction {
    const now = clock.now();
    const sorted = sortedStarts(startDates);
    const unknown = { stage: 1, trend: 'unknown' as const, variability: 10 };
    if (sorted.length === 0) {
      return fromMeanAndLast(now, PERI_PERIOD_LENGTH, now, 0.1, PERI_PRIOR_LENGTH).copyWithPeri(unknown);
    }
    const latest = sorted[sorted.length - 1]!;
    // Filtering follows the subtraction, so a long gap is left out without merging its neighbours:
    // 30, 200, 32 becomes 30, 32. The latest start is still the base for the prediction.
    const intervals = intervalsOf(sorted).filter((x) => x <= PERI_INTERVAL_LIMIT);
    if (intervals.length === 0) {
      return fromMeanAndLast(latest, PERI_PERIOD_LENGTH, now, 0.15, PERI_PRIOR_LENGTH).copyWithPeri(unknown);
    }
    const n = intervals.length;
    const m = weightedMean(intervals);
    const s = stdDev(intervals);
    const a = mean(intervals);
    // Weight of the data: 0 for one gap, which leaves the pure prior of 35, then an eighth more
    // per gap up to 0.75 from seven gaps on.
    const c = Math.min(0.75, (n - 1) / 8);
    const meanLength = Math.min(PERI_MAX_LENGTH, Math.max(PERI_MIN_LENGTH, c * m + (1 - c) * PERI_PRIOR_LENGTH));
    const confidence = Math.min(0.6, 0.35 * c + 0.25);
    return fromMeanAndLast(latest, PERI_PERIOD_LENGTH, now, confidence, meanLength).copyWithPeri({
      stage: s > 10 || a > 45 ? 2 : 1,
      trend: periTrend(intervals),
      variability: s,
    });
  },

  /** Chance-of-conception score from 0 to 0.9: distance to ovulation, then recent LH and BBT. */
  fertilityScore(prediction: CyclePrediction, logs: readonly DailyLog[]): number {
    const now = clock.now();
    // Whole days with the remainder cut off, the same on both sides of ovulation: 2 days 14 hours
    // counts as 2.
    const d = Math.abs(daysBetween(prediction.ovulationDate, now));
    let score = d === 0 ? 0.9 : d === 1 ? 0.82 : d === 2 ? 0.68 : d === 3 ? 0.48 : d <= 5 ? 0.28 : 0.05;

    const recent = logs
      .filter((l) => {
        // A log dated less than a day ahead truncates to 0 and is still accepted.
        const age = daysBetween(l.date, now);
        return age >= 0 && age <= 6;
      })
      .sort((a, b) => a.date.getTime() - b.date.getTime());
    // The newest log with any LH value decides, so a later none overrides an earlier peak.
    const lastLh = [...recent].reverse().find((l) => l.lh != null)?.lh;
    if (lastLh === 'peak') score = Math.max(score, 0.88);
    else if (lastLh === 'positive') score = Math.max(score, 0.78);
    // Applied after LH so that the cap wins: a score of 0.88 from a peak drops to 0.45.
    if (hasRecentBbtShift(recent)) score = Math.min(score, 0.45);
    return Math.min(0.9, Math.max(0, score));
  },
} as const;
