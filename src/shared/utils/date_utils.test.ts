/*
 * Checks the calendar rules of the date helpers in zones where days last more or less than 24
 * hours, begin at 01:00 or do not exist at all. Tests that depend on a particular zone assign
 * process.env.TZ first, which changes what local Date methods return from then on. Local dates
 * made before such a switch keep their instant but may read as another day, so the order of
 * switching and building values matters. The stored-day tests also depend on offsets that the
 * module remembers between calls to noteZone.
 */
import { describe, expect, it, vi } from 'vitest';
import { CLOCK_CHANGES } from '../../test/zone';
import {
  addDays,
  calendarDaysBetween,
  dayText,
  daysBetween,
  dayExists,
  daysFromToday,
  daySpan,
  fromStoredDay,
  noteZone,
  isoLocal,
  localDay,
  oneDecimal,
  parseIso,
  roundHalfAwayFromZero,
  toEpochSeconds,
  toStoredDay,
} from './date_utils';

describe('day and ISO texts', () => {
  it('writes local texts, not UTC ones', () => {
    // 23:30 in New York on 5 March is already 6 March in UTC.
    process.env.TZ = 'America/New_York';
    const d = new Date(2024, 2, 5, 23, 30, 0, 250);
    expect(dayText(d)).toBe('2024-03-05');
    expect(isoLocal(d)).toBe('2024-03-05T23:30:00.250');
  });

  // Digits beyond milliseconds are cut off, so .250123 gives 250 ms. An offset is subtracted to
  // reach UTC: 08:15:30+02:00 is 06:15:30 UTC. Texts without a zone are read as local time.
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

  // The month 13 and the hour 25 match the pattern and are turned down by the range check after
  // it; the other rows do not match at all.
  it.each(['', 'yesterday', '2024-13-01', '2024-03-05T25:00', '05/03/2024'])('rejects %j', (text) => {
    expect(parseIso(text)).toBeNull();
  });
});

const HOUR = 3_600_000;

// UTC has no clock change: its rows take New York's days and stay at 24 hours.
const CHANGES = [...CLOCK_CHANGES, ['UTC', [2024, 3, 10], 24], ['UTC', [2024, 11, 3], 24]] as const;

