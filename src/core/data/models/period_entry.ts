import { dayText, daysBetween } from '../../../shared/utils/date_utils';

/** Constructor options. Optional fields left out (or null) are absent. */
export interface PeriodEntryInit {
  id: string;
  startDate: Date;
  endDate?: Date | null;
  notes?: string | null;
}

export interface PeriodEntryJson {
  id: string;
  startDate: string;
  endDate: string | null;
  notes: string | null;
}

/** One period. Immutable; absent optional values are null. */
export class PeriodEntry {
  readonly id: string;
  /** First day, local midnight. */
  readonly startDate: Date;
  /** Last day, when known. */
  readonly endDate: Date | null;
  readonly notes: string | null;

  constructor(init: PeriodEntryInit) {
    this.id = init.id;
    this.startDate = init.startDate;
    this.endDate = init.endDate ?? null;
    this.notes = init.notes ?? null;
  }

  /** Whole days from start to end plus one; null without an end day. */
  get periodLength(): number | null {
    return this.endDate ? daysBetween(this.startDate, this.endDate) + 1 : null;
  }

  toJson(): PeriodEntryJson {
    return {
      id: this.id,
      startDate: dayText(this.startDate),
      endDate: this.endDate ? dayText(this.endDate) : null,
      notes: this.notes,
    };
  }
}
