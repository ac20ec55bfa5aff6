// The trying-to-conceive view's pure rules: score tiers, the window countdown, the nine-day
// strip, the three best days, and the LH/BBT and sleep summaries.
import type { CyclePrediction } from '../../../core/data/cycle_calculator';
import type { DailyLog } from '../../../core/data/models/daily_log';
import {
  addDays,
  daysFromToday,
  isSameDay,
  oneDecimal,
  roundHalfAwayFromZero,
  startOfDay,
} from '../../../shared/utils/date_utils';
import { amber, blue, emerald, forWhiteText, gray, pink, red, tone } from '../../../core/theme/tokens';

export const TTC_COLORS = {
  violet: forWhiteText.violet500,
  pink: pink[400],
  green: emerald[500],
  amber: amber[500],
  red: red[400],
  ink: tone.inkViolet,
  grey: tone.inkGrey,
  lightGrey: gray[400],
  panel: tone.lilacPanel,
  pastTile: gray[100],
} as const;

/** A share as a whole percentage, rounded half away from zero. */
export function percent(x: number): number {
  return roundHalfAwayFromZero(x * 100);
}

export interface ScoreTier {
  word: string;
  text: string;
}

const TIERS: ReadonlyArray<readonly [min: number, tier: ScoreTier]> = [
  [
    0.85,
    {
      word: 'Peak Estimated Timing',
      text: 'Today is close to the estimated ovulation window. LH, BBT, and cervical fluid can strengthen timing confidence.',
    },
  ],
  [
    0.7,
    {
      word: 'Strong Estimated Timing',
      text: 'This is likely useful timing. Sperm can survive 3-5 days, so the estimated fertile window matters.',
    },
  ],
  [
    0.4,
    {
      word: 'Moderate',
      text: 'Moderate estimated timing. More signals can clarify whether this is early or late in your window.',
    },
  ],
  [0.15, { word: 'Low', text: 'Lower estimated timing today. Your next fertile window is approaching.' }],
];

const VERY_LOW: ScoreTier = {
  word: 'Very Low',
  text: 'Outside the estimated fertile window. Track consistently for stronger predictions.',
};

/** The word and text of a fertility score; a score on a bound takes the higher tier. */
export function scoreTier(score: number): ScoreTier {
  return TIERS.find(([min]) => score >= min)?.[1] ?? VERY_LOW;
}

export function scoreColor(score: number): string {
  if (score >= 0.7) return TTC_COLORS.green;
  if (score >= 0.4) return TTC_COLORS.amber;
  return TTC_COLORS.red;
}

export interface Countdown {
  /** The figure shown, or "Today!" when the count has run out. */
  figure: string;
  caption: string;
  color: string;
}

/**
 * The fertile-window countdown at `now`. Once this cycle's window has closed the prediction's
 * ovulation lies behind, so the panel counts to the next cycle's ovulation instead.
 */
export function countdown(p: CyclePrediction, now: Date): Countdown {
  if (p.isFertileNow) {
    return {
      figure: String(daysFromToday(p.fertileWindowEnd, now) + 1),
      caption: 'Days remaining in window',
      color: TTC_COLORS.green,
    };
  }
  const untilWindow = daysFromToday(p.fertileWindowStart, now);
  if (untilWindow >= 1) {
    return { figure: String(untilWindow), caption: 'Days until fertile window', color: TTC_COLORS.violet };
  }
  let ovulation = p.ovulationDate;
  if (now.getTime() > ovulation.getTime()) ovulation = addDays(ovulation, p.cycleLength);
  const untilOvulation = daysFromToday(ovulation, now);
  return {
    figure: untilOvulation < 1 ? 'Today!' : String(untilOvulation),
    caption: 'Days until ovulation',
    color: TTC_COLORS.amber,
  };
}

export type StripKind = 'ovulation' | 'window' | 'today' | 'other';

export interface StripDay {
  /** Local midnight. */
  date: Date;
  isToday: boolean;
  kind: StripKind;
}

function inWindow(day: Date, p: CyclePrediction): boolean {
  const t = day.getTime();
  return t >= startOfDay(p.fertileWindowStart).getTime() && t <= startOfDay(p.fertileWindowEnd).getTime();
}

/**
 * Nine consecutive calendar days, today third. Steps are calendar days, so a 23-hour day at a
 * clock change is neither skipped nor shown twice.
 */
export function weekStrip(p: CyclePrediction, now: Date): StripDay[] {
  const today = startOfDay(now);
  return Array.from({ length: 9 }, (_, i) => {
    const date = startOfDay(addDays(today, i - 2));
    const isToday = i === 2;
    const kind: StripKind = isSameDay(date, p.ovulationDate)
      ? 'ovulation'
      : inWindow(date, p)
        ? 'window'
        : isToday
          ? 'today'
          : 'other';
    return { date, isToday, kind };
  });
}

export type Timing = 'past' | 'today' | 'future';

export interface BestDay {
  date: Date;
  label: string;
  accent: string;
  timing: Timing;
}

