import { afterAll, afterEach, beforeEach } from 'vitest';

/**
 * Tests run in the zone the process was started in (TZ); one that switches zones itself hands the
 * next test that zone back. The set-up files call this for every test file.
 */
export function keepProcessZone(): void {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else if (process.env.TZ !== zone) process.env.TZ = zone;
  });
}

/**
 * Runs the calling test file in `zone`, whatever zone the run was started in. Call it before any
 * module-level date is made; a test may switch zones itself, and the next test is back in `zone`.
 */
export function useZone(zone: string): void {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

/**
 * 2024's clock changes in three zones, each as the calendar day whose length differs and that
 * day's hours. Santiago's clocks go back at the midnight ending 6 April and skip the midnight
 * starting 8 September.
 */
export const CLOCK_CHANGES: ReadonlyArray<readonly [zone: string, day: readonly [number, number, number], hours: number]> = [
  ['America/New_York', [2024, 3, 10], 23],
  ['America/New_York', [2024, 11, 3], 25],
  ['Pacific/Auckland', [2024, 4, 7], 25],
  ['Pacific/Auckland', [2024, 9, 29], 23],
  ['America/Santiago', [2024, 4, 6], 25],
  ['America/Santiago', [2024, 9, 8], 23],
];
