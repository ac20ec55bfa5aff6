/*
 * Checks the perimenopause figures and texts with small hand-made inputs and exact expected
 * values. Predictions come from the real CycleCalculator, not a stub, so a change in its
 * confidence, stage or defaults can fail the footer, tile and stage tests here. The clock is fixed
 * before each test and restored after it, which keeps the results independent of the day they run.
 * Many cases sit right on a threshold to pin down which side it belongs to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CycleCalculator, CyclePhaseLabel, cyclePhases } from '../../../core/data/cycle_calculator';
import { DailyLog } from '../../../core/data/models/daily_log';
import { addDays, localDay, setClock } from '../../../shared/utils/date_utils';
import {
  countSymptoms,
  cycleLengths,
  patternCaption,
  periChartLayout,
  sleepWord,
  sleepSymptomCount,
  stageGuide,
  statusFooter,
  statusTiles,
  tipListFor,
  topSymptoms,
  varianceBadge,
} from './perimenopause_guide';

/**
 * Date counts months from 0, so this is 10 June, while `localDay` below counts them from 1. The
 * afternoon time shows that day counts ignore the hour.
 */
const NOW = new Date(2025, 5, 10, 15, 30);
const START = localDay(2025, 1, 6);
/** Period starts the given gaps of 24 h apart, the first on 6 January. */
const startsWithGaps = (...gaps: number[]) =>
  gaps.reduce<Date[]>((acc, g) => [...acc, addDays(acc[acc.length - 1]!, g)], [START]);

/**
 * The day of June serves as both id and date, so logs within a test need different days to stay
 * distinct.
 */
const log = (day: number, symptoms: string[]) =>
  new DailyLog({ id: String(day), date: localDay(2025, 6, day), symptoms, savedAt: localDay(2025, 6, day) });

/**
 * `setClock` hands back the function that undoes it. Each reading gets a fresh copy of NOW, so
 * code that changes the date cannot affect a later reading.
 */
let restoreClock: () => void;
beforeEach(() => {
  restoreClock = setClock(() => new Date(NOW));
});
afterEach(() => restoreClock());

describe('symptom counts', () => {
  it('counts only the tracked keys, in the order first met', () => {
    const counts = countSymptoms([
      log(1, ['headache', 'fatigue', 'hot_flashes']),
      log(2, ['hot_flashes', 'night_sweats', 'sleep_disruption']),
      log(3, ['hot_flashes', 'bloating']),
    ]);
    // Spreading the map exposes its insertion order: fatigue comes first because the first log
    // names it before hot_flashes. Headache and bloating are not tracked and leave no entry.
    expect([...counts]).toEqual([
      ['fatigue', 1],
      ['hot_flashes', 3],
      ['night_sweats', 1],
      ['sleep_disruption', 1],
    ]);
    // A log with both sleep symptoms adds two.
    expect(sleepSymptomCount(counts)).toBe(2);
    // Missing keys read as 0, so an empty map needs no special handling by the caller.
    expect(sleepSymptomCount(new Map())).toBe(0);
  });

  it('shows the five largest, ties in first-met order, bars against the largest', () => {
    const counts = countSymptoms([
      log(1, ['cramps', 'fatigue', 'brain_fog', 'joint_pain', 'palpitations', 'mood_swings']),
      log(2, ['mood_swings', 'palpitations']),
      log(3, ['palpitations']),
    ]);
    // Four symptoms tie at 1 but only three places are left, so joint_pain, met last of them, is
    // cut.
    expect(topSymptoms(counts).map((r) => [r.key, r.count, r.fraction])).toEqual([
      ['palpitations', 3, 1],
      ['mood_swings', 2, 2 / 3],
      ['cramps', 1, 1 / 3],
      ['fatigue', 1, 1 / 3],
      ['brain_fog', 1, 1 / 3],
    ]);
  });
});

describe('status card', () => {
  // The values 5 and 10 already belong to the higher band.
  it.each([
    [0, 'Low variance'],
    [4.99, 'Low variance'],
    [5, 'Moderate'],
    [9.99, 'Moderate'],
    [10, 'High variance'],
  ])('variability %d reads "%s"', (v, text) => {
    expect(varianceBadge(v).text).toBe(text);
  });

  it('reads the defaults without any period', () => {
    const p = CycleCalculator.predictPerimenopause([]);
    expect(statusTiles(p, [], NOW)).toEqual([
      { label: 'Last period', value: '—', unit: '' },
      { label: 'Est. cycle', value: '35', unit: 'days' },
      { label: 'Variability', value: '±10', unit: 'days' },
    ]);
    // The default of 10 days lands exactly on the lower edge of the top band, hence red.
    expect(varianceBadge(p.variabilityDays!).color).toBe('#EF4444');
    expect(statusFooter(p)).toBe('Log more periods for better predictions.');
    expect(stageGuide(p).early).toBe(true);
  });

  it('counts whole days since the latest start', () => {
    const starts = [localDay(2025, 4, 2), localDay(2025, 5, 20)];
    const p = CycleCalculator.predictPerimenopause(starts);
    // From 20 May to 10 June is 21 days, and the 15:30 in NOW does not add to it.
    expect(statusTiles(p, starts, NOW)[0]).toEqual({ label: 'Last period', value: '21', unit: 'days ago' });
  });

  // The footer switches at a confidence of 0.3. With three kept gaps, 0.3375 passes and is shown
  // as 34%, since 33.75 rounds up.
  it.each([
    [[30], 'Log more periods for better predictions.'],
    [[30, 32], 'Log more periods for better predictions.'],
    // Three kept gaps: 0.35 × 0.25 + 0.25 = 0.3375.
    [[30, 32, 31], 'Next period estimated Jun 16 · data confidence 34%'],
    // A 121-day gap is dropped, so only two gaps count.
    [[30, 121, 31], 'Log more periods for better predictions.'],
    [[30, 120, 31], 'Next period estimated Aug 16 · data confidence 34%'],
  ])('gaps %j give the footer "%s"', (gaps, footer) => {
    const p = CycleCalculator.predictPerimenopause(startsWithGaps(...gaps));
    expect(statusFooter(p)).toBe(footer);
  });
});

