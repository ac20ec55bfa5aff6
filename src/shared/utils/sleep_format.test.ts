/*
 * Checks that rounding to whole minutes comes before the split into hours: 7.995 h is 479.7
 * minutes, rounded to 480, so the label is "8h" and not "7h 60m".
 */
import { describe, expect, it } from 'vitest';
import { sleepDurationLabel } from './sleep_format';

describe('sleepDurationLabel', () => {
  it.each([
    [8, '8h'],
    [7.5, '7h 30m'],
    [7.995, '8h'],
    [6.25, '6h 15m'],
    [0.5, '0h 30m'],
    [7 + 59.5 / 60, '8h'],
  ])('%d hours read %s', (hours, label) => expect(sleepDurationLabel(hours)).toBe(label));
});
