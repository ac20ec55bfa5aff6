// What the month calendar shows for each day: the kind of every day, which days have a log and
// the next few predicted events. Computed afresh from the stored periods and the current
// prediction on every load; nothing of it is stored.
//
// Day ranges step calendar days (midnight to midnight), so a 23- or 25-hour day around a
// daylight-saving change is neither skipped nor counted twice.
import { format } from 'date-fns';
import type { CyclePrediction } from '../../../core/data/cycle_calculator';
import type { PeriodEntry } from '../../../core/data/models/period_entry';
import { addDays, calendarDaysBetween, dayText, startOfDay } from '../../../shared/utils/date_utils';
import { blue, emerald, orange, purple, red, violet } from '../../../core/theme/tokens';

/** The kind of a calendar day; the order is the members' order. */
export const DayType = {
  period: 'period',
  predictedPeriod: 'predictedPeriod',
  fertile: 'fertile',
  ovulation: 'ovulation',
  pms: 'pms',
  follicular: 'follicular',
  luteal: 'luteal',
} as const;
export type DayType = (typeof DayType)[keyof typeof DayType];

export interface DayTypeStyle {
  /** Label in the day sheet. */
  label: string;
  color: string;
  /** Shown under the day number; null for the phases without one. */
  marker: string | null;
}

export const DAY_TYPE_STYLES: Readonly<Record<DayType, DayTypeStyle>> = {
  period: { label: 'Period', color: red[400], marker: '💧' },
  predictedPeriod: { label: 'Predicted Period', color: red[400], marker: '💧' },
  fertile: { label: 'Fertile Window', color: emerald[400], marker: '🌿' },
  ovulation: { label: 'Ovulation Day', color: violet[400], marker: '⭐' },
  pms: { label: 'PMS Window', color: orange[400], marker: '😔' },
  follicular: { label: 'Follicular Phase', color: blue[400], marker: null },
  luteal: { label: 'Luteal Phase', color: purple[400], marker: null },
};

/** The day sheet's label and colour for a day without a kind. */
export const NORMAL_DAY = { label: 'Normal day', color: violet[500] } as const;

export const DEFAULT_PERIOD_LENGTH = 5;
const PREDICTED_CYCLES = 6;
const EVENT_CYCLES = 4;
export const MAX_UPCOMING = 3;
const PMS_DAYS = 5;

/** Key of a calendar day in the maps and sets below: its local day text. */
export const dayKey = (d: Date): string => dayText(d);

export type UpcomingEventKind = 'fertile' | 'ovulation' | 'period';

/** One predicted event. */
export interface UpcomingEvent {
  kind: UpcomingEventKind;
  title: string;
  daysAway: number;
  dateText: string;
  color: string;
}

export const EVENT_STYLES: Readonly<Record<UpcomingEventKind, { title: string; color: string }>> = {
  fertile: { title: 'Estimated fertile window', color: emerald[400] },
  ovulation: { title: 'Ovulation', color: violet[400] },
  period: { title: 'Period', color: red[400] },
};

export interface CalendarData {
  /** Day key to kind. */
  dayKinds: ReadonlyMap<string, DayType>;
  /** Keys of the days that have a log. */
  loggedDays: ReadonlySet<string>;
  /** At most three, soonest first. */
  upcoming: readonly UpcomingEvent[];
}

export const EMPTY_CALENDAR_DATA: CalendarData = {
  dayKinds: new Map(),
  loggedDays: new Set(),
  upcoming: [],
};

/** The prediction's four dates as calendar days, moved on by `cycles` whole cycles. */
function cycleDays(prediction: CyclePrediction, cycles: number) {
  const shift = (d: Date) => addDays(startOfDay(d), cycles * prediction.cycleLength);
  return {
    np: shift(prediction.nextPeriodStart),
    ov: shift(prediction.ovulationDate),
    fs: shift(prediction.fertileWindowStart),
    fe: shift(prediction.fertileWindowEnd),
  };
}

/**
 * The kind of every day: the recorded periods first, then six predicted cycles whose writes,
 * in a fixed order, settle every overlap. Follicular and luteal days only fill gaps; fertile,
 * ovulation, PMS and predicted-period days replace whatever is there.
 */
