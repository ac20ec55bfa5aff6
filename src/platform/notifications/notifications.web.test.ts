/*
 * Tests the stored pending list and the delivery pass of the web notifications, with the clock and
 * the display passed in. `initialize` is never called, so no timer is set and delivery happens
 * only when a test calls `deliverDue`. Times are written without an offset and therefore mean the
 * process's local zone, which the clock-change tests set through `TZ`.
 */
import { describe, expect, it } from 'vitest';
import { REMINDER_CHANNEL, type PendingNotification } from './notifications';
import { WebSecureStore } from '../secure_store/secure_store.web';
import { WebLocalNotifications } from './notifications.web';
import { isoLocal } from '../../shared/utils/date_utils';

let dbCount = 0;
const freshDb = () => `notifications_test_${++dbCount}`;

/**
 * Leaves out `time` even for a daily one, so its repeat falls back to the wall-clock time of `at`.
 */
const n = (id: number, at: string, repeat: 'none' | 'daily' = 'none'): PendingNotification => ({
  id,
  title: `title ${id}`,
  body: `body ${id}`,
  at: new Date(at),
  repeat,
  timeZone: 'America/New_York',
  exact: false,
  channel: REMINDER_CHANNEL,
});

describe('web local notifications', () => {
  it('keeps the pending list across page loads, one entry per id', async () => {
    const db = freshDb();
    const first = new WebLocalNotifications({ store: new WebSecureStore(db) });
    await first.schedule(n(10, '2025-05-18T09:00:00'));
    await first.schedule(n(1, '2025-05-10T20:00:00', 'daily'));
    await first.schedule({ ...n(10, '2025-05-19T09:00:00'), title: 'moved' });
    await first.schedule(n(11, '2025-06-15T09:00:00'));
    await first.cancel(11);

    // A second instance on the same database name plays the reloaded page: whatever it lists must
    // have come from the store.
    const reloaded = new WebLocalNotifications({ store: new WebSecureStore(db) });
    expect(await reloaded.pending()).toEqual([
      n(1, '2025-05-10T20:00:00', 'daily'),
      { ...n(10, '2025-05-19T09:00:00'), title: 'moved' },
    ]);
  });

  it('shows what is due, drops what went stale while closed, and moves a daily one to its next day', async () => {
    // New York's spring change of 9 March 2025 lies between the two deliveries.
    process.env.TZ = 'America/New_York';
    const shown: number[] = [];
    let now = new Date('2025-03-08T07:05:00');
    const web = new WebLocalNotifications({
      store: new WebSecureStore(freshDb()),
      // Reads the variable on each call, so reassigning `now` moves the clock.
      now: () => now,
      show: (p) => {
        shown.push(p.id);
      },
    });
    await web.schedule(n(1, '2025-03-08T07:00:00', 'daily'));
    await web.schedule(n(50, '2025-03-08T07:04:00'));
    await web.schedule(n(51, '2025-03-07T21:30:00')); // the app was closed
    await web.schedule(n(52, '2025-03-09T21:30:00'));
    // At 07:05, id 1 is five minutes late and id 50 one minute, both within the 15-minute limit.
    // Id 51 is 9 h 35 min late, so it is removed unseen, and id 52 is still ahead.
    await web.deliverDue();
    expect(shown).toEqual([1, 50]);
    const pending = await web.pending();
    expect(pending.map((p) => p.id)).toEqual([1, 52]);
    // Clocks change overnight; the reminder stays at 07:00 local time.
    expect(pending[0]?.at).toEqual(new Date('2025-03-09T07:00:00'));

    // Exactly the due moment: an entry counts as due when its time equals now.
    now = new Date('2025-03-09T07:00:00');
    await web.deliverDue();
    expect(shown).toEqual([1, 50, 1]);
  });

  // A daily time on the day before each change: a time the spring change skips fires after the
  // gap that day only, and every other day keeps the chosen time.
  it.each([
    ['America/New_York', '2024-03-09T02:30', ['2024-03-10T03:30', '2024-03-11T02:30']],
    ['America/New_York', '2024-11-02T07:00', ['2024-11-03T07:00', '2024-11-04T07:00']],
    ['Pacific/Auckland', '2024-04-06T07:00', ['2024-04-07T07:00', '2024-04-08T07:00']],
    ['Pacific/Auckland', '2024-09-28T02:30', ['2024-09-29T03:30', '2024-09-30T02:30']],
    ['America/Santiago', '2024-04-06T07:00', ['2024-04-07T07:00', '2024-04-08T07:00']],
    ['America/Santiago', '2024-09-07T00:30', ['2024-09-08T01:30', '2024-09-09T00:30']],
  ])('in %s a daily reminder first due %s repeats on %j', async (zone, first, next) => {
    process.env.TZ = zone;
    const [hour, minute] = first.slice(11).split(':').map(Number) as [number, number];
    let now = new Date(first);
    const web = new WebLocalNotifications({ store: new WebSecureStore(freshDb()), now: () => now, show: () => {} });
    // `time` keeps the chosen hour apart from `at`. In the first New York row the skipped 02:30
    // moves `at` to 03:30 on 10 March; repeating from `at` alone would stay at 03:30 on the 11th
    // instead of returning to 02:30.
    await web.schedule({ ...n(1, first, 'daily'), timeZone: zone, time: { hour, minute } });
    const seen: string[] = [];
    for (let i = 0; i < next.length; i++) {
      await web.deliverDue();
      const [pending] = await web.pending();
      // Jumps the clock to the new due moment, so the next round delivers that one and moves it on
      // by another day.
      now = pending!.at;
      // Sixteen characters reach as far as the minutes, the precision of the expected strings.
      seen.push(isoLocal(now).slice(0, 16));
    }
    expect(seen).toEqual(next);
  });
});
