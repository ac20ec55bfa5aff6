/*
 * Checks how raw records become the figures and sentences of the insights cards. The first group
 * runs computeInsights through a helper that supplies an empty history at a fixed moment, so each
 * case states only the inputs it varies; the second calls the small text functions directly. Many
 * cases sit on a boundary: ties, the month's edge, clock changes, empty strings and the limits of
 * the usual cycle range.
 */
import { describe, expect, it } from 'vitest';
import { CycleAccuracyResult } from '../../../core/data/cycle_accuracy_validator';
import { CyclePhase } from '../../../core/data/cycle_calculator';
import { DailyLog, type DailyLogInit } from '../../../core/data/models/daily_log';
import { addDays, localDay } from '../../../shared/utils/date_utils';
import {
  accuracyFootnote,
  accuracyMetrics,
  accuracySubtitle,
  capitalized,
  computeInsights,
  consistencySubtitle,
  cycleGraphSubtitle,
  moodContextLine,
  moodEmoji,
  phaseDescription,
  phaseSlices,
  sliceFigure,
  streakText,
  type InsightsInputs,
} from './insights_data';

// Wednesday 15 October 2025; October has 31 days.
const NOW = new Date(2025, 9, 15, 14, 0);

/**
 * Runs on across all tests to keep log ids distinct; no expectation depends on a particular
 * number.
 */
let seq = 0;
/**
 * The init fields are spread last, so a test can replace any default, the id included.
 */
function log(date: Date, init: Partial<DailyLogInit> = {}): DailyLog {
  return new DailyLog({ id: `log-${++seq}`, date, symptoms: [], savedAt: date, ...init });
}

/**
 * Overrides replace whole top-level fields: a test that changes the phase has to give the cycle
 * length as well.
 */
function compute(over: Partial<InsightsInputs> = {}) {
  return computeInsights({
    prediction: { cycleLength: 29, phase: CyclePhase.luteal },
    accuracy: CycleAccuracyResult.empty,
    periodStarts: [],
    logs: [],
    streak: 0,
    periodLength: 5,
    goal: 'cycle_tracking',
    now: NOW,
    ...over,
  });
}

/** Period starts with the given gaps, from 1 January 2025. */
function startsWithGaps(gaps: number[]): Date[] {
  // localDay counts months from 1, while the Date constructor used for NOW counts from 0.
  const starts = [localDay(2025, 1, 1)];
  // Each gap is added to the previous start, so n gaps give n + 1 dates: 28 and 120 yield 1
  // January, 29 January and 29 May.
  for (const g of gaps) starts.push(addDays(starts.at(-1)!, g));
  return starts;
}

