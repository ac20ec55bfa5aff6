import { TZDate } from '@date-fns/tz';
import type { LocalNotifications, PendingNotification } from './notifications';
import type { SecureStore } from '../secure_store/secure_store';
import { WebSecureStore } from '../secure_store/secure_store.web';

// A web page cannot wake itself, so pending notifications are kept here (encrypted: their
// texts speak of the user's cycle) and shown with the Notification API while the app runs.

export const NOTIFICATIONS_DB = 'talvia_notifications';

/** A notification more overdue than this (the app was closed) is dropped, not shown late. */
const STALE_AFTER_MS = 15 * 60 * 1000;
/** Longest sleep between two looks at the pending list. */
const MAX_WAIT_MS = 60 * 1000;

interface StoredNotification extends Omit<PendingNotification, 'at'> {
  at: number;
}

export interface WebNotificationsOptions {
  store?: SecureStore;
  now?: () => Date;
  /** Shows one notification; defaults to the browser's Notification API. */
  show?: (n: PendingNotification) => Promise<void> | void;
}

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

async function showInBrowser(n: PendingNotification): Promise<void> {
  const api = browserNotifications();
  if (!api || api.permission !== 'granted') return;
  const options: NotificationOptions = { body: n.body, tag: String(n.id) };
  try {
    new api(n.title, options);
  } catch {
    // Mobile browsers allow notifications only through a service worker.
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration?.showNotification(n.title, options);
  }
}

/**
 * The next moment after `now` at the daily time in its zone: `time` when given, else `at`'s own
 * wall-clock time. Days step on the calendar, so the time holds across clock changes; a time the
 * spring change skips moves on by the gap for that day only.
 */
export function nextDailyOccurrence(
  at: Date,
  timeZone: string,
  now: Date,
  time?: { hour: number; minute: number },
): Date {
  const first = new TZDate(at.getTime(), timeZone);
  const hour = time?.hour ?? first.getHours();
  const minute = time?.minute ?? first.getMinutes();
  const second = time ? 0 : first.getSeconds();
  const today = new TZDate(now.getTime(), timeZone);
  const on = (offset: number) =>
    new TZDate(today.getFullYear(), today.getMonth(), today.getDate() + offset, hour, minute, second, timeZone);
  let candidate = on(0);
  if (candidate.getTime() <= now.getTime()) candidate = on(1);
  return new Date(candidate.getTime());
}

export class WebLocalNotifications implements LocalNotifications {
  private readonly store: SecureStore;
  private readonly now: () => Date;
  private readonly show: (n: PendingNotification) => Promise<void> | void;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Number.POSITIVE_INFINITY;
  private running = false;
  private delivering: Promise<void> = Promise.resolve();

  constructor(options: WebNotificationsOptions = {}) {
    this.store = options.store ?? new WebSecureStore(NOTIFICATIONS_DB);
    this.now = options.now ?? (() => new Date());
    this.show = options.show ?? showInBrowser;
  }

  async deviceTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  async initialize(): Promise<void> {
    if (this.running) return;
    this.running = true;
    await this.deliverDue();
  }

  /** Stops looking for due notifications (tests, and a page being torn down). */
  stop(): void {
    this.running = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerAt = Number.POSITIVE_INFINITY;
  }

  async schedule(n: PendingNotification): Promise<void> {
    const stored: StoredNotification = { ...n, at: n.at.getTime() };
    await this.store.write(String(n.id), JSON.stringify(stored));
    if (this.running) this.wakeAt(n.at.getTime());
  }

  async cancel(id: number): Promise<void> {
    await this.store.delete(String(id));
  }

  // A pass under way would put a daily one back on the list: let it end first. Straight from the
  // store's keys, so an entry that no longer parses goes too.
  async cancelAll(): Promise<void> {
    const wasRunning = this.running;
    this.stop();
    await this.delivering;
    try {
      for (const key of Object.keys(await this.store.readAll())) await this.store.delete(key);
    } finally {
      this.running = wasRunning;
    }
  }

  async pending(): Promise<PendingNotification[]> {
    const all = await this.store.readAll();
    return Object.values(all)
      .map((text) => {
        const stored = JSON.parse(text) as StoredNotification;
        return { ...stored, at: new Date(stored.at) };
      })
      .sort((a, b) => a.id - b.id);
  }

  /**
   * Shows what is due and moves it on: a one-off leaves the list, a daily one moves to its next
   * time. Then sleeps until the next one is due.
   */
  deliverDue(): Promise<void> {
    // One pass at a time, so nothing is shown twice.
    const pass = this.delivering.then(() => this.deliverOnce());
    this.delivering = pass.catch(() => {});
    return pass;
  }

  private async deliverOnce(): Promise<void> {
    const now = this.now();
    let next = Number.POSITIVE_INFINITY;
    for (const n of await this.pending()) {
      if (n.at.getTime() > now.getTime()) {
        next = Math.min(next, n.at.getTime());
        continue;
      }
      if (now.getTime() - n.at.getTime() <= STALE_AFTER_MS) {
        try {
          await this.show(n);
        } catch {
          // One notification that cannot be shown must not hold up the others.
        }
      }
      if (n.repeat === 'daily') {
        const at = nextDailyOccurrence(n.at, n.timeZone, now, n.time);
        await this.schedule({ ...n, at });
        next = Math.min(next, at.getTime());
      } else {
        await this.cancel(n.id);
      }
    }
    if (this.running) this.wakeAt(next);
  }

  /** Plans the next look at `at` at the latest, keeping an earlier one already planned. */
  private wakeAt(at: number): void {
    const soonest = Math.min(at, this.now().getTime() + MAX_WAIT_MS);
    if (this.timer !== undefined && this.timerAt <= soonest) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timerAt = soonest;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.timerAt = Number.POSITIVE_INFINITY;
        void this.deliverDue().catch(() => this.wakeAt(Number.POSITIVE_INFINITY));
      },
      Math.max(0, soonest - this.now().getTime()),
    );
  }

  async requestPermission(): Promise<boolean | null> {
    const api = browserNotifications();
    if (!api) return true;
    return (await api.requestPermission()) === 'granted';
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    const api = browserNotifications();
    if (!api) return true;
    return api.permission === 'granted';
  }

  // A browser has no exact-alarm permission: while the page runs, times are kept.
  async canScheduleExactAlarms(): Promise<boolean | null> {
    return true;
  }

  async requestExactAlarmsPermission(): Promise<boolean | null> {
    return true;
  }
}
