import { AppDatabase, type LogDao } from '../../database/app_database';
import { HeldDatabase } from './held_database';
import { createProcessLock } from '../../../platform/locks/origin_lock';
import { PeriodRepository, type PeriodStep } from './period_repository';
import { noteDataChanged } from '../../providers/data_changes';
import type { DailyLogRow, DailyLogsCompanion } from '../../database/rows';
import { EncryptedPreferences } from '../../services/encrypted_preferences';
import { HealthService, type SleepSnapshot } from '../../services/health_service';
import { DailyLog } from '../models/daily_log';
import { isFlowDay } from '../period_flow';
import { isLegacyLogKey, Prefs } from '../preference_schema';
import {
  addDays,
  clock,
  dayText,
  parseIso,
  prefsDayText,
  startOfDay,
} from '../../../shared/utils/date_utils';


/** What the repository needs from outside; tests replace parts of it. */
export interface LogRepositoryDeps {
  openDatabase: () => Promise<AppDatabase>;
  preferences: () => Promise<EncryptedPreferences>;
  sleepForDate: (date: Date) => Promise<SleepSnapshot | null | undefined>;
  periods: () => PeriodRepository;
}

const defaultDeps: LogRepositoryDeps = {
  openDatabase: () => AppDatabase.open(),
  preferences: () => EncryptedPreferences.getInstance(),
  sleepForDate: (date) => HealthService.instance.getSleepForDate(date),
  periods: () => PeriodRepository.instance,
};

/** The only way into the daily logs. */
export class LogRepository {
  private static _instance: LogRepository | undefined;

  static get instance(): LogRepository {
    return (LogRepository._instance ??= new LogRepository());
  }

  private readonly held: HeldDatabase;
  // One write at a time per day. The home screen's sleep merge and the editor's first save of a
  // day overlap; without this both could see "no log yet" and insert two rows.
  private readonly queue = createProcessLock();
  private readonly deps: LogRepositoryDeps;

  constructor(deps: Partial<LogRepositoryDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    this.held = new HeldDatabase(this.deps.openDatabase, (db) => this._migrate(db));
  }

  /** The day's log, or null. Fails when the day holds two logs. */
  async getLogForDate(date: Date): Promise<DailyLog | null> {
    const db = await this._getDb();
    const row = await db.logDao.getForDate(date);
    return row ? rowToLog(row) : null;
  }

  /** Logs with from ≤ date ≤ to, ascending by date. */
  async getLogsInRange(from: Date, to: Date): Promise<DailyLog[]> {
    const db = await this._getDb();
    const rows = await db.logDao.getInRange(from, to);
    return rows.map(rowToLog);
  }

  /** The logs from this time `days` calendar days ago up to now (the first day's earlier hours are left out). */
  async getAllLogs(days: number): Promise<DailyLog[]> {
    const now = clock.now();
    return this.getLogsInRange(addDays(now, -days), now);
  }

  /** The days of the logs `getAllLogs(days)` gives, ascending: for views that only mark logged days. */
  async getLoggedDays(days: number): Promise<Date[]> {
    const now = clock.now();
    const db = await this._getDb();
    return db.logDao.getDaysInRange(addDays(now, -days), now);
  }

  /** The stored streak; it is not aged by the time since the last save. */
  async getCurrentStreak(): Promise<number> {
    const prefs = await this.deps.preferences();
    return Prefs.logStreak.read(prefs);
  }

  /**
   * Stores the log (every other column overwritten, absent ones too) and counts its day in the
   * streak. The day's synced sleep stays when the log carries none or an older sync. A save that
   * makes the day a flow day, or takes its flow back, moves the period entries with it; what that
   * step did comes back (a failed step leaves the log stored). Loading data that was stored as it
   * stands (test seeds) passes `followFlow: false`, as for logs saved before entries followed flow.
   */
  async saveLog(log: DailyLog, { followFlow = true }: { followFlow?: boolean } = {}): Promise<PeriodStep> {
    const db = await this._getDb();
    try {
      const step = await this.queue(dayKey(log.date), async () => {
        if (!followFlow) {
          await writeOnePerDay(db.logDao, log);
          return { change: null, failed: false };
        }
        return this.deps.periods().followFlow(async (tx) => {
          const { stored, written } = await writeOnePerDay(tx.logDao, log);
          return { day: startOfDay(log.date), wasFlowDay: isFlowDay(stored?.flow), isFlowDay: isFlowDay(written.flow) };
        });
      });
      await this._updateStreak(log.date);
      return step;
    } finally {
      noteDataChanged();
    }
  }

