/*
 * Runs LogRepository against a fresh test environment and checks field round trips, range limits,
 * the streak, sleep merges and the one-time move of older logs. Before each test a new repository
 * is built whose sleep source returns the shared `sleep` variable, and the clock is stopped at 20
 * March 2024, 10:00. Tests write through the repository and read back through it, or look directly
 * into the database and preferences of `env` for what it does not expose. Older logs have to be
 * seeded before the first repository call, because that call runs the move and marks it done.
 */
import { DailyLog, type DailyLogInit } from '../models/daily_log';
import type { SleepSnapshot } from '../../services/health_service';
import { dayText, localDay, setClock } from '../../../shared/utils/date_utils';
import { AppDatabase } from '../../database/app_database';
import { LogRepository } from './log_repository';
import { PeriodRepository } from './period_repository';
import { createRepositoryTestEnv, type RepositoryTestEnv } from '../../../test/repository_test_env';

/**
 * The fixed savedAt lets whole records be compared exactly; `extra` is spread last, so a test can
 * override it or any other default.
 */
function makeLog(id: string, date: Date, extra: Partial<DailyLogInit> = {}): DailyLog {
  return new DailyLog({ id, date, symptoms: [], savedAt: new Date(2024, 0, 1, 9, 0, 0), ...extra });
}

/**
 * A night from 23:00 the evening before to 06:30, which makes the 7.5 hours, fetched at 08:00. The
 * fetch time matters: merges compare it to decide which sleep is newer, so tests build an older
 * sync by passing 06:00 instead.
 */
function snapshotFor(day: Date): SleepSnapshot {
  return {
    hours: 7.5,
    start: new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 23, 0),
    end: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 6, 30),
    source: 'Health Connect',
    fetchedAt: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, 0),
  };
}

let env: RepositoryTestEnv;
/**
 * What the stubbed sleep source returns. The stub reads it when called, so a test can assign it
 * after the repository is built; null means there is no sleep to sync.
 */
let sleep: SleepSnapshot | null;
let repo: LogRepository;
let restoreClock: () => void;

beforeEach(async () => {
  env = await createRepositoryTestEnv();
  sleep = null;
  const periods = new PeriodRepository({ rescheduleReminders: async () => undefined });
  // Database and preferences keep their default sources; only sleep and periods are replaced, and
  // every call within a test gets the same PeriodRepository.
  repo = new LogRepository({ sleepForDate: async () => sleep, periods: () => periods });
  restoreClock = setClock(() => new Date(2024, 2, 20, 10, 0, 0));
});

afterEach(async () => {
  vi.restoreAllMocks();
  restoreClock();
  await env.dispose();
});

/**
 * Reads the raw keys, so an unset streak shows as null here, whereas getCurrentStreak gives 0.
 * That difference lets a test prove that nothing was written.
 */
async function streakPrefs() {
  const prefs = await env.prefs();
  return { streak: prefs.getInt('log_streak'), last: prefs.getString('last_log_date') };
}

