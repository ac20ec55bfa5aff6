/*
 * Builds three CSV texts from period entries, daily logs and a few preferences, and hands them to
 * the platform's share sheet. The service loads the data through replaceable functions, the CSV
 * builders turn it into text, and the bundle step encodes that text and names the files. The
 * builders read no store and no clock: the settings and the day come in as arguments. They sort
 * copies, so the caller's arrays keep their order.
 */
import type { DailyLog } from '../data/models/daily_log';
import type { PeriodEntry } from '../data/models/period_entry';
import { clock, dayText, daysBetween, isoLocal, oneDecimal } from '../../shared/utils/date_utils';
import { sharePort, type Share, type ShareFile } from '../../platform/share/share';
import { LogRepository } from '../data/repositories/log_repository';
import { PeriodRepository } from '../data/repositories/period_repository';
import { EncryptedPreferences } from './encrypted_preferences';
import { GOAL_LABELS, isGoalKey } from './goal_notifier';
import { Prefs } from '../data/preference_schema';

/** Daily logs of this many days back are exported. */
export const EXPORT_LOG_DAYS = 3650;

export interface ExportCounts {
  logCount: number;
  periodCount: number;
}

/**
 * One export passes through these in the order listed. A failure ends the sequence early, so
 * 'done' is reported only after sharing has resolved.
 */
export type ExportStage = 'loading' | 'writing' | 'sharing' | 'done';

/** Where a running export is; `fraction` runs from 0 to 1. */
export interface ExportProgress {
  stage: ExportStage;
  fraction: number;
}

/** What the summary needs beyond the records. */
export interface ExportSettings {
  name: string;
  /**
   * The stored goal key, which may lie outside the label table.
   */
  goal: string;
  /**
   * This and `periodLength` are printed as given; the summary does not derive them from the
   * entries.
   */
  cycleLength: number;
  periodLength: number;
  /** The export's day, as yyyy-MM-dd. */
  day: string;
}

/**
 * The narrow part of the preference store that an export needs; a plain object with these two
 * getters is enough in its place.
 */
export interface ExportPreferences {
  getString(key: string): string | null | undefined;
  getInt(key: string): number | null | undefined;
}

export interface ExportServiceDeps {
  periods: () => Promise<PeriodEntry[]>;
  logs: (days: number) => Promise<DailyLog[]>;
  preferences: () => Promise<ExportPreferences>;
  share: () => Share;
}

/**
 * Each arrow puts its lookup off until the call, so importing this module creates no repository,
 * and the share port in place at the time of sharing is the one used.
 */
const defaultDeps: ExportServiceDeps = {
  periods: () => PeriodRepository.instance.getAllPeriods(),
  logs: (days) => LogRepository.instance.getAllLogs(days),
  preferences: () => EncryptedPreferences.getInstance(),
  share: () => sharePort.get(),
};