describe('the date rule across both clock changes of each zone', () => {
  it.each(CHANGES)('%s, the change on %j (a %i-hour day)', (zone, [y, m, d], hours) => {
    process.env.TZ = zone;
    const before = localDay(y, m, d - 1);
    const day = localDay(y, m, d);
    const after = localDay(y, m, d + 1);
    const at = (dd: number, h: number, min = 0) => new Date(y, m - 1, dd, h, min);

    // A day's span runs from its beginning to the next calendar day's beginning.
    const span = daySpan(at(d, 12));
    expect([span.from.getTime(), span.to.getTime()]).toEqual([day.getTime(), after.getTime()]);
    // The elapsed length differs from 24 hours on a clock change, so an end computed as the
    // beginning plus 24 hours would fail here.
    expect((span.to.getTime() - span.from.getTime()) / HOUR).toBe(hours);
    expect(dayText(new Date(span.to.getTime() - 1))).toBe(dayText(day));

    // Adding days moves the calendar day: day values stay day beginnings, other times keep the clock.
    expect(addDays(before, 1).getTime()).toBe(day.getTime());
    expect(addDays(before, 2).getTime()).toBe(after.getTime());
    expect(addDays(after, -2).getTime()).toBe(before.getTime());
    // A day number below 1 rolls into the month before: for 3 November, d - 20 is -17, meaning 14
    // October, and 28 days on is 11 November, which is d + 8.
    expect(addDays(localDay(y, m, d - 20), 28).getTime()).toBe(localDay(y, m, d + 8).getTime());
    expect(isoLocal(addDays(at(d - 1, 10, 15), 2))).toBe(`${dayText(after)}T10:15:00.000`);
    expect(isoLocal(addDays(at(d + 1, 23, 45), -2))).toBe(`${dayText(before)}T23:45:00.000`);

    // Whole days: calendar days plus the wall-clock difference, truncated toward zero.
    expect(daysBetween(before, after)).toBe(2);
    expect(daysBetween(after, before)).toBe(-2);
    expect(daysBetween(localDay(y, m, d - 20), localDay(y, m, d + 8))).toBe(28);
    expect(daysBetween(at(d - 1, 10), at(d + 1, 10))).toBe(2);
    // Two calendar days less one minute come to about 1.999, truncated to 1. The reverse gives
    // -1.999 and so -1, where rounding down would give -2.
    expect(daysBetween(at(d - 1, 10), at(d + 1, 9, 59))).toBe(1);
    expect(daysBetween(at(d + 1, 9, 59), at(d - 1, 10))).toBe(-1);
    // One calendar day less 22 hours is about 0.08 of a day, so no whole day has passed.
    expect(daysBetween(at(d - 1, 22), day)).toBe(0);

    // Counts read from now are calendar days from today, whatever the hour.
    expect(daysFromToday(after, at(d, 23, 59))).toBe(1);
    expect(daysFromToday(after, at(d - 1, 0, 1))).toBe(2);
    // From 23:30 to 00:30 two dates later daysBetween would give 1, since 2 - 23/24 is about 1.04.
    // A count for a person ignores the hours and gives 2.
    expect(daysFromToday(at(d + 1, 0, 30), at(d - 1, 23, 30))).toBe(2);
    expect(daysFromToday(before, at(d + 1, 23))).toBe(-2);
    expect(daysFromToday(day, at(d, 18))).toBe(0);
    expect(calendarDaysBetween(at(d + 1, 23, 59), at(d - 1, 0, 1))).toBe(-2);
  });

  // A wall-clock time the spring change skips moves on by the gap that day, and only that day.
  it.each([
    ['America/New_York', '2024-03-09T02:30', '2024-03-10T03:30', '2024-03-11T02:30'],
    ['Pacific/Auckland', '2024-09-28T02:30', '2024-09-29T03:30', '2024-09-30T02:30'],
    ['America/Santiago', '2024-09-07T00:30', '2024-09-08T01:30', '2024-09-09T00:30'],
  ])('in %s, %s plus one day is %s, plus two is %s', (zone, from, one, two) => {
    process.env.TZ = zone;
    const start = parseIso(from)!;
    expect(isoLocal(addDays(start, 1)).slice(0, 16)).toBe(one);
    // Both steps are taken from the original time. Adding one day twice would carry the shifted
    // 03:30 of the first row on to the 11th.
    expect(isoLocal(addDays(start, 2)).slice(0, 16)).toBe(two);
  });

  it('where the spring change skips midnight, the day begins at 01:00 and counts as 00:00', () => {
    process.env.TZ = 'America/Santiago';
    const day = localDay(2024, 9, 8);
    expect(isoLocal(day)).toBe('2024-09-08T01:00:00.000');
    // The start is recognised as a day value, so its 01:00 is not carried over to the next day as
    // a clock time.
    expect(isoLocal(addDays(day, 1))).toBe('2024-09-09T00:00:00.000');
    expect(isoLocal(addDays(localDay(2024, 9, 7), 1))).toBe('2024-09-08T01:00:00.000');
    // The 01:00 start counts as 00:00. Taken as one hour, it would leave 23/24 of a day, truncated
    // to 0.
    expect(daysBetween(day, localDay(2024, 9, 9))).toBe(1);
    expect(daysBetween(day, new Date(2024, 8, 8, 1, 30))).toBe(0);
    expect(daysBetween(new Date(2024, 8, 7, 23), new Date(2024, 8, 8, 23))).toBe(1);
    expect(isoLocal(daySpan(new Date(2024, 8, 8, 15)).to)).toBe('2024-09-09T00:00:00.000');
  });
});

