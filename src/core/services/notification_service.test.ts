/*
 * Runs a real NotificationService against fake ports and checks what ends up pending, at which
 * local time, and in which order the platform calls were made. The scheduling tests build a
 * service, its fakes and a preference map through setup, call the service, then read the fake's
 * pending list or its log. The clock is pinned to a fixed local time before each test and put back
 * afterwards, so expected dates can be written out in full. Tests about zones also set
 * process.env.TZ, which moves both Date's local time and the zone the fake reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REMINDER_CHANNEL } from '../../platform/notifications/notifications';
import { FakeLocalNotifications } from '../../platform/notifications/notifications.fake';
import { FakeSettingsChannel } from '../../platform/settings_channel/settings_channel.fake';
import { dayText, isoLocal, localDay, setClock } from '../../shared/utils/date_utils';
import type { CyclePhase } from '../data/cycle_calculator';
import { NotificationService, type NotificationPrediction } from './notification_service';
import { _buildTipPool } from './daily_tips';
import { CLOCK_CHANGES } from '../../test/zone';

/**
 * Stored values by raw preference key. A key left out reads as null, so the schema's own default
 * applies, such as two warning days.
 */
type Prefs = Record<string, boolean | number>;

/**
 * The default days all lie after the pinned clock, 10 May at 10:00, so each kind still has its
 * first reminder ahead. A test overrides only the day or phase it is about.
 */
function prediction(over: Partial<NotificationPrediction> = {}): NotificationPrediction {
  return {
    nextPeriodStart: localDay(2025, 5, 20),
    fertileWindowStart: localDay(2025, 5, 12),
    ovulationDate: localDay(2025, 5, 17),
    cycleLength: 28,
    phase: 'follicular',
    ...over,
  };
}

function setup(options: { prefs?: Prefs; prediction?: NotificationPrediction | Error; random?: () => number } = {}) {
  const fake = new FakeLocalNotifications();
  const settings = new FakeSettingsChannel();
  const prefs = options.prefs ?? {};
  let randoms = 0;
  // Every dependency is replaced, so no test reaches the real notification, settings, preference
  // or repository code through the defaults.
  const service = new NotificationService({
    notifications: () => fake,
    settingsChannel: () => settings,
    preferences: async () => ({
      // Answers only for a value of the type asked for; a missing key or a number under a boolean
      // key gives null.
      getBool: (k) => (typeof prefs[k] === 'boolean' ? (prefs[k] as boolean) : null),
      getInt: (k) => (typeof prefs[k] === 'number' ? (prefs[k] as number) : null),
    }),
    prediction: async () => {
      // The default is built anew on each call, so after a change of process.env.TZ the days are
      // made in the new zone.
      const p = options.prediction ?? prediction();
      // Thrown inside an async function, so the service sees a rejected promise, as from a failed
      // query.
      if (p instanceof Error) throw p;
      return p;
    },
    makeRandom: () => {
      // Counts the random sources handed out, not the numbers drawn from them.
      randoms += 1;
      return options.random ?? Math.random;
    },
  });
  return { fake, settings, service, randoms: () => randoms };
}

/** id → local time text of what is pending in [from, to]. */
async function pendingTimes(fake: FakeLocalNotifications, from: number, to: number) {
  // Integer-like keys of an object are enumerated in ascending order, so callers may compare
  // Object.keys with sorted ids whatever order the fake lists them in.
  return Object.fromEntries(
    (await fake.pending()).filter((n) => n.id >= from && n.id <= to).map((n) => [n.id, isoLocal(n.at)]),
  );
}

let restoreClock: (() => void) | undefined;
function now(text: string) {
  // Undoes the earlier override before setting the next, so a test can call this again after
  // beforeEach without stacking clocks.
  restoreClock?.();
  // The text has no offset and is parsed at every read. After a change of process.env.TZ the clock
  // therefore still shows the same wall-clock time, but in the new zone.
  restoreClock = setClock(() => new Date(text));
}

beforeEach(() => now('2025-05-10T10:00:00'));
afterEach(() => {
  restoreClock?.();
  restoreClock = undefined;
  // Needed after the init test, which fakes the timers; left faked, they would stall any later
  // test that waits on a timeout.
  vi.useRealTimers();
});

