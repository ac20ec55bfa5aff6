// The figures and texts of the perimenopause view, computed from the prediction, the period
// starts and the logged symptoms. Icons are named here and drawn by the view.
import { format } from 'date-fns';
import type { CyclePrediction } from '../../../core/data/cycle_calculator';
import type { DailyLog } from '../../../core/data/models/daily_log';
import { calendarDaysBetween, daysBetween, roundHalfAwayFromZero } from '../../../shared/utils/date_utils';
import { amber, blue, emerald, forWhiteText, gray, indigo, pink, red, teal, tone, violet } from '../../../core/theme/tokens';

/**
 * Badges, trends and the chart share these entries, so changing teal here recolours the
 * low-variance badge, two of the trends and the chart's line, fill and dots together.
 */
export const PERI_COLORS = {
  teal: teal[600],
  amber: amber[500],
  red: red[500],
  violet: forWhiteText.violet500,
  indigo: indigo[500],
  purple: violet[600],
  ink: tone.inkViolet,
  lightGrey: gray[400],
  paleViolet: violet[50],
  track: violet[100],
} as const;
const C = PERI_COLORS;

/** Gaps longer than this are skipped periods or missing records, not cycles. */
export const MAX_CYCLE_GAP_DAYS = 120;

/** The symptoms the view counts, in their display order. */
export const TRACKED_SYMPTOMS = [
  'hot_flashes',
  'night_sweats',
  'brain_fog',
  'vaginal_dryness',
  'sleep_disruption',
  'joint_pain',
  'palpitations',
  'cramps',
  'mood_swings',
  'fatigue',
] as const;
/**
 * Derived from the array, so a key added there makes the compiler ask for an entry in
 * SYMPTOM_STYLES.
 */
export type TrackedSymptom = (typeof TRACKED_SYMPTOMS)[number];

/**
 * Typed as a set of plain strings so that any logged key can be looked up, tracked or not.
 */
const TRACKED = new Set<string>(TRACKED_SYMPTOMS);

export type SymptomIcon =
  | 'flame'
  | 'waterDrop'
  | 'cloud'
  | 'opacity'
  | 'bedtime'
  | 'person'
  | 'heart'
  | 'spa'
  | 'smile'
  | 'batteryLow';

export const SYMPTOM_STYLES: Readonly<Record<TrackedSymptom, { label: string; icon: SymptomIcon; color: string }>> = {
  hot_flashes: { label: 'Hot Flashes', icon: 'flame', color: red[500] },
  night_sweats: { label: 'Night Sweats', icon: 'waterDrop', color: blue[400] },
  brain_fog: { label: 'Brain Fog', icon: 'cloud', color: violet[500] },
  vaginal_dryness: { label: 'Vaginal Dryness', icon: 'opacity', color: teal[600] },
  sleep_disruption: { label: 'Sleep Disruption', icon: 'bedtime', color: indigo[500] },
  joint_pain: { label: 'Joint Pain', icon: 'person', color: amber[500] },
  palpitations: { label: 'Palpitations', icon: 'heart', color: pink[500] },
  cramps: { label: 'Cramps', icon: 'spa', color: red[400] },
  mood_swings: { label: 'Mood Swings', icon: 'smile', color: pink[600] },
  fatigue: { label: 'Fatigue', icon: 'batteryLow', color: gray[400] },
};

