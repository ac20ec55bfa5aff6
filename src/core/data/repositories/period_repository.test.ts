/*
 * Exercises PeriodRepository against a fresh storage environment per test: saves, prediction
 * inputs, and the one-time move of entries kept as JSON in the preferences. Results are checked
 * through the repository's own reads and directly in the preference keys and database rows. A
 * fixed clock makes predicted dates exact, and a counter shows how many reschedules were started.
 * Tests of the move seed the preferences before the first repository call, because that call
 * already performs the move.
 */
import { PeriodEntry } from '../models/period_entry';
import { addDays, localDay, setClock } from '../../../shared/utils/date_utils';
import { PeriodRepository } from './period_repository';
import { createRepositoryTestEnv, type RepositoryTestEnv } from '../../../test/repository_test_env';

/**
 * Months count from zero here, so this is 20 March 2024, 10:00 local time; localDay takes 3 for
 * March.
 */
const NOW = new Date(2024, 2, 20, 10, 0, 0);

let env: RepositoryTestEnv;
let repo: PeriodRepository;
let reschedules: number;
let reschedule: () => Promise<void>;
let restoreClock: () => void;

beforeEach(async () => {
  env = await createRepositoryTestEnv();
  reschedules = 0;
  reschedule = async () => undefined;
  repo = new PeriodRepository({
    // Reads the variable at call time, so a test can swap the behaviour after the repository is
    // built. Counting comes first, so a reschedule that fails or hangs is counted too.
    rescheduleReminders: () => {
      reschedules++;
      return reschedule();
    },
  });
  // Hands out a new Date per call, so code that changes the result cannot shift NOW.
  restoreClock = setClock(() => new Date(NOW));
});

afterEach(async () => {
  vi.restoreAllMocks();
  restoreClock();
  await env.dispose();
});

async function cyclePrefs() {
  const prefs = await env.prefs();
  return {
    last: prefs.getString('last_period_date'),
    cycle: prefs.getInt('cycle_length'),
    period: prefs.getInt('period_length'),
  };
}

/**
 * Reads the table without going through the repository, so the check itself cannot set off the
 * move.
 */
async function storedRows() {
  return (await (await env.db()).periodDao.getAll()).map((r) => ({
    id: r.id,
    start: r.startDate.getTime(),
    end: r.endDate?.getTime() ?? null,
    notes: r.notes,
  }));
}

describe('saving entries', () => {
  it('keeps the cycle preferences in step with every save', async () => {
    const march = new PeriodEntry({ id: 'm', startDate: localDay(2024, 3, 1), endDate: localDay(2024, 3, 6) });
    await repo.savePeriodEntry(march);
    // 1 to 6 March counts both ends, giving 6. The cycle length stays null because it is written
    // only once two entries exist.
    expect(await cyclePrefs()).toEqual({ last: '2024-03-01T00:00:00.000', cycle: null, period: 6 });

    // An older entry without an end: the last date moves back, the period length stays.
    await repo.savePeriodEntry(new PeriodEntry({ id: 'f', startDate: localDay(2024, 2, 2) }));
    // 2 February to 1 March is 28 days, as February 2024 has 29.
    expect(await cyclePrefs()).toEqual({ last: '2024-02-02T00:00:00.000', cycle: 28, period: 6 });

    // Saving an existing id overwrites its end day and notes.
    await repo.savePeriodEntry(new PeriodEntry({ id: 'm', startDate: localDay(2024, 3, 1), notes: 'late' }));
    const all = await repo.getAllPeriods();
    expect(all.map((e) => [e.id, e.endDate, e.notes])).toEqual([
      ['f', null, null],
      ['m', null, 'late'],
    ]);
    expect((await repo.getLastPeriod())?.id).toBe('m');
    expect(reschedules).toBe(3);
  });

  it.each([
    ['never settles', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('no permission'))],
  ])('returns without waiting for a reschedule that %s', async (_, behaviour) => {
    // A save that awaited the first behaviour would hang this test, and one that passed on the
    // second would reject.
    reschedule = behaviour;
    await repo.savePeriodEntry(new PeriodEntry({ id: 'a', startDate: localDay(2024, 3, 1) }));
    expect(reschedules).toBe(1);
    expect(await repo.getLastPeriod()).not.toBeNull();
  });

  it('seeds the marked start days, skipping unreadable texts and days already stored', async () => {
    await repo.seedFromOnboarding(['2024-03-01', 'not a date', '2024-02-02T00:00:00.000', '2024-01-05']);
    expect((await repo.getAllPeriods()).map((e) => e.startDate)).toEqual([
      localDay(2024, 1, 5),
      localDay(2024, 2, 2),
      localDay(2024, 3, 1),
    ]);
    // Four texts, one unreadable, leave three saves, and each starts its own reschedule.
    expect(reschedules).toBe(3);

    // Known days are matched by calendar day, so 08:00 on 1 March equals the stored midnight start
    // and nothing is saved.
    await repo.seedFromOnboarding(['2024-03-01T08:00:00.000']);
    expect(await repo.getAllPeriods()).toHaveLength(3);
    expect(reschedules).toBe(3);
  });
});

