/*
 * Turns daily logs into sleep figures and ready-made sentences. The context path first reduces the
 * logs to nights with sleep, then derives the average, the short-night count and the last night,
 * and passes that last night with the label and goal to the text helpers. The mood path is
 * separate and groups hours by mood in one pass. Nothing is stored between calls.
 */
import type { DailyLog } from './models/daily_log';

/** Sleep beside the current cycle phase and goal. Immutable. */
export class SleepCycleContext {
  constructor(
    /** Mean hours over the nights; null without any night. */
    readonly averageSleepHours: number | null,
    readonly nightsLogged: number,
    /** Nights under 6 hours. */
    readonly shortNights: number,
    readonly headline: string,
    readonly phaseDetail: string,
    readonly goalNote: string,
  ) {}
}

/**
 * The limits are tested in rising order, so each line relies on the ones before it: 6 is already a
 * little light, 7 up to and including 9 is supporting, and 9.01 is longer.
 */
function headlineFor(hours: number | null): string {
  if (hours === null) return 'Sleep is ready to connect';
  if (hours < 6) return 'Short sleep may shape today';
  if (hours < 7) return 'Sleep is a little light';
  if (hours <= 9) return 'Sleep is supporting recovery';
  return 'Longer sleep is worth noting';
}

/**
 * Matches parts of the lowercased label, so "PMS Window" and "pmsWindow" land in the same branch.
 * The first match wins, which makes the order of the checks matter for a label holding several of
 * these words.
 */
function phaseDetail(label: string, lastHours: number | null): string {
  // This limit is higher than the 6 hours used for the headline and shortNights: a night of 6.2
  // picks the shorter-sleep text but is not counted as short.
  const short = lastHours !== null && lastHours < 6.5;
  const l = label.toLowerCase();
  if (l.includes('period')) {
    return short
      ? 'During your period, shorter sleep can sit alongside heavier fatigue, cramps, and lower energy.'
      : 'During your period, steady sleep gives cramps, mood, and energy a clearer context.';
  }
  if (l.includes('pms') || l.includes('luteal')) {
    return short
      ? 'In the PMS/luteal window, sleep is useful context for mood swings, cravings, headaches, and fatigue.'
      : 'In the PMS/luteal window, logged sleep helps separate cycle symptoms from general tiredness.';
  }
  if (l.includes('fertile') || l.includes('ovulation')) {
    return 'Around fertile days, sleep helps explain energy and BBT consistency, but it does not confirm ovulation.';
  }
  return 'Sleep helps explain mood, energy, and symptom load without changing your period prediction.';
}

/**
 * Goal keys must match exactly, case included, unlike phase labels; any other key gets the general
 * note.
 */
function goalNote(goal: string): string {
  switch (goal) {
    case 'ttc':
      return 'For TTC, use sleep as recovery and BBT-quality context, not as a fertility score input.';
    case 'perimenopause':
      return 'For perimenopause, track sleep beside night sweats, hot flashes, fatigue, and mood shifts.';
    default:
      return 'Over time, logged sleep can reveal patterns beside mood, energy, and symptoms.';
  }
}

export const CycleContextAnalyzer = {
  /** Logs in date order (the last is the latest); the phase label and goal key as texts. */
  sleepContext(logs: readonly DailyLog[], phaseLabel: string, goalKey: string): SleepCycleContext {
    // Zero hours is treated as no night here, so it lowers neither the average nor the last-night
    // reading.
    const nights = logs.flatMap((l) => (l.sleepHours != null && l.sleepHours > 0 ? [l.sleepHours] : []));
    const average = nights.length === 0 ? null : nights.reduce((a, b) => a + b, 0) / nights.length;
    // The last night with sleep, which may be older than the last log when the newest days have
    // none.
    const last = nights.length === 0 ? null : nights[nights.length - 1]!;
    return new SleepCycleContext(
      average,
      nights.length,
      nights.filter((h) => h < 6).length,
      headlineFor(last ?? average),
      phaseDetail(phaseLabel, last),
      goalNote(goalKey),
    );
  },

  /** Mean sleep per mood, moods in first-seen order. A night of 0 hours counts here. */
  averageSleepByMood(logs: readonly DailyLog[]): Map<string, number> {
    // A Map keeps a key's first position when it is set again, which gives the first-seen order of
    // moods.
    const sums = new Map<string, { total: number; count: number }>();
    for (const l of logs) {
      // The mood test drops null and empty text, while the hours are compared with null so that 0
      // gets through.
      if (!l.mood || l.sleepHours == null) continue;
      const s = sums.get(l.mood) ?? { total: 0, count: 0 };
      s.total += l.sleepHours;
      s.count += 1;
      sums.set(l.mood, s);
    }
    // An entry is made only together with its first night, so the count is at least 1 and the
    // division is defined.
    return new Map([...sums].map(([mood, s]) => [mood, s.total / s.count]));
  },
} as const;