const allOn: Prefs = { rem_period_warn_on: true, rem_fertile_on: true, rem_ovulation_on: true, rem_pms_on: true };

describe('rescheduleAll', () => {
  it('schedules every kind three cycles ahead on its day and hour', async () => {
    const { fake, service } = setup({ prefs: allOn });
    await service.rescheduleAll();
    // Traced from the default prediction: the period warning is 20 May less two days, the fertile
    // one 12 May itself, ovulation 17 May less one day and PMS 20 May less five. The second digit
    // of the id is the cycle, each adding 28 days: 18 May, 15 June, 13 July.
    expect(await pendingTimes(fake, 10, 49)).toEqual({
      10: '2025-05-18T09:00:00.000',
      11: '2025-06-15T09:00:00.000',
      12: '2025-07-13T09:00:00.000',
      20: '2025-05-12T08:00:00.000',
      21: '2025-06-09T08:00:00.000',
      22: '2025-07-07T08:00:00.000',
      30: '2025-05-16T08:00:00.000',
      31: '2025-06-13T08:00:00.000',
      32: '2025-07-11T08:00:00.000',
      40: '2025-05-15T09:00:00.000',
      41: '2025-06-12T09:00:00.000',
      42: '2025-07-10T09:00:00.000',
    });
    const texts = Object.fromEntries((await fake.pending()).map((n) => [n.id, [n.title, n.body]]));
    expect(texts[10]).toEqual(['Period in 2 days 🩸', 'Your period is expected in 2 days. Get prepared.']);
    expect(texts[21]).toEqual([
      'Estimated fertile window started',
      'Your estimated fertile window begins today. Add LH or BBT for stronger context.',
    ]);
    expect(texts[32]).toEqual([
      'Estimated ovulation tomorrow',
      'Calendar timing suggests ovulation may be near. LH and BBT can add context.',
    ]);
    expect(texts[40]).toEqual(['PMS window starting 🌙', 'Be extra gentle with yourself this week. Warmth and rest help.']);
    expect(new Set((await fake.pending()).map((n) => n.channel.id))).toEqual(new Set(['talvia_reminders']));
  });

  it('cancels each whole decade just before scheduling it, kind by kind', async () => {
    const { fake, service } = setup({ prefs: allOn });
    await service.rescheduleAll();
    // Ten cancels although only three ids are used, for example cancel 10 to 19 and then schedule
    // 10 to 12. Clearing the whole decade removes anything left under the other seven ids.
    const decade = (first: number) => [
      ...Array.from({ length: 10 }, (_, i) => `cancel ${first + i}`),
      ...[0, 1, 2].map((i) => `schedule ${first + i}`),
    ];
    // The exact order matters: each kind is cleared right before its own scheduling, so an
    // interruption leaves the kinds not yet reached as they were.
    expect(fake.log).toEqual([...decade(10), ...decade(20), ...decade(30), ...decade(40)]);
  });

  // One day has its own wording, "tomorrow", while larger counts use the number. The date moves
  // with the setting: 20 May less one is the 19th, less three the 17th.
  it.each([
    [1, 'Period in 1 day 🩸', 'Your period is expected tomorrow. Get prepared.', '2025-05-19T09:00:00.000'],
    [3, 'Period in 3 days 🩸', 'Your period is expected in 3 days. Get prepared.', '2025-05-17T09:00:00.000'],
  ])('words the period warning for %i warning days', async (days, title, body, first) => {
    const { fake, service } = setup({ prefs: { rem_period_warn_on: true, rem_period_warn_days: days } });
    await service.rescheduleAll();
    const [n10] = await fake.pending();
    expect([n10?.id, n10?.title, n10?.body, isoLocal(n10!.at)]).toEqual([10, title, body, first]);
  });

  // With the period on 11 May the first warning would be 9 May, already behind the clock. Ids stay
  // tied to their cycle, so the later two keep 11 and 12 instead of moving up.
  it('skips a reminder whose day has passed and keeps the later cycles', async () => {
    const { fake, service } = setup({
      prefs: { rem_period_warn_on: true },
      prediction: prediction({ nextPeriodStart: localDay(2025, 5, 11) }),
    });
    await service.rescheduleAll();
    expect(Object.keys(await pendingTimes(fake, 10, 19))).toEqual(['11', '12']);
  });

  it('clears a switched-off kind without scheduling it', async () => {
    const { fake, service } = setup({ prefs: { ...allOn, rem_fertile_on: false } });
    // Placed beforehand so that there is something to clear: the cancel must run even for a kind
    // that is off.
    await fake.schedule({ ...someNotification(), id: 21 });
    await service.rescheduleAll();
    expect(await pendingTimes(fake, 20, 29)).toEqual({});
    // Three remaining kinds times three cycles.
    expect(Object.keys(await pendingTimes(fake, 10, 49))).toHaveLength(9);
  });

  // The prediction is awaited before the first cancel. In the other order a failed query would
  // wipe the reminders already pending and put nothing in their place.
  it('touches nothing when the prediction fails', async () => {
    const { fake, service } = setup({ prefs: allOn, prediction: new Error('no data') });
    await expect(service.rescheduleAll()).rejects.toThrow('no data');
    expect(fake.log).toEqual([]);
  });
});