describe('computeInsights', () => {
  it('falls back to the prediction and empty figures without any records', () => {
    const d = compute();
    expect(d).toMatchObject({
      avgCycleLength: 29,
      avgPeriodLength: 5,
      isRegular: true,
      trackingSince: 'Just started',
      topMoodLabel: 'None yet',
      topMoodEmoji: '🙂',
      topSymptoms: [],
      cycleGaps: [],
      loggedDays: 0,
      logsThisMonth: 0,
      daysInMonth: 31,
      cycleLength: 29,
      periodLength: 5,
    });
    expect(d.moodCounts.size).toBe(0);
    expect(d.sleepContext.nightsLogged).toBe(0);
  });

  // Gaps of 27, 28 and 30 still pass as regular, and one more day on the longest tips them over.
  // The 120-day gap is not dropped as an outlier: it stays in the list and pulls the average to
  // 74.
  it.each([
    { gaps: [30], avg: 30, regular: true },
    { gaps: [27, 28, 31], avg: 86 / 3, regular: false },
    { gaps: [27, 28, 30], avg: 85 / 3, regular: true },
    { gaps: [28, 120], avg: 74, regular: false },
  ])('gaps $gaps average $avg, regular $regular', ({ gaps, avg, regular }) => {
    // Starts go in newest first while the gaps are expected oldest first, so the input order must
    // not matter.
    const d = compute({ periodStarts: startsWithGaps(gaps).reverse() });
    expect(d.cycleGaps).toEqual(gaps);
    expect(d.avgCycleLength).toBeCloseTo(avg, 10);
    expect(d.isRegular).toBe(regular);
    expect(d.trackingSince).toBe('Jan 2025');
  });

  it('counts calendar days across both clock changes', () => {
    // Set before the dates below are built, since localDay gives midnights in the current zone.
    // From 1 to 31 March an hour is lost, so whole 24-hour spans would count 29 days instead of
    // 30.
    process.env.TZ = 'America/New_York';
    // 25 October to 24 November 2025 spans New York's fall back; 1 to 31 March its spring forward.
    const d = compute({ periodStarts: [localDay(2025, 3, 1), localDay(2025, 3, 31), localDay(2025, 10, 25), localDay(2025, 11, 24)] });
    expect(d.cycleGaps).toEqual([30, 208, 30]);
    expect(d.trackingSince).toBe('Mar 2025');
  });

  it('ties on mood count go to the mood met first, case-sensitively', () => {
    const moods = ['calm', 'happy', 'Happy', 'happy', 'calm'];
    // Calm and happy both reach 2 and calm came first. "Happy" is counted apart from "happy";
    // capitals are added only for the label.
    const d = compute({ logs: moods.map((mood, i) => log(localDay(2025, 10, i + 1), { mood })) });
    expect([...d.moodCounts]).toEqual([
      ['calm', 2],
      ['happy', 2],
      ['Happy', 1],
    ]);
    expect(d.topMoodLabel).toBe('Calm');
    expect(d.topMoodEmoji).toBe('😌');
  });

  it('shows a mood outside the emoji table with the default face', () => {
    // The empty mood must not be counted, or it would tie with neutral at 1.
    const d = compute({ logs: [log(localDay(2025, 10, 1), { mood: 'neutral' }), log(localDay(2025, 10, 2), { mood: '' })] });
    expect([...d.moodCounts]).toEqual([['neutral', 1]]);
    expect(d.topMoodLabel).toBe('Neutral');
    expect(d.topMoodEmoji).toBe('🙂');
  });

  it('counts days, logs of this month and symptoms from one pass', () => {
    const logs = [
      log(localDay(2025, 9, 30), { symptoms: ['cramps', 'acne'] }),
      log(localDay(2025, 10, 1), { symptoms: ['cramps', ''] }),
      log(new Date(2025, 9, 1, 18, 0), { symptoms: ['bloating'] }),
      log(localDay(2025, 10, 3), { symptoms: ['acne', 'headache', 'fatigue', 'nausea', 'back_pain'] }),
    ];
    // Two logs fall on 1 October, so four logs make three logged days, yet both count among the
    // three logs of October. Cramps and acne lead with 2, ties keep first-met order, the empty
    // symptom is ignored, and the cut at five leaves out nausea and back_pain.
    const d = compute({ logs });
    expect(d.loggedDays).toBe(3);
    expect(d.logsThisMonth).toBe(3);
    expect(d.topSymptoms).toEqual([
      ['cramps', 2],
      ['acne', 2],
      ['bloating', 1],
      ['headache', 1],
      ['fatigue', 1],
    ]);
  });

  it('feeds the phase label and goal into the sleep context', () => {
    const logs = [log(localDay(2025, 10, 1), { mood: 'tired', sleepHours: 5 })];
    const d = compute({ logs, goal: 'ttc', prediction: { cycleLength: 28, phase: CyclePhase.period } });
    expect(d.sleepContext.nightsLogged).toBe(1);
    expect(d.sleepContext.phaseDetail).toMatch(/^During your period/);
    expect(d.sleepContext.goalNote).toMatch(/^For TTC/);
    expect([...d.sleepByMood]).toEqual([['tired', 5]]);
  });

  it('knows the length of February in a leap year', () => {
    // Month index 1 is February, and a minute before midnight on the 29th still belongs to it.
    expect(compute({ now: new Date(2024, 1, 29, 23, 59) }).daysInMonth).toBe(29);
  });
});

