/*
 * Checks the day count against a fixed local time of 15:30: it goes by calendar days, so the
 * coming midnight, 8.5 hours off, counts as 1, and results stay within 0–99.
 */
import { describe, expect, it } from 'vitest';
import { daysToNextPeriod } from './settings_profile';

const NOW = new Date(2025, 5, 10, 15, 30);

describe('daysToNextPeriod', () => {
  it.each([
    ['tomorrow at midnight, under a full day but one calendar day', new Date(2025, 5, 11), 1],
    ['two days ahead at midnight', new Date(2025, 5, 12), 2],
    ['later today', new Date(2025, 5, 10, 23), 0],
    ['exactly 13 days ahead', new Date(2025, 5, 23, 15, 30), 13],
    ['120 days ahead, held to 99', new Date(2025, 9, 8), 99],
    ['in the past, held to 0', new Date(2025, 5, 1), 0],
  ])('%s', (_, next, expected) => {
    expect(daysToNextPeriod(next, NOW)).toBe(expected);
  });
});
