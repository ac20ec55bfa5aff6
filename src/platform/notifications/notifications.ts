import { definePort } from '../registry';

/** The app's one notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high';
  priority: 'high';
  sound: boolean;
  vibration: boolean;
  smallIcon: string;
  autoCancel: boolean;
}

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'talvia_reminders',
  name: 'Talvia Reminders',
  importance: 'high',
  priority: 'high',
  sound: true,
  vibration: true,
  smallIcon: '@drawable/ic_stat_notify',
  autoCancel: true,
};

/** A pending notification as the platform keeps it. */
export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  /** The moment it fires (the first time, for a daily one). */
  at: Date;
  /** 'daily' repeats at the same time of day in `timeZone`. */
  repeat: 'none' | 'daily';
  /** A daily one's wall-clock time, kept apart from `at`, which a clock change gap moves on. */
  time?: { hour: number; minute: number };
  /** The zone the time was expressed in. */
  timeZone: string;
  /** Exact alarm, or inexact; both allowed while the device idles. */
  exact: boolean;
  channel: NotificationChannel;
}

/**
 * The device's local notifications. Answers of null mean the platform gave none; scheduling an
 * id replaces a pending notification with the same id.
 */
export interface LocalNotifications {
  /** The device's IANA zone name. */
  deviceTimeZone(): Promise<string>;
  initialize(options: { defaultIcon: string }): Promise<void>;
  schedule(notification: PendingNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Cancels every pending notification, whoever scheduled it. */
  cancelAll(): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  requestPermission(): Promise<boolean | null>;
  areNotificationsEnabled(): Promise<boolean | null>;
  canScheduleExactAlarms(): Promise<boolean | null>;
  requestExactAlarmsPermission(): Promise<boolean | null>;
}

export const notificationsPort = definePort<LocalNotifications>('local notifications');
