/*
 * Tests the Health Connect reads, the merging of sleep records and the permission flag against a
 * fake bridge, with the clock held at 18:00 on 14 March 2025. Each setup builds its own service
 * and fake, so access gained in one test never reaches another. A new service starts without
 * access, so the tests that expect sleep data call `checkPermissions` first or go through
 * `getSnapshot`, which does so itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHealthConnect } from '../../platform/health_connect/health_connect.fake';
import type { HealthDataPoint } from '../../platform/health_connect/health_connect';
import { localDay, setClock } from '../../shared/utils/date_utils';
import { asleepMinutes, HealthService } from './health_service';
import { CLOCK_CHANGES } from '../../test/zone';

/**
 * A date and time without an offset is read as local time, so these fixtures keep their wall clock
 * hours in any zone.
 */
const t = (text: string) => new Date(text);
/**
 * The value is the whole span in minutes: 23:10 to 02:00 gives 170.
 */
const sleep = (start: string, end: string): HealthDataPoint => ({
  type: 'sleepAsleep',
  value: (t(end).getTime() - t(start).getTime()) / 60_000,
  start: t(start),
  end: t(end),
});

// Two records of the night before 14 March, and an afternoon nap on the 14th.
const night = [sleep('2025-03-13T23:10', '2025-03-14T02:00'), sleep('2025-03-14T02:30', '2025-03-14T06:45')];
const nap = sleep('2025-03-14T13:00', '2025-03-14T14:00');

let restore: () => void;
beforeEach(() => {
  restore = setClock(() => t('2025-03-14T18:00'));
});
afterEach(() => restore());

/**
 * `granted` is what the platform answers; the service's own flag starts false either way. The test
 * keeps the fake, so changes made to it after setup reach the service's next call.
 */
function setup(points: HealthDataPoint[] = [...night, nap], granted = true) {
  const fake = new FakeHealthConnect({ points, granted });
  return { fake, service: new HealthService(() => fake) };
}

describe('getSleepForDate', () => {
  it('gives nothing, without asking Health Connect, before a permission call in this process', async () => {
    // The platform would grant access here, but the service has not asked yet, so it returns
    // before touching the bridge.
    const { fake, service } = setup();
    expect(await service.getSleepForDate(localDay(2025, 3, 14))).toBeNull();
    expect(fake.calls).toEqual([]);
  });

  it('sums the night that ends on the day, from its earliest start to its latest end', async () => {
    const { service } = setup();
    await service.checkPermissions();
    // The hour of the argument does not matter: 20:00 on the 14th still asks for noon on the 13th
    // to noon on the 14th.
    const s = await service.getSleepForDate(t('2025-03-14T20:00'));
    expect(s).toMatchObject({ start: t('2025-03-13T23:10'), end: t('2025-03-14T06:45'), source: 'Health Connect' });
    // 170 and 255 minutes make 425; the half hour between the two records is not counted. The
    // comparison is approximate because the hours come from a division by 60.
    expect(s!.hours * 60).toBeCloseTo(425);
    expect(s!.fetchedAt).toEqual(t('2025-03-14T18:00'));
    // The afternoon of the 14th belongs to the night before the 15th.
    expect((await service.getSleepForDate(localDay(2025, 3, 15)))?.hours).toBeCloseTo(1);
  });

  it('counts a night recorded by two sources once', async () => {
    // Each of these overlaps one record of `night`. The values of each pair add up to more than
    // its span, 170 + 120 against 180 and 255 + 245 against 255, so the span is what counts.
    const second = [sleep('2025-03-13T23:00', '2025-03-14T01:00'), sleep('2025-03-14T02:40', '2025-03-14T06:45')];
    const { service } = setup([...night, ...second]);
    await service.checkPermissions();
    const s = await service.getSleepForDate(localDay(2025, 3, 14));
    // Union: 23:00–02:00 and 02:30–06:45.
    expect(s!.hours * 60).toBeCloseTo(180 + 255);
    expect(s!.start).toEqual(t('2025-03-13T23:00'));
  });

  it('gives nothing for a night without records or when the read fails', async () => {
    const { fake, service } = setup();
    await service.checkPermissions();
    expect(await service.getSleepForDate(localDay(2025, 3, 10))).toBeNull();
    // Switched on after access was seen, and for a night that has records, so the null can only
    // come from the failed read.
    fake.failing = true;
    expect(await service.getSleepForDate(localDay(2025, 3, 14))).toBeNull();
  });
});

describe('the sleep window across clock changes', () => {
  // A nap from 12:15 to 12:45 on the wall clock belongs to the night that ends the next day.
  it.each(CLOCK_CHANGES)('in %s around %j runs from noon to noon on the wall clock', async (zone, [y, m, d]) => {
    // Must come before the naps are built, since the Date constructor reads its parts in the zone
    // in force.
    process.env.TZ = zone;
    // Months count from 1 in the table and in `localDay` but from 0 in the Date constructor, hence
    // m - 1.
    const nap = (day: number): HealthDataPoint => ({
      type: 'sleepAsleep',
      value: 30,
      start: new Date(y, m - 1, day, 12, 15),
      end: new Date(y, m - 1, day, 12, 45),
    });
    // The naps lie just past noon to catch a window measured in hours: counting back 24 hours from
    // noon over a 25-hour day would start at 13:00 and miss the nap at 12:15.
    const { service } = setup([nap(d - 1), nap(d)]);
    await service.checkPermissions();
    // Without a snapshot this gives two undefined values, so a missed nap fails the comparison
    // instead of throwing.
    const night = async (day: number) => {
      const s = await service.getSleepForDate(localDay(y, m, day));
      return [s?.start, s?.end];
    };
    expect(await night(d)).toEqual([nap(d - 1).start, nap(d - 1).end]);
    expect(await night(d + 1)).toEqual([nap(d).start, nap(d).end]);
  });
});

