// The step to schema version 3 on the app's encrypted engine: files written by the previous version
// in one zone, first opened after the update in another, stopped at every statement of the step.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { appFilesPort } from '../../platform/app_files/app_files';
import { NodeAppFiles } from '../../platform/app_files/app_files.node';
import { secureStorePort } from '../../platform/secure_store/secure_store';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.fake';
import { sqlEnginePort } from '../../platform/sqlite/engine_port';
import { FaultPlan, InjectedFault, faultyEngine } from '../../platform/sqlite/fault_injection';
import { createNodeEngine } from '../../platform/sqlite/node_engine';
import type { SqlEngine, SqlRow } from '../../platform/sqlite/sql_engine';
import { localDay, recoveredStoredDay, toEpochSeconds } from '../../shared/utils/date_utils';
import { AppDatabase, DATABASE_FILE, PASSPHRASE_ENTRY, migrate } from './app_database';
import { DatabaseEncryption } from './database_encryption';
import { CREATE_TABLES } from './tables';
import { KEY, makeRealSqlcipher, skipWithoutSqlcipher, tempDir, withConnection } from '../../test/database_test_support';

/** Stops at one step and runs nothing after it, as a process that ended there: not even the rollback. */
class ProcessStop extends FaultPlan {
  /**
   * `at` counts from 1: with 3, two steps pass and the third throws.
   */
  constructor(at: number) {
    super();
    this.failAt = at;
  }

  override step(label: string): void {
    // The label is recorded before the comparison, so the list's length is the number of the
    // current step. With `>=`, the steps after `failAt` throw too, so a ROLLBACK sent after the
    // failure is refused as well.
    this.steps.push(label);
    if (this.steps.length >= this.failAt!) throw new InjectedFault(label);
  }
}

/** What the previous version stored for a local moment in a zone: the instant, in seconds. */
function instantIn(zone: string, y: number, m: number, d: number, h = 0): number {
  // Node applies a change of TZ to the dates made after it, so the date must be built between the
  // two assignments. The month counts from 1 here. Example: Berlin, 13 February 2024, hour 0 gives
  // 1707778800, which is 23:00 UTC on the 12th.
  const zoneBefore = process.env.TZ;
  process.env.TZ = zone;
  const seconds = toEpochSeconds(new Date(y, m - 1, d, h));
  process.env.TZ = zoneBefore;
  return seconds;
}

// The version step here runs on a connection of the test's own: nothing else guards its changes.
const mayChange = async () => undefined;

/**
 * The version-3 form of a day: UTC midnight of its calendar date, in seconds, the same number
 * whatever the zone. 12 February 2024 is 1707696000; New York's midnight of that day, as version 2
 * stored it, is 18000 more.
 */
const utcDay = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000;

/**
 * Named in full because rows come back as arrays: `converted` lists its values in exactly this
 * order.
 */
const LOG_COLUMNS =
  'id, date, flow_level, mood, energy_level, symptoms_json, notes, bbt_celsius, lh_result, ' +
  'sleep_hours, sleep_start, sleep_end, sleep_source, health_synced_at, created_at';

/**
 * A version-2 file as the previous version left it in `zone`: three period starts, logs on 10, 11
 * and 12 February 2024, a log saved in Berlin on 13 February (which New York read as a second log
 * of the 12th), and one saved in Los Angeles on 12 February, which that zone showed as empty.
 */
