// The step to schema version 3: the day columns, which held the instant of local midnight in the
// zone they were written in, come to hold their calendar date (its UTC midnight). Runs inside the
// migration's transaction, so a stop at any point leaves the old form or the new one.
import { recoveredStoredDay } from '../../shared/utils/date_utils';
import type { SqlConnection, SqlValue } from '../../platform/sqlite/sql_engine';

const LOG_COLUMNS = [
  'id',
  'date',
  'flow_level',
  'mood',
  'energy_level',
  'symptoms_json',
  'notes',
  'bbt_celsius',
  'lh_result',
  'sleep_hours',
  'sleep_start',
  'sleep_end',
  'sleep_source',
  'health_synced_at',
  'created_at',
] as const;

type LogColumn = (typeof LOG_COLUMNS)[number];
type LogRecord = Record<LogColumn, SqlValue>;

const quoted = (names: readonly string[]) => names.map((n) => `"${n}"`).join(', ');

// Rows per batched update: two bound values each, far below SQLite's limit.
const BATCH = 400;

function hasSymptoms(json: SqlValue): boolean {
  try {
    const decoded: unknown = JSON.parse(String(json));
    return Array.isArray(decoded) && decoded.length > 0;
  } catch {
    return false;
  }
}

const SLEEP_COLUMNS = ['sleep_hours', 'sleep_start', 'sleep_end', 'sleep_source', 'health_synced_at'] as const;
const hasSleep = (r: LogRecord) => SLEEP_COLUMNS.some((c) => r[c] !== null);

/**
 * A later log of a day folded into the day's row, as a save of a log that never saw the row is:
 * the row keeps its id and first-save time, the later log's values win where it has them, its
 * symptoms when it has any, and the sleep of the newer sync stays whole.
 */
export function foldLogRecords(day: LogRecord, later: LogRecord): LogRecord {
  const folded = { ...day };
  for (const c of ['flow_level', 'mood', 'energy_level', 'notes', 'bbt_celsius', 'lh_result'] as const) {
    if (later[c] !== null) folded[c] = later[c];
  }
  if (hasSymptoms(later.symptoms_json)) folded.symptoms_json = later.symptoms_json;
  const laterSleep =
    hasSleep(later) &&
    (!hasSleep(day) || Number(day.health_synced_at ?? -Infinity) <= Number(later.health_synced_at ?? -Infinity));
  if (laterSleep) for (const c of SLEEP_COLUMNS) folded[c] = later[c];
  return folded;
}

async function updateInBatches(connection: SqlConnection, table: string, column: string, pairs: [SqlValue, number][]) {
  for (let i = 0; i < pairs.length; i += BATCH) {
    const batch = pairs.slice(i, i + BATCH);
    await connection.query(
      `WITH "v"("id", "d") AS (VALUES ${batch.map(() => '(?, ?)').join(', ')}) ` +
        `UPDATE "${table}" SET "${column}" = (SELECT "d" FROM "v" WHERE "v"."id" = "${table}"."id") ` +
        `WHERE "id" IN (SELECT "id" FROM "v");`,
      batch.flat(),
    );
  }
}

/** Rewrites every stored day as its calendar date; two logs that land on one date become one. */
export async function convertStoredDays(connection: SqlConnection): Promise<void> {
  const periods = await connection.query('SELECT "id", "start_date", "end_date" FROM "period_entries";');
  const starts: [SqlValue, number][] = [];
  const ends: [SqlValue, number][] = [];
  for (const [id, start, end] of periods) {
    const day = recoveredStoredDay(Number(start));
    if (day !== Number(start)) starts.push([id!, day]);
    if (end !== null && end !== undefined) {
      const endDay = recoveredStoredDay(Number(end));
      if (endDay !== Number(end)) ends.push([id!, endDay]);
    }
  }
  await updateInBatches(connection, 'period_entries', 'start_date', starts);
  await updateInBatches(connection, 'period_entries', 'end_date', ends);

  // First saved first: each day's earliest row is the day's row, later ones fold into it.
  const rows = await connection.query(
    `SELECT ${quoted(LOG_COLUMNS)} FROM "daily_logs" ORDER BY "created_at", "id";`,
  );
  const days = new Map<number, { record: LogRecord; folded: boolean }>();
  const moved: [SqlValue, number][] = [];
  const removed: SqlValue[] = [];
  for (const row of rows) {
    const record = Object.fromEntries(LOG_COLUMNS.map((c, i) => [c, row[i] ?? null])) as LogRecord;
    const day = recoveredStoredDay(Number(record.date));
    const held = days.get(day);
    if (held) {
      held.record = foldLogRecords(held.record, record);
      held.folded = true;
      removed.push(record.id);
      continue;
    }
    days.set(day, { record: { ...record, date: day }, folded: false });
    if (day !== Number(record.date)) moved.push([record.id, day]);
  }
  for (const id of removed) await connection.query('DELETE FROM "daily_logs" WHERE "id" = ?;', [id]);
  await updateInBatches(connection, 'daily_logs', 'date', moved);
  for (const { record, folded } of days.values()) {
    if (!folded) continue;
    const set = LOG_COLUMNS.filter((c) => c !== 'id');
    await connection.query(
      `UPDATE "daily_logs" SET ${set.map((c) => `"${c}" = ?`).join(', ')} WHERE "id" = ?;`,
      [...set.map((c) => record[c]), record.id],
    );
  }
}
