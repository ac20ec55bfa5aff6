/*
 * Checks readRow on both tables: a complete row comes back as the same object, even with its
 * nullable columns empty, and a row missing a required value is refused with an error that names
 * the column as the table spells it.
 */
import { readRow } from './rows';
import { dailyLogs, periodEntries } from './tables';

describe('rows', () => {
  const entry = { id: 'p1', startDate: new Date(2024, 0, 5), endDate: null, notes: null };
  const log = {
    id: 'l',
    date: new Date(2024, 0, 5),
    flowLevel: null,
    mood: null,
    energyLevel: null,
    symptomsJson: '[]',
    notes: null,
    bbtCelsius: null,
    lhResult: null,
    sleepHours: null,
    sleepStart: null,
    sleepEnd: null,
    sleepSource: null,
    healthSyncedAt: null,
    createdAt: new Date(2024, 0, 5, 8),
  };

  it('pass a row whose required columns hold values, nullable ones empty', () => {
    expect(readRow(periodEntries, entry)).toBe(entry);
    expect(readRow(dailyLogs, log)).toBe(log);
  });

  // Null and undefined both count as missing, and each table is tried with both. The casts get
  // such values past the row types.
  it.each([
    ['id', () => readRow(periodEntries, { ...entry, id: null as unknown as string })],
    ['start_date', () => readRow(periodEntries, { ...entry, startDate: undefined as unknown as Date })],
    ['symptoms_json', () => readRow(dailyLogs, { ...log, symptomsJson: null as unknown as string })],
    ['created_at', () => readRow(dailyLogs, { ...log, createdAt: undefined as unknown as Date })],
  ])('refuse a row without its required %s', (column, read) => {
    expect(read).toThrow(`row lacks its required column ${column}.`);
  });
});
