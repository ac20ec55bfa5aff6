import { asc, eq } from 'drizzle-orm';
import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { carried, readRow, type PeriodEntriesCompanion, type PeriodEntryRow } from './rows';
import { periodEntries } from './tables';

export class PeriodDao {
  constructor(private readonly db: SqliteRemoteDatabase) {}

  /** Every period entry, ascending by start date. */
  async getAll(): Promise<PeriodEntryRow[]> {
    const rows = await this.db.select().from(periodEntries).orderBy(asc(periodEntries.startDate));
    return rows.map((row) => readRow(periodEntries, row));
  }

  /** Inserts the entry; when its id exists, updates that row's carried columns instead. */
  async upsert(companion: PeriodEntriesCompanion): Promise<void> {
    const values = carried(companion);
    if (!values.id || !values.startDate) throw new Error('A period entry insert must carry id and startDate.');
    await this.db
      .insert(periodEntries)
      .values(values as PeriodEntriesCompanion)
      .onConflictDoUpdate({ target: periodEntries.id, set: values });
  }

  /** Deletes the entry with this id; none is no error. */
  async deleteById(id: string): Promise<void> {
    await this.db.delete(periodEntries).where(eq(periodEntries.id, id));
  }
}