describe('prediction feed', () => {
  it('rolls the last period date forward when no entry is stored', async () => {
    const start = localDay(2024, 2, 9); // 40 days before 20 March
    const prefs = await env.prefs();
    await prefs.setString('last_period_date', '2024-02-09T00:00:00.000');
    const prediction = await repo.getPrediction();
    // One 29-day step from 9 February gives 9 March, already past on 20 March; the second gives 7
    // April, hence 58.
    expect(prediction.nextPeriodStart).toEqual(addDays(start, 58));
    expect(prediction.nextPeriodStart.getTime()).toBeGreaterThan(NOW.getTime());
  });

  it('ignores the last period date once an entry exists, and an unreadable one', async () => {
    const prefs = await env.prefs();
    await prefs.setString('last_period_date', 'garbage');
    // An unreadable text leaves no start at all, and the prediction then counts from the clock's
    // current time.
    expect((await repo.getPrediction()).nextPeriodStart).toEqual(addDays(NOW, 29));

    await repo.savePeriodEntry(new PeriodEntry({ id: 'a', startDate: localDay(2024, 3, 10) }));
    // Written after the save, which itself sets this key to the entry's start. Were it used, the
    // result would be five days later.
    await prefs.setString('last_period_date', '2024-03-15T00:00:00.000');
    expect((await repo.getPrediction()).nextPeriodStart).toEqual(addDays(localDay(2024, 3, 10), 29));
  });

  it('feeds the stored entries to the back-test', async () => {
    // Starts fall on 1 December, 29 December, 26 January and 23 February.
    for (let i = 0; i < 4; i++) {
      await repo.savePeriodEntry(new PeriodEntry({ id: `p${i}`, startDate: addDays(localDay(2023, 12, 1), 28 * i) }));
    }
    expect((await repo.evaluatePeriodAccuracy()).sampleCount).toBe(1);
  });
});

