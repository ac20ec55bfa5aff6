// The figures of the insights page, computed once per load from the records, and the small
// derivations (shares, percentages, texts) the cards make from them.
import { format } from 'date-fns';
import type { CycleAccuracyResult } from '../../../core/data/cycle_accuracy_validator';
import { CyclePhaseLabel, type CyclePhase } from '../../../core/data/cycle_calculator';
import { CycleContextAnalyzer, type SleepCycleContext } from '../../../core/data/cycle_context_analyzer';
import type { DailyLog } from '../../../core/data/models/daily_log';
import { dayText, daysBetween, localDay, oneDecimal, roundHalfAwayFromZero } from '../../../shared/utils/date_utils';
import { amber, emerald, red, violet } from '../../../core/theme/tokens';

/** Everything the insights cards show. Made once per successful load and never changed. */
export interface InsightsData {
  readonly avgCycleLength: number;
  readonly avgPeriodLength: number;
  readonly isRegular: boolean;
  readonly trackingSince: string;
  readonly accuracy: CycleAccuracyResult;
  /** Keys in the order first met. */
  readonly moodCounts: ReadonlyMap<string, number>;
  readonly topMoodLabel: string;
  readonly topMoodEmoji: string;
  readonly sleepContext: SleepCycleContext;
  /** Mean sleep hours per mood, moods in the order first met. */
  readonly sleepByMood: ReadonlyMap<string, number>;
  /** At most five, most counted first. */
  readonly topSymptoms: readonly (readonly [key: string, count: number])[];
  readonly loggedDays: number;
  readonly streak: number;
  readonly logsThisMonth: number;
  readonly daysInMonth: number;
  /** Whole days between consecutive period starts, oldest first. */
  readonly cycleGaps: readonly number[];
  readonly cycleLength: number;
  readonly periodLength: number;
}

export interface InsightsInputs {
  /** The prediction's cycle length and phase. */
  prediction: { cycleLength: number; phase: CyclePhase };
  accuracy: CycleAccuracyResult;
  periodStarts: readonly Date[];
  /** In ascending date order. */
  logs: readonly DailyLog[];
  streak: number;
  periodLength: number;
  goal: string;
  now: Date;
}

export const DEFAULT_MOOD_EMOJI = '🙂';

const MOOD_EMOJI: Readonly<Record<string, string>> = {
  happy: '😊',
  calm: '😌',
  sad: '😢',
  anxious: '😰',
  irritable: '😤',
  energetic: '⚡',
  tired: '😴',
  sensitive: '🥺',
  angry: '😠',
  grateful: '🙏',
  confident: '💪',
  emotional: '😭',
  bloated: '🤢',
  meh: '😐',
};

/** The emoji of a mood key, looked up in lower case; an unknown key gives 🙂. */
export function moodEmoji(mood: string): string {
  const key = mood.toLowerCase();
  return Object.prototype.hasOwnProperty.call(MOOD_EMOJI, key) ? MOOD_EMOJI[key]! : DEFAULT_MOOD_EMOJI;
}

/** The first character in upper case, the rest unchanged ("back_pain" → "Back_pain"). */
export function capitalized(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1);
}

/** Entries by count, highest first; equal counts keep their order (the sort is stable). */
export function byCountDescending(counts: ReadonlyMap<string, number>): [string, number][] {
  return [...counts].sort((a, b) => b[1] - a[1]);
}

function increment(map: Map<string, number>, key: string): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

export function computeInsights(input: InsightsInputs): InsightsData {
  const { prediction, logs, now } = input;
  const starts = [...input.periodStarts].sort((a, b) => a.getTime() - b.getTime());
  // Long breaks in tracking count as they are: gaps are never filtered.
  const cycleGaps = starts.slice(1).map((start, i) => daysBetween(starts[i]!, start));
  const avgCycleLength =
    cycleGaps.length === 0 ? prediction.cycleLength : cycleGaps.reduce((a, b) => a + b, 0) / cycleGaps.length;
  const isRegular = cycleGaps.length < 2 || Math.max(...cycleGaps) - Math.min(...cycleGaps) <= 3;
  const trackingSince = starts.length === 0 ? 'Just started' : format(starts[0]!, 'MMM yyyy');

  const monthStart = localDay(now.getFullYear(), now.getMonth() + 1, 1);
  const days = new Set<string>();
  const moodCounts = new Map<string, number>();
  const symptomCounts = new Map<string, number>();
  let logsThisMonth = 0;
  for (const log of logs) {
    days.add(dayText(log.date));
    if (log.mood) increment(moodCounts, log.mood);
    for (const symptom of log.symptoms) if (symptom) increment(symptomCounts, symptom);
    if (log.date.getTime() >= monthStart.getTime()) logsThisMonth++;
  }

  const top = byCountDescending(moodCounts)[0];
  return {
    avgCycleLength,
    avgPeriodLength: input.periodLength,
    isRegular,
    trackingSince,
    accuracy: input.accuracy,
    moodCounts,
    topMoodLabel: top ? capitalized(top[0]) : 'None yet',
    topMoodEmoji: top ? moodEmoji(top[0]) : DEFAULT_MOOD_EMOJI,
    sleepContext: CycleContextAnalyzer.sleepContext(logs, CyclePhaseLabel.label(prediction.phase), input.goal),
    sleepByMood: CycleContextAnalyzer.averageSleepByMood(logs),
    topSymptoms: byCountDescending(symptomCounts).slice(0, 5),
    loggedDays: days.size,
    streak: input.streak,
    logsThisMonth,
    daysInMonth: new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate(),
    cycleGaps,
    cycleLength: prediction.cycleLength,
    periodLength: input.periodLength,
  };
}