describe('saving and reading logs', () => {
  it('round-trips every field and overwrites absent ones on the next save, sleep aside', async () => {
    const day = localDay(2024, 3, 5);
    const full = makeLog('id-1', day, {
      flow: 'light',
      mood: 'calm',
      energy: 4,
      symptoms: ['acne', 'cramps'],
      notes: 'walked',
      bbt: 36.55,
      lh: 'faint',
      sleepHours: 6.25,
      sleepStart: new Date(2024, 2, 4, 23, 10),
      sleepEnd: new Date(2024, 2, 5, 5, 25),
      sleepSource: 'Health Connect',
      healthSyncedAt: new Date(2024, 2, 5, 7, 0),
      savedAt: new Date(2024, 2, 5, 8, 15, 30, 250),
    });
    await repo.saveLog(full);

    // A lookup at 23:59 has to find the log stored at the start of the day.
    const read = await repo.getLogForDate(new Date(2024, 2, 5, 23, 59));
    // savedAt went in with 250 milliseconds and comes back with none, since times are stored in
    // whole seconds.
    expect(read?.toJson()).toEqual({ ...full.toJson(), savedAt: '2024-03-05T08:15:30.000' });

    // The same id matters here: it makes the save overwrite absent fields. A new id would be taken
    // for a log written without seeing the row, and the old mood and notes would be kept.
    await repo.saveLog(makeLog('id-1', day));
    const cleared = await repo.getLogForDate(day);
    // Only the sleep merge sets sleep, so a log without any leaves the stored sleep in place.
    const { sleepHours, sleepStart, sleepEnd, sleepSource, healthSyncedAt } = full.toJson();
    expect(cleared?.toJson()).toEqual({
      ...makeLog('id-1', day).toJson(),
      ...{ sleepHours, sleepStart, sleepEnd, sleepSource, healthSyncedAt },
    });
  });

  it('gives no log for an empty day', async () => {
    expect(await repo.getLogForDate(localDay(2024, 3, 5))).toBeNull();
  });

  it('reads ranges inclusively and the last n days up to now', async () => {
    // now is 20 March 10:00: 90 days span 21 December 10:00 to now.
    for (const [id, date] of [
      ['today', localDay(2024, 3, 20)],
      ['first-in', localDay(2023, 12, 22)],
      ['left-out', localDay(2023, 12, 21)],
      ['mid', localDay(2024, 2, 1)],
    ] as const) {
      await repo.saveLog(makeLog(id, date));
    }
    // The result is ascending by date although 'today' was saved first. 'left-out' sits at
    // midnight of 21 December, ten hours before the range opens.
    expect((await repo.getAllLogs(90)).map((l) => l.id)).toEqual(['first-in', 'mid', 'today']);
    expect((await repo.getLoggedDays(90)).map(dayText)).toEqual(['2023-12-22', '2024-02-01', '2024-03-20']);
    // A negative count puts the start at 21 March 10:00, after the end, and such a range is empty
    // rather than an error.
    expect(await repo.getLoggedDays(-1)).toEqual([]);
    expect(
      (await repo.getLogsInRange(localDay(2023, 12, 21), localDay(2024, 2, 1))).map((l) => l.id),
    ).toEqual(['left-out', 'first-in', 'mid']);
  });

  it('in Santiago, saving the day whose midnight the spring change skips leaves the next day alone', async () => {
    process.env.TZ = 'America/Santiago';
    // 8 September 2024 begins at 01:00; the 9th begins at midnight, 23 hours later.
    const eighth = localDay(2024, 9, 8);
    const ninth = localDay(2024, 9, 9);
    await repo.saveLog(makeLog('ninth', ninth, { notes: 'the ninth' }));
    // The 9th is already stored when the 8th is saved. A lookup of the 8th that simply took 24
    // hours from 01:00 would reach 01:00 on the 9th, find that day's row and write over it under
    // the id 'ninth'.
    await repo.saveLog(makeLog('eighth', eighth, { notes: 'the eighth' }));
    await repo.saveLog(makeLog('eighth', eighth, { notes: 'the eighth, again' }));

    const read = async (d: Date) => (await repo.getLogForDate(d))?.toJson();
    expect(await read(new Date(2024, 8, 8, 23, 59))).toMatchObject({ id: 'eighth', date: '2024-09-08', notes: 'the eighth, again' });
    expect(await read(ninth)).toMatchObject({ id: 'ninth', date: '2024-09-09', notes: 'the ninth' });
    // Three saves leave two rows, because the repeated save of the 8th carries the same id.
    expect((await repo.getLogsInRange(eighth, ninth)).map((l) => l.id)).toEqual(['eighth', 'ninth']);
  });

  it.each(['not json', '{"a":1}'])('reads symptoms stored as %s as none', async (symptomsJson) => {
    const day = localDay(2024, 3, 5);
    const db = await env.db();
    // Written through the DAO, because saveLog would always store a valid array. The first text
    // fails to parse and the second parses to an object; both give no symptoms, and the rest of
    // the row is still read.
    await db.logDao.upsert({ id: 'raw', date: day, createdAt: day, symptomsJson, mood: 'sad' });
    const log = await repo.getLogForDate(day);
    expect(log?.symptoms).toEqual([]);
    expect(log?.mood).toBe('sad');
  });

  it('passes a failed open to the caller and opens again on the next call', async () => {
    let calls = 0;
    const flaky = new LogRepository({
      // The handle is kept only once the open has succeeded, so after the rejected first call the
      // second one opens again.
      openDatabase: () => (++calls === 1 ? Promise.reject(new Error('disk gone')) : AppDatabase.open()),
    });
    await expect(flaky.getLogForDate(localDay(2024, 3, 5))).rejects.toThrow('disk gone');
    expect(await flaky.getLogForDate(localDay(2024, 3, 5))).toBeNull();
  });
});

