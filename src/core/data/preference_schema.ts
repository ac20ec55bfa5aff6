// Every preference the app keeps: the key it is stored under, the type of its value and what a
// reader takes while it is absent. Devices already hold these keys and value types, so a key
// here is never renamed and a type never changed. Reads and writes go through the typed
// methods below, which call the store's own getBool/getInt/getString and setters, so a stored
// value of another type still fails the read with a type error.

interface Stores {
  bool: {
    value: boolean;
    reader: { getBool(key: string): boolean | null | undefined };
    writer: { setBool(key: string, value: boolean): Promise<unknown> };
  };
  int: {
    value: number;
    reader: { getInt(key: string): number | null | undefined };
    writer: { setInt(key: string, value: number): Promise<unknown> };
  };
  text: {
    value: string;
    reader: { getString(key: string): string | null | undefined };
    writer: { setString(key: string, value: string): Promise<unknown> };
  };
}

type Type = keyof Stores;
type Value<T extends Type> = Stores[T]['value'];

const typedRead: { [T in Type]: (prefs: Stores[T]['reader'], key: string) => Value<T> | null | undefined } = {
  bool: (prefs, key) => prefs.getBool(key),
  int: (prefs, key) => prefs.getInt(key),
  text: (prefs, key) => prefs.getString(key),
};

const typedWrite: { [T in Type]: (prefs: Stores[T]['writer'], key: string, value: Value<T>) => Promise<unknown> } = {
  bool: (prefs, key, value) => prefs.setBool(key, value),
  int: (prefs, key, value) => prefs.setInt(key, value),
  text: (prefs, key, value) => prefs.setString(key, value),
};

/**
 * One yes/no, whole-number or text preference; `fallback` is what an absent one reads as. A
 * reader that names the absent value otherwise passes its own to `read`.
 */
export class TypedPreference<T extends Type, F extends Value<T> | null> {
  constructor(
    readonly type: T,
    readonly key: string,
    readonly fallback: F,
  ) {}

  read(prefs: Stores[T]['reader']): Value<T> | F;
  read<G extends Value<T> | null>(prefs: Stores[T]['reader'], fallback: G): Value<T> | G;
  read(prefs: Stores[T]['reader'], fallback: Value<T> | null = this.fallback): Value<T> | null {
    const read = typedRead[this.type] as (prefs: Stores[T]['reader'], key: string) => Value<T> | null | undefined;
    return read(prefs, this.key) ?? fallback;
  }

  write(prefs: Stores[T]['writer'], value: Value<T>): Promise<unknown> {
    const write = typedWrite[this.type] as (prefs: Stores[T]['writer'], key: string, value: Value<T>) => Promise<unknown>;
    return write(prefs, this.key, value);
  }
}

export type BoolPreference = TypedPreference<'bool', boolean>;
export type IntPreference = TypedPreference<'int', number>;

const bool = (key: string, fallback: boolean) => new TypedPreference('bool', key, fallback);
const int = (key: string, fallback: number) => new TypedPreference('int', key, fallback);
const text = <F extends string | null>(key: string, fallback: F) => new TypedPreference('text', key, fallback);

/** A list of texts, kept for later versions: written, never read. */
export class TextListPreference {
  readonly type = 'textList';
  constructor(readonly key: string) {}

  write(prefs: { setStringList(key: string, list: readonly string[]): Promise<unknown> }, list: readonly string[]) {
    return prefs.setStringList(this.key, list);
  }
}

/** The goal an absent "user_goal" stands for. */
const CYCLE_TRACKING = 'cycle_tracking';

export const Prefs = {
  // First-run setup
  onboardingComplete: bool('onboarding_complete', false),
  userName: text('user_name', ''),
  userGoal: text('user_goal', CYCLE_TRACKING),
  periodStarts: new TextListPreference('period_starts'),
  userSymptoms: new TextListPreference('user_symptoms'),
  // Profile
  userAvatar: text('user_avatar', null),
  // Cycle figures, kept in step by the period repository and changed in the settings
  cycleLength: int('cycle_length', 28),
  periodLength: int('period_length', 5),
  /** The full local ISO text of the latest period's first day. */
  lastPeriodDate: text('last_period_date', null),
  // Logging streak
  logStreak: int('log_streak', 0),
  /** The full local ISO text of the day last logged. */
  lastLogDate: text('last_log_date', null),
  // The one-time moves of older stored data, and the older period list they read
  logMigrated: bool('_log_migrated_to_drift', false),
  periodMigrated: bool('_period_migrated_to_drift', false),
  legacyPeriods: text('period_entries', null),
  // App lock
  pinEnabled: bool('pin_enabled', false),
  biometricsEnabled: bool('biometrics_enabled', false),
  // Theme: read only; only "light" or "dark" overrides the device
  themeMode: text('theme_mode', null),
  // Reminders
  dailyLogReminderOn: bool('rem_daily_log_on', false),
  dailyLogReminderHour: int('rem_daily_log_hour', 20),
  dailyLogReminderMinute: int('rem_daily_log_min', 0),
  periodWarningOn: bool('rem_period_warn_on', false),
  periodWarningDays: int('rem_period_warn_days', 2),
  fertileWindowOn: bool('rem_fertile_on', false),
  ovulationOn: bool('rem_ovulation_on', false),
  pmsWindowOn: bool('rem_pms_on', false),
  dailyTipOn: bool('rem_daily_tip_on', false),
  dailyTipHour: int('rem_daily_tip_hour', 9),
  dailyTipMinute: int('rem_daily_tip_min', 0),
} as const;

/**
 * Older versions kept each daily log as a text under "log_" and its day (yyyy-MM-dd); the log
 * repository moves them into the database once and removes the keys.
 */
export function isLegacyLogKey(key: string): boolean {
  return key.startsWith(LEGACY_LOG_PREFIX) && key.length === LEGACY_LOG_PREFIX.length + 'yyyy-MM-dd'.length;
}

const LEGACY_LOG_PREFIX = 'log_';