/** Quotes a field that holds a comma, a double quote, a line feed or a carriage return. */
export function _escapeCsv(text: string): string {
  // Inner quotes are doubled before the field is wrapped, so say "hi" becomes "say ""hi""". A text
  // such as a; b passes unchanged.
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Lines joined by line feeds, the last one ended too. */
function csv(lines: readonly string[]): string {
  // An empty string in the list becomes a blank line, which the summary uses to set its sections
  // apart.
  return lines.map((l) => `${l}\n`).join('');
}

/**
 * Only the first character changes, so light becomes Light. An empty key comes back empty, since
 * charAt does not throw.
 */
function capitalized(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** Value counts in the order each value first appears; absent values are not counted. */
function distribution(values: ReadonlyArray<string | null>): string[] {
  const counts = new Map<string, number>();
  // For low, null, high, low the rows are Low,2 and High,1; a Map keeps the order of first
  // insertion.
  for (const v of values) if (v !== null) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].map(([value, n]) => `${capitalized(value)},${n}`);
}

/**
 * Copies first because sort works in place. The sort is stable, so entries with the same start
 * keep their given order.
 */
function byStart(periods: readonly PeriodEntry[]): PeriodEntry[] {
  return [...periods].sort((a, b) => a.startDate.getTime() - b.startDate.getTime());
}

function byDay(logs: readonly DailyLog[]): DailyLog[] {
  return [...logs].sort((a, b) => a.date.getTime() - b.date.getTime());
}

/**
 * Grows one list of lines: a fixed head, then a block for periods and a block for logs, each added
 * only if there are records. With no records the head still appears, with both totals at 0.
 */
export function summaryCsv(periods: readonly PeriodEntry[], logs: readonly DailyLog[], s: ExportSettings): string {
  // A key outside the table is printed as stored, unlike `goalLabel`, which would show the default
  // label.
  const goalLabel = isGoalKey(s.goal) ? GOAL_LABELS[s.goal] : s.goal;
  const lines = [
    'Talvia Data Export Summary',
    `Exported,${s.day}`,
    `Name,${_escapeCsv(s.name)}`,
    `Tracking Goal,${goalLabel}`,
    '',
    'Metric,Value',
    `Total period entries,${periods.length}`,
    `Total daily logs,${logs.length}`,
    `Average cycle length,${s.cycleLength} days`,
    `Average period length,${s.periodLength} days`,
  ];
  const sortedPeriods = byStart(periods);
  const first = sortedPeriods[0];
  const last = sortedPeriods[sortedPeriods.length - 1];
  // Both reads give undefined for an empty list. With a single entry, first and last are the same
  // one.
  if (first && last) {
    // A month counts as 30 days and the result is rounded down, so starts 95 days apart give 3.
    lines.push(
      `Earliest period,${dayText(first.startDate)}`,
      `Latest period,${dayText(last.startDate)}`,
      `Months tracked,${Math.floor(daysBetween(first.startDate, last.startDate) / 30)}`,
    );
  }
  const sortedLogs = byDay(logs);
  if (sortedLogs.length > 0) {
    // Drops the logs without sleep hours and narrows the type to number in one pass. A stored 0
    // stays in and counts towards the average.
    const sleep = sortedLogs.flatMap((l) => (l.sleepHours === null ? [] : [l.sleepHours]));
    // A distribution without values keeps its heading with no rows below. An LH value of 'none' is
    // left out of the count just as null is.
    lines.push(
      '',
      'Flow level distribution,Count',
      ...distribution(sortedLogs.map((l) => l.flow)),
      '',
      'Mood distribution,Count',
      ...distribution(sortedLogs.map((l) => l.mood)),
      '',
      `BBT readings,${sortedLogs.filter((l) => l.bbt !== null).length}`,
      `LH test results logged,${sortedLogs.filter((l) => l.lh !== null && l.lh !== 'none').length}`,
      `Sleep readings,${sleep.length}`,
    );
    // Without readings the division would give NaN, so the row is left out. Readings of 7, 8 and 6
    // give 21 / 3 = 7.
    if (sleep.length > 0) {
      lines.push(`Average sleep hours,${oneDecimal(sleep.reduce((a, b) => a + b, 0) / sleep.length)}`);
    }
    lines.push(
      `First log date,${dayText(sortedLogs[0]!.date)}`,
      `Last log date,${dayText(sortedLogs[sortedLogs.length - 1]!.date)}`,
    );
  }
  return csv(lines);
}

/**
 * A missing end date, length or note leaves its cell empty but keeps the comma, so the later
 * columns stay under their headings.
 */
export function periodsCsv(periods: readonly PeriodEntry[]): string {
  return csv([
    'Talvia Period History',
    'Start Date,End Date,Period Length (days),Notes',
    ...byStart(periods).map((p) =>
      [
        dayText(p.startDate),
        p.endDate ? dayText(p.endDate) : '',
        p.periodLength ?? '',
        p.notes === null ? '' : _escapeCsv(p.notes),
      ].join(','),
    ),
  ]);
}

/**
 * The columns must match the cells in `dailyLogsCsv` one for one; a column added here needs a cell
 * at the same position there.
 */
const LOG_HEADER =
  'Date,Flow,Mood,Energy (1-5),Symptoms,Notes,BBT (°C),LH Result,Sleep Hours,Sleep Start,Sleep End,Sleep Source,Health Synced At';

/**
 * Symptoms are joined into one cell before escaping, so a comma inside a symptom quotes the whole
 * cell. Temperature and sleep hours have two fixed decimals: 36.5 reads 36.50.
 */
export function dailyLogsCsv(logs: readonly DailyLog[]): string {
  const iso = (d: Date | null) => (d ? isoLocal(d) : '');
  return csv([
    'Talvia Daily Logs',
    LOG_HEADER,
    ...byDay(logs).map((l) =>
      [
        dayText(l.date),
        l.flow ?? '',
        l.mood ?? '',
        l.energy ?? '',
        _escapeCsv(l.symptoms.join('; ')),
        l.notes === null ? '' : _escapeCsv(l.notes),
        l.bbt === null ? '' : l.bbt.toFixed(2),
        l.lh ?? '',
        l.sleepHours === null ? '' : l.sleepHours.toFixed(2),
        iso(l.sleepStart),
        iso(l.sleepEnd),
        l.sleepSource ?? '',
        iso(l.healthSyncedAt),
      ].join(','),
    ),
  ]);
}

/**
 * Passed whole to `shareFiles`, so these field names are part of that call's contract.
 */
export interface ExportBundle {
  files: ShareFile[];
  subject: string;
  text: string;
}

/** The three files (summary, period history, daily logs) and the share texts. */
export function buildExport(
  periods: readonly PeriodEntry[],
  logs: readonly DailyLog[],
  s: ExportSettings,
): ExportBundle {
  // TextEncoder writes UTF-8, which keeps the degree sign of the log header and any accented notes
  // intact.
  const encoder = new TextEncoder();
  const file = (prefix: string, text: string): ShareFile => ({
    name: `${prefix}${s.day}.csv`,
    type: 'text/csv',
    data: encoder.encode(text),
  });
  return {
    files: [
      file('talvia_summary_', summaryCsv(periods, logs, s)),
      file('talvia_periods_', periodsCsv(periods)),
      file('talvia_daily_logs_', dailyLogsCsv(logs)),
    ],
    subject: `Talvia Data Export · ${s.day}`,
    text: `Talvia health data export for ${s.name} — ${s.day}`,
  };
}

/**
 * Exports every period entry and the daily logs of the last ten years as three CSV files handed
 * to the share sheet. The files are built in memory and never left on disk.
 */
export class ExportService {
  private static _instance: ExportService | undefined;

  static get instance(): ExportService {
    return (ExportService._instance ??= new ExportService());
  }

  private readonly deps: ExportServiceDeps;

  constructor(deps: Partial<ExportServiceDeps> = {}) {
    // The later spread wins, so a caller can replace one dependency and keep the other defaults.
    // Leave a key out rather than passing undefined, which would overwrite its default.
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Failures reach the caller. */
  async exportAndShare(onProgress?: (p: ExportProgress) => void): Promise<void> {
    // The fractions are fixed marks for the stages, not measured work. The callback runs inside
    // the export, so an exception it throws rejects the export too.
    onProgress?.({ stage: 'loading', fraction: 0 });
    // The three loads run one after another, and the first to fail stops the export before
    // anything is built or shared.
    const periods = await this.deps.periods();
    const logs = await this.deps.logs(EXPORT_LOG_DAYS);
    const prefs = await this.deps.preferences();
    onProgress?.({ stage: 'writing', fraction: 0.5 });
    // The day is taken once here, so the file names, the summary and the share texts agree even
    // when midnight passes during the export.
    const bundle = buildExport(periods, logs, {
      name: Prefs.userName.read(prefs, 'User'),
      goal: Prefs.userGoal.read(prefs),
      cycleLength: Prefs.cycleLength.read(prefs),
      periodLength: Prefs.periodLength.read(prefs),
      day: dayText(clock.now()),
    });
    onProgress?.({ stage: 'sharing', fraction: 0.8 });
    await this.deps.share().shareFiles(bundle);
    onProgress?.({ stage: 'done', fraction: 1 });
  }

  /**
   * Loads the full lists to count them, over the same span of days as the export, so the numbers
   * match an export of the same data.
   */
  async getCounts(): Promise<ExportCounts> {
    const periods = await this.deps.periods();
    const logs = await this.deps.logs(EXPORT_LOG_DAYS);
    return { logCount: logs.length, periodCount: periods.length };
  }
}
