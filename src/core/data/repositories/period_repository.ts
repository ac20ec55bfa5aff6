import { AppDatabase } from '../../database/app_database';
import { HeldDatabase } from './held_database';
import { noteDataChanged } from '../../providers/data_changes';
import type { PeriodEntriesCompanion, PeriodEntryRow } from '../../database/rows';
import { EncryptedPreferences } from '../../services/encrypted_preferences';
import { NotificationService } from '../../services/notification_service';
import { CycleCalculator, type CyclePrediction } from '../cycle_calculator';
import { CycleAccuracyValidator, type CycleAccuracyResult } from '../cycle_accuracy_validator';
import { PeriodEntry } from '../models/period_entry';
import { clock, isSameDay, isoLocal, parseIso } from '../../../shared/utils/date_utils';

export const LAST_PERIOD_DATE_KEY = 'last_period_date';
export const CYCLE_LENGTH_KEY = 'cycle_length';
export const PERIOD_LENGTH_KEY = 'period_length';
export const LEGACY_PERIODS_KEY = 'period_entries';
export const PERIOD_MIGRATED_KEY = '_period_migrated_to_drift';
const DEFAULT_PERIOD_LENGTH = 5;
const LEGACY_FAILURE = 'Legacy period entries could not be migrated.';

/** What the repository needs from outside; tests replace parts of it. */
export interface PeriodRepositoryDeps {
  openDatabase: () => Promise<AppDatabase>;
  preferences: () => Promise<EncryptedPreferences>;
  rescheduleReminders: () => Promise<void>;
}

const defaultDeps: PeriodRepositoryDeps = {
  openDatabase: () => AppDatabase.open(),
  preferences: () => EncryptedPreferences.getInstance(),
  rescheduleReminders: () => NotificationService.instance.rescheduleAll(),
};

/** The only way into the period entries, and the usual entry point to the prediction. */
export class PeriodRepository {
  private static _instance: PeriodRepository | undefined;

  static get instance(): PeriodRepository {
    return (PeriodRepository._instance ??= new PeriodRepository());
  }

  private readonly held: HeldDatabase;
  private readonly deps: PeriodRepositoryDeps;

  constructor(deps: Partial<PeriodRepositoryDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    this.held = new HeldDatabase(this.deps.openDatabase, (db) => this._migrate(db));
  }

  /** Every entry, ascending by start. */
  async getAllPeriods(): Promise<PeriodEntry[]> {
    const db = await this._getDb();
    const rows = await db.periodDao.getAll();
    return rows.map(rowToEntry);
  }

  /** The entry with the latest start, or null. */
  async getLastPeriod(): Promise<PeriodEntry | null> {
    const all = await this.getAllPeriods();
    return all[all.length - 1] ?? null;
  }

  /** A fresh prediction from the stored starts (or the last period date when none is stored). */
  async getPrediction(): Promise<CyclePrediction> {
    const entries = await this.getAllPeriods();
    const prefs = await this.deps.preferences();
    const periodLength = prefs.getInt(PERIOD_LENGTH_KEY) ?? DEFAULT_PERIOD_LENGTH;
    const starts = entries.map((e) => e.startDate);
    if (starts.length === 0) {
      const text = prefs.getString(LAST_PERIOD_DATE_KEY);
      const last = text === null || text === undefined ? null : parseIso(text);
      if (last !== null) starts.push(last);
    }
    return CycleCalculator.predict(periodLength, starts, { referenceDate: clock.now() });
  }

  /** Prediction from the given entries, with the period length of the last one that has an end. */
  predict(entries: readonly PeriodEntry[]): CyclePrediction {
    let periodLength = DEFAULT_PERIOD_LENGTH;
    for (const e of entries) {
      const length = e.periodLength;
      if (length !== null) periodLength = length;
    }
    return CycleCalculator.predict(
      periodLength,
      entries.map((e) => e.startDate),
      { referenceDate: clock.now() },
    );
  }

  /** Back-test of the prediction against the stored history. */
  async evaluatePeriodAccuracy(): Promise<CycleAccuracyResult> {
    const entries = await this.getAllPeriods();
    const prefs = await this.deps.preferences();
    const periodLength = prefs.getInt(PERIOD_LENGTH_KEY) ?? DEFAULT_PERIOD_LENGTH;
    return CycleAccuracyValidator.evaluatePeriodStart(periodLength, entries);
  }

  /**
   * Stores the entry (all columns overwritten), keeps the cycle preferences in step and starts
   * a reschedule of the cycle reminders without waiting for it.
   */
  async savePeriodEntry(entry: PeriodEntry): Promise<void> {
    const db = await this._getDb();
    await db.periodDao.upsert(entryToCompanion(entry)).finally(noteDataChanged);
    const all = await this.getAllPeriods();
    const prefs = await this.deps.preferences();
    await prefs.setString(LAST_PERIOD_DATE_KEY, isoLocal(entry.startDate));
    if (all.length >= 2) await prefs.setInt(CYCLE_LENGTH_KEY, this.predict(all).cycleLength);
    const length = entry.periodLength;
    if (length !== null) await prefs.setInt(PERIOD_LENGTH_KEY, length);
    void (async () => {
      try {
        await this.deps.rescheduleReminders();
      } catch {
        // Reminders follow the next save or settings change; a failed reschedule is dropped.
      }
    })();
  }

