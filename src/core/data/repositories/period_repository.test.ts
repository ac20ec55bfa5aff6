import { PeriodEntry } from '../models/period_entry';
import { addDays, localDay, setClock } from '../../../shared/utils/date_utils';
import { PeriodRepository } from './period_repository';
import { createRepositoryTestEnv, type RepositoryTestEnv } from './repository_test_env';
import { useZone } from '../../../test/zone';

useZone('America/New_York');

const LEGACY_FAILURE = 'Legacy period entries could not be migrated.';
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
    rescheduleReminders: () => {
      reschedules++;
      return reschedule();
    },
  });
  restoreClock = setClock(() => new Date(NOW));
});

afterEach(async () => {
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
    expect(await cyclePrefs()).toEqual({ last: '2024-03-01T00:00:00.000', cycle: null, period: 6 });

    // An older entry without an end: the last date moves back, the period length stays.
    await repo.savePeriodEntry(new PeriodEntry({ id: 'f', startDate: localDay(2024, 2, 2) }));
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
    expect(reschedules).toBe(3);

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
    expect(prediction.nextPeriodStart).toEqual(addDays(start, 58));
    expect(prediction.nextPeriodStart.getTime()).toBeGreaterThan(NOW.getTime());
  });

  it('ignores the last period date once an entry exists, and an unreadable one', async () => {
    const prefs = await env.prefs();
    await prefs.setString('last_period_date', 'garbage');
    expect((await repo.getPrediction()).nextPeriodStart).toEqual(addDays(NOW, 29));

    await repo.savePeriodEntry(new PeriodEntry({ id: 'a', startDate: localDay(2024, 3, 10) }));
    await prefs.setString('last_period_date', '2024-03-15T00:00:00.000');
    expect((await repo.getPrediction()).nextPeriodStart).toEqual(addDays(localDay(2024, 3, 10), 29));
  });

  it('feeds the stored entries to the back-test', async () => {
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

  // Element-level faults follow a readable element, which must not be written either.
  const G = '{"id":"good","startDate":"2024-01-03"}';
  it.each([
    ['text that is not JSON', '[{'],
    ['JSON that is not an array', '{}'],
    ['an element that is not an object', `[${G},1]`],
    ['a missing start', `[${G},{"endDate":"2024-01-01"}]`],
    ['an unreadable start', `[${G},{"startDate":"soon"}]`],
    ['an unreadable end', `[${G},{"startDate":"2024-01-01","endDate":"later"}]`],
    ['notes that are not a text', `[${G},{"startDate":"2024-01-01","notes":5}]`],
    ['a value that is not a text', 42],
  ])('fails on %s, every time, and loses nothing', async (_, bad) => {
    env.seedPrefs({ period_entries: bad });
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(repo.getAllPeriods()).rejects.toThrow(LEGACY_FAILURE);
    }
    const prefs = await env.prefs();
    expect(prefs.get('period_entries')).toEqual(bad);
    expect(prefs.getBool('_period_migrated_to_drift')).toBeNull();
    expect(await storedRows()).toEqual([]);
  });

  it('does not store an entry without id twice when a failed move runs again', async () => {
    env.seedPrefs({
      period_entries: JSON.stringify([{ id: 'with-id', startDate: '2024-01-03' }, { startDate: '2024-02-01' }]),
    });
    await env.prefs();
    env.store.failNext('delete'); // the removal after the rows are written
    await expect(repo.getAllPeriods()).rejects.toThrow('secure store delete failed');

    const entries = await repo.getAllPeriods();
    expect(entries).toHaveLength(2);
    expect(await storedRows()).toHaveLength(2);
  });
});