// ---- What the cards derive from the figures ----

/** A part of a whole; 0 when the whole is not above 0. */
export function share(part: number, whole: number): number {
  return whole > 0 ? part / whole : 0;
}

/** A rounded percentage of a share. */
export function percent(part: number, whole: number): number {
  return roundHalfAwayFromZero(share(part, whole) * 100);
}

export function accuracySubtitle(accuracy: CycleAccuracyResult): string {
  return accuracy.canDiscussAccuracy
    ? `${accuracy.sampleCount} historical cycles tested`
    : 'Needs at least 6 testable cycles';
}

/** The two metrics of the prediction check, or null below 6 samples. */
export function accuracyMetrics(accuracy: CycleAccuracyResult): { withinTwoDays: string; avgError: string } | null {
  if (!accuracy.canDiscussAccuracy) return null;
  return {
    withinTwoDays: `${roundHalfAwayFromZero(accuracy.withinTwoDaysRate * 100)}%`,
    avgError: `${oneDecimal(accuracy.meanAbsoluteErrorDays)}d`,
  };
}

export const ACCURACY_PENDING_TEXT =
  'Talvia will show measured prediction performance only after enough logged cycles. Until then, dates are estimates based on your tracking history.';

/** The small print under the metrics, or null below 6 samples. */
export function accuracyFootnote(accuracy: CycleAccuracyResult): string | null {
  if (!accuracy.canDiscussAccuracy) return null;
  return accuracy.meetsNinetyWithinTwoDays
    ? 'Your own history currently meets the 90% within-2-days benchmark. This is still not a global accuracy claim.'
    : 'This is your measured history, not a global accuracy claim. Irregular cycles and missing logs can widen estimates.';
}

/** "Mood context: …" about the mood with the lowest mean sleep, or null without any. */
export function moodContextLine(sleepByMood: ReadonlyMap<string, number>): string | null {
  const lowest = [...sleepByMood].sort((a, b) => a[1] - b[1])[0];
  return lowest ? `Mood context: ${lowest[0]} days average ${oneDecimal(lowest[1])}h sleep.` : null;
}

/** The logged share of this month, 0..1. */
export function consistencyShare(data: Pick<InsightsData, 'logsThisMonth' | 'daysInMonth'>): number {
  return Math.min(1, Math.max(0, share(data.logsThisMonth, data.daysInMonth)));
}

export function consistencySubtitle(data: Pick<InsightsData, 'logsThisMonth' | 'daysInMonth'>): string {
  return data.logsThisMonth === 0
    ? 'Start logging this month'
    : `${roundHalfAwayFromZero(consistencyShare(data) * 100)}% of this month logged`;
}

export function streakText(streak: number): string {
  return `${streak} day${streak === 1 ? '' : 's'}`;
}

export const USUAL_CYCLE_MIN = 21;
export const USUAL_CYCLE_MAX = 35;

export function isOutsideUsualRange(gap: number): boolean {
  return gap < USUAL_CYCLE_MIN || gap > USUAL_CYCLE_MAX;
}

export function cycleGraphSubtitle(gaps: readonly number[]): string {
  if (gaps.length < 2) return 'Log more period starts to unlock this chart';
  return `${gaps.length} cycles tracked · ${gaps.filter(isOutsideUsualRange).length} outside usual range`;
}

export type PhaseLabel = 'Period' | 'Follicular' | 'Fertile' | 'Luteal';

/** One phase of the distribution. */
export interface PhaseSlice {
  readonly label: PhaseLabel;
  readonly days: number;
  readonly color: string;
}

/**
 * The four phases of the average cycle. The follicular phase is held at 1 day, so a cycle shorter
 * than the period plus 21 days gives slices that add up to more than the cycle.
 */
export function phaseSlices(cycleLength: number, periodLength: number): PhaseSlice[] {
  return [
    { label: 'Period', days: periodLength, color: red[500] },
    { label: 'Follicular', days: Math.max(1, cycleLength - periodLength - 20), color: violet[500] },
    { label: 'Fertile', days: 6, color: emerald[500] },
    { label: 'Luteal', days: 14, color: amber[500] },
  ];
}

/** "5d · 18%": a slice's days and its rounded share of the total. */
export function sliceFigure(days: number, total: number): string {
  return `${days}d · ${percent(days, total)}%`;
}

const PHASE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  Period: 'Bleeding days at the start of the cycle. Energy may be lower and symptoms can be more noticeable.',
  Follicular: 'Hormones begin rising after your period. Many people feel energy, focus, and motivation build here.',
  Fertile:
    'The estimated fertile window around ovulation. Cervical fluid, libido, or energy may shift during this phase.',
  Luteal: 'The phase after ovulation. PMS symptoms, appetite changes, and mood shifts are more common here.',
};

export function phaseDescription(label: string): string {
  return Object.prototype.hasOwnProperty.call(PHASE_DESCRIPTIONS, label)
    ? PHASE_DESCRIPTIONS[label]!
    : 'Part of your estimated cycle pattern.';
}