  /** Saves the start days marked during first-run setup, skipping unreadable and known days. */
  async seedFromOnboarding(texts: readonly string[]): Promise<void> {
    const existing = await this.getAllPeriods();
    for (const text of texts) {
      const start = parseIso(text);
      if (start === null) continue;
      if (existing.some((e) => isSameDay(e.startDate, start))) continue;
      await this.savePeriodEntry(new PeriodEntry({ id: crypto.randomUUID(), startDate: start }));
    }
  }

  /** Forgets the database and the move flag (the database is not closed here). */
  reset(): void {
    this.held.reset();
  }

  private _getDb(): Promise<AppDatabase> {
    return this.held.get();
  }

  /** The one-time move of older stored data; resolving marks it done. */
  private async _migrate(db: AppDatabase): Promise<void> {
    const prefs = await this.deps.preferences();
    if (prefs.getBool(PERIOD_MIGRATED_KEY) === true) return;
    let elements: unknown[] = [];
    try {
      const text = prefs.getString(LEGACY_PERIODS_KEY);
      if (text !== null && text !== undefined && text !== '') elements = readLegacyArray(text);
    } catch {
      // Unreadable as a whole: it stays under its key, and blocks nothing.
      console.debug(`Older period entries left unread under ${LEGACY_PERIODS_KEY}`);
      await prefs.setBool(PERIOD_MIGRATED_KEY, true);
      return;
    }
    const readable: { element: Record<string, unknown>; entry: PeriodEntry }[] = [];
    const unreadable: unknown[] = [];
    for (const element of elements) {
      const entry = readLegacyEntry(element);
      if (entry) readable.push({ element: element as Record<string, unknown>, entry });
      else unreadable.push(element);
    }
    // Ids given to id-less entries are stored back first, so a move that fails later and
    // runs again writes the same rows instead of second copies under new ids.
    if (readable.some(({ element }) => !hasId(element))) {
      const withIds = elements.map((el) => {
        const found = readable.find((r) => r.element === el);
        return found ? { ...found.element, id: found.entry.id } : el;
      });
      await prefs.setString(LEGACY_PERIODS_KEY, JSON.stringify(withIds));
    }
    // A failing write still stops the move: nothing is removed and it runs again next time.
    for (const { entry } of readable) await db.periodDao.upsert(entryToCompanion(entry));
    if (unreadable.length > 0) {
      await prefs.setString(LEGACY_PERIODS_KEY, JSON.stringify(unreadable));
      const positions = elements.flatMap((el, i) => (unreadable.includes(el) ? [i] : []));
      console.debug(`Older period entries left unread under ${LEGACY_PERIODS_KEY}: elements ${positions.join(', ')}`);
    } else {
      await prefs.remove(LEGACY_PERIODS_KEY);
    }
    await prefs.setBool(PERIOD_MIGRATED_KEY, true);
  }
}

function hasId(element: Record<string, unknown>): boolean {
  return typeof element['id'] === 'string' && element['id'] !== '';
}

/** The older array form; fails when the text is not a JSON array. */
function readLegacyArray(text: string): unknown[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(LEGACY_FAILURE);
  return decoded;
}

/**
 * One older element, or null when it cannot be read: not an object, a missing, empty or
 * unreadable start, an unreadable end, or a value of the wrong type. An empty id counts as none.
 */
function readLegacyEntry(el: unknown): PeriodEntry | null {
  if (typeof el !== 'object' || el === null || Array.isArray(el)) return null;
  const o = el as Record<string, unknown>;
  try {
    const id = optionalText(o, 'id') || crypto.randomUUID();
    const startText = o['startDate'];
    if (typeof startText !== 'string') return null;
    const startDate = parseIso(startText);
    if (startDate === null) return null;
    const endText = optionalText(o, 'endDate');
    let endDate: Date | null = null;
    if (endText !== null) {
      endDate = parseIso(endText);
      if (endDate === null) return null;
    }
    return new PeriodEntry({ id, startDate, endDate, notes: optionalText(o, 'notes') });
  } catch {
    return null;
  }
}

function optionalText(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(LEGACY_FAILURE);
  return v;
}

function entryToCompanion(entry: PeriodEntry): PeriodEntriesCompanion {
  return {
    id: entry.id,
    startDate: entry.startDate,
    endDate: entry.endDate,
    notes: entry.notes,
  };
}

function rowToEntry(row: PeriodEntryRow): PeriodEntry {
  return new PeriodEntry({ id: row.id, startDate: row.startDate, endDate: row.endDate, notes: row.notes });
}
