// Logged days as the phone travels: each log stays on its calendar day in every zone.
import { DailyLog } from '../models/daily_log';
import { PeriodEntry } from '../models/period_entry';
import { dayText, localDay, noteZone, setClock } from '../../../shared/utils/date_utils';
import { LogRepository } from './log_repository';
import { PeriodRepository } from './period_repository';
import { createRepositoryTestEnv, type RepositoryTestEnv } from '../../../test/repository_test_env';

let env: RepositoryTestEnv;
let restoreClock: (() => void) | undefined;
let periods: PeriodRepository;
let logs: LogRepository;

/**
 * Changes the zone in the middle of a test. A Date built earlier keeps its instant but then shows
 * another local time: midnight of 12 February in New York is 21:00 on the 11th in Los Angeles. TZ
 * is set first so that noteZone runs under the new zone.
 */
function inZone(zone: string) {
  process.env.TZ = zone;
  noteZone();
}

beforeEach(async () => {
  env = await createRepositoryTestEnv();
  periods = new PeriodRepository({ rescheduleReminders: async () => undefined });
  logs = new LogRepository({ periods: () => periods });
});

afterEach(async () => {
  // Only the range test sets a clock, so there may be nothing to restore; clearing the variable
  // keeps an old restore from running again after a later test.
  restoreClock?.();
  restoreClock = undefined;
  await env.dispose();
});

/**
 * Date counts months from 0 and localDay from 1, so month 1 here is the February that the tests
 * write as 2.
 */
const log = (id: string, date: Date, notes: string) =>
  new DailyLog({ id, date, symptoms: [], notes, savedAt: new Date(2024, 1, 12, 21) });

describe('logs across zones', () => {
  it('shows each day its own log wherever the phone is, and an edit abroad keeps the log on its day', async () => {
    inZone('America/New_York');
    for (const d of [10, 11, 12]) await logs.saveLog(log(`ny${d}`, localDay(2024, 2, d), `NY ${d}`));
    await periods.savePeriodEntry(
      new PeriodEntry({ id: 'p', startDate: localDay(2024, 2, 2), endDate: localDay(2024, 2, 4) }),
    );

    for (const zone of ['Europe/Berlin', 'America/Los_Angeles', 'Pacific/Auckland', 'America/New_York']) {
      inZone(zone);
      // Days 9 and 13 border the three logged days, so a log that slipped by a day in either
      // direction would show up where null is expected.
      for (const d of [9, 10, 11, 12, 13]) {
        const found = await logs.getLogForDate(new Date(2024, 1, d, 20));
        expect(found?.notes ?? null, `${zone}, ${d} February`).toBe(d >= 10 && d <= 12 ? `NY ${d}` : null);
        expect(found?.date ?? localDay(2024, 2, d)).toEqual(localDay(2024, 2, d));
      }
      const [period] = await periods.getAllPeriods();
      expect([dayText(period!.startDate), dayText(period!.endDate!)], zone).toEqual(['2024-02-02', '2024-02-04']);
    }

    inZone('America/Los_Angeles');
    const edited = (await logs.getLogForDate(localDay(2024, 2, 11)))!;
    // The spread carries the loaded id, so the save overwrites the row of the 11th.
    await logs.saveLog(new DailyLog({ ...edited, symptoms: [], notes: 'edited in LA' }));
    inZone('America/New_York');
    expect((await logs.getLogForDate(localDay(2024, 2, 11)))?.notes).toBe('edited in LA');
    expect((await logs.getLogForDate(localDay(2024, 2, 10)))?.notes).toBe('NY 10');
  });

  it('saves a day held across a zone change on the day it shows', async () => {
    inZone('America/New_York');
    const held = localDay(2024, 2, 12);
    await logs.getLogForDate(held);
    inZone('America/Los_Angeles');
    await logs.saveLog(log('held', held, 'opened in New York'));
    // By its instant alone, the held New York midnight would fall on 11 February in Los Angeles;
    // the log has to be on the 12th and the 11th has to stay empty.
    expect((await logs.getLogForDate(localDay(2024, 2, 12)))?.notes).toBe('opened in New York');
    expect(await logs.getLogForDate(localDay(2024, 2, 11))).toBeNull();
  });

  it('takes a range as the days whose start lies within it: the last 90 days are today and the 89 before', async () => {
    inZone('Pacific/Auckland');
    restoreClock = setClock(() => new Date(2024, 4, 30, 15));
    for (const day of [localDay(2024, 3, 1), localDay(2024, 3, 2), localDay(2024, 5, 30)]) {
      await logs.saveLog(log(dayText(day), day, ''));
    }
    // 90 days before 30 May is 1 March; its start is before 15:00 that day.
    expect((await logs.getAllLogs(90)).map((l) => l.id)).toEqual(['2024-03-02', '2024-05-30']);
    // The range ends at the very start of 2 March, which is also that log's date, so the upper
    // limit is inclusive.
    expect((await logs.getLogsInRange(localDay(2024, 3, 1), new Date(2024, 2, 2))).map((l) => l.id)).toEqual([
      '2024-03-01',
      '2024-03-02',
    ]);
  });

  // Samoa had no 30 December 2011, so one day back from the 31st has to reach the 29th; otherwise
  // the second save would restart the streak at 1.
  it('counts the day before a skipped calendar day as the previous day of the streak', async () => {
    inZone('Pacific/Apia');
    await logs.saveLog(log('a', localDay(2011, 12, 29), ''));
    await logs.saveLog(log('b', localDay(2011, 12, 31), ''));
    const prefs = await env.prefs();
    expect([prefs.getInt('log_streak'), prefs.getString('last_log_date')]).toEqual([2, '2011-12-31T00:00:00.000']);
  });
});