/**
 * A complete notification for placing in the fake directly, past the service; callers spread it
 * and give their own id.
 */
function someNotification() {
  return {
    id: 0,
    title: 't',
    body: 'b',
    at: new Date('2025-06-01T09:00:00'),
    repeat: 'none' as const,
    timeZone: 'America/New_York',
    exact: false,
    channel: REMINDER_CHANNEL,
  };
}

describe('scheduleDailyTips', () => {
  const tipsOn: Prefs = { rem_daily_tip_on: true, rem_daily_tip_hour: 21, rem_daily_tip_min: 30 };

  // At 08:00 a tip at 21:30 could still fire today, but the days count from i + 1. Id 50 is thus
  // 11 May and id 79, thirty days after today, is 9 June.
  it('puts one tip on each of the 30 days after today, none today', async () => {
    now('2025-05-10T08:00:00'); // 21:30 today is still ahead
    const { fake, service } = setup({ prefs: tipsOn });
    await service.scheduleDailyTips();
    const times = await pendingTimes(fake, 50, 79);
    expect(Object.keys(times)).toHaveLength(30);
    expect(times[50]).toBe('2025-05-11T21:30:00.000');
    expect(times[79]).toBe('2025-06-09T21:30:00.000');
    // All thirty old tips are cancelled before the first new one is scheduled.
    expect(fake.log.slice(0, 30)).toEqual(Array.from({ length: 30 }, (_, i) => `cancel ${50 + i}`));
  });

  // A failed prediction does not stop the tips as it stops rescheduleAll; the phase becomes null
  // and only general tips remain. The pool is shuffled once and read with i % 10, so days 11 to 20
  // repeat the first ten in the same order.
  it('cycles the 10 general tips three times when there is no prediction', async () => {
    const { fake, service } = setup({ prefs: tipsOn, prediction: new Error('none') });
    await service.scheduleDailyTips();
    const titles = (await fake.pending()).map((n) => n.title);
    const general = _buildTipPool(null).map((t) => t.title);
    expect(new Set(titles.slice(0, 10))).toEqual(new Set(general));
    expect(titles.slice(10, 20)).toEqual(titles.slice(0, 10));
    expect(titles.slice(20, 30)).toEqual(titles.slice(0, 10));
  });

  it('repeats the 15 tips of a known phase twice in one shuffled order, fresh randomness per call', async () => {
    // Counting down makes the shuffle reverse the pool.
    let k = 0;
    const { fake, service, randoms } = setup({
      prefs: tipsOn,
      prediction: prediction({ phase: 'pmsWindow' }),
      // Fixed draws make the result repeatable. For 15 tips the first step has i = 14 and draw 0,
      // so it swaps with index 0; the next has i = 13 and floor(0.999 * 14) = 13, which leaves the
      // item in place.
      random: () => (k++ % 2 === 0 ? 0 : 0.999),
    });
    await service.scheduleDailyTips();
    const titles = (await fake.pending()).map((n) => n.title);
    // Asked for with 'luteal' although the prediction says 'pmsWindow': both phases draw on the
    // same group of tips.
    const pool = _buildTipPool('luteal').map((t) => t.title);
    expect(new Set(titles.slice(0, 15))).toEqual(new Set(pool));
    expect(titles.slice(0, 15)).not.toEqual(pool);
    expect(titles.slice(15)).toEqual(titles.slice(0, 15));
    await service.scheduleDailyTips();
    // One new source per scheduleDailyTips call, not one kept for the life of the service.
    expect(randoms()).toBe(2);
  });

  it('only cancels when tips are off', async () => {
    const { fake, service } = setup({ prefs: { rem_daily_tip_on: false } });
    await service.scheduleDailyTips();
    expect(fake.log.every((e) => e.startsWith('cancel'))).toBe(true);
    expect(await fake.pending()).toEqual([]);
  });

  // The ten general tips come first, so index 10 is the first tip of the phase's own group, and is
  // undefined when there is no phase.
  it.each<[CyclePhase | null, string | undefined]>([
    [null, undefined],
    ['period', 'Rest is productive 🌙'],
    ['follicular', 'Energy is building ✨'],
    ['fertileWindow', 'You are at your peak 🌟'],
    ['luteal', 'Slow down intentionally 🌿'],
    ['pmsWindow', 'Slow down intentionally 🌿'],
  ])('builds the pool for phase %s', (phase, firstOfGroup) => {
    const pool = _buildTipPool(phase);
    expect(pool).toHaveLength(phase ? 15 : 10);
    expect(pool[0]?.title).toBe('Hydrate first 💧');
    expect(pool[10]?.title).toBe(firstOfGroup);
  });
});

