// The reminder screen's eleven stored settings, their labels, and the bounded permission queries.
import { dayWord } from '../../../core/services/cycle_reminders';
import { Prefs, type BoolPreference, type IntPreference } from '../../../core/data/preference_schema';

/**
 * Hours count on the 24-hour clock, as timeLabel expects. Nothing here checks ranges, so a caller
 * must pass values that are already valid.
 */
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

/**
 * Maps each key to itself when its value is boolean and to never otherwise; indexing by all keys
 * then leaves a union of the boolean names, since never vanishes from a union.
 */
type BoolField = { [K in keyof ReminderSettings]: ReminderSettings[K] extends boolean ? K : never }[keyof ReminderSettings];
type IntField = Exclude<keyof ReminderSettings, BoolField>;

/**
 * The type tag ties a preference to a field of the same kind, so testing it narrows both and the
 * loops below need no casts.
 */
type StoredSetting =
  | { pref: BoolPreference; field: BoolField; type: 'bool' }
  | { pref: IntPreference; field: IntField; type: 'int' };

const bool = (pref: BoolPreference, field: BoolField): StoredSetting => ({ pref, field, type: 'bool' });
const int = (pref: IntPreference, field: IntField): StoredSetting => ({ pref, field, type: 'int' });

/** In the order they are saved; the notification service reads the same preferences. */
export const REMINDER_PREFERENCES: readonly StoredSetting[] = [
  bool(Prefs.dailyLogReminderOn, 'dailyLogOn'),
  int(Prefs.dailyLogReminderHour, 'dailyLogHour'),
  int(Prefs.dailyLogReminderMinute, 'dailyLogMin'),
  bool(Prefs.periodWarningOn, 'periodWarnOn'),
  int(Prefs.periodWarningDays, 'periodWarnDays'),
  bool(Prefs.fertileWindowOn, 'fertileOn'),
  bool(Prefs.ovulationOn, 'ovulationOn'),
  bool(Prefs.pmsWindowOn, 'pmsOn'),
  bool(Prefs.dailyTipOn, 'dailyTipOn'),
  int(Prefs.dailyTipHour, 'dailyTipHour'),
  int(Prefs.dailyTipMinute, 'dailyTipMin'),
];

/**
 * Read-only for the type checker alone; the object is not frozen, so code that needs a mutable set
 * spreads it into a new one.
 */
export const DEFAULT_REMINDER_SETTINGS: Readonly<ReminderSettings> = {
  dailyLogOn: Prefs.dailyLogReminderOn.fallback,
  dailyLogHour: Prefs.dailyLogReminderHour.fallback,
  dailyLogMin: Prefs.dailyLogReminderMinute.fallback,
  periodWarnOn: Prefs.periodWarningOn.fallback,
  periodWarnDays: Prefs.periodWarningDays.fallback,
  fertileOn: Prefs.fertileWindowOn.fallback,
  ovulationOn: Prefs.ovulationOn.fallback,
  pmsOn: Prefs.pmsWindowOn.fallback,
  dailyTipOn: Prefs.dailyTipOn.fallback,
  dailyTipHour: Prefs.dailyTipHour.fallback,
  dailyTipMin: Prefs.dailyTipMinute.fallback,
};

/**
 * Reads are synchronous and give null for an absent key; writes are promises, which lets saving
 * wait for each.
 */
export interface ReminderPreferenceStore {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  setBool(key: string, value: boolean): Promise<unknown>;
  setInt(key: string, value: number): Promise<unknown>;
}

/** The stored settings, each absent one at its default. */
export function readReminderSettings(prefs: ReminderPreferenceStore): ReminderSettings {
  // A copy, because the loop assigns into it and the defaults are shared.
  const out: ReminderSettings = { ...DEFAULT_REMINDER_SETTINGS };
  for (const p of REMINDER_PREFERENCES) {
    if (p.type === 'bool') out[p.field] = p.pref.read(prefs);
    else out[p.field] = p.pref.read(prefs);
  }
  return out;
}

/** Writes all eleven, one after another, each waited for. */
export async function saveReminderSettings(prefs: ReminderPreferenceStore, settings: ReminderSettings): Promise<void> {
  // A rejected write ends the loop: earlier preferences keep their new values and later ones their
  // old. Callers that need the previous state must save again.
  for (const p of REMINDER_PREFERENCES) {
    if (p.type === 'bool') await p.pref.write(prefs, settings[p.field]);
    else await p.pref.write(prefs, settings[p.field]);
  }
}

/** 20:00 → "8:00 PM", 0:05 → "12:05 AM". */
export function timeLabel(hour: number, minute: number): string {
  // Hours 0 and 12 leave remainder 0 and show as 12; 20 leaves 8.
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
    // Resolves rather than rejects, so running late is an ordinary result and skips the catch.
    timer = setTimeout(() => resolve(fallback), ms);
  });
  try {
    // The await keeps a rejection inside this try. Losing the race does not cancel the query; its
    // later result is ignored.
    return await Promise.race([query(), late]);
  } catch {
    return fallback;
  } finally {
    // Without this, a quick answer would leave the timer pending for the rest of ms.
    clearTimeout(timer);
  }
}