describe('asleepMinutes', () => {
  // Times are minutes since the epoch, which keeps the cases free of time zones. A value below the
  // span stands for a record that was not asleep throughout.
  const p = (start: number, end: number, value = end - start): HealthDataPoint => ({
    type: 'sleepAsleep',
    value,
    start: new Date(start * 60_000),
    end: new Date(end * 60_000),
  });
  // A group counts the smaller of its span and its summed values. The chain spans 160 with values
  // of 180, so 160 counts; the short point inside the long one spans 300 with values of 230, so
  // 230 counts. The partly overlapping pair is given out of order to exercise the sort.
  it.each([
    ['disjoint points as the sum of their values', [p(0, 60, 50), p(90, 120, 30), p(200, 260)], 140],
    ['touching points as two, each by its value', [p(0, 60, 40), p(60, 120, 45)], 85],
    ['a point below its span by its value', [p(0, 120, 70)], 70],
    ['a point inside another once', [p(0, 120), p(30, 60)], 120],
    ['partly overlapping points as their union', [p(60, 180), p(0, 90)], 180],
    ['the same record from two sources once', [p(0, 60), p(0, 60)], 60],
    ['overlapping points by their values when those sum below the union', [p(0, 120, 40), p(60, 180, 50)], 90],
    ['a short-valued point inside a long one by the sum, capped at the union', [p(0, 300, 200), p(100, 200, 30)], 230],
    ['a chain of overlaps as one group', [p(0, 60), p(50, 110), p(100, 160)], 160],
    ['no points as nothing', [], 0],
  ])('counts %s', (_name, points, minutes) => {
    expect(asleepMinutes(points)).toBe(minutes);
  });
});

describe('permissions', () => {
  it('keeps access once seen, and a refused request clears it', async () => {
    const { fake, service } = setup([], false);
    expect(await service.checkPermissions()).toBe(false);
    fake.grantOnRequest = null; // no answer counts as refused
    expect(await service.requestPermissions()).toBe(false);
    fake.grantOnRequest = true;
    expect(await service.requestPermissions()).toBe(true);
    fake.granted = false;
    // The platform now answers no, but `checkPermissions` only ever raises the flag, so the grant
    // seen earlier still holds.
    expect(await service.checkPermissions()).toBe(true);
    fake.failing = true;
    expect(await service.requestPermissions()).toBe(false);
    fake.failing = false;
    expect(await service.checkPermissions()).toBe(true); // the failure left the flag alone
  });

  it('reports Health Connect unavailable without asking for access', async () => {
    // Access is granted in the fake, so both false answers come from the status check, which runs
    // before any permission call.
    const { fake, service } = setup([], true);
    fake.availability = 'unavailable';
    expect(await service.checkPermissions()).toBe(false);
    expect(await service.requestPermissions()).toBe(false);
    expect(await service.getHealthConnectStatus()).toBe('unavailable');
    expect(fake.calls).not.toContain('requestReadPermissions');
  });
});

describe('getSnapshot', () => {
  it('checks access first, then reads the three values of today', async () => {
    const { fake, service } = setup([
      ...night,
      { type: 'restingHeartRate', value: 60, start: t('2025-03-14T07:00'), end: t('2025-03-14T07:00') },
      { type: 'restingHeartRate', value: 63, start: t('2025-03-14T12:00'), end: t('2025-03-14T12:00') },
      { type: 'restingHeartRate', value: 90, start: t('2025-03-13T12:00'), end: t('2025-03-13T12:00') },
    ]);
    // The half step shows the rounding to 8422, while the heart rate stays the plain mean of 60
    // and 63. The reading of 90 is from the day before and lies outside a read that starts at
    // midnight.
    fake.stepsTotalOverride = 8421.5;
    const s = await service.getSnapshot();
    expect(s.restingHeartRate).toBe(61.5);
    expect(s.sleepHours! * 60).toBeCloseTo(425);
    expect(s.steps).toBe(8422);
  });

  it('leaves out what Health Connect does not give and keeps the rest', async () => {
    const { fake, service } = setup(night);
    // Steps are absent through this override and the heart rate because there are no points for
    // it. Each value has its own read, so neither gap affects the sleep hours.
    fake.stepsTotalOverride = null;
    expect(await service.getSnapshot()).toMatchObject({ steps: null, restingHeartRate: null });
    expect((await service.getSnapshot()).sleepHours).not.toBeNull();
  });

  it('holds nothing without access', async () => {
    // The records exist, but the refused check leaves the flag false, so each read returns null
    // without asking for data.
    const { service } = setup(night, false);
    expect(await service.getSnapshot()).toEqual({ restingHeartRate: null, sleepHours: null, steps: null });
  });
});
