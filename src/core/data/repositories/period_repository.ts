import { AppDatabase, type DatabaseTransaction } from '../../database/app_database';
import { HeldDatabase } from './held_database';
import { noteDataChanged } from '../../providers/data_changes';
import type { PeriodEntriesCompanion, PeriodEntryRow } from '../../database/rows';
import { EncryptedPreferences } from '../../services/encrypted_preferences';
import { GoalKeys } from '../../services/goal_notifier';
import { Prefs } from '../preference_schema';
import { SerialQueue } from '../../../platform/sqlite/sql_engine';
import { CycleCalculator, type CyclePrediction } from '../cycle_calculator';
import { CycleAccuracyValidator, type CycleAccuracyResult } from '../cycle_accuracy_validator';
import { PeriodEntry } from '../models/period_entry';
import { flowKind, logFlow, takeFlowBack, type EntryEdits, type FlowKind, type PeriodChange } from '../period_flow';
import {
  addDays,
  calendarDaysBetween,
  clock,
  dayText,
  isSameDay,
  isoLocal,
  parseIso,
  startOfDay,
} from '../../../shared/utils/date_utils';
import { LEGACY_PERIODS_FAILURE as LEGACY_FAILURE } from '../failure_text';

/** Also the length a prediction takes while no entry has an end. */
const DEFAULT_PERIOD_LENGTH: number = Prefs.periodLength.fallback;
/** A period whose end lies this many days before today can no longer grow. */
const SETTLED_DAYS = 3;
/** How far around the saved day the logs are read for its period, beyond the entries near it. */
const FLOW_WINDOW_DAYS = 45;

/** What a log write tells the period step: the day and whether it was a flow day before and after. */
export interface FlowWrite {
  day: Date;
  wasFlowDay: boolean;
  isFlowDay: boolean;
}

/** The period step of a log save: what it changed, or that it failed (the log is stored either way). */
export interface PeriodStep {
  change: PeriodChange | null;
  failed: boolean;
}

/** What the repository needs from outside; tests replace parts of it. */
export interface PeriodRepositoryDeps {
  openDatabase: () => Promise<AppDatabase>;
  preferences: () => Promise<EncryptedPreferences>;
  rescheduleReminders: () => Promise<void>;
}

/** What a change of the entries starts; set by the notification service, which reads the prediction. */
let afterEntriesChange: () => Promise<void> = async () => undefined;

/** Makes every later change of the entries run `reschedule` (the cycle reminders follow them). */
export function rescheduleOnEntriesChange(reschedule: () => Promise<void>): void {
  afterEntriesChange = reschedule;
}

const defaultDeps: PeriodRepositoryDeps = {
  openDatabase: () => AppDatabase.open(),
  preferences: () => EncryptedPreferences.getInstance(),
  rescheduleReminders: () => afterEntriesChange(),
};

/** The only way into the period entries, and the usual entry point to the prediction. */
export class PeriodRepository {
  private static _instance: PeriodRepository | undefined;

  static get instance(): PeriodRepository {
    return (PeriodRepository._instance ??= new PeriodRepository());
  }

  private readonly held: HeldDatabase;
  private readonly deps: PeriodRepositoryDeps;
  /** Every change to the entries runs here, one after another. */
  private readonly changes = new SerialQueue();
  /** Day text to whether it was a flow day, for days whose period step failed: their next save retries it. */
  private readonly unfollowed = new Map<string, boolean>();
  /** The preferences did not follow the last change of the entries. */
  private preferencesBehind = false;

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

