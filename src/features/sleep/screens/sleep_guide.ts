// The figures of the sleep and recovery view: last night's words, colour and ring, and the
// seven calendar days of the week chart.
import type { DailyLog } from '../../../core/data/models/daily_log';
import { addDays, dayText, oneDecimal, roundHalfAwayFromZero, startOfDay } from '../../../shared/utils/date_utils';
import { sleepDurationLabel } from '../../../shared/utils/sleep_format';
import { amber, emerald, forWhiteText, gray, pink, red, teal, tone, violet } from '../../../core/theme/tokens';

export const SLEEP_COLORS = {
  violet: forWhiteText.violet500,
  deepViolet: violet[700],
  lightViolet: violet[300],
  paleViolet: violet[100],
  ink: tone.inkViolet,
  grey: gray[500],
  green: emerald[500],
  amber: amber[500],
  red: red[500],
  pink: pink[500],
  teal: teal[600],
} as const;
const C = SLEEP_COLORS;

export const SLEEP_GOAL_HOURS = 8;

/**
 * The limits are tested from the top down, so each line only needs its lower bound. The exact
 * hours are compared, not the rounded label: 7.995 is labelled "8h" but still counts as "Good
 * sleep".
 */
export function sleepQuality(hours: number | null): { words: string; color: string } {
  if (hours === null) return { words: 'Not connected', color: C.grey };
  if (hours >= 8) return { words: 'Great sleep', color: C.green };
  if (hours >= 7) return { words: 'Good sleep', color: C.violet };
  if (hours >= 6) return { words: 'Slightly short', color: C.amber };
  return { words: 'Needs more rest', color: C.red };
}

/** "7h 30m", "8h", or "--" without sleep. */
export function sleepLabel(hours: number | null): string {
  return hours === null ? '--' : sleepDurationLabel(hours);
}

/** Progress toward the 8-hour goal, 0 to 1. */
export function ringProgress(hours: number): number {
  // Clamped at both ends: 10.5 hours would be 1.3125 of the goal and gives 1, and a negative
  // number gives 0.
  return Math.min(1, Math.max(0, hours / SLEEP_GOAL_HOURS));
}

/**
 * Rounds the clamped share to a whole percent: 5.5 hours is 0.6875 of the goal, or 68.75, and
 * gives 69.
 */
export function ringPercent(hours: number): number {
  return roundHalfAwayFromZero(ringProgress(hours) * 100);
}

/** The span the week chart reads: local midnight six calendar days back, up to now. */
export function weekRange(now: Date): { from: Date; to: Date } {
  // Steps back by calendar days, not by 6 × 24 hours, so the start stays at local midnight when
  // the clocks change in between. It must cover the same seven days that weekColumns builds.
  return { from: addDays(startOfDay(now), -6), to: now };
}

/**
 * Monday first, while Date.getDay counts from Sunday; weekColumns shifts the index to match.
 */
const WEEKDAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
/**
 * The least height of a bar, used for days without hours and for very short nights: half an hour
 * would give 3.2 and is raised to 6.
 */
const BAR_MIN = 6;
/**
 * The height of a ten-hour bar. It is a scale and not a ceiling, so 12 hours gives 76.8.
 */
const BAR_SCALE = 64;

export interface WeekColumn {
  day: Date;
  hours: number | null;
  /** "7.5h", "10h"; empty without hours. */
  valueLabel: string;
  barHeight: number;
  letter: string;
  isToday: boolean;
}

/** Seven columns, oldest first, today last; a later log of the same day wins. */
export function weekColumns(logs: readonly DailyLog[], now: Date): WeekColumn[] {
  // Keyed by the day's text, because a Map compares Date objects by identity and two equal dates
  // would not meet.
  const byDay = new Map<string, number>();
  for (const log of logs) {
    // "Later" means later in the list, so the caller's order decides. A log without hours is
    // skipped and does not erase hours already found for that day, while 0 hours is kept as a real
    // value.
    if (log.sleepHours != null) byDay.set(dayText(log.date), log.sleepHours);
  }
  const today = startOfDay(now);
  return [6, 5, 4, 3, 2, 1, 0].map((back) => {
    const day = addDays(today, -back);
    const hours = byDay.get(dayText(day)) ?? null;
    const isToday = back === 0;
    // Below ten hours the label has one decimal, from ten on the fraction is cut: 9.96 gives
    // "10.0h", 10.8 gives "10h". For the letter, Sunday's getDay of 0 becomes (0 + 6) % 7 = 6, the
    // last entry. Today shows "T" whatever its weekday.
    return {
      day,
      hours,
      valueLabel: hours === null ? '' : hours < 10 ? `${oneDecimal(hours)}h` : `${Math.trunc(hours)}h`,
      barHeight: hours === null ? BAR_MIN : Math.max(BAR_MIN, (hours / 10) * BAR_SCALE),
      letter: isToday ? 'T' : WEEKDAY_LETTERS[(day.getDay() + 6) % 7]!,
      isToday,
    };
  });
}

/**
 * Names instead of components, which keeps this module free of JSX; whoever draws the cards maps
 * each name to an icon.
 */
export type EduIcon = 'heart' | 'waterDrop' | 'mood' | 'flask';

export const EDUCATION_CARDS: readonly { icon: EduIcon; color: string; title: string; text: string }[] = [
  {
    icon: 'heart',
    color: C.violet,
    title: 'Fertility',
    text: 'Poor sleep disrupts LH surges and can delay ovulation by several days.',
  },
  {
    icon: 'waterDrop',
    color: C.pink,
    title: 'Menstruation',
    text: 'Chronic short sleep can shorten the luteal phase and worsen cramps.',
  },
  {
    icon: 'mood',
    color: C.amber,
    title: 'Mood & energy',
    text: 'Sleep deprivation amplifies PMS symptoms — irritability, cravings, fatigue.',
  },
  {
    icon: 'flask',
    color: C.teal,
    title: 'Hormones',
    text: 'Cortisol from sleep debt suppresses progesterone and estrogen balance.',
  },
];

/**
 * One text for each way a connect attempt can end. The view's tests look for these exact words, so
 * a change here needs one there.
 */
export const CONNECT_MESSAGES = {
  synced: 'Sleep data synced.',
  noData: 'Connected — no sleep data found for the last 24 hours.',
  declined: 'Health Connect access is needed to sync sleep data.',
  install: 'Health Connect is required. Opening install screen.',
  notSaved: 'Sleep could not be saved. Please try again.',
} as const;
