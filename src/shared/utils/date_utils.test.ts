import { afterEach, describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  addDays,
  calendarDaysBetween,
  dayText,
  daysBetween,
  isoLocal,
  localDay,
  oneDecimal,
  parseIso,
  roundHalfAwayFromZero,
  toEpochSeconds,
} from './date_utils';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('day and ISO texts', () => {
  it('writes local texts, not UTC ones', () => {
    // 23:30 local on 5 March is already 6 March in UTC.
    const d = new Date(2024, 2, 5, 23, 30, 0, 250);
    expect(dayText(d)).toBe('2024-03-05');
    expect(isoLocal(d)).toBe('2024-03-05T23:30:00.250');
  });

  it.each([
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05T08:15:30.250', new Date(2024, 2, 5, 8, 15, 30, 250).getTime()],
    ['2024-03-05T08:15:30', new Date(2024, 2, 5, 8, 15, 30).getTime()],
    ['2024-03-05T08:15:30.250123', new Date(2024, 2, 5, 8, 15, 30, 250).getTime()],
    ['2024-03-05T08:15:30Z', Date.UTC(2024, 2, 5, 8, 15, 30)],
    ['2024-03-05T08:15:30+02:00', Date.UTC(2024, 2, 5, 6, 15, 30)],
    ['2024-03-05 08:15', new Date(2024, 2, 5, 8, 15).getTime()],
  ])('parses %s', (text, ms) => {
    expect(parseIso(text)?.getTime()).toBe(ms);
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-03-05T25:00', '05/03/2024'])('rejects %j', (text) => {
    expect(parseIso(text)).toBeNull();
  });
});

describe('day arithmetic across the spring change', () => {
  it('24-hour days drift off midnight; calendar steps do not', () => {
    process.env.TZ = 'America/New_York';
    const changeDay = localDay(2024, 3, 10); // 10 March has 23 hours
    expect(addDays(changeDay, 1).getHours()).toBe(1);
    expect(addCalendarDays(localDay(2024, 3, 9), 2).getTime()).toBe(localDay(2024, 3, 11).getTime());
    // Only 23 hours lie between the two midnights, so the whole-day count truncates to 0.
    expect(daysBetween(localDay(2024, 3, 10), localDay(2024, 3, 11))).toBe(0);
    expect(daysBetween(localDay(2024, 3, 11), localDay(2024, 3, 10))).toBe(0);
    // Counting calendar days sees the short day as a whole one, in both directions and times of day.
    expect(calendarDaysBetween(localDay(2024, 3, 10), localDay(2024, 3, 11))).toBe(1);
    expect(calendarDaysBetween(new Date(2024, 2, 11, 23, 59), new Date(2024, 2, 9, 0, 1))).toBe(-2);
    expect(calendarDaysBetween(localDay(2024, 11, 2), localDay(2024, 11, 4))).toBe(2);
  });
});

describe('rounding', () => {
  it.each([
    [28.5, 29],
    [-2.5, -3],
    [2.4999, 2],
    [0, 0],
  ])('%d rounds to %d', (x, r) => expect(roundHalfAwayFromZero(x)).toBe(r));

  it('one decimal always has one digit', () => {
    expect(oneDecimal(36)).toBe('36.0');
    expect(oneDecimal(36.45)).toBe('36.5');
    expect(oneDecimal(-0.04)).toBe('0.0');
  });

  it('epoch seconds truncate toward zero', () => {
    expect(toEpochSeconds(new Date(1999))).toBe(1);
    expect(toEpochSeconds(new Date(-1999))).toBe(-1);
  });
});
