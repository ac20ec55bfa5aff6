/*
 * Pins the exact wording and numbers that the home screen's text functions return, plus the
 * geometry and colours of its gradient ring. The functions take the clock as an argument, so the
 * date cases that depend on it pass the fixed `NOW` and give the same answer on any day. Most
 * groups are tables whose rows sit on either side of a threshold, which makes a moved boundary
 * fail a named row. The last group uses date-fns as an independent reference for the hand-written
 * date forms.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { addDays, localDay } from '../../../shared/utils/date_utils';
import {
  bonusTip,
  headerDate,
  shortDate,
  insightText,
  ovulationValue,
  pregnancyProgress,
  sleepQuality,
  sleepRingValue,
  streakCount,
  streakMessage,
  ttcOvulationText,
} from './dashboard_texts';
import { ringGeometry, sweepColor } from './gradient_ring';

// Wednesday 14 May 2025, 10:00.
const NOW = new Date(2025, 4, 14, 10, 0);

// Without a date the two also part: the status card counts null as zero days and reads "Today",
// while the banner shows a dash.
describe('ovulation texts: the status card and the TTC banner differ only for passed dates', () => {
  // `localDay` takes the month counted from 1, unlike the `Date` constructor behind `NOW`, so
  // `localDay(2025, 5, 15)` is the day after it.
  it.each([
    ['no date yet', null, 'Today', '—'],
    // Counts are calendar days from today: tomorrow is 1 at any hour.
    ['midnight tomorrow (14 h away)', localDay(2025, 5, 15), 'In 1 days', 'In 1 days'],
    ['midnight the day after tomorrow (34 h)', localDay(2025, 5, 16), 'In 2 days', 'In 2 days'],
    ['midnight yesterday', localDay(2025, 5, 13), 'Passed', 'Today'],
    ['five days ago', localDay(2025, 5, 9), 'Passed', 'Today'],
  ])('%s', (_, date, status, banner) => {
    expect(ovulationValue(NOW, date)).toBe(status);
    expect(ttcOvulationText(NOW, date)).toBe(banner);
  });
});

describe('pregnancy progress from the LMP', () => {
  // Calendar days before now (10:00 on 14 May 2025), less `hours` on the wall clock.
  const lmpDaysBefore = (days: number, hours = 0) => new Date(2025, 4, 14 - days, 10 - hours);

  // Taking 10 hours off 10:00 puts this LMP at midnight on 13 February. 90 days are 12 full weeks
  // and 6 days, the last day of the first trimester, and 280 - 90 leaves 190.
  it('90 days and 10 hours: week 12, day 6, first trimester, 190 days left to a due date 190 calendar days away', () => {
    expect(pregnancyProgress(NOW, lmpDaysBefore(90, 10))).toMatchObject({
      week: 12,
      day: 6,
      trimester: '1st',
      dueDate: '20 Nov 2025',
      daysLeft: 190,
    });
  });

  // Both rows are the first day of a new trimester: 91 = 13 × 7 and 189 = 27 × 7.
  it.each([
    [91, 13, 0, '2nd'],
    [189, 27, 0, '3rd'],
  ])('%i days: week %i, day %i, %s trimester', (days, week, day, trimester) => {
    expect(pregnancyProgress(NOW, lmpDaysBefore(days))).toMatchObject({ week, day, trimester });
  });

  // This LMP lies after `NOW`, so only the due date is checked here; it depends on the LMP alone.
  it('adds 280 calendar days, so a due date across both clock changes keeps its day', () => {
    expect(pregnancyProgress(NOW, localDay(2025, 6, 1)).dueDate).toBe('8 Mar 2026');
  });

  it('without an LMP: no due date and no count', () => {
    expect(pregnancyProgress(NOW, null)).toEqual({ week: 0, day: 0, trimester: '1st', dueDate: '—', daysLeft: null });
  });
});

describe('streak', () => {
  // The rows take both edges of the 7 to 13 band and the first day of the bands at 14 and 30.
  it.each([
    [0, '0 days', 'Log today to start your streak!'],
    [1, '1 day', 'Great start! Come back tomorrow to keep it going.'],
    [6, '6 days', "You're building a habit. Keep showing up for yourself."],
    [7, '7 days', 'One week strong! Consistency is self-care.'],
    [13, '13 days', 'One week strong! Consistency is self-care.'],
    [14, '14 days', 'Your tracking habit is building stronger personal context.'],
    [30, '30 days', 'Incredible dedication. Your body thanks you every day.'],
  ])('%i', (n, count, message) => {
    expect(streakCount(n)).toBe(count);
    expect(streakMessage(n)).toBe(message);
  });
});

describe('sleep quality and ring', () => {
  // 7.995 guards against rounding before judging: shown with one decimal it would be 8.0, yet it
  // must stay "Good sleep". The 10 hour row shows the ring stopping at full.
  it.each([
    [7.5, 'Good sleep', 0.9375],
    [6.0, 'Slightly short', 0.75],
    [7.995, 'Good sleep', 7.995 / 8],
    [8, 'Great sleep 🌟', 1],
    [10, 'Great sleep 🌟', 1],
    [5.9, 'Needs more rest', 5.9 / 8],
  ])('%f hours', (hours, quality, ring) => {
    expect(sleepQuality(hours)).toBe(quality);
    expect(sleepRingValue(hours)).toBeCloseTo(ring, 10);
  });
});

describe('insight and tip choose by goal first, then by phase title', () => {
  // The pregnancy row passes "Period" and still gets the pregnancy text, so the goal wins.
  // "something_else" shows that an unknown goal falls through to the general phase texts.
  it.each([
    ['ttc', 'Luteal Phase', 'Your estimated fertile window is coming. Consistent tracking improves data confidence.'],
    ['pregnancy', 'Period', 'Stay hydrated and take your prenatal vitamins. Small, frequent meals help with nausea in early pregnancy.'],
    ['perimenopause', 'Fertile Window', 'Irregular cycles are normal in perimenopause. Consistent tracking helps you navigate this transition with confidence.'],
    ['cycle_tracking', 'Luteal Phase', 'Your progesterone is rising. Prioritise sleep and reduce caffeine for better mood balance.'],
    ['something_else', 'Period', 'Your body is doing incredible work. Prioritize rest, warmth and gentle nourishment today.'],
    ['cycle_tracking', 'Follicular Phase', 'Your body is unique. Tracking consistently helps you understand it better.'],
  ])('%s / %s', (goal, phase, text) => {
    expect(insightText(goal, phase)).toBe(text);
  });

  it('the tip follows the phase title alone', () => {
    expect(bonusTip('PMS Window')).toMatch(/^Reducing sodium/);
    expect(bonusTip('Follicular Phase')).toMatch(/^Your follicular phase/);
  });
});

describe('ring geometry', () => {
  // With size 118 the centre is at 59, so a radius of 51 puts the right-hand point at x = 110 and
  // the top at y = 59 - 51 = 8, where the first cap sits.
  it('a quarter of the circle ends with the knob at 3 o’clock', () => {
    const g = ringGeometry(118, 7 / 28);
    expect(g.radius).toBe(51);
    expect(g.knob!.x).toBeCloseTo(59 + 51, 6);
    expect(g.knob!.y).toBeCloseTo(59, 6);
    expect(g.caps[0]).toMatchObject({ x: expect.closeTo(59, 6), y: expect.closeTo(8, 6) });
  });

  it('draws only the track at no progress', () => {
    expect(ringGeometry(118, 0)).toMatchObject({ segments: [], caps: [], knob: null });
  });

  // Equal colours at 0 and 1 mean the sweep closes without a visible seam. Upper-casing and
  // `toContain` leave letter case and any surrounding characters of the colour string free.
  it('shades violet at 12 o’clock and pink half way round', () => {
    expect(sweepColor(0)).toBe(sweepColor(1));
    expect(sweepColor(0).toUpperCase()).toContain('8B5CF6');
    expect(sweepColor(0.5).toUpperCase()).toContain('F472B6');
  });
});

describe("home's dates", () => {
  // 366 steps from 1 January 2024 take in 29 February and each month and weekday name, so a
  // misspelt or shifted name fails on some day.
  it('read as the date library writes "EEEE, d MMM" and "d MMM", on every day of a leap year', () => {
    for (let i = 0; i < 366; i++) {
      const day = addDays(localDay(2024, 1, 1), i);
      expect([headerDate(day), shortDate(day)]).toEqual([format(day, 'EEEE, d MMM'), format(day, 'd MMM')]);
    }
    expect(shortDate(null)).toBe('—');
  });
});
