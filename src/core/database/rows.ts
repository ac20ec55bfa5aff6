// Rows as read from the tables, and companions: the values of an insert, column by column.
import { isoLocal } from '../../shared/utils/date_utils';

type Field = string | number | Date | null;

function sameField(a: Field, b: Field): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  return a === b;
}

function fieldText(value: Field): string {
  return value instanceof Date ? isoLocal(value) : String(value);
}

function required<T>(table: string, column: string, value: T | null | undefined): T {
  if (value === null || value === undefined) {
    throw new Error(`A ${table} row lacks its required column ${column}.`);
  }
  return value;
}

abstract class Row {
  // Spelled out: class names do not survive minification.
  protected abstract readonly rowName: string;
  protected abstract fields(): [string, Field][];

  equals(other: unknown): boolean {
    if (!(other instanceof Row) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.every(([, value], i) => sameField(value, theirs[i]![1]));
  }

  toString(): string {
    return `${this.rowName}(${this.fields()
      .map(([name, value]) => `${name}: ${fieldText(value)}`)
      .join(', ')})`;
  }
}

export interface PeriodEntryValues {
  id: string;
  startDate: Date;
  endDate: Date | null;
  notes: string | null;
}

export class PeriodEntryRow extends Row implements PeriodEntryValues {
  protected readonly rowName = 'PeriodEntryRow';
  readonly id: string;
  readonly startDate: Date;
  readonly endDate: Date | null;
  readonly notes: string | null;

  /** Fails when a required column (id, start_date) is missing. */
  constructor(values: { [K in keyof PeriodEntryValues]?: PeriodEntryValues[K] | null }) {
    super();
    this.id = required('period_entries', 'id', values.id);
    this.startDate = required('period_entries', 'start_date', values.startDate);
    this.endDate = values.endDate ?? null;
    this.notes = values.notes ?? null;
  }

  protected fields(): [string, Field][] {
    return [
      ['id', this.id],
      ['startDate', this.startDate],
      ['endDate', this.endDate],
      ['notes', this.notes],
    ];
  }
}

export interface DailyLogValues {
  id: string;
  date: Date;
  flowLevel: string | null;
  mood: string | null;
  energyLevel: number | null;
  symptomsJson: string;
  notes: string | null;
  bbtCelsius: number | null;
  lhResult: string | null;
  sleepHours: number | null;
  sleepStart: Date | null;
  sleepEnd: Date | null;
  sleepSource: string | null;
  healthSyncedAt: Date | null;
  createdAt: Date;
}

export class DailyLogRow extends Row implements DailyLogValues {
  protected readonly rowName = 'DailyLogRow';
  readonly id: string;
  readonly date: Date;
  readonly flowLevel: string | null;
  readonly mood: string | null;
  readonly energyLevel: number | null;
  readonly symptomsJson: string;
  readonly notes: string | null;
  readonly bbtCelsius: number | null;
  readonly lhResult: string | null;
  readonly sleepHours: number | null;
  readonly sleepStart: Date | null;
  readonly sleepEnd: Date | null;
  readonly sleepSource: string | null;
  readonly healthSyncedAt: Date | null;
  readonly createdAt: Date;

  /** Fails when a required column (id, date, symptoms_json, created_at) is missing. */
  constructor(values: { [K in keyof DailyLogValues]?: DailyLogValues[K] | null }) {
    super();
    this.id = required('daily_logs', 'id', values.id);
    this.date = required('daily_logs', 'date', values.date);
    this.flowLevel = values.flowLevel ?? null;
    this.mood = values.mood ?? null;
    this.energyLevel = values.energyLevel ?? null;
    this.symptomsJson = required('daily_logs', 'symptoms_json', values.symptomsJson);
    this.notes = values.notes ?? null;
    this.bbtCelsius = values.bbtCelsius ?? null;
    this.lhResult = values.lhResult ?? null;
    this.sleepHours = values.sleepHours ?? null;
    this.sleepStart = values.sleepStart ?? null;
    this.sleepEnd = values.sleepEnd ?? null;
    this.sleepSource = values.sleepSource ?? null;
    this.healthSyncedAt = values.healthSyncedAt ?? null;
    this.createdAt = required('daily_logs', 'created_at', values.createdAt);
  }

  protected fields(): [string, Field][] {
    return [
      ['id', this.id],
      ['date', this.date],
      ['flowLevel', this.flowLevel],
      ['mood', this.mood],
      ['energyLevel', this.energyLevel],
      ['symptomsJson', this.symptomsJson],
      ['notes', this.notes],
      ['bbtCelsius', this.bbtCelsius],
      ['lhResult', this.lhResult],
      ['sleepHours', this.sleepHours],
      ['sleepStart', this.sleepStart],
      ['sleepEnd', this.sleepEnd],
      ['sleepSource', this.sleepSource],
      ['healthSyncedAt', this.healthSyncedAt],
      ['createdAt', this.createdAt],
    ];
  }
}

/**
 * The values of a period_entries insert. A key that is absent (or undefined) carries nothing and is
 * not written; null is a value. An insert carries id and startDate.
 */
export interface PeriodEntriesCompanion {
  id: string;
  startDate: Date;
  endDate?: Date | null;
  notes?: string | null;
}

/**
 * The values of a daily_logs insert. A key that is absent (or undefined) carries nothing and is not
 * written; null is a value. An insert carries id, date and createdAt.
 */
export interface DailyLogsCompanion {
  id: string;
  date: Date;
  createdAt: Date;
  flowLevel?: string | null;
  mood?: string | null;
  energyLevel?: number | null;
  symptomsJson?: string;
  notes?: string | null;
  bbtCelsius?: number | null;
  lhResult?: string | null;
  sleepHours?: number | null;
  sleepStart?: Date | null;
  sleepEnd?: Date | null;
  sleepSource?: string | null;
  healthSyncedAt?: Date | null;
}

/** The carried values only: absent and undefined keys dropped. */
export function carried<T extends object>(companion: T): Partial<T> {
  return Object.fromEntries(Object.entries(companion).filter(([, v]) => v !== undefined)) as Partial<T>;
}