export function classifyDays(
  periods: readonly PeriodEntry[],
  prediction: CyclePrediction,
  periodLength: number,
): Map<string, DayType> {
  const kinds = new Map<string, DayType>();
  const overwrite = (d: Date, kind: DayType) => kinds.set(dayKey(d), kind);
  const keep = (d: Date, kind: DayType) => {
    if (!kinds.has(dayKey(d))) kinds.set(dayKey(d), kind);
  };
  /** Each day from `from` up to, not including, `until`. */
  const fillBefore = (from: Date, until: Date, write: (d: Date) => void) => {
    const n = calendarDaysBetween(from, until);
    for (let k = 0; k < n; k++) write(addDays(from, k));
  };

  for (const entry of periods) {
    const start = startOfDay(entry.startDate);
    const n = entry.endDate ? calendarDaysBetween(start, entry.endDate) + 1 : periodLength;
    for (let k = 0; k < n; k++) overwrite(addDays(start, k), DayType.period);
  }

  const cycleLength = prediction.cycleLength;
  for (let i = 0; i < PREDICTED_CYCLES; i++) {
    const { np, ov, fs, fe } = cycleDays(prediction, i);
    const pmsStart = addDays(np, -PMS_DAYS);
    const follicularStart = addDays(np, periodLength - cycleLength);
    const lutealStart = addDays(ov, 2);

    fillBefore(follicularStart, fs, (d) => keep(d, DayType.follicular));
    fillBefore(fs, addDays(fe, 1), (d) => overwrite(d, DayType.fertile));
    overwrite(ov, DayType.ovulation);
    fillBefore(lutealStart, pmsStart, (d) => keep(d, DayType.luteal));
    fillBefore(pmsStart, np, (d) => overwrite(d, DayType.pms));
    for (let k = 0; k < periodLength; k++) overwrite(addDays(np, k), DayType.predictedPeriod);
  }
  return kinds;
}

/** The keys of the days logs were kept for. */
export function loggedDays(days: readonly Date[]): Set<string> {
  return new Set(days.map(dayKey));
}

/**
 * The soonest three predicted events after `today` from the next four cycles, sorted by days
 * away (ties keep the order fertile window, ovulation, period of their cycle).
 */
export function upcomingEvents(prediction: CyclePrediction, today: Date): UpcomingEvent[] {
  const events: UpcomingEvent[] = [];
  const add = (kind: UpcomingEventKind, day: Date, at: Date, dateText: string) => {
    // Compared as date-times: a date that lies later today still counts, midnight itself does not.
    if (events.length >= MAX_UPCOMING || at.getTime() <= today.getTime()) return;
    events.push({ kind, ...EVENT_STYLES[kind], daysAway: calendarDaysBetween(today, day), dateText });
  };
  const offsetRaw = (d: Date, i: number) =>
    i === 0 ? d : addDays(d, i * prediction.cycleLength);

  for (let i = 0; i < EVENT_CYCLES && events.length < MAX_UPCOMING; i++) {
    const { np, ov, fs, fe } = cycleDays(prediction, i);
    add('fertile', fs, offsetRaw(prediction.fertileWindowStart, i), `${format(fs, 'MMM d')}–${format(fe, 'd')}`);
    add('ovulation', ov, offsetRaw(prediction.ovulationDate, i), format(ov, 'MMM d'));
    add('period', np, offsetRaw(prediction.nextPeriodStart, i), format(np, 'MMM d'));
  }
  // Array sort is stable, so equal distances keep their order of addition.
  return events.sort((a, b) => a.daysAway - b.daysAway);
}

export interface CalendarInputs {
  prediction: CyclePrediction;
  /** The days of the logs read. */
  logDays: readonly Date[];
  periods: readonly PeriodEntry[];
  /** The stored period length, or null when none is stored. */
  periodLength: number | null;
  today: Date;
}

/** Everything the calendar shows, from what its load read. */
export function buildCalendarData(inputs: CalendarInputs): CalendarData {
  const periodLength = inputs.periodLength ?? DEFAULT_PERIOD_LENGTH;
  return {
    dayKinds: classifyDays(inputs.periods, inputs.prediction, periodLength),
    loggedDays: loggedDays(inputs.logDays),
    upcoming: upcomingEvents(inputs.prediction, startOfDay(inputs.today)),
  };
}
