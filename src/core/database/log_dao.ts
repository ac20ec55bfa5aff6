import { and, asc, eq, gte, lte } from 'drizzle-orm';
import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { dayText, isDayStart, startOfDay, startOfNextDay } from '../../shared/utils/date_utils';
import { carried, readRow, type DailyLogRow, type DailyLogsCompanion } from './rows';
import { dailyLogs } from './tables';

/** The days whose start lies in from..to, both bounds with their time of day; null when none does. */
function daySpan(from: Date, to: Date) {
  const first = isDayStart(from) ? from : startOfNextDay(from);
  if (first.getTime() > to.getTime()) return null;
  return and(gte(dailyLogs.date, first), lte(dailyLogs.date, startOfDay(to)));
}

export class LogDao {
  constructor(private readonly db: SqliteRemoteDatabase) {}

  /**
   * The one log of the calendar day of `day` (any time of day). Null when there is none; fails
   * when there are two or more.
   */
  async getForDate(day: Date): Promise<DailyLogRow | null> {
    const rows = await this.db.select().from(dailyLogs).where(eq(dailyLogs.date, day));
    if (rows.length > 1) {
      throw new Error(`Found ${rows.length} daily logs for ${dayText(startOfDay(day))}; expected at most one.`);
    }
    return rows[0] ? readRow(dailyLogs, rows[0]) : null;
  }

  /**
   * Every log of the days whose start lies in from..to, both bounds included with their time of
   * day, ascending by date.
   */
  async getInRange(from: Date, to: Date): Promise<DailyLogRow[]> {
    const span = daySpan(from, to);
    if (!span) return [];
    const rows = await this.db.select().from(dailyLogs).where(span).orderBy(asc(dailyLogs.date));
    return rows.map((row) => readRow(dailyLogs, row));
  }

  /**
   * The days of the logs `getInRange` gives, and nothing else: the date index answers it without
   * reading the logs themselves.
   */
  async getDaysInRange(from: Date, to: Date): Promise<Date[]> {
    const span = daySpan(from, to);
    if (!span) return [];
    const rows = await this.db.select({ date: dailyLogs.date }).from(dailyLogs).where(span).orderBy(asc(dailyLogs.date));
    return rows.map((row) => row.date);
  }

  /** Inserts the log; when its id exists, updates that row's carried columns instead. */
  async upsert(companion: DailyLogsCompanion): Promise<void> {
    const values = carried(companion);
    if (!values.id || !values.date || !values.createdAt) {
      throw new Error('A daily log insert must carry id, date and createdAt.');
    }
    await this.db
      .insert(dailyLogs)
      .values(values as DailyLogsCompanion)
      .onConflictDoUpdate({ target: dailyLogs.id, set: values });
  }
}
