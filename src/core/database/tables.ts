// The two health tables. Date-times are whole seconds since the epoch, truncated toward zero; a day
// column holds the seconds of its calendar date's UTC midnight, the same day in every zone.
import { customType, integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { fromEpochSeconds, fromStoredDay, toEpochSeconds, toStoredDay } from '../../shared/utils/date_utils';

const dateTime = customType<{ data: Date; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (value) => toEpochSeconds(value),
  fromDriver: (value) => fromEpochSeconds(Number(value)),
});

const calendarDay = customType<{ data: Date; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (value) => toStoredDay(value),
  fromDriver: (value) => fromStoredDay(Number(value)),
});

export const periodEntries = sqliteTable('period_entries', {
  id: text('id').notNull().primaryKey(),
  startDate: calendarDay('start_date').notNull(),
  endDate: calendarDay('end_date'),
  notes: text('notes'),
});

export const dailyLogs = sqliteTable('daily_logs', {
  id: text('id').notNull().primaryKey(),
  date: calendarDay('date').notNull(),
  flowLevel: text('flow_level'),
  mood: text('mood'),
  energyLevel: integer('energy_level'),
  symptomsJson: text('symptoms_json').notNull().default('[]'),
  notes: text('notes'),
  bbtCelsius: real('bbt_celsius'),
  lhResult: text('lh_result'),
  sleepHours: real('sleep_hours'),
  sleepStart: dateTime('sleep_start'),
  sleepEnd: dateTime('sleep_end'),
  sleepSource: text('sleep_source'),
  healthSyncedAt: dateTime('health_synced_at'),
  createdAt: dateTime('created_at').notNull(),
});

/** The schema, in creation order. */
export const CREATE_TABLES = [
  `CREATE TABLE IF NOT EXISTS "period_entries" (
    "id" TEXT NOT NULL,
    "start_date" INTEGER NOT NULL,
    "end_date" INTEGER NULL,
    "notes" TEXT NULL,
    PRIMARY KEY ("id")
  );`,
  `CREATE TABLE IF NOT EXISTS "daily_logs" (
    "id" TEXT NOT NULL,
    "date" INTEGER NOT NULL,
    "flow_level" TEXT NULL,
    "mood" TEXT NULL,
    "energy_level" INTEGER NULL,
    "symptoms_json" TEXT NOT NULL DEFAULT '[]',
    "notes" TEXT NULL,
    "bbt_celsius" REAL NULL,
    "lh_result" TEXT NULL,
    "sleep_hours" REAL NULL,
    "sleep_start" INTEGER NULL,
    "sleep_end" INTEGER NULL,
    "sleep_source" TEXT NULL,
    "health_synced_at" INTEGER NULL,
    "created_at" INTEGER NOT NULL,
    PRIMARY KEY ("id")
  );`,
] as const;

/** Day lookups and ranges read by date; without it each one scans the whole history. */
export const DAILY_LOGS_DATE_INDEX = 'CREATE INDEX IF NOT EXISTS "daily_logs_date" ON "daily_logs" ("date");';

/** The columns version 2 added to daily_logs, in the order they are added. */
export const VERSION_2_COLUMNS = [
  '"sleep_hours" REAL NULL',
  '"sleep_start" INTEGER NULL',
  '"sleep_end" INTEGER NULL',
  '"sleep_source" TEXT NULL',
  '"health_synced_at" INTEGER NULL',
] as const;
