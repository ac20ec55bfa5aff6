import type { CyclePrediction } from '../data/cycle_calculator';
import { addDays, atTimeOnDay } from '../../shared/utils/date_utils';
import { Prefs, type BoolPreference } from '../data/preference_schema';

// The cycle-event reminders, three cycles ahead. The reminder screen and the notification
// service both schedule them from here, so ids, days, times and texts cannot drift apart.

export type CycleReminderKind = 'periodWarning' | 'fertileWindow' | 'ovulation' | 'pmsWindow';

/** In the order they are rescheduled. */
export const CYCLE_REMINDER_KINDS: readonly CycleReminderKind[] = [
  'periodWarning',
  'fertileWindow',
  'ovulation',
  'pmsWindow',
];

/** The first id of each kind; the kind owns the whole decade from it. */
export const CYCLE_REMINDER_FIRST_ID: Record<CycleReminderKind, number> = {
  periodWarning: 10,
  fertileWindow: 20,
  ovulation: 30,
  pmsWindow: 40,
};

/** The preference that switches each kind on. */
export const CYCLE_REMINDER_PREF: Record<CycleReminderKind, BoolPreference> = {
  periodWarning: Prefs.periodWarningOn,
  fertileWindow: Prefs.fertileWindowOn,
  ovulation: Prefs.ovulationOn,
  pmsWindow: Prefs.pmsWindowOn,
};

export const DEFAULT_PERIOD_WARN_DAYS = Prefs.periodWarningDays.fallback;

/** How many cycles ahead each kind is scheduled. */
export const CYCLES_AHEAD = 3;

/** One notification to hand to `NotificationService.scheduleOnce`. */
export interface PlannedReminder {
  id: number;
  title: string;
  body: string;
  /** Local date-time. */
  at: Date;
}

export type ReminderPrediction = Pick<
  CyclePrediction,
  'nextPeriodStart' | 'ovulationDate' | 'fertileWindowStart' | 'cycleLength'
>;

/** The ids a kind cancels before it is scheduled again: its whole decade. */
export function cycleReminderDecade(kind: CycleReminderKind): { first: number; last: number } {
  const first = CYCLE_REMINDER_FIRST_ID[kind];
  return { first, last: first + 9 };
}

/** "day" for 1, "days" otherwise. */
export function dayWord(n: number): string {
  return n === 1 ? 'day' : 'days';
}

export function periodWarningTitle(days: number): string {
  return `Period in ${days} ${dayWord(days)} 🩸`;
}

export function periodWarningBody(days: number): string {
  return `Your period is expected ${days === 1 ? 'tomorrow' : `in ${days} days`}. Get prepared.`;
}

interface KindPlan {
  base: (p: ReminderPrediction) => Date;
  /** Days taken off the base date. */
  offset: number;
  hour: number;
  title: string;
  body: string;
}

function planOf(kind: CycleReminderKind, warnDays: number): KindPlan {
  switch (kind) {
    case 'periodWarning':
      return {
        base: (p) => p.nextPeriodStart,
        offset: warnDays,
        hour: 9,
        title: periodWarningTitle(warnDays),
        body: periodWarningBody(warnDays),
      };
    case 'fertileWindow':
      return {
        base: (p) => p.fertileWindowStart,
        offset: 0,
        hour: 8,
        title: 'Estimated fertile window started',
        body: 'Your estimated fertile window begins today. Add LH or BBT for stronger context.',
      };
    case 'ovulation':
      return {
        base: (p) => p.ovulationDate,
        offset: 1,
        hour: 8,
        title: 'Estimated ovulation tomorrow',
        body: 'Calendar timing suggests ovulation may be near. LH and BBT can add context.',
      };
    case 'pmsWindow':
      return {
        base: (p) => p.nextPeriodStart,
        offset: 5,
        hour: 9,
        title: 'PMS window starting 🌙',
        body: 'Be extra gentle with yourself this week. Warmth and rest help.',
      };
  }
}

/**
 * The kind's reminders for cycles 0, 1 and 2: the base date plus i × cycle length days, minus
 * the offset (calendar days), on that calendar day at the kind's hour, minute 0, local time.
 * `warnDays` matters only to the period warning.
 */
export function buildCycleReminders(
  kind: CycleReminderKind,
  prediction: ReminderPrediction,
  warnDays: number = DEFAULT_PERIOD_WARN_DAYS,
): PlannedReminder[] {
  const plan = planOf(kind, warnDays);
  const first = CYCLE_REMINDER_FIRST_ID[kind];
  const reminders: PlannedReminder[] = [];
  for (let i = 0; i < CYCLES_AHEAD; i++) {
    const day = addDays(plan.base(prediction), i * prediction.cycleLength - plan.offset);
    const at = atTimeOnDay(day, plan.hour, 0);
    reminders.push({ id: first + i, title: plan.title, body: plan.body, at });
  }
  return reminders;
}