describe('scheduleDailyAt and scheduleOnce', () => {
  // The boundary is inclusive: at 07:00 sharp today's time no longer counts as ahead and the first
  // firing moves to tomorrow.
  it.each([
    ['2025-05-10T06:59:00', '2025-05-10T07:00:00.000'],
    ['2025-05-10T07:00:00', '2025-05-11T07:00:00.000'],
  ])('at %s the daily log reminder first fires %s, then daily', async (clockText, first) => {
    now(clockText);
    const { fake, service } = setup();
    await service.scheduleDailyAt(7, 0);
    const [n] = await fake.pending();
    expect(n).toMatchObject({ id: 1, title: 'Time to log your day 📓', repeat: 'daily', exact: false });
    expect(n?.body).toBe('Track your flow, mood and symptoms to improve predictions.');
    expect(isoLocal(n!.at)).toBe(first);
  });

  it('refuses a time that is not ahead, and replaces a pending id', async () => {
    const { fake, service } = setup();
    // The same instant as the clock, which is refused with false instead of an exception.
    expect(await service.scheduleOnce(5, 'a', 'b', new Date('2025-05-10T10:00:00'))).toBe(false);
    expect(await service.scheduleOnce(5, 'a', 'b', new Date('2025-05-11T10:00:00'))).toBe(true);
    expect(await service.scheduleOnce(5, 'c', 'd', new Date('2025-05-12T10:00:00'))).toBe(true);
    // Scheduling under a pending id leaves one entry, the last one given.
    expect(await fake.pending()).toMatchObject([{ id: 5, title: 'c', repeat: 'none' }]);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('uses an exact alarm only when the exact-alarm answer is %s', async (answer, exact) => {
    const { fake, service } = setup();
    fake.exactAlarms = answer;
    await service.scheduleOnce(5, 'a', 'b', new Date('2025-05-11T10:00:00'));
    expect((await fake.pending())[0]?.exact).toBe(exact);
  });

  // scheduleOnce turns the platform's error into false, while scheduleDailyAt returns nothing
  // either way, so its caller cannot tell a refusal from success.
  it('gives false when the platform refuses, and drops the failure of the daily reminder', async () => {
    const { fake, service } = setup();
    fake.failSchedule = true;
    expect(await service.scheduleOnce(5, 'a', 'b', new Date('2025-05-11T10:00:00'))).toBe(false);
    await expect(service.scheduleDailyAt(7, 0)).resolves.toBeUndefined();
  });
});

describe('across clock changes', () => {
  // The plan is made at 23:00 the day before each change.
  it.each(CLOCK_CHANGES)('in %s around %j every reminder falls on its calendar day at its hour', async (zone, [y, m, d]) => {
    // Node rereads this for later Date work, so it has to be set before the days below are built.
    process.env.TZ = zone;
    restoreClock?.();
    // Built from parts, with the month counted from 0 here but from 1 in localDay. At 23:00 the
    // day before, each hour tested has passed for that day, so the first firing lies on the change
    // day itself.
    restoreClock = setClock(() => new Date(y, m - 1, d - 1, 23));
    // Expected text by calendar day, never by adding milliseconds, since a day with a clock change
    // is not 24 hours long. Offsets such as 56 run past the month's end and are expected to roll
    // over.
    const on = (offset: number, hour: number) =>
      `${dayText(localDay(y, m, d + offset))}T${String(hour).padStart(2, '0')}:00:00.000`;
    const { fake, service } = setup({
      prefs: { ...allOn, rem_daily_tip_on: true, rem_daily_tip_hour: 9 },
      prediction: prediction({
        nextPeriodStart: localDay(y, m, d + 2),
        fertileWindowStart: localDay(y, m, d),
        ovulationDate: localDay(y, m, d + 1),
      }),
    });
    await service.scheduleDailyAt(7, 0);
    await service.rescheduleAll();
    await service.scheduleDailyTips();
    // Offsets follow from the prediction: the warning is d + 2 less two days, ovulation d + 1 less
    // one, PMS d + 2 less five, which is d - 3 and past. Its next cycles are d + 25 and d + 53.
    expect(await pendingTimes(fake, 1, 53)).toEqual({
      1: on(0, 7),
      10: on(0, 9),
      11: on(28, 9),
      12: on(56, 9),
      20: on(0, 8),
      21: on(28, 8),
      22: on(56, 8),
      30: on(0, 8),
      31: on(28, 8),
      32: on(56, 8),
      // The first PMS day lay before now.
      41: on(25, 9),
      42: on(53, 9),
      50: on(0, 9),
      51: on(1, 9),
      52: on(2, 9),
      53: on(3, 9),
    });
    // The repeating reminder carries its hour, minute and zone besides the first instant, because
    // an instant alone does not fix a wall-clock time across a change.
    expect((await fake.pending())[0]).toMatchObject({ timeZone: zone, time: { hour: 7, minute: 0 } });
  });
});

describe('followZone', () => {
  it('schedules every reminder again at its wall-clock time once the device is in another zone', async () => {
    process.env.TZ = 'America/New_York';
    const prefs = { rem_daily_log_on: true, rem_daily_log_hour: 20, rem_period_warn_on: true, rem_daily_tip_on: true };
    const { fake, service } = setup({ prefs });
    // With nothing pending there is no zone to differ from, so the answer is false and no cancel
    // or schedule is sent.
    expect(await service.followZone()).toBe(false);
    expect(fake.log).toEqual([]);
    await service.scheduleDailyAt(20, 0);
    await service.rescheduleAll();
    await service.scheduleDailyTips();
    expect(await service.followZone()).toBe(false);

    process.env.TZ = 'Pacific/Auckland';
    expect(await service.followZone()).toBe(true);
    const pending = await fake.pending();
    expect(new Set(pending.map((n) => n.timeZone))).toEqual(new Set(['Pacific/Auckland']));
    // The clock now reads 10:00 in the new zone, so 20:00 on the same day is still ahead and the
    // daily reminder does not slip to tomorrow.
    expect(await pendingTimes(fake, 1, 12)).toEqual({
      1: '2025-05-10T20:00:00.000',
      10: '2025-05-18T09:00:00.000',
      11: '2025-06-15T09:00:00.000',
      12: '2025-07-13T09:00:00.000',
    });
    expect((await pendingTimes(fake, 50, 50))[50]).toBe('2025-05-11T09:00:00.000');
    // Everything pending now carries the new zone, so a second call finds no difference and does
    // not schedule again.
    expect(await service.followZone()).toBe(false);
  });

  // scheduleDailyAt does not look at the on switch, so the reminder is pending at first;
  // followZone does read it, and cancels id 1 instead of moving it.
  it('cancels a daily reminder that is switched off', async () => {
    process.env.TZ = 'America/New_York';
    const { fake, service } = setup({ prefs: { rem_daily_log_on: false } });
    await service.scheduleDailyAt(20, 0);
    process.env.TZ = 'Europe/Berlin';
    expect(await service.followZone()).toBe(true);
    expect(await fake.pending()).toEqual([]);
  });
});

describe('init', () => {
  it('falls back to UTC after 5 s and goes on after 6 s more without an answer', async () => {
    // Only the two timer functions the time limits use are faked; the rest keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The plan is made at 10:00 in New York, when 07:00 UTC is still ahead the next day.
    process.env.TZ = 'America/New_York';
    const { fake, service } = setup();
    fake.hangTimeZone = true;
    fake.hangInitialize = true;
    let done = false;
    const init = service.init().then(() => (done = true));
    // The limits run one after the other, 5,000 ms and then 6,000 ms, so init is still waiting at
    // 10,999 and finishes at 11,000.
    await vi.advanceTimersByTimeAsync(10_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await init;
    expect(service.localZone).toBe('UTC');

    // The daily reminder keeps its hour in UTC; a one-off keeps its own moment.
    await service.scheduleDailyAt(7, 0);
    // 07:00 in New York is 11:00 UTC. The one-off must keep that instant, whereas the daily
    // reminder is read as 07:00 in the service's zone, UTC.
    const oneOff = new Date('2025-05-11T07:00:00');
    await service.scheduleOnce(9, 'a', 'b', oneOff);
    const [daily, once] = await fake.pending();
    expect(daily?.at.toISOString()).toBe('2025-05-11T07:00:00.000Z');
    expect(once?.at.getTime()).toBe(oneOff.getTime());
    // A client that timed out still counts as initialised, so the later calls neither wait nor
    // initialise again.
    expect(fake.initializeCalls).toBe(1);
  });

  it('runs once, and a zone the platform does not know fails every caller', async () => {
    process.env.TZ = 'America/New_York';
    const ok = setup();
    await ok.service.init();
    await ok.service.cancel();
    expect(ok.fake.initializeCalls).toBe(1);
    expect(ok.service.localZone).toBe('America/New_York');

    const bad = setup();
    bad.fake.timeZone = 'Mars/Olympus_Mons';
    // init runs outside scheduleOnce's try block, so the RangeError reaches the caller instead of
    // becoming false. The service stays uninitialised, and a further call would query the zone
    // again.
    await expect(bad.service.scheduleOnce(5, 'a', 'b', new Date('2025-05-11T10:00:00'))).rejects.toThrow(RangeError);
  });
});

describe('permissions and settings', () => {
  // Each row pairs a method with the fake's field that holds its answer; null stands for no
  // answer. Only the enabled query falls back to true.
  it.each([
    ['requestPermissions', 'permissionAnswer', false],
    ['areNotificationsEnabled', 'enabled', true],
    ['canScheduleExactAlarms', 'exactAlarms', false],
    ['requestExactAlarmsPermission', 'exactAlarmsAfterRequest', false],
  ] as const)('%s counts a missing answer as %s', async (method, field, fallback) => {
    const { fake, service } = setup();
    fake[field] = null;
    expect(await service[method]()).toBe(fallback);
  });

  // The two fields differ so that the test can tell the state before the request from the one
  // queried after it.
  it('requestExactAlarmsPermission answers with the query after the request', async () => {
    const { fake, service } = setup();
    fake.exactAlarms = false;
    fake.exactAlarmsAfterRequest = true;
    expect(await service.requestExactAlarmsPermission()).toBe(true);
  });

  it('opens the settings through the channel and drops its failure', async () => {
    const { settings, service } = setup();
    await service.openNotificationSettings();
    settings.failing = true;
    await expect(service.openNotificationSettings()).resolves.toBeUndefined();
    // Still one: the failing second call was not counted as opened, and its error did not reach
    // the caller.
    expect(settings.opened).toBe(1);
  });
});
