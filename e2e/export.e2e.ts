/*
 * Runs one export in the browser and compares what it downloads with hand-written CSV text. The
 * page seeds its own stores and starts the export through a window hook, while the test process
 * collects the download events and reads the files from disk. The expected text is built only
 * afterwards, because the file names and one summary line carry the day as the browser sees it.
 */
import { describe, expect, it } from 'vitest';
import type { Download } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { sharedBrowser, openApp } from './harness';

// Seeds e2e/fixtures/services.json through the app's own stores, exports, and reads the three
// downloads back byte for byte (headless Chromium on Linux has no Web Share for files).

const header =
  'Date,Flow,Mood,Energy (1-5),Symptoms,Notes,BBT (°C),LH Result,Sleep Hours,Sleep Start,Sleep End,Sleep Source,Health Synced At';

/**
 * The key order matters, since it is compared with the order in which the downloads arrive. The
 * closing empty string in the summary list gives that file its final newline. Empty fields keep
 * their commas: the 2024-07-02 row still has 13 columns, with its note in the sixth.
 */
const expected = (d: string): Record<string, string> => ({
  [`talvia_summary_${d}.csv`]: [
    'Talvia Data Export Summary',
    `Exported,${d}`,
    'Name,"Ana, M."',
    'Tracking Goal,Trying to Conceive',
    '',
    'Metric,Value',
    'Total period entries,2',
    'Total daily logs,2',
    'Average cycle length,29 days',
    'Average period length,5 days',
    'Earliest period,2024-01-05',
    'Latest period,2024-07-20',
    'Months tracked,6',
    '',
    'Flow level distribution,Count',
    'Medium,1',
    'Heavy,1',
    '',
    'Mood distribution,Count',
    'Happy,1',
    '',
    'BBT readings,1',
    'LH test results logged,1',
    'Sleep readings,1',
    'Average sleep hours,7.1',
    'First log date,2024-07-01',
    'Last log date,2024-07-02',
    '',
  ].join('\n'),
  [`talvia_periods_${d}.csv`]:
    'Talvia Period History\n' +
    'Start Date,End Date,Period Length (days),Notes\n' +
    '2024-01-05,2024-01-09,5,"Heavy, ""worse"" than usual"\n' +
    '2024-07-20,,,\n',
  [`talvia_daily_logs_${d}.csv`]:
    'Talvia Daily Logs\n' +
    `${header}\n` +
    '2024-07-01,medium,happy,4,cramps; bloating,"first line\nsecond line",36.50,peak,7.08,' +
    '2024-06-30T23:10:00.000,2024-07-01T06:45:00.000,Health Connect,2024-07-01T07:00:05.000\n' +
    '2024-07-02,heavy,,,,café ☕,,,,,,,\n',
});

describe('data export', () => {
  const browser = sharedBrowser();

  it('downloads the three CSV files of the seeded data, byte for byte', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await page.waitForFunction(() => '__talviaServices' in window);
    await page.evaluate(() => (window as any).__talviaServices.seedExportData());

    const downloads: Download[] = [];
    // Must be attached before the export starts, since download events are not replayed to late
    // listeners.
    page.on('download', (d) => downloads.push(d));
    const stages = await page.evaluate(() => (window as any).__talviaServices.exportAndShare());
    expect(stages).toEqual(['loading', 'writing', 'sharing', 'done']);
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(3);

    const day = await page.evaluate(() => {
      const d = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
    const files: Record<string, Buffer> = {};
    // path() waits until the download is complete, and the files must be read before the context
    // closes, which deletes them.
    for (const d of downloads) files[d.suggestedFilename()] = await readFile(await d.path());
    const want = expected(day);
    expect(Object.keys(files)).toEqual(Object.keys(want));
    for (const [name, text] of Object.entries(want)) {
      // A missing file yields undefined here, which fails under its name just as differing bytes
      // do.
      expect(files[name]?.equals(Buffer.from(text, 'utf8')), name).toBe(true);
    }
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
