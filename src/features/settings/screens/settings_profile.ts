import { daysFromToday } from '../../../shared/utils/date_utils';

/**
 * The profile card's "Next Period" count: calendar days from today to the predicted start,
 * held to 0–99.
 */
export function daysToNextPeriod(nextPeriodStart: Date, now: Date): number {
  return Math.min(Math.max(daysFromToday(nextPeriodStart, now), 0), 99);
}
