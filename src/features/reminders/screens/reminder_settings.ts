// The reminder screen's eleven stored settings, their labels, and the bounded permission queries.
import {
  CYCLE_REMINDER_PREF,
  DAILY_LOG_REMINDER_PREFS,
  DEFAULT_DAILY_LOG_HOUR,
  DEFAULT_DAILY_LOG_MINUTE,
  DEFAULT_PERIOD_WARN_DAYS,
  PERIOD_WARN_DAYS_PREF,
  dayWord,
} from '../../../core/services/cycle_reminders';

export interface ReminderSettings {
  dailyLogOn: boolean;
  dailyLogHour: number;
  dailyLogMin: number;
  periodWarnOn: boolean;
  periodWarnDays: number;
  fertileOn: boolean;
  ovulationOn: boolean;
  pmsOn: boolean;
  dailyTipOn: boolean;
  dailyTipHour: number;
  dailyTipMin: number;
}

export const DEFAULT_REMINDER_SETTINGS: Readonly<ReminderSettings> = {
  dailyLogOn: false,
  dailyLogHour: DEFAULT_DAILY_LOG_HOUR,
  dailyLogMin: DEFAULT_DAILY_LOG_MINUTE,
  periodWarnOn: false,
  periodWarnDays: DEFAULT_PERIOD_WARN_DAYS,
  fertileOn: false,
  ovulationOn: false,
  pmsOn: false,
  dailyTipOn: false,
  dailyTipHour: 9,
  dailyTipMin: 0,
};

type BoolField = { [K in keyof ReminderSettings]: ReminderSettings[K] extends boolean ? K : never }[keyof ReminderSettings];
type IntField = Exclude<keyof ReminderSettings, BoolField>;

type StoredSetting = { key: string; field: BoolField; type: 'bool' } | { key: string; field: IntField; type: 'int' };

/** In the order they are saved; the notification service reads the same keys. */
export const REMINDER_PREFERENCES: readonly StoredSetting[] = [
  { key: DAILY_LOG_REMINDER_PREFS.on, field: 'dailyLogOn', type: 'bool' },
  { key: DAILY_LOG_REMINDER_PREFS.hour, field: 'dailyLogHour', type: 'int' },
  { key: DAILY_LOG_REMINDER_PREFS.minute, field: 'dailyLogMin', type: 'int' },
  { key: CYCLE_REMINDER_PREF.periodWarning, field: 'periodWarnOn', type: 'bool' },
  { key: PERIOD_WARN_DAYS_PREF, field: 'periodWarnDays', type: 'int' },
  { key: CYCLE_REMINDER_PREF.fertileWindow, field: 'fertileOn', type: 'bool' },
  { key: CYCLE_REMINDER_PREF.ovulation, field: 'ovulationOn', type: 'bool' },
  { key: CYCLE_REMINDER_PREF.pmsWindow, field: 'pmsOn', type: 'bool' },
  { key: 'rem_daily_tip_on', field: 'dailyTipOn', type: 'bool' },
  { key: 'rem_daily_tip_hour', field: 'dailyTipHour', type: 'int' },
  { key: 'rem_daily_tip_min', field: 'dailyTipMin', type: 'int' },
];

export interface ReminderPreferenceStore {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  setBool(key: string, value: boolean): Promise<unknown>;
  setInt(key: string, value: number): Promise<unknown>;
}

/** The stored settings, each absent one at its default. */
export function readReminderSettings(prefs: ReminderPreferenceStore): ReminderSettings {
  const out: ReminderSettings = { ...DEFAULT_REMINDER_SETTINGS };
  for (const p of REMINDER_PREFERENCES) {
    if (p.type === 'bool') out[p.field] = prefs.getBool(p.key) ?? DEFAULT_REMINDER_SETTINGS[p.field];
    else out[p.field] = prefs.getInt(p.key) ?? DEFAULT_REMINDER_SETTINGS[p.field];
  }
  return out;
}

/** Writes all eleven, one after another, each waited for. */
export async function saveReminderSettings(prefs: ReminderPreferenceStore, settings: ReminderSettings): Promise<void> {
  for (const p of REMINDER_PREFERENCES) {
    if (p.type === 'bool') await prefs.setBool(p.key, settings[p.field]);
    else await prefs.setInt(p.key, settings[p.field]);
  }
}

/** 20:00 → "8:00 PM", 0:05 → "12:05 AM". */
export function timeLabel(hour: number, minute: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "2 days", "1 day". */
export function daysText(n: number): string {
  return `${n} ${dayWord(n)}`;
}

/** How long the screen waits for each permission query before taking it as granted. */
export const PERMISSION_QUERY_LIMIT_MS = 5_000;

/** The query's answer; `fallback` when it fails or has not answered within `ms`. */
export async function answerWithin(query: () => Promise<boolean>, ms: number, fallback: boolean): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([query(), late]);
  } catch {
    return fallback;
  } finally {
    clearTimeout(timer);
  }
}