  /**
   * A fresh prediction from the stored starts (or the last period date when none is stored);
   * `stored`, when given, is every entry as just read, saving a second read.
   */
  async getPrediction(stored?: readonly PeriodEntry[]): Promise<CyclePrediction> {
    const entries = stored ?? (await this.getAllPeriods());
    const prefs = await this.deps.preferences();
    const periodLength = Prefs.periodLength.read(prefs);
    const starts = entries.map((e) => e.startDate);
    if (starts.length === 0) {
      const text = Prefs.lastPeriodDate.read(prefs);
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

  /** Back-test of the prediction against the stored history (`stored`: as for getPrediction). */
  async evaluatePeriodAccuracy(stored?: readonly PeriodEntry[]): Promise<CycleAccuracyResult> {
    const entries = stored ?? (await this.getAllPeriods());
    const prefs = await this.deps.preferences();
    const periodLength = Prefs.periodLength.read(prefs);
    return CycleAccuracyValidator.evaluatePeriodStart(periodLength, entries);
  }

  /**
   * Stores the entry (all columns overwritten), keeps the cycle preferences in step and starts
   * a reschedule of the cycle reminders without waiting for it.
   */
  savePeriodEntry(entry: PeriodEntry): Promise<void> {
    return this.changes.run(() => this._savePeriodEntry(entry));
  }

  private async _savePeriodEntry(entry: PeriodEntry): Promise<void> {
    const db = await this._getDb();
    await db.periodDao.upsert(entryToCompanion(entry)).finally(noteDataChanged);
    const all = await this.getAllPeriods();
    const prefs = await this.deps.preferences();
    await Prefs.lastPeriodDate.write(prefs, isoLocal(entry.startDate));
    if (all.length >= 2) await Prefs.cycleLength.write(prefs, this.predict(all).cycleLength);
    const length = entry.periodLength;
    if (length !== null) await Prefs.periodLength.write(prefs, length);
    this._startReschedule();
  }

  /** Saves the start days marked during first-run setup, skipping unreadable and known days. */
  seedFromOnboarding(texts: readonly string[]): Promise<void> {
    return this.changes.run(async () => {
      const existing = await this.getAllPeriods();
      for (const text of texts) {
        const start = parseIso(text);
        if (start === null) continue;
        if (existing.some((e) => isSameDay(e.startDate, start))) continue;
        await this._savePeriodEntry(new PeriodEntry({ id: crypto.randomUUID(), startDate: start }));
      }
    });
  }

  /**
   * Runs a log write and, in the same transaction, keeps the entries in step with its change of
   * the day's flow. When that step fails the log is still stored, and the next save of the day
   * tries the step again. Afterwards the cycle preferences follow the entries.
   */
  followFlow(write: (tx: DatabaseTransaction) => Promise<FlowWrite>): Promise<PeriodStep> {
    return this.changes.run(async () => {
      const db = await this._getDb();
      const prefs = await this.deps.preferences();
      const periodLength = Prefs.periodLength.read(prefs);
      const mayStart = Prefs.userGoal.read(prefs) !== GoalKeys.pregnancy;
      const step = await db.transaction(async (tx) => {
        const written = await write(tx);
        const key = dayText(written.day);
        const before = this.unfollowed.get(key) ?? written.wasFlowDay;
        if (before === written.isFlowDay) return { key, before, edits: null, failed: false };
        try {
          const edits = await tx.savepoint(() => this._follow(tx, written, periodLength, mayStart));
          return { key, before, edits, failed: false };
        } catch {
          return { key, before, edits: null, failed: true };
        }
      });
      if (step.failed) {
        this.unfollowed.set(step.key, step.before);
        return { change: null, failed: true };
      }
      this.unfollowed.delete(step.key);
      const change = step.edits?.change ?? null;
      const changed = step.edits !== null && (step.edits.saved.length > 0 || step.edits.removed.length > 0);
      if (!changed && !this.preferencesBehind) return { change, failed: false };
      this.preferencesBehind = true;
      try {
        await this._followEntries();
        this.preferencesBehind = false;
        return { change, failed: false };
      } catch {
        return { change, failed: true };
      } finally {
        noteDataChanged();
      }
    });
  }

  /** The entry edits for one changed flow day, stored within the transaction. */
  private async _follow(
    tx: DatabaseTransaction,
    written: FlowWrite,
    periodLength: number,
    mayStart: boolean,
  ): Promise<EntryEdits> {
    const entries = (await tx.periodDao.getAll()).map(rowToEntry);
    const day = startOfDay(written.day);
    // The logs of the day's neighbourhood and of every entry that reaches into it.
    let from = addDays(day, -FLOW_WINDOW_DAYS);
    let to = addDays(day, FLOW_WINDOW_DAYS);
    for (const e of entries) {
      const end = e.endDate ?? addDays(startOfDay(e.startDate), periodLength - 1);
      if (calendarDaysBetween(end, from) > 0 || calendarDaysBetween(to, e.startDate) > 0) continue;
      if (calendarDaysBetween(e.startDate, from) > 0) from = startOfDay(e.startDate);
      if (calendarDaysBetween(to, end) > 0) to = startOfDay(end);
    }
    const kinds = new Map<string, FlowKind>();
    for (const row of await tx.logDao.getInRange(from, to)) {
      const kind = flowKind(row.flowLevel);
      if (kind !== null) kinds.set(dayText(row.date), kind);
    }
    const rules = {
      entries,
      kindOf: (d: Date) => kinds.get(dayText(d)) ?? null,
      periodLength,
      mayStart,
      newId: () => crypto.randomUUID(),
    };
    const edits = written.isFlowDay ? logFlow(rules, day) : takeFlowBack(rules, day);
    for (const id of edits.removed) await tx.periodDao.deleteById(id);
    for (const entry of edits.saved) await tx.periodDao.upsert(entryToCompanion(entry));
    return edits;
  }

  /**
   * The cycle preferences after the entries changed: the latest start, the predicted cycle length,
   * and the length of the latest period that can no longer grow; then the reminders follow.
   */
  private async _followEntries(): Promise<void> {
    const all = await this.getAllPeriods();
    const prefs = await this.deps.preferences();
    const last = all.at(-1);
    if (last === undefined) await prefs.remove(Prefs.lastPeriodDate.key);
    else await Prefs.lastPeriodDate.write(prefs, isoLocal(last.startDate));
    if (all.length >= 2) await Prefs.cycleLength.write(prefs, this.predict(all).cycleLength);
    const today = clock.now();
    const settled = all.findLast(
      (e) => e.endDate !== null && calendarDaysBetween(e.endDate, today) >= SETTLED_DAYS,
    );
    const length = settled?.periodLength ?? null;
    if (length !== null) await Prefs.periodLength.write(prefs, length);
    this._startReschedule();
  }

  /** Starts a reschedule of the cycle reminders without waiting for it. */
  private _startReschedule(): void {
    void (async () => {
      try {
        await this.deps.rescheduleReminders();
      } catch {
        // Reminders follow the next save or settings change; a failed reschedule is dropped.
      }
    })();
  }

  /** Forgets the database and the move flag (the database is not closed here). */
  reset(): void {
    this.held.reset();
    this.unfollowed.clear();
    this.preferencesBehind = false;
  }

  private _getDb(): Promise<AppDatabase> {
    return this.held.get();
  }

  /** The one-time move of older stored data; resolving marks it done. */
  private async _migrate(db: AppDatabase): Promise<void> {
    const prefs = await this.deps.preferences();
    if (Prefs.periodMigrated.read(prefs)) return;
    let elements: unknown[] = [];
    try {
      const text = Prefs.legacyPeriods.read(prefs);
      if (text !== null && text !== undefined && text !== '') elements = readLegacyArray(text);
    } catch {
      // Unreadable as a whole: it stays under its key, and blocks nothing.
      console.debug(`Older period entries left unread under ${Prefs.legacyPeriods.key}`);
      await Prefs.periodMigrated.write(prefs, true);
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
      await Prefs.legacyPeriods.write(prefs, JSON.stringify(withIds));
    }
    // A failing write still stops the move: nothing is removed and it runs again next time.
    for (const { entry } of readable) await db.periodDao.upsert(entryToCompanion(entry));
    if (unreadable.length > 0) {
      await Prefs.legacyPeriods.write(prefs, JSON.stringify(unreadable));
      const positions = elements.flatMap((el, i) => (unreadable.includes(el) ? [i] : []));
      console.debug(`Older period entries left unread under ${Prefs.legacyPeriods.key}: elements ${positions.join(', ')}`);
    } else {
      await prefs.remove(Prefs.legacyPeriods.key);
    }
    await Prefs.periodMigrated.write(prefs, true);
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
