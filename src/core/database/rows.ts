// Rows as read from the tables, and companions: the values of an insert, column by column. Both
// are the types drizzle infers from the table definitions.
import { getTableColumns, getTableName, type Table } from 'drizzle-orm';
import type { dailyLogs, periodEntries } from './tables';

/** One field per column, in column order, under the columns' camel-case names. */
export type PeriodEntryRow = typeof periodEntries.$inferSelect;
export type DailyLogRow = typeof dailyLogs.$inferSelect;

/**
 * The values of an insert. A key that is absent (or undefined) carries nothing and is not
 * written; null is a value. A period entry carries id and startDate, a daily log id, date and
 * createdAt.
 */
export type PeriodEntriesCompanion = typeof periodEntries.$inferInsert;
export type DailyLogsCompanion = typeof dailyLogs.$inferInsert;

/** The row as read; fails when a column the table holds as not null came back without a value. */
export function readRow<T extends Table>(table: T, row: T['$inferSelect']): T['$inferSelect'] {
  for (const [field, column] of Object.entries(getTableColumns(table))) {
    const value = (row as Record<string, unknown>)[field];
    if (column.notNull && (value === null || value === undefined)) {
      throw new Error(`A ${getTableName(table)} row lacks its required column ${column.name}.`);
    }
  }
  return row;
}

/** The carried values only: absent and undefined keys dropped. */
export function carried<T extends object>(companion: T): Partial<T> {
  return Object.fromEntries(Object.entries(companion).filter(([, v]) => v !== undefined)) as Partial<T>;
}
