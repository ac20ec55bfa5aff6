import { roundHalfAwayFromZero } from './date_utils';

/** Hours of sleep as "8h" or "7h 30m", rounded to whole minutes (7.995 h reads "8h"). */
export function sleepDurationLabel(hours: number): string {
  const totalMinutes = roundHalfAwayFromZero(hours * 60);
  const h = Math.trunc(totalMinutes / 60);
  const m = totalMinutes - h * 60;
  return m === 0 ? `${h}h` : `${h}h ${m}m`;
}