describe('logging streak', () => {
  it('counts consecutive calendar days and restarts after a gap or an earlier day', async () => {
    // Each pair is a day in March and the streak expected after saving it. Saving the 5th twice
    // leaves 3; the 7th follows a missing 6th and restarts at 1; the 1st lies before the 8th and
    // restarts as well.
    const steps: [number, number][] = [
      [3, 1],
      [4, 2],
      [5, 3],
      [5, 3],
      [7, 1],
      [8, 2],
      [1, 1],
    ];
    for (const [day, expected] of steps) {
      await repo.saveLog(makeLog(`d${day}`, localDay(2024, 3, day)));
      expect((await streakPrefs()).streak).toBe(expected);
    }
    // The date is that of the last save, not the latest day logged: the 1st replaces the 8th.
    expect((await streakPrefs()).last).toBe('2024-03-01T00:00:00.000');
    expect(await repo.getCurrentStreak()).toBe(1);
  });

  // Where clocks change on 10 March 2024, as in most US zones, that day has 23 hours. Going back
  // 24 hours from midnight of the 11th would land at 23:00 on the 9th and break the streak, so the
  // step has to be a calendar day.
  it('counts the day before a spring clock change as the previous day', async () => {
    await repo.saveLog(makeLog('a', localDay(2024, 3, 10)));
    await repo.saveLog(makeLog('b', localDay(2024, 3, 11)));
    expect(await streakPrefs()).toEqual({ streak: 2, last: '2024-03-11T00:00:00.000' });
  });

  it('reports the stored streak however old the last save, and 0 when unset', async () => {
    expect(await repo.getCurrentStreak()).toBe(0);
    const prefs = await env.prefs();
    // Written past the repository to pair a streak of 12 with a last save on 2 January, far before
    // the stopped clock; reading does not reset it.
    await prefs.setInt('log_streak', 12);
    await prefs.setString('last_log_date', '2024-01-02T00:00:00.000');
    expect(await repo.getCurrentStreak()).toBe(12);
  });
});