/** Counts of the tracked symptoms over the logs; keys in the order they were first met. */
export function countSymptoms(logs: readonly DailyLog[]): Map<TrackedSymptom, number> {
  // A Map keeps insertion order, and raising an existing count does not move its key.
  // `topSymptoms` relies on this order to settle ties.
  const counts = new Map<TrackedSymptom, number>();
  for (const log of logs) {
    for (const key of log.symptoms) {
      // `has` does not narrow the type, so this check is what justifies the cast on the next line.
      // Other symptoms in a log are skipped without error.
      if (!TRACKED.has(key)) continue;
      const k = key as TrackedSymptom;
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
  }
  return counts;
}

export interface SymptomRow {
  key: TrackedSymptom;
  count: number;
  /** count / the largest count, 0 to 1. */
  fraction: number;
}

/** The five most counted symptoms, largest first; ties keep the order first met. */
export function topSymptoms(counts: ReadonlyMap<TrackedSymptom, number>, limit = 5): SymptomRow[] {
  // The spread makes a new array, so the caller's map keeps its order. The sort is stable, which
  // leaves equal counts as they were met, and the cut must come after it or a large count late in
  // the map could be lost.
  const sorted = [...counts].sort((a, b) => b[1] - a[1]).slice(0, limit);
  // After the descending sort the first row holds the largest count, and the other bars are
  // measured against it: counts 3, 2 and 1 give 1, 2/3 and 1/3. An empty map gives 0 here and no
  // rows.
  const max = sorted[0]?.[1] ?? 0;
  return sorted.map(([key, count]) => ({ key, count, fraction: max > 0 ? count / max : 0 }));
}

/**
 * Each limit belongs to the band above it: 4.99 is low, 5 is moderate and 10 is high. The
 * unrounded value is compared, so 4.99 shows as ±5 in the tile but still reads as low variance.
 */
export function varianceBadge(variability: number): { text: string; color: string } {
  if (variability < 5) return { text: 'Low variance', color: C.teal };
  if (variability < 10) return { text: 'Moderate', color: C.amber };
  return { text: 'High variance', color: C.red };
}

export interface StatTileText {
  label: string;
  value: string;
  unit: string;
}

/** The three tiles of the status card. `starts` ascending. */
export function statusTiles(prediction: CyclePrediction, starts: readonly Date[], now: Date): StatTileText[] {
  // The last element is taken as the latest start without sorting, so the ascending order matters.
  // With no starts it is undefined and the tile shows a dash without a unit.
  const last = starts[starts.length - 1];
  return [
    last === undefined
      ? { label: 'Last period', value: '—', unit: '' }
      : { label: 'Last period', value: String(calendarDaysBetween(last, now)), unit: 'days ago' },
    { label: 'Est. cycle', value: String(prediction.cycleLength), unit: 'days' },
    { label: 'Variability', value: `±${roundHalfAwayFromZero(variabilityOf(prediction))}`, unit: 'days' },
  ];
}

/** The variant always sets it; a plain prediction reads as the unknown pattern's 10 days. */
export function variabilityOf(prediction: CyclePrediction): number {
  // `??` replaces only a missing value, so a variability of 0 stays 0. The fallback of 10 falls
  // into the "High variance" band of `varianceBadge`.
  return prediction.variabilityDays ?? 10;
}

export function statusFooter(prediction: CyclePrediction): string {
  // Below 0.3 no date is shown at all, while exactly 0.3 already shows one. The confidence is a
  // fraction, so 0.3375 becomes 34% in the text.
  if (prediction.confidence < 0.3) return 'Log more periods for better predictions.';
  return (
    `Next period estimated ${format(prediction.nextPeriodStart, 'MMM d')}` +
    ` · data confidence ${roundHalfAwayFromZero(prediction.confidence * 100)}%`
  );
}

/** Whole days between neighbouring starts, with the same 120-day cut as the prediction. */
export function cycleLengths(starts: readonly Date[]): number[] {
  // Sorting happens on a copy because `sort` works in place and the caller's array must keep its
  // order.
  const sorted = [...starts].sort((a, b) => a.getTime() - b.getTime());
  const out: number[] = [];
  for (let i = 1; i < sorted.length; i++) {
    const gap = daysBetween(sorted[i - 1]!, sorted[i]!);
    // A gap of exactly 120 days is kept. A longer one is left out and its neighbours are not
    // joined: gaps of 28, 120, 121 and 35 give [28, 120, 35]. Positions in the result therefore
    // number the kept gaps, not all gaps in time.
    if (gap <= MAX_CYCLE_GAP_DAYS) out.push(gap);
  }
  return out;
}

/**
 * Null and any unlisted trend fall through to the "Pattern emerging" text, so a new trend value
 * needs its own case to be shown.
 */
export function trendStyle(trend: string | null): { color: string; label: string; text: string } {
  switch (trend) {
    case 'shortening':
      return {
        color: C.amber,
        label: 'Cycles getting shorter',
        text: 'Shorter cycles can happen in early perimenopause. Track changes over time and review major shifts with a clinician.',
      };
    case 'lengthening':
      return {
        color: C.teal,
        label: 'Cycles getting longer',
        text: 'Longer cycles often indicate fewer ovulatory cycles. Skipped periods may occur.',
      };
    case 'variable':
      return {
        color: C.red,
        label: 'Highly variable pattern',
        text: 'Significant variability is very common in perimenopause. This is your body transitioning.',
      };
    case 'stable':
      return {
        color: C.teal,
        label: 'Relatively stable',
        text: 'Your cycles are fairly consistent. Continue tracking to spot changes over time.',
      };
    default:
      return { color: C.lightGrey, label: 'Pattern emerging', text: 'Log more periods to reveal your personal pattern.' };
  }
}

/** "3 cycles tracked · avg 36d"; at least one length. */
export function patternCaption(lengths: readonly number[]): string {
  const n = lengths.length;
  // The sum is divided by the count, so an empty list would give NaN, which is why callers must
  // pass at least one length. Lengths 30 and 31 average 30.5, shown as 31.
  const avg = roundHalfAwayFromZero(lengths.reduce((a, b) => a + b, 0) / n);
  return `${n} cycle${n === 1 ? '' : 's'} tracked · avg ${avg}d`;
}

/**
 * `early` carries the chosen branch, so a caller can tell the stages apart without comparing the
 * subtitle.
 */
export interface StageGuide {
  early: boolean;
  subtitle: string;
  text: string;
  watch: readonly string[];
}

export function stageGuide(prediction: CyclePrediction): StageGuide {
  const stage = prediction.perimenopauseStage;
  // A missing stage (null) is read as early, like stage 1. Any other value takes the late texts.
  const early = stage === null || stage === 1;
  return early
    ? {
        early,
        subtitle: 'Early perimenopause',
        text: 'Your cycles are starting to vary, which can happen during perimenopause. Ovulation may be less predictable, and periods may come earlier or later than usual.',
        watch: [
          'Cycles varying by 7+ days from your usual',
          'Heavier or lighter flow than normal',
          'New PMS symptoms or worsening of existing ones',
        ],
      }
    : {
        early,
        subtitle: 'Late perimenopause',
        text: 'Cycles are showing significant variability. Skipped periods may occur. Symptoms like hot flashes and sleep disruption are common at this stage.',
        watch: [
          'Periods skipping 2+ months',
          'Hot flashes or night sweats waking you up',
          'Noticeable changes in sleep or mood patterns',
        ],
      };
}

export function sleepWord(hours: number): string {
  // Both ends of the middle band are included: 6 and 9 hours are steady, 5.99 is short and 9.01 is
  // longer.
  if (hours < 6) return 'Short sleep';
  if (hours <= 9) return 'Steady sleep';
  return 'Longer sleep';
}

/** Logs of night sweats plus logs of sleep disruption. */
export function sleepSymptomCount(counts: ReadonlyMap<TrackedSymptom, number>): number {
  // One log naming both symptoms adds two, so the sum counts symptom entries and can exceed the
  // number of logs.
  return (counts.get('night_sweats') ?? 0) + (counts.get('sleep_disruption') ?? 0);
}

/**
 * Takes the sum from `sleepSymptomCount`; zero turns the text into a prompt to start logging.
 */
export function sleepSymptomText(k: number): string {
  return k > 0
    ? `${k} sleep-related symptom logs found. Watch whether shorter nights appear beside night sweats, fatigue, or mood swings.`
    : 'No sleep-related symptoms logged yet. Try logging night sweats or sleep disruption in your daily log.';
}

export type TipIcon = 'thermometer' | 'glass' | 'moon' | 'heart' | 'restaurant' | 'dumbbell' | 'spa' | 'smile' | 'meditate';

export interface Tip {
  icon: TipIcon;
  color: string;
  title: string;
  text: string;
}

/**
 * These names are the keys of TIPS and the results of `tipListFor`, so a new one needs both an
 * entry there and a rule that returns it.
 */
export type TipList = 'period' | 'fertile' | 'luteal' | 'general';

/**
 * The Record type demands a list for each name, so looking up the result of `tipListFor` finds
 * one.
 */
export const TIPS: Readonly<Record<TipList, readonly Tip[]>> = {
  period: [
    {
      icon: 'thermometer',
      color: red[500],
      title: 'Manage cramps naturally',
      text: 'A warm compress or heat pad on the lower abdomen can ease cramping. Light walking also helps circulation.',
    },
    {
      icon: 'glass',
      color: teal[600],
      title: 'Stay hydrated',
      text: 'Bloating and fatigue worsen with dehydration. Warm herbal teas can soothe cramps and help you feel less heavy.',
    },
    {
      icon: 'moon',
      color: indigo[500],
      title: 'Rest and recover',
      text: 'Estrogen and progesterone are at their lowest now. Honour low energy with extra rest and gentle movement.',
    },
  ],
  fertile: [
    {
      icon: 'heart',
      color: pink[400],
      title: 'Track ovulation signs',
      text: 'Cervical mucus becomes clearer and more slippery around ovulation. Basal body temperature rises slightly after the LH surge.',
    },
    {
      icon: 'restaurant',
      color: emerald[500],
      title: 'Nutrient timing',
      text: 'Iron-rich foods support the follicular phase. Zinc and B6 support healthy ovulation and progesterone production.',
    },
    {
      icon: 'dumbbell',
      color: amber[500],
      title: 'Channel peak energy',
      text: 'Estrogen peaks near ovulation, boosting strength and coordination. Great time for higher-intensity workouts.',
    },
  ],
  luteal: [
    {
      icon: 'spa',
      color: violet[500],
      title: 'Support progesterone',
      text: 'Magnesium-rich foods (leafy greens, nuts, dark chocolate) can ease PMS mood shifts and improve sleep quality.',
    },
    {
      icon: 'smile',
      color: amber[500],
      title: 'Track mood patterns',
      text: 'Luteal-phase mood changes are hormonal, not personal. Logging them helps you plan around low-energy days.',
    },
    {
      icon: 'meditate',
      color: indigo[500],
      title: 'Gentle movement',
      text: 'Swap high-intensity sessions for yoga, pilates, or walking. Cortisol from intense exercise can worsen PMS symptoms.',
    },
  ],
  general: [
    {
      icon: 'moon',
      color: indigo[500],
      title: 'Prioritise sleep',
      text: 'Keep a consistent sleep schedule. A cooler bedroom may help some people sleep more comfortably during night sweats.',
    },
    {
      icon: 'restaurant',
      color: emerald[500],
      title: 'Phytoestrogen foods',
      text: 'Soy, flaxseed, and legumes contain phytoestrogens that may help moderate hot flashes for some women.',
    },
    {
      icon: 'dumbbell',
      color: amber[500],
      title: 'Strength training',
      text: 'Weight-bearing exercise helps protect bone density, which starts declining faster during perimenopause.',
    },
  ],
};

/** The tip list for a phase's display label. */
export function tipListFor(phaseLabel: string): TipList {
  // The match is on part of the label, is case-sensitive and stops at the first hit, so a label
  // holding both "Period" and "PMS" gives the period tips. A label without these words falls to
  // the general list without an error, so rewording a phase label can change its tips.
  if (phaseLabel.includes('Period')) return 'period';
  if (phaseLabel.includes('Fertile')) return 'fertile';
  if (phaseLabel.includes('PMS') || phaseLabel.includes('Luteal')) return 'luteal';
  return 'general';
}

// ---- The cycle-length chart ----

const PAD_LEFT = 32;
const PAD_RIGHT = 12;
const PAD_TOP = 12;
/**
 * Room for the index labels, whose tops stand 5 below the plot: at a height of 120 they start at
 * 101 and have 19 left.
 */
const PAD_BOTTOM = 24;

/**
 * The chart centres the text on `x`, so a label shares its point's `x` without allowing for the
 * text's width.
 */
export interface ChartLabel {
  x: number;
  /** The top of the text. */
  y: number;
  text: string;
}

/**
 * All positions are in the unit of the width and height passed in, and the chart draws them
 * unscaled. `left`, `right`, `top` and `bottom` bound the plot inside the padding, while `width`
 * and `height` cover the whole drawing.
 */
export interface PeriChartLayout {
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  /** The plot area's bottom edge. */
  bottom: number;
  /**
   * Four heights from the top edge to the bottom edge, both included.
   */
  gridYs: number[];
  /**
   * One per value, in input order and unrounded; only the path strings are shortened.
   */
  points: { x: number; y: number }[];
  linePath: string;
  areaPath: string;
  valueLabels: ChartLabel[];
  indexLabels: ChartLabel[];
  /**
   * Two entries, the upper limit first and then the lower one.
   */
  scaleLabels: ChartLabel[];
}

/**
 * Keeps path strings short with at most two decimals; a whole number stays without any, as in
 * "L288 96".
 */
const fmt = (n: number) => String(Math.round(n * 100) / 100);

/** Where everything of the cycle-length chart stands; null for fewer than two values. */
export function periChartLayout(values: readonly number[], width: number, height: number): PeriChartLayout | null {
  const n = values.length;
  // A single value would also make `n - 1` zero and the division for `x` meaningless.
  if (n < 2) return null;
  // The plot is what the padding leaves: 300 by 120 gives 256 by 84, with its bottom edge at 96.
  const w = width - PAD_LEFT - PAD_RIGHT;
  const h = height - PAD_TOP - PAD_BOTTOM;
  const bottom = PAD_TOP + h;
  // The margin of three days keeps the line off both edges and puts a flat series halfway up. It
  // also leaves space for value labels: for 30 to 40 days the top point is at 27.75 and its label
  // at 9.75. With a wide range the margin shrinks in pixels and a label can rise above 0, where
  // the SVG's visible overflow still shows it.
  const lo = Math.min(...values) - 3;
  const hi = Math.max(...values) + 3;
  // With the margins the span is at least 6, so the floor of 1 would matter only if they were
  // removed; it then keeps equal values from dividing by zero.
  const span = Math.max(1, hi - lo);
  // Points are spaced evenly by position, not by date. SVG's `y` grows downwards, so the height is
  // subtracted from the bottom: for 30, 40, 35 the middle point has x = 32 + 256 / 2 = 160 and y =
  // 96 - (13 / 16) × 84 = 27.75.
  const points = values.map((v, i) => ({ x: PAD_LEFT + (w * i) / (n - 1), y: bottom - ((v - lo) / span) * h }));
  const linePath = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${fmt(p.x)} ${fmt(p.y)}`).join(' ');
  // Reuses the line so the fill's upper edge matches the stroke exactly, then goes to the bottom
  // right corner, the bottom left corner and back to the start.
  const areaPath = `${linePath} L${fmt(PAD_LEFT + w)} ${fmt(bottom)} L${PAD_LEFT} ${fmt(bottom)} Z`;
  // The grid splits the height into thirds, not round day values: with limits 27 and 43 the inner
  // lines fall near 37.7 and 32.3, and only the two limits are labelled.
  return {
    width,
    height,
    left: PAD_LEFT,
    right: PAD_LEFT + w,
    top: PAD_TOP,
    bottom,
    gridYs: [0, 1, 2, 3].map((k) => PAD_TOP + (k * h) / 3),
    points,
    linePath,
    areaPath,
    valueLabels: points.map((p, i) => ({ x: p.x, y: p.y - 18, text: `${roundHalfAwayFromZero(values[i]!)}d` })),
    indexLabels: points.map((p, i) => ({ x: p.x, y: bottom + 5, text: `C${i + 1}` })),
    scaleLabels: [
      { x: 0, y: 6, text: String(roundHalfAwayFromZero(hi)) },
      { x: 0, y: bottom - 6, text: String(roundHalfAwayFromZero(lo)) },
    ],
  };
}
