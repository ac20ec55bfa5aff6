// Browser-test hook: seeds preferences, period entries and daily logs through the app's own
// stores (the encrypted preferences and the repositories over the real database), so a journey
// can start from a finished setup: seed, then reload.
//
// `health.granted` holds for the rest of the tab's session (reloads included), since the
// Health Connect fake starts afresh with every page load.
//
// Days are ISO texts ("2025-03-10", local) or whole numbers of calendar days from today
// (-3 is three days ago), so a test need not share the page's time zone.
import { DailyLog } from '../core/data/models/daily_log';
import { PeriodEntry } from '../core/data/models/period_entry';
import { LogRepository } from '../core/data/repositories/log_repository';
import { PeriodRepository } from '../core/data/repositories/period_repository';
import { EncryptedPreferences } from '../core/services/encrypted_preferences';
import { healthConnectPort } from '../platform/health_connect/health_connect';
import { FakeHealthConnect } from '../platform/health_connect/health_connect.fake';
import { addDays, clock, isoLocal, parseIso, startOfDay } from '../shared/utils/date_utils';

export type SeedDay = string | number;
export type SeedPreference = boolean | number | string | readonly string[];

export interface SeedPeriod {
  id?: string;
  startDate: SeedDay;
  endDate?: SeedDay | null;
  notes?: string | null;
}

/** The JSON form of a daily log; `date` may also be a day offset, `id` and `savedAt` may be left out. */
export type SeedLog = Record<string, unknown> & { date: SeedDay };

export interface SeedData {
  prefs?: Record<string, SeedPreference>;
  /** Whether the Health Connect fake holds read access, from now on in this tab. */
  health?: { granted?: boolean };
  periods?: SeedPeriod[];
  logs?: SeedLog[];
}

function seedDay(day: SeedDay): Date {
  if (typeof day === 'number') return startOfDay(addDays(startOfDay(clock.now()), day));
  const parsed = parseIso(day);
  if (parsed === null) throw new Error(`seed: "${day}" is not a day`);
  return parsed;
}

async function writePreference(prefs: EncryptedPreferences, key: string, value: SeedPreference) {
  if (typeof value === 'boolean') await prefs.setBool(key, value);
  else if (typeof value === 'number') await prefs.setInt(key, value);
  else if (typeof value === 'string') await prefs.setString(key, value);
  else await prefs.setStringList(key, value);
}

const HEALTH_KEY = '__talviaSeedHealth';

function applyHealth(): void {
  const text = sessionStorage.getItem(HEALTH_KEY);
  const hc = healthConnectPort.get();
  if (text === null || !(hc instanceof FakeHealthConnect)) return;
  const health = JSON.parse(text) as NonNullable<SeedData['health']>;
  if (health.granted !== undefined) hc.granted = health.granted;
}

/** Periods first (saving them rewrites the cycle preferences), then logs, then preferences. */
async function seed(data: SeedData): Promise<void> {
  if (data.health) {
    sessionStorage.setItem(HEALTH_KEY, JSON.stringify(data.health));
    applyHealth();
  }
  for (const p of data.periods ?? []) {
    await PeriodRepository.instance.savePeriodEntry(
      new PeriodEntry({
        id: p.id ?? crypto.randomUUID(),
        startDate: seedDay(p.startDate),
        endDate: p.endDate === undefined || p.endDate === null ? null : seedDay(p.endDate),
        notes: p.notes ?? null,
      }),
    );
  }
  for (const l of data.logs ?? []) {
    const date = seedDay(l.date);
    const log = DailyLog.fromJson({
      id: crypto.randomUUID(),
      savedAt: isoLocal(clock.now()),
      ...l,
      date: isoLocal(date),
    });
    // Seeded logs are stored data: their flow counts as it stands, beside the seeded periods.
    await LogRepository.instance.saveLog(log, { followFlow: false });
  }
  const prefs = await EncryptedPreferences.getInstance();
  for (const [key, value] of Object.entries(data.prefs ?? {})) await writePreference(prefs, key, value);
}

// The other browser-test modules install their fakes as they load; apply the flag after them.
queueMicrotask(applyHealth);

Object.assign(window, { __talviaSeed: seed });