describe('sleep merge', () => {
  it('creates a sleep-only log for an empty day and counts the day', async () => {
    const day = localDay(2024, 3, 19);
    // The merge is given 14:00, yet the log is dated to the start of the day. With no row to start
    // from, it takes a random version 4 UUID as its id and the clock's time as savedAt.
    const merged = await repo.mergeSleepForDate(new Date(2024, 2, 19, 14, 0), snapshotFor(day));
    const stored = await repo.getLogForDate(day);
    expect(stored?.id).toBe(merged.id);
    expect(stored?.toJson()).toEqual({
      ...makeLog(merged.id, day).toJson(),
      sleepHours: 7.5,
      sleepStart: '2024-03-18T23:00:00.000',
      sleepEnd: '2024-03-19T06:30:00.000',
      sleepSource: 'Health Connect',
      healthSyncedAt: '2024-03-19T08:00:00.000',
      savedAt: '2024-03-20T10:00:00.000',
    });
    expect(merged.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((await streakPrefs()).streak).toBe(1);
  });

  it('keeps the rest of an existing log and replaces its sleep', async () => {
    const day = localDay(2024, 3, 19);
    // This sleep has no sync time, which counts as older than any sync, so the merged 7.5 hours
    // replace the 3.
    const existing = makeLog('kept', day, {
      mood: 'happy',
      notes: 'n',
      symptoms: ['bloating'],
      sleepHours: 3,
      sleepSource: 'manual',
      savedAt: new Date(2024, 2, 19, 7, 0),
    });
    await repo.saveLog(existing);
    const merged = await repo.mergeSleepForDate(day, snapshotFor(day));
    const stored = await repo.getLogForDate(day);
    expect(stored?.toJson()).toEqual(merged.toJson());
    expect(merged).toMatchObject({ id: 'kept', mood: 'happy', notes: 'n', sleepHours: 7.5, sleepSource: 'Health Connect' });
    expect(merged.symptoms).toEqual(['bloating']);
    // The merge builds on the stored log, so the first-save time stays at 07:00 and does not
    // become the clock's 10:00.
    expect(merged.savedAt).toEqual(new Date(2024, 2, 19, 7, 0));
  });

  it.each(['merge', 'editor'])(
    'keeps one log when the editor first save and the merge overlap (%s starts first)',
    async (first) => {
      const day = localDay(2024, 3, 20);
      // The editor found no log when it opened the day, so its record carries a new id.
      const edited = makeLog('editor-id', day, { mood: 'tired', symptoms: ['headache'] });
      const merge = () => repo.mergeSleepForDate(day, snapshotFor(day));
      const save = () => repo.saveLog(edited);
      // The day's queue runs the two writes one after the other. If the merge writes first, the
      // editor's save finds a row with another id, takes over that id and keeps its sleep; if the
      // save is first, the merge adds sleep to the editor's row. The second streak update sees the
      // same day and leaves it at 1.
      await Promise.all(first === 'merge' ? [merge(), save()] : [save(), merge()]);

      const stored = await repo.getLogForDate(day);
      expect(await repo.getLogsInRange(day, new Date(2024, 2, 20, 23, 59))).toHaveLength(1);
      expect(stored).toMatchObject({ mood: 'tired', sleepHours: 7.5, sleepSource: 'Health Connect' });
      expect(stored?.symptoms).toEqual(['headache']);
      expect((await streakPrefs()).streak).toBe(1);
    },
  );

  it.each([
    ['before any sync', null],
    ['holding an older sync', { hours: 5, fetchedAt: new Date(2024, 2, 19, 6, 0, 0) }],
  ])('keeps a sync that lands while the editor is open, the editor having loaded the day %s', async (_, older) => {
    const day = localDay(2024, 3, 19);
    await repo.saveLog(makeLog('day-row', day, { mood: 'calm' }));
    if (older) await repo.mergeSleepForDate(day, { ...snapshotFor(day), ...older });

    // Loaded before the 08:00 sync lands, so this copy holds either no sleep or the 5 hours
    // fetched at 06:00.
    const loaded = await repo.getLogForDate(day);
    await repo.mergeSleepForDate(day, snapshotFor(day));
    // The editor saves the whole record it loaded, with the user's edit.
    await repo.saveLog(DailyLog.fromJson({ ...loaded!.toJson(), notes: 'edited' }));

    const stored = await repo.getLogForDate(day);
    expect(stored?.toJson()).toMatchObject({
      id: 'day-row',
      mood: 'calm',
      notes: 'edited',
      sleepHours: 7.5,
      sleepStart: '2024-03-18T23:00:00.000',
      sleepEnd: '2024-03-19T06:30:00.000',
      sleepSource: 'Health Connect',
      healthSyncedAt: '2024-03-19T08:00:00.000',
    });
  });

  it('keeps the newer sleep when an older fetch is merged last, and gives what was stored', async () => {
    const day = localDay(2024, 3, 19);
    await repo.mergeSleepForDate(day, snapshotFor(day));
    const late = await repo.mergeSleepForDate(day, {
      ...snapshotFor(day),
      hours: 5,
      fetchedAt: new Date(2024, 2, 19, 6, 0),
    });
    // The caller gets the written log with its 7.5 hours, not the 5 hours it passed in.
    expect(late.toJson()).toEqual((await repo.getLogForDate(day))?.toJson());
    expect(late).toMatchObject({ sleepHours: 7.5, healthSyncedAt: new Date(2024, 2, 19, 8, 0) });
  });

  it('writes nothing when there is no sleep to sync, and merges it when there is', async () => {
    const day = localDay(2024, 3, 19);
    expect(await repo.syncSleepForDate(day)).toBeNull();
    expect(await repo.getLogForDate(day)).toBeNull();
    // The sync returns before the merge when there is no sleep, so the streak key is not even
    // created.
    expect((await streakPrefs()).streak).toBeNull();

    sleep = snapshotFor(day);
    const synced = await repo.syncSleepForDate(day);
    expect(synced?.sleepHours).toBe(7.5);
    expect((await repo.getLogForDate(day))?.id).toBe(synced?.id);
  });
});

describe('move of older logs', () => {
  it('moves day-keyed logs once, with the day text as a missing id, and leaves other keys', async () => {
    // The third key has no leading zeros, so it does not count as an older log and stays, although
    // the date inside it is valid.
    env.seedPrefs({
      'log_2024-03-05': JSON.stringify({ date: '2024-03-05', mood: 'happy', symptoms: ['acne'] }),
      'log_2024-03-06': JSON.stringify({ id: 'kept-id', date: '2024-03-06', notes: 'x' }),
      'log_2024-3-5': JSON.stringify({ date: '2024-03-07' }),
    });
    const logs = await repo.getLogsInRange(localDay(2024, 3, 1), localDay(2024, 3, 31));
    expect(logs.map((l) => [l.id, l.mood ?? l.notes])).toEqual([
      ['2024-03-05', 'happy'],
      ['kept-id', 'x'],
    ]);
    const prefs = await env.prefs();
    expect([...prefs.getKeys()].sort()).toEqual(['_log_migrated_to_drift', 'log_2024-3-5']);
    expect(prefs.getBool('_log_migrated_to_drift')).toBe(true);
    // The move writes rows directly instead of going through saveLog, so moved days do not count
    // towards the streak.
    expect(prefs.getInt('log_streak')).toBeNull();
  });

  const good = { id: 'good', date: '2024-03-05', mood: 'calm' };
  // Each case gives a title, the seeded preferences, the expected rows as id and day, and the keys
  // that have to remain. The mixed case puts readable entries beside several kinds of unreadable
  // ones, such as a number, an array, a symptom that is not a text and a date of 'soon', to show
  // that one bad entry does not hold back the others.
  it.each<[string, Record<string, unknown>, [string, string][], string[]]>([
    ['an empty id takes the day text', { 'log_2024-03-06': JSON.stringify({ id: '', date: '2024-03-06' }) }, [['2024-03-06', '2024-03-06']], []],
    ['an empty date is kept unread', { 'log_2024-03-06': JSON.stringify({ date: '' }) }, [], ['log_2024-03-06']],
    [
      'good and bad mixed',
      {
        'log_2024-03-05': JSON.stringify(good),
        'log_2024-03-06': JSON.stringify({ id: '', date: '2024-03-06' }),
        'log_2024-03-07': '',
        'log_2024-03-08': '[1]',
        'log_2024-03-09': 42,
        'log_2024-03-10': JSON.stringify({ date: '2024-03-10', symptoms: [7] }),
        'log_2024-03-11': JSON.stringify({ id: 'x', date: 'soon' }),
        'log_2024-03-12': JSON.stringify({ id: '', date: '' }),
      },
      [
        ['good', '2024-03-05'],
        ['2024-03-06', '2024-03-06'],
      ],
      ['log_2024-03-07', 'log_2024-03-08', 'log_2024-03-09', 'log_2024-03-10', 'log_2024-03-11', 'log_2024-03-12'],
    ],
  ])('%s: the readable move, the unreadable stay under their keys, and the move is done', async (_, seeded, rows, kept) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    env.seedPrefs(seeded);
    const logs = await repo.getLogsInRange(localDay(2024, 3, 1), localDay(2024, 3, 31));
    expect(logs.map((l) => [l.id, dayText(l.date)])).toEqual(rows);

    const prefs = await env.prefs();
    expect(prefs.getBool('_log_migrated_to_drift')).toBe(true);
    expect([...prefs.getKeys()].filter((k) => k.startsWith('log_')).sort()).toEqual(kept);
    for (const key of kept) expect(prefs.get(key)).toEqual(seeded[key]);
    // One message names all the keys left behind, not one message for each key.
    if (kept.length > 0) expect(debug).toHaveBeenCalledExactlyOnceWith(expect.stringContaining(kept.join(', ')));
    else expect(debug).not.toHaveBeenCalled();
    // Nothing blocks later operations.
    expect(await repo.getLogForDate(localDay(2024, 3, 20))).toBeNull();
  });

  it('a failing write stops the move, removes nothing and runs again next time', async () => {
    env.seedPrefs({ 'log_2024-03-05': JSON.stringify(good) });
    const db = await env.db();
    // Only the first upsert fails; later ones reach the real method, so the retry below can
    // succeed.
    vi.spyOn(db.logDao, 'upsert').mockRejectedValueOnce(new Error('disk full'));
    // A plain read fails here because the move runs before the database is handed out.
    await expect(repo.getLogForDate(localDay(2024, 3, 5))).rejects.toThrow('disk full');
    const prefs = await env.prefs();
    // Keys are removed only after all writes have succeeded, so the older log is still there for
    // the next attempt.
    expect(prefs.getString('log_2024-03-05')).toBe(JSON.stringify(good));
    expect(prefs.getBool('_log_migrated_to_drift')).toBeNull();
    // The failed attempt was forgotten, so this call runs the move again, and the log is found
    // under its own id.
    expect((await repo.getLogForDate(localDay(2024, 3, 5)))?.id).toBe('good');
    expect(prefs.getKeys().has('log_2024-03-05')).toBe(false);
  });

  it('checks again after a reset', async () => {
    expect(await repo.getLogForDate(localDay(2024, 3, 5))).toBeNull();
    const prefs = await env.prefs();
    // Two marks stop a second move: the flag in the preferences, cleared here, and the one held in
    // memory, cleared by the reset below. With either left in place, the log seeded in between
    // would not be moved.
    await prefs.clear();
    await prefs.setString('log_2024-03-05', JSON.stringify({ date: '2024-03-05' }));
    repo.reset();
    expect((await repo.getLogForDate(localDay(2024, 3, 5)))?.id).toBe('2024-03-05');
  });
});
