import { TZDate } from '@date-fns/tz';
import type { CyclePhase, CyclePrediction } from '../data/cycle_calculator';
import { _buildTipPool } from './daily_tips';
import { addDays, atTimeOnDay, clock, noteZone } from '../../shared/utils/date_utils';
import { notificationsPort, REMINDER_CHANNEL, type LocalNotifications } from '../../platform/notifications/notifications';
import { settingsChannelPort, type SettingsChannel } from '../../platform/settings_channel/settings_channel';
import { EncryptedPreferences } from './encrypted_preferences';
import { PeriodRepository, rescheduleOnEntriesChange } from '../data/repositories/period_repository';
import { buildCycleReminders, CYCLE_REMINDER_KINDS, CYCLE_REMINDER_PREF, cycleReminderDecade } from './cycle_reminders';
import { Prefs } from '../data/preference_schema';

export const DAILY_LOG_REMINDER_ID = 1;
export const FIRST_TIP_ID = 50;
export const LAST_TIP_ID = 79;
const TIP_DAYS = LAST_TIP_ID - FIRST_TIP_ID + 1;

const ZONE_QUERY_LIMIT_MS = 5_000;
const INITIALIZE_LIMIT_MS = 6_000;

/** What the service reads of the preference store. */
export interface NotificationPreferences {
  getBool(key: string): boolean | null | undefined;
  getInt(key: string): number | null | undefined;
}

export type NotificationPrediction = Pick<
  CyclePrediction,
  'nextPeriodStart' | 'ovulationDate' | 'fertileWindowStart' | 'cycleLength' | 'phase'
>;

export interface NotificationServiceDeps {
  notifications: () => LocalNotifications;
  settingsChannel: () => SettingsChannel;
  preferences: () => Promise<NotificationPreferences>;
  prediction: () => Promise<NotificationPrediction>;
  /** A fresh, differently seeded ordinary random source for each shuffle. */
  makeRandom: () => () => number;
}

const defaultDeps: NotificationServiceDeps = {
  notifications: () => notificationsPort.get(),
  settingsChannel: () => settingsChannelPort.get(),
  preferences: () => EncryptedPreferences.getInstance(),
  prediction: () => PeriodRepository.instance.getPrediction(),
  makeRandom: () => Math.random,
};

/** Fisher–Yates, in place. */
function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

const TIMED_OUT = Symbol('timed out');