describe('card texts', () => {
  // The emoji lookup ignores case, unlike the counting. 'toString' exists on every plain object,
  // so an inherited member must not pass for a table entry.
  it.each([
    ['HAPPY', '😊'],
    ['meh', '😐'],
    ['toString', '🙂'],
  ])('mood %s reads %s', (mood, emoji) => expect(moodEmoji(mood)).toBe(emoji));

  it('capitalizes only the first character', () => {
    expect(capitalized('tender_breasts')).toBe('Tender_breasts');
    expect(capitalized('')).toBe('');
  });

  it.each([
    { n: 5, rate: 1, subtitle: 'Needs at least 6 testable cycles', metrics: null, footnote: null },
    { n: 6, rate: 0.9, subtitle: '6 historical cycles tested', metrics: '90%', footnote: /meets the 90%/ },
    { n: 6, rate: 5 / 6, subtitle: '6 historical cycles tested', metrics: '83%', footnote: /^This is your measured/ },
  ])('prediction check with $n samples at $rate', ({ n, rate, subtitle, metrics, footnote }) => {
    // Six samples are the minimum, and a rate of exactly 0.9 already meets the target. The mean
    // error 1.25 is an exact tie and rounds up to 1.3.
    const a = new CycleAccuracyResult(n, 1.25, rate);
    expect(accuracySubtitle(a)).toBe(subtitle);
    expect(accuracyMetrics(a)?.withinTwoDays ?? null).toBe(metrics);
    if (metrics) expect(accuracyMetrics(a)?.avgError).toBe('1.3d');
    if (footnote) expect(accuracyFootnote(a)).toMatch(footnote);
    else expect(accuracyFootnote(a)).toBeNull();
  });

  it('names the mood with the lowest mean sleep, the first met on a tie', () => {
    expect(moodContextLine(new Map())).toBeNull();
    expect(
      moodContextLine(
        new Map([
          ['happy', 8],
          ['calm', 6.5],
          ['tired', 6.5],
        ]),
      ),
    ).toBe('Mood context: calm days average 6.5h sleep.');
  });

  // 7 of 30 is 23.3%, shown as 23%; 40 logs in 30 days are capped at 100%.
  it.each([
    [0, 30, 'Start logging this month'],
    [7, 30, '23% of this month logged'],
    [40, 30, '100% of this month logged'],
  ])('%i logs of %i days: %s', (logsThisMonth, daysInMonth, text) =>
    expect(consistencySubtitle({ logsThisMonth, daysInMonth })).toBe(text),
  );

  it.each([
    [0, '0 days'],
    [1, '1 day'],
    [12, '12 days'],
  ])('streak %i reads %s', (n, text) => expect(streakText(n)).toBe(text));

  // One gap is too few, matching the graph's own minimum of two. 21 and 35 themselves are inside
  // the usual range, so only 20 and 36 count as outside.
  it.each([
    [[28], 'Log more period starts to unlock this chart'],
    [[24, 40, 28], '3 cycles tracked · 1 outside usual range'],
    [[20, 21, 35, 36], '4 cycles tracked · 2 outside usual range'],
  ])('cycle graph of %j: %s', (gaps, text) => expect(cycleGraphSubtitle(gaps)).toBe(text));

  it('divides a 28-day cycle into four phases', () => {
    // 5 + 3 + 6 + 14 add up to 28, the follicular phase taking what the others leave. In the
    // 24-day case, 5, 6 and 14 would leave -1, but the slice is expected to keep 1 day.
    const slices = phaseSlices(28, 5);
    expect(slices.map((s) => [s.label, s.days])).toEqual([
      ['Period', 5],
      ['Follicular', 3],
      ['Fertile', 6],
      ['Luteal', 14],
    ]);
    expect(slices.map((s) => sliceFigure(s.days, 28))).toEqual(['5d · 18%', '3d · 11%', '6d · 21%', '14d · 50%']);
    expect(phaseSlices(24, 5)[1]!.days).toBe(1);
    expect(sliceFigure(5, 0)).toBe('5d · 0%');
  });

  // A label without a text of its own gets the general sentence.
  it.each([
    ['Luteal', /^The phase after ovulation/],
    ['Ovulation', /^Part of your estimated cycle pattern\.$/],
  ])('describes %s', (label, text) => expect(phaseDescription(label)).toMatch(text));
});