/** The two days before ovulation and the ovulation day, as calendar days, against today. */
export function bestDays(p: CyclePrediction, now: Date): BestDay[] {
  const ovulation = startOfDay(p.ovulationDate);
  const today = startOfDay(now).getTime();
  const rows: ReadonlyArray<readonly [offset: number, label: string, accent: string]> = [
    [-2, 'High chance', TTC_COLORS.violet],
    [-1, 'Highest chance', TTC_COLORS.pink],
    [0, 'Ovulation day', TTC_COLORS.violet],
  ];
  return rows.map(([offset, label, accent]) => {
    const date = startOfDay(addDays(ovulation, offset));
    const t = date.getTime();
    return { date, label, accent, timing: t < today ? 'past' : t === today ? 'today' : 'future' };
  });
}

export const LH_LISTED = 7;

/**
 * The logs the LH and BBT card lists: the seven most recent that carry an LH result or a BBT
 * value, oldest first, so the chart reads left to right in time like any other chart.
 */
export function listedSignalLogs(logs: readonly DailyLog[]): DailyLog[] {
  const qualifying = logs
    .filter((l) => l.lh != null || l.bbt != null)
    .sort((a, b) => a.date.getTime() - b.date.getTime());
  return qualifying.slice(-LH_LISTED);
}

export interface LhStyle {
  emoji: string;
  color: string;
}

const LH_STYLES: Record<string, LhStyle> = {
  faint: { emoji: '🔵', color: blue[400] },
  positive: { emoji: '🟡', color: amber[400] },
  peak: { emoji: '🔴', color: red[400] },
};

const LH_NONE: LhStyle = { emoji: '—', color: TTC_COLORS.lightGrey };

export function lhStyle(lh: string): LhStyle {
  return Object.hasOwn(LH_STYLES, lh) ? LH_STYLES[lh]! : LH_NONE;
}

/** The LH text with its first letter in upper case. */
export function lhLabel(lh: string): string {
  return lh.length === 0 ? lh : lh[0]!.toUpperCase() + lh.slice(1);
}

export interface BbtChart {
  values: number[];
  lower: number;
  upper: number;
}

/** The mini chart's values and bounds, or null when fewer than two values are there to draw. */
export function bbtChart(listed: readonly DailyLog[]): BbtChart | null {
  const values = listed.flatMap((l) => (l.bbt == null ? [] : [l.bbt]));
  if (values.length < 2) return null;
  return { values, lower: Math.min(...values) - 0.1, upper: Math.max(...values) + 0.1 };
}

/** Point i of the chart in a width × height box. */
export function bbtPoints(chart: BbtChart, width: number, height: number): Array<{ x: number; y: number }> {
  const n = chart.values.length;
  const span = chart.upper - chart.lower;
  return chart.values.map((v, i) => ({
    x: (width * i) / (n - 1),
    y: height - ((v - chart.lower) / span) * height,
  }));
}

export interface SleepSummary {
  text: string;
  value: string;
  caption: string;
}

const SLEEP_TEXT =
  'Sleep can affect energy, stress, and BBT consistency. It does not confirm ovulation on its own.';

export function sleepSummary(hours: number | null): SleepSummary {
  if (hours === null) {
    return {
      text: 'Connect sleep from Home or Daily Log to add BBT-quality context.',
      value: '--',
      caption: 'Not connected',
    };
  }
  const caption =
    hours < 6 ? 'Short sleep' : hours < 7 ? 'Light recovery' : hours <= 9 ? 'Good recovery' : 'Longer sleep';
  return { text: SLEEP_TEXT, value: `${oneDecimal(hours)}h`, caption };
}

export interface TrackingCounts {
  bbtLogs: number;
  lhTests: number;
}

/** BBT readings, and LH tests with a result other than "none". */
export function trackingCounts(logs: readonly DailyLog[]): TrackingCounts {
  return {
    bbtLogs: logs.filter((l) => l.bbt != null).length,
    lhTests: logs.filter((l) => l.lh != null && l.lh !== 'none').length,
  };
}

/**
 * The SVG path of a ring's arc from the top, clockwise by `progress` of a turn; null when there
 * is nothing to draw. A full turn is drawn as two half arcs (one arc cannot close on itself).
 */
export function arcPath(cx: number, cy: number, r: number, progress: number): string | null {
  const p = Math.min(1, Math.max(0, progress));
  if (p <= 0) return null;
  const point = (share: number) => {
    const a = -Math.PI / 2 + share * 2 * Math.PI;
    return `${(cx + r * Math.cos(a)).toFixed(3)} ${(cy + r * Math.sin(a)).toFixed(3)}`;
  };
  if (p >= 1) return `M ${point(0)} A ${r} ${r} 0 1 1 ${point(0.5)} A ${r} ${r} 0 1 1 ${point(0)}`;
  return `M ${point(0)} A ${r} ${r} 0 ${p > 0.5 ? 1 : 0} 1 ${point(p)}`;
}
