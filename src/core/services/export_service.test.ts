/*
 * Runs ExportService on fixed records, a fixed clock and a fake share target, and compares the CSV
 * texts it hands over character by character. The service helper wires the data sources to
 * whatever a test supplies and records how many days of logs were asked for; the fake share keeps
 * the requests, from which the tests read names, texts and bytes. The clock is set before each
 * test and restored after it, since file names, the subject and the export date all come from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DailyLog, type DailyLogInit } from '../data/models/daily_log';
import { PeriodEntry } from '../data/models/period_entry';
import { FakeShare } from '../../platform/share/share.fake';
import { localDay, setClock } from '../../shared/utils/date_utils';
import { ExportService, _escapeCsv, type ExportProgress } from './export_service';

/**
 * One value serves all logs, because the daily log file has no column for it.
 */
const saved = new Date('2024-08-01T08:00:00');
/**
 * Months count from 1 here, so day 1 becomes 2024-07-01. The given fields are spread last and can
 * replace any default.
 */
const log = (day: number, fields: Partial<DailyLogInit> = {}) =>
  new DailyLog({ id: `log-${day}`, date: localDay(2024, 7, day), symptoms: [], savedAt: saved, ...fields });

/**
 * Listed newest first, whereas the export is expected in order of start date. The July period has
 * no end, and the January note holds both a comma and quotes, so it needs escaping.
 */
const periods = [
  new PeriodEntry({ id: 'b', startDate: localDay(2024, 7, 20) }),
  new PeriodEntry({
    id: 'a',
    startDate: localDay(2024, 1, 5),
    endDate: localDay(2024, 1, 9),
    notes: 'Heavy, "worse" than usual',
  }),
];

const logs = [
  log(1, {
    flow: 'medium',
    mood: 'happy',
    energy: 4,
    symptoms: ['bloating', 'cramps'],
    notes: 'first line\nsecond line',
    bbt: 36.5,
    lh: 'none',
    sleepHours: 7.083,
    sleepStart: new Date('2024-06-30T23:10:00'),
    sleepEnd: new Date('2024-07-01T06:45:00'),
    sleepSource: 'Health Connect',
    healthSyncedAt: new Date('2024-07-01T07:00:05.250'),
  }),
  log(2, { flow: 'heavy', mood: 'tired', lh: 'positive', sleepHours: 8, notes: 'plain note' }),
  log(3, { flow: 'medium', notes: 'line\r\nbreak' }),
];

function service(
  data: { periods?: PeriodEntry[]; logs?: DailyLog[]; prefs?: Record<string, string | number> } = {},
) {
  const share = new FakeShare();
  const prefs = data.prefs ?? {};
  const asked: number[] = [];
  const svc = new ExportService({
    periods: async () => data.periods ?? [],
    // The day count is recorded but not applied: every supplied log comes back whatever the range.
    logs: async (days) => {
      asked.push(days);
      return data.logs ?? [];
    },
    // A value that is missing or of the other type gives null, which is the case where
    // ExportService falls back to its defaults.
    preferences: async () => ({
      getString: (k) => (typeof prefs[k] === 'string' ? (prefs[k] as string) : null),
      getInt: (k) => (typeof prefs[k] === 'number' ? (prefs[k] as number) : null),
    }),
    share: () => share,
  });
  return { svc, share, asked };
}

let restore: () => void;
beforeEach(() => {
  // Half an hour before local midnight. In a time zone behind UTC the UTC date is already 3
  // August, so a date taken from UTC would fail there.
  restore = setClock(() => new Date('2024-08-02T23:30:00'));
});
afterEach(() => restore());