describe('cycle pattern', () => {
  it('keeps gaps up to 120 days, from unsorted starts', () => {
    const starts = startsWithGaps(28, 120, 121, 35);
    // The reversed input proves the sorting, and 121 is the first gap length to be dropped. A
    // single start has no neighbour and gives no gap.
    expect(cycleLengths([...starts].reverse())).toEqual([28, 120, 35]);
    expect(cycleLengths([START])).toEqual([]);
  });

  // An average of 30.5 rounds up to 31, and only a count of one takes the singular.
  it.each([
    [[36], '1 cycle tracked · avg 36d'],
    [[30, 31], '2 cycles tracked · avg 31d'],
  ])('caption of %j', (lengths, caption) => {
    expect(patternCaption(lengths)).toBe(caption);
  });

  it('lays out the chart inside its padding with the scale three days beyond the values', () => {
    expect(periChartLayout([30], 300, 120)).toBeNull();
    const c = periChartLayout([30, 40, 35], 300, 120)!;
    // W = 256, H = 84, B = 96; lo 27, hi 43, span 16.
    expect(c.bottom).toBe(96);
    // The lines are a third of the height apart: 84 / 3 = 28.
    expect(c.gridYs).toEqual([12, 40, 68, 96]);
    expect(c.points).toEqual([
      { x: 32, y: 96 - (3 / 16) * 84 },
      { x: 160, y: 96 - (13 / 16) * 84 },
      { x: 288, y: 96 - (8 / 16) * 84 },
    ]);
    // Each value label starts 18 above its own point.
    expect(c.valueLabels.map((l) => [l.text, l.y])).toEqual([
      ['30d', c.points[0]!.y - 18],
      ['40d', c.points[1]!.y - 18],
      ['35d', c.points[2]!.y - 18],
    ]);
    expect(c.indexLabels.map((l) => [l.text, l.y])).toEqual([
      ['C1', 101],
      ['C2', 101],
      ['C3', 101],
    ]);
    // The scale shows the widened limits, 40 + 3 and 30 - 3, not the values themselves.
    expect(c.scaleLabels).toEqual([
      { x: 0, y: 6, text: '43' },
      { x: 0, y: 90, text: '27' },
    ]);
    // The fill drops from the last point to the bottom edge, runs back to the left and closes.
    expect(c.areaPath.endsWith('L288 96 L32 96 Z')).toBe(true);
  });

  it('keeps a flat line inside the plot', () => {
    const c = periChartLayout([30, 30], 300, 120)!;
    // The limits are 27 and 33, so 30 lies halfway: 96 - (3 / 6) × 84 = 54.
    expect(c.points.map((p) => p.y)).toEqual([54, 54]);
  });
});

describe('stage, sleep and tips', () => {
  it('reads a stage of 2 as late, anything else as early', () => {
    // Gaps of 60, 70 and 50 days are all under the 120-day cut, so they count as long cycles and
    // not as missing records.
    const late = CycleCalculator.predictPerimenopause(startsWithGaps(60, 70, 50));
    expect(late.perimenopauseStage).toBe(2);
    expect(stageGuide(late)).toMatchObject({ early: false, subtitle: 'Late perimenopause' });
    expect(stageGuide(late).watch[0]).toBe('Periods skipping 2+ months');
    const early = CycleCalculator.predictPerimenopause(startsWithGaps(30, 31, 29));
    expect(stageGuide(early)).toMatchObject({ early: true, subtitle: 'Early perimenopause' });
  });

  it.each([
    [5.99, 'Short sleep'],
    [6, 'Steady sleep'],
    [9, 'Steady sleep'],
    [9.01, 'Longer sleep'],
  ])('%d hours read "%s"', (h, word) => {
    expect(sleepWord(h)).toBe(word);
  });

  // Tip lists are found by words inside the phase label, so this test also guards against a label
  // being reworded.
  it('maps every phase to a tip list', () => {
    expect(cyclePhases.map((p) => tipListFor(CyclePhaseLabel.label(p)))).toEqual([
      'period',
      'general',
      'fertile',
      'luteal',
      'luteal',
    ]);
  });
});
