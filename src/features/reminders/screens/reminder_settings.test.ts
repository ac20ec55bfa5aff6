/*
 * Checks the stored reminder settings, their labels and the time-limited query without any screen
 * or real storage. The settings tests run reading and saving against a small in-memory store whose
 * key log shows the order of writes, then read the same store back to close the loop. The label
 * tests are tables of edge values. The query tests cover an answer, two kinds of failure and a
 * timeout, the last on fake timers so that five seconds pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_REMINDER_SETTINGS,
  answerWithin,
  daysText,
  readReminderSettings,
  saveReminderSettings,
  timeLabel,
  type ReminderPreferenceStore,
} from './reminder_settings';

/** A store that records its writes in order. */
function memoryStore(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const store: ReminderPreferenceStore = {
    // Only a missing entry becomes null, the interface's sign for "absent"; with ?? a stored false
    // or 0 comes through unchanged.
    getBool: (k) => (values.get(k) as boolean | undefined) ?? null,
    getInt: (k) => (values.get(k) as number | undefined) ?? null,
    setBool: async (k, v) => {
      writes.push(k);
      values.set(k, v);
    },
    setInt: async (k, v) => {
      writes.push(k);
      values.set(k, v);
    },
  };
  return { store, values, writes };
}

describe('reminder settings', () => {
  it('reads the defaults when nothing is stored, and stored values over them', () => {
    // Literal values rather than DEFAULT_REMINDER_SETTINGS, so a changed fallback in the
    // preference schema fails here instead of agreeing with itself.
    expect(readReminderSettings(memoryStore().store)).toEqual({
      dailyLogOn: false,
      dailyLogHour: 20,
      dailyLogMin: 0,
      periodWarnOn: false,
      periodWarnDays: 2,
      fertileOn: false,
      ovulationOn: false,
      pmsOn: false,
      dailyTipOn: false,
      dailyTipHour: 9,
      dailyTipMin: 0,
    });
    const stored = memoryStore({ rem_pms_on: true, rem_period_warn_days: 5, rem_daily_tip_min: 30 }).store;
    // Each field falls back on its own: the tip minute is stored as 30 while its hour, absent,
    // still reads 9.
    expect(readReminderSettings(stored)).toMatchObject({ pmsOn: true, periodWarnDays: 5, dailyTipMin: 30, dailyTipHour: 9 });
  });

  it('saves all eleven in their order and reads back what it saved', async () => {
    const { store, writes } = memoryStore();
    const settings = { ...DEFAULT_REMINDER_SETTINGS, fertileOn: true, dailyLogHour: 7, dailyLogMin: 45 };
    await saveReminderSettings(store, settings);
    // All eleven keys appear although three fields differ from the defaults: saving writes the
    // full set and does not compare.
    expect(writes).toEqual([
      'rem_daily_log_on',
      'rem_daily_log_hour',
      'rem_daily_log_min',
      'rem_period_warn_on',
      'rem_period_warn_days',
      'rem_fertile_on',
      'rem_ovulation_on',
      'rem_pms_on',
      'rem_daily_tip_on',
      'rem_daily_tip_hour',
      'rem_daily_tip_min',
    ]);
    expect(readReminderSettings(store)).toEqual(settings);
  });
});

describe('labels', () => {
  // The edges of the 12-hour clock: hours 0 and 12 both print as 12, and the half of the day
  // changes between 11:59 and 12:00.
  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 5, '9:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [20, 0, '8:00 PM'],
    [23, 30, '11:30 PM'],
  ])('%i:%i reads %s', (h, m, text) => {
    expect(timeLabel(h, m)).toBe(text);
  });

  it('says "day" only for one', () => {
    expect([1, 2, 7].map(daysText)).toEqual(['1 day', '2 days', '7 days']);
  });
});

describe('answerWithin', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('gives the answer, or the fallback on failure', async () => {
    await expect(answerWithin(async () => false, 5000, true)).resolves.toBe(false);
    await expect(answerWithin(async () => Promise.reject(new Error('no service')), 5000, true)).resolves.toBe(true);
    // A query that throws before returning a promise must end like a rejected one, which holds
    // only while it is called inside the try block.
    await expect(
      answerWithin(() => {
        throw new Error('thrown at once');
      }, 5000, true),
    ).resolves.toBe(true);
  });

  it('gives the fallback after the limit and ignores a later answer', async () => {
    vi.useFakeTimers();
    // The query runs synchronously inside answerWithin, so this is assigned by the time that call
    // returns its promise.
    let answer!: (v: boolean) => void;
    const result = answerWithin(() => new Promise<boolean>((r) => (answer = r)), 5000, true);
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the then callback a microtask turn; without it the flag could be false merely because
    // the callback had not run.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The 5000th millisecond fires the timer with the fallback, true. The false that follows
    // reaches a race already decided.
    await vi.advanceTimersByTimeAsync(1);
    answer(false);
    await expect(result).resolves.toBe(true);
  });
});