describe('exportAndShare', () => {
  it('writes the three files byte for byte and shares them with their texts', async () => {
    const { svc, share, asked } = service({
      periods,
      logs,
      prefs: { user_name: 'Ana, M.', user_goal: 'perimenopause', cycle_length: 30, period_length: 4 },
    });
    const progress: ExportProgress[] = [];
    await svc.exportAndShare((p) => progress.push(p));

    const [req] = share.shared;
    expect(req?.subject).toBe('Talvia Data Export · 2024-08-02');
    expect(req?.text).toBe('Talvia health data export for Ana, M. — 2024-08-02');
    expect(req?.files.map((f) => [f.name, f.type])).toEqual([
      ['talvia_summary_2024-08-02.csv', 'text/csv'],
      ['talvia_periods_2024-08-02.csv', 'text/csv'],
      ['talvia_daily_logs_2024-08-02.csv', 'text/csv'],
    ]);
    // Ten years counted as 10 × 365 days, without leap days.
    expect(asked).toEqual([3650]);
    const texts = share.lastTexts();
    // The average cycle and period lengths are the stored preferences, 30 and 4, not figures
    // worked out from the records, whose one finished period lasts 5 days. January to July gives 6
    // months. Two logs carry sleep: (7.083 + 8) / 2 = 7.54, written as 7.5. Only the positive LH
    // result counts; "none" does not.
    expect(texts['talvia_summary_2024-08-02.csv']).toBe(
      'Talvia Data Export Summary\n' +
        'Exported,2024-08-02\n' +
        'Name,"Ana, M."\n' +
        'Tracking Goal,Perimenopause\n' +
        '\n' +
        'Metric,Value\n' +
        'Total period entries,2\n' +
        'Total daily logs,3\n' +
        'Average cycle length,30 days\n' +
        'Average period length,4 days\n' +
        'Earliest period,2024-01-05\n' +
        'Latest period,2024-07-20\n' +
        'Months tracked,6\n' +
        '\n' +
        'Flow level distribution,Count\n' +
        'Medium,2\n' +
        'Heavy,1\n' +
        '\n' +
        'Mood distribution,Count\n' +
        'Happy,1\n' +
        'Tired,1\n' +
        '\n' +
        'BBT readings,1\n' +
        'LH test results logged,1\n' +
        'Sleep readings,2\n' +
        'Average sleep hours,7.5\n' +
        'First log date,2024-07-01\n' +
        'Last log date,2024-07-03\n',
    );
    // Both end days count, so 5 to 9 January is 5 days. Quotes inside a quoted field are doubled.
    // A period without an end keeps its row, with end, length and notes empty.
    expect(texts['talvia_periods_2024-08-02.csv']).toBe(
      'Talvia Period History\n' +
        'Start Date,End Date,Period Length (days),Notes\n' +
        '2024-01-05,2024-01-09,5,"Heavy, ""worse"" than usual"\n' +
        '2024-07-20,,,\n',
    );
    // Temperature and sleep hours get two decimals: 36.5 becomes 36.50 and 7.083 becomes 7.08.
    // Symptoms are joined with semicolons, so the list needs no quoting. Rows end in a bare \n,
    // while a \r\n inside a note is kept as it was, within quotes.
    expect(texts['talvia_daily_logs_2024-08-02.csv']).toBe(
      'Talvia Daily Logs\n' +
        'Date,Flow,Mood,Energy (1-5),Symptoms,Notes,BBT (°C),LH Result,Sleep Hours,Sleep Start,Sleep End,Sleep Source,Health Synced At\n' +
        '2024-07-01,medium,happy,4,bloating; cramps,"first line\nsecond line",36.50,none,7.08,' +
        '2024-06-30T23:10:00.000,2024-07-01T06:45:00.000,Health Connect,2024-07-01T07:00:05.250\n' +
        '2024-07-02,heavy,tired,,,plain note,,positive,8.00,,,,\n' +
        '2024-07-03,medium,,,,"line\r\nbreak",,,,,,,\n',
    );
    // UTF-8 without a byte-order mark.
    expect([...req!.files[2]!.data.slice(0, 3)]).toEqual([0x54, 0x61, 0x6c]);
    expect(progress.map((p) => p.stage)).toEqual(['loading', 'writing', 'sharing', 'done']);
  });

  it('writes only the fixed lines when there is nothing recorded', async () => {
    const { svc, share } = service();
    await svc.exportAndShare();
    const texts = share.lastTexts();
    // Name, goal, 28 and 5 are the defaults for absent preferences. The lines on dates,
    // distributions and readings are left out altogether, not written as zeros.
    expect(texts['talvia_summary_2024-08-02.csv']).toBe(
      'Talvia Data Export Summary\nExported,2024-08-02\nName,User\nTracking Goal,Cycle Tracking\n\n' +
        'Metric,Value\nTotal period entries,0\nTotal daily logs,0\n' +
        'Average cycle length,28 days\nAverage period length,5 days\n',
    );
    // Title and header make two lines; the third element is the empty text after the final line
    // break.
    expect(texts['talvia_periods_2024-08-02.csv']?.split('\n')).toHaveLength(3);
    expect(texts['talvia_daily_logs_2024-08-02.csv']?.split('\n')).toHaveLength(3);
    expect(share.shared[0]?.text).toBe('Talvia health data export for User — 2024-08-02');
  });

  it('writes a goal outside the label table as stored', async () => {
    const { svc, share } = service({ prefs: { user_goal: 'marathon' } });
    await svc.exportAndShare();
    // The line breaks on both sides make this match the whole line, so added text around the goal
    // would fail.
    expect(share.lastTexts()['talvia_summary_2024-08-02.csv']).toContain('\nTracking Goal,marathon\n');
  });

  it('passes a failure of the share sheet on', async () => {
    const { svc, share } = service({ periods });
    share.failing = new Error('share sheet unavailable');
    await expect(svc.exportAndShare()).rejects.toThrow('share sheet unavailable');
  });

  it('counts the entries and the logs of the last ten years', async () => {
    const { svc, asked } = service({ periods, logs });
    expect(await svc.getCounts()).toEqual({ logCount: 3, periodCount: 2 });
    expect(asked).toEqual([3650]);
  });
});

describe('_escapeCsv', () => {
  // A comma, a quote, \n or a lone \r brings on the quoting, and an empty text stays empty rather
  // than becoming a pair of quotes. %j prints the inputs as JSON, which keeps line breaks visible
  // in the test names.
  it.each([
    ['plain text', 'plain text'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(_escapeCsv(input)).toBe(output);
  });
});