describe('a calendar day the zone skips', () => {
  // Pacific/Apia went from the end of 29 December 2011 straight to 31 December.
  it.each([
    ['a day forward', [2011, 12, 29], 1, [2011, 12, 31]],
    ['a day back', [2011, 12, 31], -1, [2011, 12, 29]],
    ['two days back', [2012, 1, 1], -2, [2011, 12, 29]],
    ['two days forward', [2011, 12, 28], 2, [2011, 12, 31]],
  ] as const)('%s passes over it', (_, [y, m, d], n, [ty, tm, td]) => {
    process.env.TZ = 'Pacific/Apia';
    // Setting the missing 30th lands on the 31st. Forward steps accept that; backward ones see
    // that the date differs from the target and go one further, so 31 December less one day tries
    // the 30th and then settles on the 29th.
    expect(addDays(localDay(y, m, d), n)).toEqual(localDay(ty, tm, td));
    expect(isoLocal(addDays(new Date(y, m - 1, d, 14, 30), n))).toBe(`${dayText(localDay(ty, tm, td))}T14:30:00.000`);
    expect(dayExists(2011, 12, 30)).toBe(false);
    expect(dayExists(2011, 12, 31)).toBe(true);
  });
});

describe('stored days', () => {
  const utc = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000;

  // Santiago's 8 September 2024 begins at 01:00, so the stored form must come from the date and
  // not from a local midnight.
  it.each(['America/Los_Angeles', 'America/New_York', 'Europe/Berlin', 'Pacific/Auckland', 'America/Santiago'])(
    'a day is its date in %s, at any hour, and reads back as that day start',
    (zone) => {
      process.env.TZ = zone;
      noteZone();
      expect(toStoredDay(localDay(2024, 9, 8))).toBe(utc(2024, 9, 8));
      expect(toStoredDay(new Date(2024, 8, 8, 23, 59))).toBe(utc(2024, 9, 8));
      expect(fromStoredDay(utc(2024, 9, 8))).toEqual(localDay(2024, 9, 8));
    },
  );

  it('keeps the day of a value held across a zone change', () => {
    process.env.TZ = 'America/New_York';
    noteZone();
    const held = localDay(2024, 2, 12);
    // No noteZone call is needed after the switch, because toStoredDay makes one itself and
    // thereby remembers the offset that was in force before.
    process.env.TZ = 'America/Los_Angeles';
    // New York's midnight is 21:00 on the 11th here, but the value meant the 12th.
    expect(toStoredDay(held)).toBe(utc(2024, 2, 12));
    // A day start in the current zone keeps its own date whatever was remembered. 22:00 here is no
    // midnight in New York either, so it too takes the local date.
    expect(toStoredDay(localDay(2024, 2, 11))).toBe(utc(2024, 2, 11));
    expect(toStoredDay(new Date(2024, 1, 11, 22))).toBe(utc(2024, 2, 11));
  });

  it('takes a clock change of the same zone for no move', () => {
    process.env.TZ = 'America/New_York';
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2024, 10, 2, 12));
      noteZone();
      // The offset goes from 240 to 300 minutes, yet the zone's rules still give 240 for noon on
      // the 2nd, so noteZone does not remember it as a move. With 240 remembered, 23:00 on the
      // 4th, which is 04:00 UTC on the 5th, would count as a midnight and be stored as the 5th.
      vi.setSystemTime(new Date(2024, 10, 4, 12));
      // 23:00 after the clocks went back was midnight before: still the 4th.
      expect(toStoredDay(new Date(2024, 10, 4, 23))).toBe(utc(2024, 11, 4));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('rounding', () => {
  // Math.round alone would turn -2.5 into -2. The zero row also excludes a negative zero, which
  // toBe tells apart from 0.
  it.each([
    [28.5, 29],
    [-2.5, -3],
    [2.4999, 2],
    [0, 0],
  ])('%d rounds to %d', (x, r) => expect(roundHalfAwayFromZero(x)).toBe(r));

  it('one decimal always has one digit', () => {
    expect(oneDecimal(36)).toBe('36.0');
    expect(oneDecimal(36.45)).toBe('36.5');
    // Rounding happens before formatting, as toFixed alone would write -0.0 here.
    expect(oneDecimal(-0.04)).toBe('0.0');
  });

  it('epoch seconds truncate toward zero', () => {
    expect(toEpochSeconds(new Date(1999))).toBe(1);
    // -1.999 seconds becomes -1; rounding down would give -2.
    expect(toEpochSeconds(new Date(-1999))).toBe(-1);
  });
});