  /** Puts one night's sleep into the day's log (made when missing), saves it and gives it. */
  async mergeSleepForDate(date: Date, snapshot: SleepSnapshot): Promise<DailyLog> {
    const db = await this._getDb();
    const day = startOfDay(date);
    const merged = await this.queue(dayKey(day), async () => {
      const row = await db.logDao.getForDate(day);
      const log =
        row !== null && row !== undefined
          ? rowToLog(row)
          : new DailyLog({ id: crypto.randomUUID(), date: day, symptoms: [], savedAt: clock.now() });
      const next = log.copyWith({
        sleepHours: snapshot.hours,
        sleepStart: snapshot.start,
        sleepEnd: snapshot.end,
        healthSyncedAt: snapshot.fetchedAt,
      });
      // A newer sync that landed first keeps its sleep; the caller gets what was stored.
      return (await writeOnePerDay(db.logDao, next)).written;
    }).finally(noteDataChanged);
    await this._updateStreak(merged.date);
    return merged;
  }

  /** Fetches the night's sleep and merges it; null (nothing written) when there is none. */
  async syncSleepForDate(date: Date): Promise<DailyLog | null> {
    await this._getDb();
    const snapshot = await this.deps.sleepForDate(date);
    if (!snapshot) return null;
    return this.mergeSleepForDate(date, snapshot);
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
    if (Prefs.logMigrated.read(prefs)) return;
    const keys = [...prefs.getKeys()].filter(isLegacyLogKey);
    // Everything readable moves; an unreadable entry stays under its key and blocks nothing.
    const logs: DailyLog[] = [];
    const done: string[] = [];
    const unreadable: string[] = [];
    for (const key of keys) {
      let log: DailyLog | null = null;
      try {
        const text = prefs.getString(key);
        if (text === null || text === undefined) {
          done.push(key);
          continue;
        }
        log = readLegacyLog(text);
      } catch {
        // Not a text.
      }
      if (log) {
        logs.push(log);
        done.push(key);
      } else {
        unreadable.push(key);
      }
    }
    // A failing write still stops the move: nothing is removed and it runs again next time.
    for (const log of logs) {
      await this.queue(dayKey(log.date), () => writeOnePerDay(db.logDao, log));
    }
    for (const key of done) await prefs.remove(key);
    if (unreadable.length > 0) console.debug(`Older logs left unread under their keys: ${unreadable.join(', ')}`);
    await Prefs.logMigrated.write(prefs, true);
  }

  /** Counts the date's calendar day in the streak; saves are serialised so none is lost. */
  private _updateStreak(date: Date): Promise<void> {
    return this.queue('\u0000streak', async () => {
      const prefs = await this.deps.preferences();
      const day = startOfDay(date);
      const previous = startOfDay(addDays(day, -1));
      const lastText = Prefs.lastLogDate.read(prefs);
      const last = lastText === null || lastText === undefined ? null : parseIso(lastText);
      const streak = Prefs.logStreak.read(prefs);
      let next: number;
      if (last === null) {
        next = 1;
      } else {
        const lastDay = startOfDay(last).getTime();
        if (lastDay === day.getTime()) next = streak;
        else if (lastDay === previous.getTime()) next = streak + 1;
        else next = 1;
      }
      await Prefs.logStreak.write(prefs, next);
      await Prefs.lastLogDate.write(prefs, prefsDayText(day));
    });
  }
}

/**
 * An older log, or null when it cannot be read: not a log object, a "date" that is not a
 * readable date (an empty text included), or a symptom that is not a text.
 */
function readLegacyLog(text: string): DailyLog | null {
  const log = DailyLog.fromPrefsString(text);
  if (!log) return null;
  const date = (JSON.parse(text) as Record<string, unknown>)['date'];
  if (date !== undefined && date !== null && parseIso(date as string) === null) return null;
  try {
    void log.symptoms;
  } catch {
    return null;
  }
  return log;
}

function dayKey(date: Date): string {
  return dayText(startOfDay(date));
}