async function writeVersion2(engine: SqlEngine, path: string, zone: string): Promise<void> {
  const at = (y: number, m: number, d: number, h = 0) => instantIn(zone, y, m, d, h);
  await withConnection(engine, path, KEY, async (run) => {
    for (const statement of CREATE_TABLES) await run(statement);
    await run(`INSERT INTO period_entries VALUES
      ('p1', ${at(2023, 12, 8)}, ${at(2023, 12, 12)}, NULL),
      ('p2', ${at(2024, 1, 5)}, ${at(2024, 1, 9)}, 'January'),
      ('p3', ${at(2024, 2, 2)}, NULL, NULL)`);
    // Only the 12th gets a mood and a symptom, and its energy level stays empty. The Los Angeles
    // log below has the opposite gaps, so the merged row shows which side each value came from.
    for (const d of [10, 11, 12]) {
      const extra = d === 12 ? `'calm', NULL, '["cramps"]'` : `NULL, NULL, '[]'`;
      await run(`INSERT INTO daily_logs (id, date, mood, energy_level, symptoms_json, notes, created_at)
        VALUES ('w${d}', ${at(2024, 2, d)}, ${extra}, '${zone} ${d}', ${at(2024, 2, d, 20)})`);
    }
    // Berlin's midnight of the 13th is 18:00 on the 12th in New York, so taking the local date
    // there would put this log on the wrong day.
    await run(`INSERT INTO daily_logs (id, date, notes, created_at)
      VALUES ('berlin-13', ${instantIn('Europe/Berlin', 2024, 2, 13)}, 'Berlin 13', ${instantIn('Europe/Berlin', 2024, 2, 13, 9)})`);
    const la = (d: number, h = 0) => instantIn('America/Los_Angeles', 2024, 2, d, h);
    // Its date is 08:00 UTC on the 12th, which is not midnight in the zones the fixture is written
    // in. Its created_at, 16 February, is later than that of w12, which makes it the later save in
    // the merge.
    await run(`INSERT INTO daily_logs
      (id, date, energy_level, notes, sleep_hours, sleep_start, sleep_end, sleep_source, health_synced_at, created_at)
      VALUES ('la-12', ${la(12)}, 4, 'LA 12', 7.5, ${la(11, 23)}, ${la(12, 6)}, 'Health Connect', ${la(12, 8)}, ${la(16, 10)})`);
    await run('PRAGMA user_version = 2');
  });
}

/**
 * Reads the raw stored numbers, so the zone in force does not alter the snapshot. Sorting by id
 * makes two snapshots comparable, and the version and index names are included so that a half-done
 * step shows even where the rows are unchanged.
 */
async function stored(run: (sql: string) => Promise<SqlRow[]>) {
  return {
    version: (await run('PRAGMA user_version'))[0]![0],
    periods: await run('SELECT id, start_date, end_date, notes FROM period_entries ORDER BY id'),
    logs: await run(`SELECT ${LOG_COLUMNS} FROM daily_logs ORDER BY id`),
    indexes: await run("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'"),
  };
}

/** Version 3 of the fixture: calendar dates, the Los Angeles log folded into the day's row. */
function converted(zone: string) {
  // `zone` is where the file was written; the zone it is opened in must make no difference. Days
  // become UTC midnights, while sleep times, sync time and created_at stay the instants they were.
  const at = (d: number, h: number) => instantIn(zone, 2024, 2, d, h);
  const la = (d: number, h = 0) => instantIn('America/Los_Angeles', 2024, 2, d, h);
  const berlin13 = instantIn('Europe/Berlin', 2024, 2, 13, 9);
  return {
    version: 3,
    periods: [
      ['p1', utcDay(2023, 12, 8), utcDay(2023, 12, 12), null],
      ['p2', utcDay(2024, 1, 5), utcDay(2024, 1, 9), 'January'],
      ['p3', utcDay(2024, 2, 2), null, null],
    ],
    logs: [
      ['berlin-13', utcDay(2024, 2, 13), null, null, null, '[]', 'Berlin 13', null, null, null, null, null, null, null, berlin13],
      ['w10', utcDay(2024, 2, 10), null, null, null, '[]', `${zone} 10`, null, null, null, null, null, null, null, at(10, 20)],
      ['w11', utcDay(2024, 2, 11), null, null, null, '[]', `${zone} 11`, null, null, null, null, null, null, null, at(11, 20)],
      // The day's row keeps its id, first-save time, mood and symptoms; the later save's values win.
      ['w12', utcDay(2024, 2, 12), null, 'calm', 4, '["cramps"]', 'LA 12', null, null,
        7.5, la(11, 23), la(12, 6), 'Health Connect', la(12, 8), at(12, 20)],
    ],
    indexes: [['daily_logs_date']],
  };
}

