// Storing the first-run answers. "onboarding_complete" is written last, once the period
// entries are seeded: a run that fails anywhere leaves the setup to be shown again, and a
// retry seeds only the days that still have no entry.
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { GoalNotifier } from '../../../core/services/goal_notifier';
import { Prefs } from '../../../core/data/preference_schema';
import { isoLocal, startOfDay } from '../../../shared/utils/date_utils';

export interface OnboardingAnswers {
  name: string;
  /** A goal key, or null when none was chosen. */
  goal: string | null;
  /** Local midnights, in the order chosen. */
  periodStarts: readonly Date[];
  /** Symptom keys, in the order chosen. */
  symptoms: readonly string[];
}

/** The full local ISO text of each day's midnight, in the order given. */
export function startDayTexts(days: readonly Date[]): string[] {
  return days.map((d) => isoLocal(startOfDay(d)));
}

/** Stores the answers and seeds the period entries, each step waiting for the one before. */
export async function saveOnboarding(answers: OnboardingAnswers): Promise<void> {
  const prefs = await EncryptedPreferences.getInstance();
  await Prefs.userName.write(prefs, answers.name.trim());
  if (answers.goal !== null) {
    await Prefs.userGoal.write(prefs, answers.goal);
    await GoalNotifier.instance.set(answers.goal);
  }
  await Prefs.periodStarts.write(prefs, startDayTexts(answers.periodStarts));
  await Prefs.userSymptoms.write(prefs, [...answers.symptoms]);
  // Seeded oldest first, so the entry saved last, which sets "last_period_date", is the latest.
  const byDate = [...answers.periodStarts].sort((a, b) => a.getTime() - b.getTime());
  await PeriodRepository.instance.seedFromOnboarding(startDayTexts(byDate));
  await Prefs.onboardingComplete.write(prefs, true);
}
