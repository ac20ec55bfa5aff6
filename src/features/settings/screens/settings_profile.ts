import { daysBetween } from '../../../shared/utils/date_utils';

/**
 * The profile card's "Next Period" count: whole days from now (time of day kept) to the
 * predicted start, cut toward zero and held to 0–99.
 */
export function daysToNextPeriod(nextPeriodStart: Date, now: Date): number {
  return Math.min(Math.max(daysBetween(now, nextPeriodStart), 0), 99);
}
