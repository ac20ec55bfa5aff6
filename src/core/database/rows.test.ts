import { DailyLogRow, PeriodEntryRow } from './rows';

describe('rows', () => {
  const entry = { id: 'p1', startDate: new Date(2024, 0, 5), endDate: null, notes: 'n' };

  it('compare equal field by field, dates by their instant', () => {
    expect(new PeriodEntryRow(entry).equals(new PeriodEntryRow({ ...entry, startDate: new Date(2024, 0, 5) }))).toBe(true);
    expect(new PeriodEntryRow(entry).equals(new PeriodEntryRow({ ...entry, endDate: new Date(2024, 0, 9) }))).toBe(false);
    expect(new PeriodEntryRow(entry).equals({ ...entry })).toBe(false);
  });

  it('show every field in column order', () => {
    expect(String(new PeriodEntryRow(entry))).toBe(
      'PeriodEntryRow(id: p1, startDate: 2024-01-05T00:00:00.000, endDate: null, notes: n)',
    );
  });

  it.each([
    ['id', () => new PeriodEntryRow({ ...entry, id: null })],
    ['start_date', () => new PeriodEntryRow({ ...entry, startDate: undefined })],
    ['symptoms_json', () => new DailyLogRow({ id: 'l', date: new Date(), createdAt: new Date(), symptomsJson: null })],
    ['created_at', () => new DailyLogRow({ id: 'l', date: new Date(), symptomsJson: '[]' })],
  ])('refuse a row without its required %s', (column, read) => {
    expect(read).toThrow(column);
  });
});
