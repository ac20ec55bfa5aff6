/*
 * Stands in for the device's notifications: calls change an in-memory map and are noted in a log,
 * while public fields decide what the permission and zone queries answer. Tests set those fields
 * before the call they want to influence. Nothing is ever shown or fired; a scheduled entry stays
 * until it is replaced or cancelled.
 */
import { REMINDER_CHANNEL, type LocalNotifications, type PendingNotification } from './notifications';

/** A daily log reminder as tests schedule it. */
export function dailyReminder(at = new Date(2030, 0, 1, 20)): PendingNotification {
  return {
    id: 1,
    title: 'Time to log your day',
    body: '',
    at,
    repeat: 'daily',
    timeZone: 'UTC',
    exact: false,
    channel: REMINDER_CHANNEL,
  };
}

type Answer = boolean | null;

/** In-memory local notifications with settable answers, for tests and browser-test builds. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly scheduled = new Map<number, PendingNotification>();
  /** "schedule 10", "cancel 11", … in call order. */
  readonly log: string[] = [];
  /** The device zone; by default the zone the process runs in. */
  timeZone: string | null = null;
  /** The zone query never answers. */
  hangTimeZone = false;
  /** initialize never answers. */
  hangInitialize = false;
  /**
   * Counts calls that hang as well, since it goes up before `hangInitialize` is looked at.
   */
  initializeCalls = 0;
  enabled: Answer = true;
  permissionAnswer: Answer = true;
  exactAlarms: Answer = true;
  exactAlarmsAfterRequest: Answer = true;
  /** Makes schedule reject. */
  failSchedule = false;

  async deviceTimeZone(): Promise<string> {
    // A promise that never settles lets a caller's handling of a silent platform be tested.
    if (this.hangTimeZone) return new Promise<string>(() => {});
    return this.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.hangInitialize) return new Promise<void>(() => {});
  }

  async schedule(n: PendingNotification): Promise<void> {
    // Thrown before anything is recorded, so a failed call leaves both the log and the map as they
    // were.
    if (this.failSchedule) throw new Error('schedule failed');
    this.log.push(`schedule ${n.id}`);
    // The Date is copied separately because the spread would still share it with the caller.
    // Setting an existing id replaces its entry.
    this.scheduled.set(n.id, { ...n, at: new Date(n.at.getTime()) });
  }

  async cancel(id: number): Promise<void> {
    this.log.push(`cancel ${id}`);
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.log.push('cancel all');
    this.scheduled.clear();
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.scheduled.values()].sort((a, b) => a.id - b.id);
  }

  async requestPermission(): Promise<Answer> {
    // A grant also switches notifications on; false or null leaves `enabled` unchanged.
    if (this.permissionAnswer) this.enabled = true;
    return this.permissionAnswer;
  }

  async areNotificationsEnabled(): Promise<Answer> {
    return this.enabled;
  }

  async canScheduleExactAlarms(): Promise<Answer> {
    return this.exactAlarms;
  }

  async requestExactAlarmsPermission(): Promise<Answer> {
    // The answer becomes the new state, so later `canScheduleExactAlarms` calls agree with it,
    // null included.
    this.exactAlarms = this.exactAlarmsAfterRequest;
    return this.exactAlarms;
  }
}