/**
 * Writes the log so that its day keeps a single row, and gives what was stored before and what
 * was written. A log made without seeing the day's row (a new id while a row exists) takes that
 * row's id and first-save time, and keeps the row's values where it has none, since its writer
 * never saw them. Sleep follows `keptSleep` whichever id the log has.
 */
async function writeOnePerDay(
  dao: LogDao,
  log: DailyLog,
): Promise<{ stored: DailyLog | null; written: DailyLog }> {
  const row = await dao.getForDate(log.date);
  const stored = row === null || row === undefined ? null : rowToLog(row);
  const sleep = keptSleep(log, stored);
  let written: DailyLog;
  if (stored === null || stored.id === log.id) {
    written = new DailyLog({ ...log, ...sleep });
  } else {
    const symptoms = log.symptoms.length > 0 ? log.symptoms : stored.symptoms;
    written = new DailyLog({
      id: stored.id,
      date: log.date,
      flow: log.flow ?? stored.flow,
      mood: log.mood ?? stored.mood,
      energy: log.energy ?? stored.energy,
      symptoms,
      notes: log.notes ?? stored.notes,
      bbt: log.bbt ?? stored.bbt,
      lh: log.lh ?? stored.lh,
      ...sleep,
      savedAt: stored.savedAt,
    });
  }
  await dao.upsert(logToCompanion(written));
  return { stored, written };
}

type SleepUnit = Pick<DailyLog, 'sleepHours' | 'sleepStart' | 'sleepEnd' | 'sleepSource' | 'healthSyncedAt'>;

/**
 * The five sleep fields move together and only the sleep merge sets them. An editor that loaded
 * the day before a merge landed still holds the older sleep (or none) and saves it back whole;
 * so the stored sleep stays when the incoming log has none or an older sync time.
 */
function keptSleep(log: DailyLog, stored: DailyLog | null): SleepUnit {
  if (stored === null || !hasSleep(stored)) return sleepUnit(log);
  if (!hasSleep(log)) return sleepUnit(stored);
  return syncSecond(stored) > syncSecond(log) ? sleepUnit(stored) : sleepUnit(log);
}

function hasSleep(log: DailyLog): boolean {
  return (
    log.sleepHours !== null ||
    log.sleepStart !== null ||
    log.sleepEnd !== null ||
    log.sleepSource !== null ||
    log.healthSyncedAt !== null
  );
}

/** Whole seconds, as the column keeps them; a sleep never synced counts as oldest. */
function syncSecond(log: DailyLog): number {
  return log.healthSyncedAt === null ? -Infinity : Math.floor(log.healthSyncedAt.getTime() / 1000);
}

function sleepUnit(log: DailyLog): SleepUnit {
  return {
    sleepHours: log.sleepHours,
    sleepStart: log.sleepStart,
    sleepEnd: log.sleepEnd,
    sleepSource: log.sleepSource,
    healthSyncedAt: log.healthSyncedAt,
  };
}

/** All fifteen columns, so an upsert overwrites absent fields too. */
function logToCompanion(log: DailyLog): DailyLogsCompanion {
  return {
    id: log.id,
    date: log.date,
    flowLevel: log.flow,
    mood: log.mood,
    energyLevel: log.energy,
    symptomsJson: JSON.stringify(log.symptoms),
    notes: log.notes,
    bbtCelsius: log.bbt,
    lhResult: log.lh,
    sleepHours: log.sleepHours,
    sleepStart: log.sleepStart,
    sleepEnd: log.sleepEnd,
    sleepSource: log.sleepSource,
    healthSyncedAt: log.healthSyncedAt,
    createdAt: log.savedAt,
  };
}

function rowToLog(row: DailyLogRow): DailyLog {
  return new DailyLog({
    id: row.id,
    date: row.date,
    flow: row.flowLevel,
    mood: row.mood,
    energy: row.energyLevel,
    symptoms: decodeSymptoms(row.symptomsJson),
    notes: row.notes,
    bbt: row.bbtCelsius,
    lh: row.lhResult,
    sleepHours: row.sleepHours,
    sleepStart: row.sleepStart,
    sleepEnd: row.sleepEnd,
    sleepSource: row.sleepSource,
    healthSyncedAt: row.healthSyncedAt,
    savedAt: row.createdAt,
  });
}

/** Invalid JSON or a non-array gives no symptoms; elements are checked when read. */
function decodeSymptoms(text: string): string[] {
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? (decoded as string[]) : [];
  } catch {
    return [];
  }
}