const WRITTEN_IN = ['America/New_York', 'Europe/Berlin', 'Pacific/Auckland'];
const OPENED_IN = ['America/New_York', 'Europe/Berlin', 'Pacific/Auckland', 'America/Los_Angeles'];
/**
 * Three zones times four give twelve pairs, three of them with the same zone on both sides.
 */
const CASES = WRITTEN_IN.flatMap((written) => OPENED_IN.map((opened) => ({ written, opened })));

describe('the step to schema version 3', () => {
  let engine: SqlEngine;
  beforeAll(async () => {
    engine = await createNodeEngine('mc');
  });
  afterAll(() => engine.dispose());

  it.each(CASES)('written in $written, first opened in $opened: old form at every stop, then dates', async ({ written, opened }) => {
    const path = join(tempDir(), DATABASE_FILE);
    await writeVersion2(engine, path, written);
    const before = await withConnection(engine, path, KEY, stored);
    process.env.TZ = opened;

    const plan = new FaultPlan();
    // One connection serves all the stops, so what `stored` reads after a failure is what the
    // step's own rollback left, not what reopening the file would give.
    const connection = await faultyEngine(engine, plan).open(path);
    try {
      await DatabaseEncryption.unlock(connection, KEY);
      const run = (sql: string) => connection.query(sql);
      let stop = 1;
      for (; ; stop++) {
        // Drops the labels of the unlock and of the previous round, so that `stop` counts from the
        // first statement of `migrate`.
        plan.steps.length = 0;
        plan.failAt = stop;
        const result = await migrate(connection, mayChange).then(
          () => null,
          (error: unknown) => error,
        );
        // With n statements, stops 1 to n fail in turn; stop n + 1 is never reached, so that round
        // succeeds and ends the loop.
        if (result === null) break;
        expect(result, `stopped at ${plan.steps[stop - 1]}`).toBeInstanceOf(InjectedFault);
        // `stored` reads through the same faulty connection, so the fault must be off before it
        // runs.
        plan.failAt = null;
        expect(await stored(run), `stopped at ${plan.steps[stop - 1]}`).toEqual(before);
      }
      // Reading the version, beginning, the reads, the updates, the delete, the index, the mark, COMMIT.
      expect(stop).toBeGreaterThan(10);
      plan.failAt = null;
      expect(await stored(run)).toEqual(converted(written));
      // A second run on a version-3 file must change nothing: days already converted are not
      // converted again.
      await migrate(connection, mayChange);
      expect(await stored(run)).toEqual(converted(written));
    } finally {
      await connection.close();
    }
  });

  it('a stop that ends the process leaves the old form, and the next open converts the file', { timeout: 120_000 }, async () => {
    const dir = tempDir();
    const fixture = join(dir, 'fixture.db');
    await writeVersion2(engine, fixture, 'America/New_York');
    const before = await withConnection(engine, fixture, KEY, stored);
    process.env.TZ = 'America/Los_Angeles';
    // The entry holds the key the fixture was written with, so that opening the app's database can
    // unlock the copies.
    secureStorePort.set(new MemorySecureStore({ [PASSPHRASE_ENTRY]: KEY }));
    // Each run works on its own copy in a new directory, so none begins with what an earlier stop
    // left behind. The error is returned as a value, null when the open succeeded.
    const stopsAt = async (plan: FaultPlan) => {
      const files = new NodeAppFiles(tempDir());
      appFilesPort.set(files);
      const path = join(await files.documentsDir(), DATABASE_FILE);
      copyFileSync(fixture, path);
      // The engine is shared by all the runs and by the checks between them, so the one handed to
      // the app gets a dispose that does nothing.
      sqlEnginePort.set(async () => ({ ...faultyEngine(engine, plan), dispose: async () => undefined }));
      const opened = await AppDatabase.open().then(
        () => null,
        (error: unknown) => error,
      );
      await AppDatabase.closeShared();
      return { path, opened };
    };
    // A run without a fault records the steps of a whole open; the stops below are picked by their
    // position in that list.
    const count = new FaultPlan();
    await stopsAt(count);
    const begin = count.steps.findIndex((s) => s.includes('BEGIN IMMEDIATE'));
    const commit = count.steps.findIndex((s) => s.includes('COMMIT'));
    expect(begin).toBeGreaterThan(0);
    // findIndex counts from 0 and ProcessStop from 1: with BEGIN at index 6 and COMMIT at 20, the
    // stops run from 7 to 21, both statements included.
    for (let stop = begin + 1; stop <= commit + 1; stop++) {
      const { path, opened } = await stopsAt(new ProcessStop(stop));
      expect(opened, `stopped at ${count.steps[stop - 1]}`).toBeInstanceOf(InjectedFault);
      // Read on a new connection of the engine without faults, so the check is on what the file
      // itself holds after a transaction that no COMMIT or ROLLBACK ended.
      expect(await withConnection(engine, path, KEY, stored), `stopped at ${count.steps[stop - 1]}`).toEqual(before);
    }
    const { path } = await stopsAt(new FaultPlan());
    expect(await withConnection(engine, path, KEY, stored)).toEqual(converted('America/New_York'));
  });

  it.skipIf(skipWithoutSqlcipher)('leaves a file that real SQLCipher opens, with the dates stored', async () => {
    const path = join(tempDir(), DATABASE_FILE);
    await writeVersion2(engine, path, 'Pacific/Auckland');
    process.env.TZ = 'America/Los_Angeles';
    await withConnection(engine, path, KEY, async () => undefined);
    const connection = await engine.open(path);
    await DatabaseEncryption.unlock(connection, KEY);
    await migrate(connection, mayChange);
    // Closed first, so that the other engine reads a file this connection no longer holds.
    await connection.close();
    const sqlcipher = await makeRealSqlcipher();
    try {
      expect(await withConnection(sqlcipher, path, KEY, stored)).toEqual(converted('Pacific/Auckland'));
    } finally {
      await sqlcipher.dispose();
    }
  });
});