describe('move of older entries', () => {
  it('moves the stored array once without touching the cycle preferences', async () => {
    env.seedPrefs({
      period_entries: JSON.stringify([
        { id: 'old-1', startDate: '2024-01-03', endDate: '2024-01-07T00:00:00.000', notes: 'n' },
        { startDate: '2024-02-01T00:00:00.000', endDate: null },
      ]),
    });
    const entries = await repo.getAllPeriods();
    expect(entries.map((e) => [e.startDate, e.endDate, e.notes])).toEqual([
      [localDay(2024, 1, 3), localDay(2024, 1, 7), 'n'],
      [localDay(2024, 2, 1), null, null],
    ]);
    expect(entries[0]!.id).toBe('old-1');
    expect(entries[1]!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const prefs = await env.prefs();
    // The flag being the sole key proves two things: the old array is gone, and the move writes
    // rows directly instead of through the save path that updates cycle preferences.
    expect([...prefs.getKeys()]).toEqual(['_period_migrated_to_drift']);
    expect(prefs.getBool('_period_migrated_to_drift')).toBe(true);
    expect(reschedules).toBe(0);
  });

  it('removes an empty array and sets the flag', async () => {
    env.seedPrefs({ period_entries: '[]' });
    expect(await repo.getAllPeriods()).toEqual([]);
    const prefs = await env.prefs();
    expect([...prefs.getKeys()]).toEqual(['_period_migrated_to_drift']);
  });

  const G = { id: 'good', startDate: '2024-01-03' };
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // Columns: case name, seeded value, expected ids in order of start (a pattern where the id is
  // generated), and what must remain under the old key, undefined meaning removed.
  it.each<[string, unknown, (string | RegExp)[], unknown]>([
    ['an empty id gets a new one', JSON.stringify([{ id: '', startDate: '2024-03-01' }]), [UUID], undefined],
    ['an empty start is kept unread', JSON.stringify([G, { id: 'e', startDate: '' }]), ['good'], JSON.stringify([{ id: 'e', startDate: '' }])],
    [
      'good and bad mixed',
      JSON.stringify([G, 1, { endDate: '2024-01-01' }, { startDate: 'soon' }, { id: '', startDate: '2024-02-01' }, { startDate: '2024-01-01', endDate: 'later' }, { startDate: '2024-01-01', notes: 5 }]),
      ['good', UUID],
      JSON.stringify([1, { endDate: '2024-01-01' }, { startDate: 'soon' }, { startDate: '2024-01-01', endDate: 'later' }, { startDate: '2024-01-01', notes: 5 }]),
    ],
    ['text that is not JSON', '[{', [], '[{'],
    ['JSON that is not an array', '{}', [], '{}'],
    ['a value that is not a text', 42, [], 42],
  ])('%s: the readable move, the unreadable stay, and the move is done', async (_, seeded, ids, kept) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    env.seedPrefs({ period_entries: seeded });
    const entries = await repo.getAllPeriods();
    expect(entries.map((e) => e.id)).toEqual(ids.map((id) => (typeof id === 'string' ? id : expect.stringMatching(id))));
    expect(await storedRows()).toHaveLength(ids.length);

    const prefs = await env.prefs();
    expect(prefs.getBool('_period_migrated_to_drift')).toBe(true);
    // Compares the raw value, so the number 42 must survive as a number and leftover elements must
    // keep their order.
    expect(prefs.get('period_entries')).toEqual(kept);
    // Leftovers are reported in a single message, even when several elements stay behind, as in
    // the mixed case with five.
    if (kept === undefined) expect(debug).not.toHaveBeenCalled();
    else expect(debug).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('period_entries'));
    expect((await repo.getPrediction()).cycleLength).toBeGreaterThan(0);
  });

  it('a failing write stops the move, removes nothing and runs again next time', async () => {
    const text = JSON.stringify([G]);
    env.seedPrefs({ period_entries: text });
    const db = await env.db();
    // Only the first upsert rejects; later calls reach the real method, which lets the second
    // attempt below succeed.
    vi.spyOn(db.periodDao, 'upsert').mockRejectedValueOnce(new Error('disk full'));
    await expect(repo.getAllPeriods()).rejects.toThrow('disk full');
    const prefs = await env.prefs();
    // Removal comes after all row writes, so the seeded text is still complete and the unset flag
    // lets the move run again.
    expect(prefs.get('period_entries')).toBe(text);
    expect(prefs.getBool('_period_migrated_to_drift')).toBeNull();
    expect((await repo.getAllPeriods()).map((e) => e.id)).toEqual(['good']);
  });

  it('does not store an entry without id twice when a failed move runs again', async () => {
    env.seedPrefs({
      period_entries: JSON.stringify([{ id: 'with-id', startDate: '2024-01-03' }, { startDate: '2024-02-01' }]),
    });
    await env.prefs();
    env.store.failNext('delete'); // the removal after the rows are written
    await expect(repo.getAllPeriods()).rejects.toThrow('secure store delete failed');

    const entries = await repo.getAllPeriods();
    // The generated id was stored back before the rows were written, so the second run overwrites
    // the same row. A new id on each run would leave three rows.
    expect(entries).toHaveLength(2);
    expect(await storedRows()).toHaveLength(2);
  });
});
