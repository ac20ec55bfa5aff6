/*
 * Checks the sleep summaries that CycleContextAnalyzer builds from daily logs: the context beside
 * a phase and goal, and the mean sleep per mood. Small builders turn rows of hours and moods into
 * DailyLog objects, which go straight into the analyzer, and the results are compared with fixed
 * texts and hand-worked averages. Tables of cases probe the hour limits and the accepted spellings
 * of phase labels.
 */
import { describe, expect, it } from 'vitest';
import { localDay } from '../../shared/utils/date_utils';
import { CycleContextAnalyzer } from './cycle_context_analyzer';
import { DailyLog } from './models/daily_log';

/**
 * Row order becomes date order, one day per row, which sleepContext relies on to find the last
 * night. A field left out of a row ends up as null in the log.
 */
const logs = (rows: ReadonlyArray<{ hours?: number | null; mood?: string | null }>) =>
  rows.map(
    (r, i) =>
      new DailyLog({
        id: `l${i}`, date: localDay(2024, 4, i + 1), symptoms: [], savedAt: localDay(2024, 4, i + 1),
        sleepHours: r.hours, mood: r.mood,
      }),
  );
const hours = (...h: Array<number | null>) => logs(h.map((x) => ({ hours: x })));

/**
 * Spelled out here because the analyzer keeps its texts inside its functions, so a change of
 * wording has to be made in both files.
 */
const GENERAL = 'Sleep helps explain mood, energy, and symptom load without changing your period prediction.';
const PERIOD_SHORT = 'During your period, shorter sleep can sit alongside heavier fatigue, cramps, and lower energy.';
const PERIOD_OK = 'During your period, steady sleep gives cramps, mood, and energy a clearer context.';
const PMS_SHORT = 'In the PMS/luteal window, sleep is useful context for mood swings, cravings, headaches, and fatigue.';
const PMS_OK = 'In the PMS/luteal window, logged sleep helps separate cycle symptoms from general tiredness.';
const FERTILE = 'Around fertile days, sleep helps explain energy and BBT consistency, but it does not confirm ovulation.';

describe('CycleContextAnalyzer.sleepContext', () => {
  it('without nights says sleep is ready to connect', () => {
    const c = CycleContextAnalyzer.sleepContext([], 'Period', 'cycle_tracking');
    expect(c).toMatchObject({ averageSleepHours: null, nightsLogged: 0, shortNights: 0, headline: 'Sleep is ready to connect' });
    // With no last night nothing counts as short, so the steady-sleep text is expected.
    expect(c.phaseDetail).toBe(PERIOD_OK);
    expect(c.goalNote).toBe('Over time, logged sleep can reveal patterns beside mood, energy, and symptoms.');
  });

  it('averages the nights, counts short ones and heads with the last night', () => {
    // The 0 and the null are not nights, leaving 5 + 8 + 7.5 = 20.5 over 3. That mean, about 6.83,
    // would read as a little light; the last night of 7.5 gives the expected headline.
    const c = CycleContextAnalyzer.sleepContext(hours(5, 8, 0, null, 7.5), 'Luteal Phase', 'ttc');
    expect(c.averageSleepHours).toBeCloseTo(20.5 / 3, 10);
    expect(c).toMatchObject({ nightsLogged: 3, shortNights: 1, headline: 'Sleep is supporting recovery', phaseDetail: PMS_OK });
    expect(c.goalNote).toBe('For TTC, use sleep as recovery and BBT-quality context, not as a fertility score input.');
  });

  it.each([
    [5.99, 'Short sleep may shape today'],
    [6, 'Sleep is a little light'],
    [6.99, 'Sleep is a little light'],
    [7, 'Sleep is supporting recovery'],
    [9, 'Sleep is supporting recovery'],
    [9.01, 'Longer sleep is worth noting'],
  ])('a last night of %d h: %s', (h, headline) => {
    // The leading 8 pulls the average away from the tested value: for 5.99 it is 6.995, which
    // would give a different headline.
    expect(CycleContextAnalyzer.sleepContext(hours(8, h), 'x', 'x').headline).toBe(headline);
  });

  it.each([
    ['Period', 6.2, PERIOD_SHORT],
    ['Period', 6.5, PERIOD_OK],
    ['period', 5, PERIOD_SHORT],
    ['PMS Window', 6, PMS_SHORT],
    ['pmsWindow', 8, PMS_OK],
    ['luteal', 5, PMS_SHORT],
    ['Fertile Window', 5, FERTILE],
    ['fertileWindow', 8, FERTILE],
    ['Ovulation', 8, FERTILE],
    ['Follicular Phase', 5, GENERAL],
    ['follicular', 8, GENERAL],
  ])('label %s after %d h gives its phase text', (label, h, text) => {
    // A first night of 9 keeps the average above 6.5 in these rows, so the shorter-sleep texts can
    // come from the last night alone.
    expect(CycleContextAnalyzer.sleepContext(hours(9, h), label, 'x').phaseDetail).toBe(text);
  });

  it('judges shortness by the last night, never the average', () => {
    // The average is about 4.67, well under the limit, yet the last night of 8 decides.
    expect(CycleContextAnalyzer.sleepContext(hours(3, 3, 8), 'Period', 'x').phaseDetail).toBe(PERIOD_OK);
  });

  it.each([
    ['perimenopause', 'For perimenopause, track sleep beside night sweats, hot flashes, fatigue, and mood shifts.'],
    ['pregnancy', 'Over time, logged sleep can reveal patterns beside mood, energy, and symptoms.'],
  ])('goal %s', (goal, note) => {
    expect(CycleContextAnalyzer.sleepContext([], 'x', goal).goalNote).toBe(note);
  });
});

describe('CycleContextAnalyzer.averageSleepByMood', () => {
  it('averages per mood in first-seen order, counting 0 hours and skipping missing values', () => {
    const result = CycleContextAnalyzer.averageSleepByMood(
      logs([
        { mood: 'tired', hours: 6 },
        { mood: 'happy', hours: 8 },
        { mood: 'tired', hours: 0 },
        { mood: 'happy', hours: null },
        { mood: '', hours: 9 },
        { mood: null, hours: 9 },
        { mood: 'happy', hours: 7 },
      ]),
    );
    // Tired is (6 + 0) / 2 and happy is (8 + 7) / 2, as the null night adds neither hours nor
    // count. Comparing as an array checks the order of the moods too.
    expect([...result]).toEqual([
      ['tired', 3],
      ['happy', 7.5],
    ]);
  });
});
