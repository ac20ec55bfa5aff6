// Browser-test hook for the start-up benchmark: years of data written in one transaction, since
// a row at a time through the repositories takes minutes. The last period goes through the
// repository, so the cycle preferences come out as a real save leaves them.
import { sql } from 'drizzle-orm';
import { AppDatabase } from '../core/database/app_database';
import { PeriodEntry } from '../core/data/models/period_entry';
import { PeriodRepository } from '../core/data/repositories/period_repository';
import { EncryptedPreferences } from '../core/services/encrypted_preferences';
import { Prefs } from '../core/data/preference_schema';
import { addDays, clock, startOfDay } from '../shared/utils/date_utils';

const MOODS = ['happy', 'calm', 'tired', 'sad', 'anxious'];
const SYMPTOMS = ['cramps', 'headache', 'bloating', 'fatigue', 'acne'];
const FLOWS = ['heavy', 'medium', 'medium', 'light', 'spotting'];

/**
 * `days` daily logs up to today and `periods` periods of `cycle` days, the last one starting
 * `lastStartDaysAgo` days ago; the setup counts as finished.
 */
async function seedYears(days: number, periods: number, cycle: number, lastStartDaysAgo: number): Promise<void> {
  const db = await AppDatabase.open();
  const today = startOfDay(clock.now());
  const lastStart = addDays(today, -lastStartDaysAgo);
  const starts = Array.from({ length: periods }, (_, i) => addDays(lastStart, -(periods - 1 - i) * cycle));
  const startSet = new Set(starts.map((d) => d.getTime()));
  await db.orm.run(sql.raw('BEGIN IMMEDIATE'));
  try {
    for (const [i, start] of starts.slice(0, -1).entries()) {
      await db.periodDao.upsert({ id: `bench-period-${i}`, startDate: start, endDate: addDays(start, 4), notes: null });
    }
    let flowDay = -1;
    for (let i = days - 1; i >= 0; i--) {
      const date = addDays(today, -i);
      if (startSet.has(date.getTime())) flowDay = 0;
      const flow = flowDay >= 0 && flowDay < FLOWS.length ? FLOWS[flowDay]! : null;
      flowDay = flowDay >= 0 && flowDay < FLOWS.length ? flowDay + 1 : -1;
      await db.logDao.upsert({
        id: `bench-log-${i}`,
        date,
        createdAt: date,
        flowLevel: flow,
        mood: MOODS[i % MOODS.length]!,
        energyLevel: 1 + (i % 5),
        symptomsJson: JSON.stringify(i % 3 === 0 ? [SYMPTOMS[i % SYMPTOMS.length]] : []),
        notes: i % 7 === 0 ? 'Walked to work' : null,
        sleepHours: 6 + (i % 4) * 0.5,
      });
    }
    await db.orm.run(sql.raw('COMMIT'));
  } catch (error) {
    await db.orm.run(sql.raw('ROLLBACK')).catch(() => undefined);
    throw error;
  }
  const last = starts[starts.length - 1]!;
  await PeriodRepository.instance.savePeriodEntry(
    new PeriodEntry({ id: 'bench-period-last', startDate: last, endDate: addDays(last, 4), notes: null }),
  );
  const prefs = await EncryptedPreferences.getInstance();
  await Prefs.onboardingComplete.write(prefs, true);
}

Object.assign(window, { __talviaBench: { seedYears } });
