// What every local-notifications platform promises the reminder scheduler, run against the fake
// tests use and the web one.
import { describe, expect, it } from 'vitest';
import { REMINDER_CHANNEL, type LocalNotifications, type PendingNotification } from './notifications';

/**
 * Only a daily note carries `time`, read from `at` in the process's own zone; a one-off has no
 * such key.
 */
const note = (id: number, at: Date, repeat: 'none' | 'daily' = 'none'): PendingNotification => ({
  id,
  title: `title ${id}`,
  body: `body ${id}`,
  at,
  repeat,
  ...(repeat === 'daily' ? { time: { hour: at.getHours(), minute: at.getMinutes() } } : {}),
  timeZone: 'America/New_York',
  exact: false,
  channel: REMINDER_CHANNEL,
});

/**
 * Registers the same tests for any implementation. `make` is called once in each test and must
 * return a platform with nothing pending, since the lists are compared whole.
 */
export function describeLocalNotifications(name: string, make: () => LocalNotifications): void {
  describe(`${name} keeps the local notifications' promises`, () => {
    it('lists what is pending by id, one per id, a copy of what was scheduled', async () => {
      const platform = make();
      const daily = note(1, new Date(2031, 4, 10, 20), 'daily');
      const moved = { ...note(10, new Date(2031, 4, 18, 9, 30)), title: 'moved' };
      // Id 10 is scheduled twice, around id 1, so the expected list proves both that the later
      // entry replaces the earlier and that order follows id, not scheduling.
      await platform.schedule(note(10, new Date(2031, 4, 17, 9)));
      await platform.schedule(daily);
      await platform.schedule(moved);
      // Changing the caller's Date afterwards catches a platform that copied the object but kept
      // its `at` by reference.
      moved.at.setFullYear(2040);
      expect(await platform.pending()).toEqual([daily, { ...moved, at: new Date(2031, 4, 18, 9, 30) }]);
    });

    it('cancels one id, a missing one quietly, and then everything', async () => {
      const platform = make();
      // Scheduled as 3, 1, 2, so the remaining [1, 3] also shows the sorting.
      for (const id of [3, 1, 2]) await platform.schedule(note(id, new Date(2031, 0, id, 8)));
      await platform.cancel(2);
      await platform.cancel(99);
      expect((await platform.pending()).map((n) => n.id)).toEqual([1, 3]);
      await platform.cancelAll();
      expect(await platform.pending()).toEqual([]);
    });

    it("names the device's zone as the platform knows it", async () => {
      const zone = await make().deviceTimeZone();
      // Intl throws a RangeError for a zone name it does not know.
      expect(() => new Intl.DateTimeFormat('en-US', { timeZone: zone })).not.toThrow();
    });
  });
}
