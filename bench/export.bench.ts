// npm run bench: the data export over ten years of daily logs in the encrypted database, read
// through the repositories and built into the three CSV files (the share sheet is a fake).
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { PeriodEntry } from '../src/core/data/models/period_entry';
import type { DailyLog } from '../src/core/data/models/daily_log';
import { LogRepository } from '../src/core/data/repositories/log_repository';
import { PeriodRepository } from '../src/core/data/repositories/period_repository';
import { createRepositoryTestEnv, type RepositoryTestEnv } from '../src/test/repository_test_env';
import { buildExport, EXPORT_LOG_DAYS, ExportService } from '../src/core/services/export_service';
import { FakeShare } from '../src/platform/share/share.fake';
import { addDays, dayText, localDay, setClock } from '../src/shared/utils/date_utils';

/**
 * A fixed day keeps the seeded dates the same on each run; the clock is set to it below.
 */
const TODAY = localDay(2025, 6, 30);
/**
 * The null at index 0 is skipped by the seeding, which picks with `(i % 4) + 1`, from 1 to 4.
 */
const FLOWS = [null, 'light', 'medium', 'heavy', 'spotting'];
const MOODS = ['calm', 'happy', 'tired', 'anxious', null];
const SETTINGS = { name: 'Bench, "Export"', goal: 'track', cycleLength: 28, periodLength: 5, day: dayText(TODAY) };

let env: RepositoryTestEnv;
let restoreClock: () => void;
let logs: LogRepository;
let periods: PeriodRepository;
/**
 * Read once in `beforeAll`, so that the second bench times the building of the files without any
 * database read.
 */
let loaded: { periods: PeriodEntry[]; logs: DailyLog[] };
const share = new FakeShare();

beforeAll(async () => {
  env = await createRepositoryTestEnv();
  // Noon of TODAY (12 × 3,600,000 ms after its start), well away from either midnight.
  restoreClock = setClock(() => new Date(TODAY.getTime() + 12 * 3_600_000));
  const db = await env.db();
  // TODAY counts as one of the days, hence the - 1: the last pass of the loop, i = EXPORT_LOG_DAYS
  // - 1, lands on TODAY itself.
  const first = addDays(TODAY, -(EXPORT_LOG_DAYS - 1));
  // One log a day with every column filled on most days, notes that need quoting, and a
  // period start every 28 days.
  for (let i = 0; i < EXPORT_LOG_DAYS; i++) {
    const date = addDays(first, i);
    // Two days in three have sleep data: i = 0 leaves the five sleep and sync columns null, i = 1
    // and i = 2 fill them.
    const night = i % 3 !== 0;
    // The flow columns follow the 28-day cycle: i = 0 to 4 give light, medium, heavy, spotting,
    // light, then null until i = 28. The positive LH result falls on i = 13 of each cycle.
    await db.logDao.upsert({
      id: `log-${i}`,
      date,
      createdAt: date,
      flowLevel: i % 28 < 5 ? FLOWS[(i % 4) + 1]! : null,
      mood: MOODS[i % MOODS.length]!,
      energyLevel: (i % 5) + 1,
      symptomsJson: JSON.stringify(i % 2 ? ['cramps', 'headache'] : ['bloating']),
      notes: i % 4 === 0 ? `day ${i}, "felt ok"\nslept late` : null,
      bbtCelsius: 36.2 + (i % 10) / 20,
      lhResult: i % 28 === 13 ? 'positive' : 'none',
      sleepHours: night ? 7.25 : null,
      sleepStart: night ? new Date(date.getTime() - 90 * 60_000) : null,
      sleepEnd: night ? new Date(date.getTime() + 6 * 3_600_000) : null,
      sleepSource: night ? 'Health Connect' : null,
      healthSyncedAt: night ? new Date(date.getTime() + 8 * 3_600_000) : null,
    });
    // Starts at i = 0, 28, 56 and so on; the end four days later makes five days, the same five
    // that carry a flow level above.
    if (i % 28 === 0) {
      await db.periodDao.upsert({ id: `period-${i}`, startDate: date, endDate: addDays(date, 4), notes: null });
    }
  }
  logs = new LogRepository({ sleepForDate: async () => null });
  periods = new PeriodRepository({ rescheduleReminders: async () => {} });
  loaded = { periods: await periods.getAllPeriods(), logs: await logs.getAllLogs(EXPORT_LOG_DAYS) };
  // The bench must measure the whole ten years, not a slice the range happened to cut.
  if (loaded.logs.length !== EXPORT_LOG_DAYS) throw new Error(`expected ${EXPORT_LOG_DAYS} logs, read ${loaded.logs.length}`);
}, 600_000);

afterAll(async () => {
  // The optional calls let the clean-up run when `beforeAll` failed before setting these, so its
  // error is not buried under a second one.
  restoreClock?.();
  await env?.dispose();
});

describe('data export of ten years of daily logs (3,650)', () => {
  bench(
    'read from the database + build the three CSV files + share',
    async () => {
      const service = new ExportService({
        periods: () => periods.getAllPeriods(),
        logs: (days) => logs.getAllLogs(days),
        preferences: () => env.prefs(),
        share: () => share,
      });
      await service.exportAndShare();
      // One FakeShare serves all iterations, so its list is emptied in place to stop it growing
      // from run to run.
      share.shared.length = 0;
    },
    { iterations: 5, warmupIterations: 1 },
  );

  bench('build the three CSV files from loaded records', () => {
    buildExport(loaded.periods, loaded.logs, SETTINGS);
  });
});