describe('recoveredStoredDay', () => {
  // Each zone's midnight of 12 February 2024 as the previous version stored it.
  it.each([
    ['Pacific/Honolulu', 'America/New_York'],
    ['America/Los_Angeles', 'Pacific/Auckland'],
    ['Europe/London', 'America/Los_Angeles'],
    ['Asia/Kolkata', 'Europe/Berlin'],
    ['Australia/Eucla', 'America/New_York'],
    ['Pacific/Chatham', 'America/Los_Angeles'],
    ['Pacific/Auckland', 'Pacific/Auckland'],
  ])('gives 12 February to the midnight of %s read in %s', (written, here) => {
    // The midnights listed run from 10:15 UTC on the 11th (Chatham) to 10:00 UTC on the 12th
    // (Honolulu). That is less than 24 hours, so the instant alone can tell the day, whichever
    // zone reads it.
    const seconds = instantIn(written, 2024, 2, 12);
    process.env.TZ = here;
    expect(recoveredStoredDay(seconds)).toBe(utcDay(2024, 2, 12));
  });

  it('takes the date in the current zone for a value off the quarter hour', () => {
    process.env.TZ = 'Pacific/Auckland';
    // One second before midnight is no midnight in a zone whose offset is a multiple of 15
    // minutes, so the Auckland date counts. `new Date` takes months from 0, `localDay` from 1;
    // both mean February.
    expect(recoveredStoredDay(toEpochSeconds(new Date(2024, 1, 12, 23, 59, 59)))).toBe(utcDay(2024, 2, 12));
    expect(recoveredStoredDay(toEpochSeconds(localDay(2024, 2, 12)))).toBe(utcDay(2024, 2, 12));
  });
});