/** The promise's value, or TIMED_OUT when it does not settle within `ms`. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function assertKnownZone(zone: string): void {
  // Throws a RangeError for a name the platform's zone data does not know.
  new Intl.DateTimeFormat('en-US', { timeZone: zone });
}

/** The app's local reminders: the daily log reminder, the cycle reminders and daily tips. */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  /** Drops the single instance (tests). */
  static resetInstance(): void {
    NotificationService._instance = undefined;
  }

  private initialized = false;
  private zone = 'UTC';
  private readonly deps: NotificationServiceDeps;

  constructor(deps: Partial<NotificationServiceDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** The zone that zoned times are expressed in, once `init` has run. */
  get localZone(): string {
    return this.zone;
  }

  private get client(): LocalNotifications {
    return this.deps.notifications();
  }

  /** Raises when the device's zone is unknown or its query fails other than by time-out. */
  async init(): Promise<void> {
    if (this.initialized) return;
    const zone = await within(this.client.deviceTimeZone(), ZONE_QUERY_LIMIT_MS);
    const name = zone === TIMED_OUT ? 'UTC' : zone;
    assertKnownZone(name);
    this.zone = name;
    // A client that does not answer in time is taken as ready.
    await within(this.client.initialize({ defaultIcon: REMINDER_CHANNEL.smallIcon }), INITIALIZE_LIMIT_MS);
    this.initialized = true;
  }

  /** Schedules a one-off at a local date-time; false when it is not in the future or fails. */
  async scheduleOnce(id: number, title: string, body: string, at: Date): Promise<boolean> {
    await this.init();
    const zoned = new TZDate(at.getTime(), this.zone);
    if (zoned.getTime() <= clock.now().getTime()) return false;
    try {
      const exact = await this.canScheduleExactAlarms();
      await this.client.schedule({
        id,
        title,
        body,
        at: new Date(zoned.getTime()),
        repeat: 'none',
        timeZone: this.zone,
        exact,
        channel: REMINDER_CHANNEL,
      });
      return true;
    } catch {
      return false;
    }
  }

  /** The daily log reminder (id 1), every day at hour:minute in the local zone. */
  async scheduleDailyAt(hour: number, minute: number): Promise<void> {
    await this.init();
    try {
      const now = new TZDate(clock.now().getTime(), this.zone);
      let at: Date = new TZDate(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0, this.zone);
      // Tomorrow's date at the chosen wall-clock time, not 24 hours on: a clock change may lie between.
      if (at.getTime() <= now.getTime()) {
        at = new TZDate(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute, 0, 0, this.zone);
      }
      await this.client.schedule({
        id: DAILY_LOG_REMINDER_ID,
        title: 'Time to log your day 📓',
        body: 'Track your flow, mood and symptoms to improve predictions.',
        at: new Date(at.getTime()),
        repeat: 'daily',
        time: { hour, minute },
        timeZone: this.zone,
        exact: false,
        channel: REMINDER_CHANNEL,
      });
    } catch {
      // The reminder is a convenience; a refusal is not the caller's problem.
    }
  }

  /**
   * Reads the device's zone anew. When it differs from the zone kept with a pending notification
   * (the phone moved), the daily log reminder, the cycle reminders and the tips are scheduled again
   * in the new zone, so each keeps its wall-clock time and day there. Gives true when it did so.
   */
  async followZone(): Promise<boolean> {
    await this.init();
    const zone = await within(this.client.deviceTimeZone(), ZONE_QUERY_LIMIT_MS);
    if (zone === TIMED_OUT) return false;
    assertKnownZone(zone);
    noteZone();
    this.zone = zone;
    const pending = await this.client.pending();
    if (pending.every((n) => n.timeZone === zone)) return false;
    const prefs = await this.deps.preferences();
    if (Prefs.dailyLogReminderOn.read(prefs)) {
      await this.scheduleDailyAt(Prefs.dailyLogReminderHour.read(prefs), Prefs.dailyLogReminderMinute.read(prefs));
    } else {
      await this.cancel();
    }
    await this.rescheduleAll();
    await this.scheduleDailyTips();
    return true;
  }

  /** Cancels the daily log reminder. */
  async cancel(): Promise<void> {
    await this.init();
    await this.client.cancel(DAILY_LOG_REMINDER_ID);
  }

  /** Cancels every id from first to last, both included, in ascending order. */
  async cancelRange(first: number, last: number): Promise<void> {
    await this.init();
    for (let id = first; id <= last; id++) await this.client.cancel(id);
  }

  /** Replaces the cycle reminders, kind by kind, from the current prediction. */
  async rescheduleAll(): Promise<void> {
    const prefs = await this.deps.preferences();
    const prediction = await this.deps.prediction();
    const warnDays = Prefs.periodWarningDays.read(prefs);
    for (const kind of CYCLE_REMINDER_KINDS) {
      const { first, last } = cycleReminderDecade(kind);
      await this.cancelRange(first, last);
      if (!CYCLE_REMINDER_PREF[kind].read(prefs)) continue;
      for (const r of buildCycleReminders(kind, prediction, warnDays)) {
        await this.scheduleOnce(r.id, r.title, r.body, r.at);
      }
    }
  }

  /** A month of tips from tomorrow on, one a day, drawn from the current phase's pool. */
  async scheduleDailyTips(): Promise<void> {
    const prefs = await this.deps.preferences();
    await this.cancelDailyTips();
    if (!Prefs.dailyTipOn.read(prefs)) return;
    const hour = Prefs.dailyTipHour.read(prefs);
    const minute = Prefs.dailyTipMinute.read(prefs);
    let phase: CyclePhase | null;
    try {
      phase = (await this.deps.prediction()).phase;
    } catch {
      phase = null;
    }
    const pool = shuffle(_buildTipPool(phase), this.deps.makeRandom());
    const today = clock.now();
    for (let i = 0; i < TIP_DAYS; i++) {
      const tip = pool[i % pool.length]!;
      const at = atTimeOnDay(addDays(today, i + 1), hour, minute);
      await this.scheduleOnce(FIRST_TIP_ID + i, tip.title, tip.body, at);
    }
  }

  async cancelDailyTips(): Promise<void> {
    await this.cancelRange(FIRST_TIP_ID, LAST_TIP_ID);
  }

  /** Asks the user; a missing answer counts as a refusal. */
  async requestPermissions(): Promise<boolean> {
    await this.init();
    return (await this.client.requestPermission()) ?? false;
  }

  /** A missing answer counts as enabled. */
  async areNotificationsEnabled(): Promise<boolean> {
    await this.init();
    return (await this.client.areNotificationsEnabled()) ?? true;
  }

  /** A missing answer counts as not allowed. */
  async canScheduleExactAlarms(): Promise<boolean> {
    await this.init();
    return (await this.client.canScheduleExactAlarms()) ?? false;
  }

  /** Asks for exact alarms, then gives the answer of the exact-alarm query. */
  async requestExactAlarmsPermission(): Promise<boolean> {
    await this.init();
    await this.client.requestExactAlarmsPermission();
    return this.canScheduleExactAlarms();
  }

  /** Opens the system's notification settings for the app; failures are dropped. */
  async openNotificationSettings(): Promise<void> {
    try {
      await this.deps.settingsChannel().openNotificationSettings();
    } catch {
      // Nothing more the app can do.
    }
  }
}

// A change of the period entries moves the cycle reminders.
rescheduleOnEntriesChange(() => NotificationService.instance.rescheduleAll());
