// Test fixture: a prediction laid out with the engine's fixed offsets.
import { CyclePrediction } from '../core/data/cycle_calculator';
import { addDays } from '../shared/utils/date_utils';

/** Ovulation 14 days before the next period start (a local midnight), fertile from 5 days before to 1 after. */
export function predictionFrom(np: Date, cycleLength = 28): CyclePrediction {
  const ov = addDays(np, -14);
  return new CyclePrediction({
    nextPeriodStart: np,
    ovulationDate: ov,
    fertileWindowStart: addDays(ov, -5),
    fertileWindowEnd: addDays(ov, 1),
    daysUntilNextPeriod: 0,
    cycleDay: 1,
    cycleLength,
    phase: 'luteal',
    confidence: 0.5,
  });
}
