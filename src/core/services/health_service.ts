import { HEALTH_CONNECT_SOURCE } from '../data/models/daily_log';
import { addDays, atTimeOnDay, clock, roundHalfAwayFromZero, startOfDay } from '../../shared/utils/date_utils';
import {
  healthConnectPort,
  type HealthConnectBridge,
  type HealthConnectStatus,
  type HealthDataPoint,
  type HealthDataType,
} from '../../platform/health_connect/health_connect';

/** One night's sleep as read from Health Connect. */
export interface SleepSnapshot {
  /** Total hours asleep. */
  hours: number;
  /** Earliest start among the night's records. */
  start: Date;
  /** Latest end among them. */
  end: Date;
  source: typeof HEALTH_CONNECT_SOURCE;
  fetchedAt: Date;
}

/** Today's values at a glance; null where nothing was read. */
export interface HealthSnapshot {
  restingHeartRate: number | null;
  sleepHours: number | null;
  steps: number | null;
}

/** A snapshot whose three values are all absent counts as no data. */
export function hasHealthData(s: HealthSnapshot): boolean {
  return s.restingHeartRate !== null || s.sleepHours !== null || s.steps !== null;
}

/** Read access is asked for these types, in this order; only the first three are ever read. */
export const HEALTH_TYPES: readonly HealthDataType[] = [
  'restingHeartRate',
  'sleepAsleep',
  'steps',
  'activeEnergyBurned',
  'workout',
];

/**
 * Total asleep minutes of a night's points. Overlapping points (two sources recording the same
 * night) are grouped so the overlap counts once: a group counts the smaller of its union's span
 * and the sum of its values, so merging never adds time a source did not record as asleep. A
 * point on its own counts its value.
 */
export function asleepMinutes(points: readonly HealthDataPoint[]): number {
  const sorted = [...points].sort((a, b) => a.start.getTime() - b.start.getTime());
  let total = 0;
  let group: { start: number; end: number; values: number; size: number } | null = null;
  const close = () => {
    if (!group) return;
    total += group.size === 1 ? group.values : Math.min((group.end - group.start) / 60_000, group.values);
  };
  for (const p of sorted) {
    const start = p.start.getTime();
    const end = p.end.getTime();
    if (group && start < group.end) {
      group.end = Math.max(group.end, end);
      group.values += p.value;
      group.size += 1;
    } else {
      close();
      group = { start, end, values: p.value, size: 1 };
    }
  }
  close();
  return total;
}

/**
 * Reads sleep, steps and resting heart rate from Health Connect. Nothing here fails: a missing
 * access or a platform failure gives false or null.
 */
export class HealthService {
  private static _instance: HealthService | undefined;

  static get instance(): HealthService {
    return (HealthService._instance ??= new HealthService());
  }

  /** Drops the single instance (tests): the next one starts without access. */
  static resetInstance(): void {
    HealthService._instance = undefined;
  }

  private granted = false;

  constructor(private readonly bridge: () => HealthConnectBridge = () => healthConnectPort.get()) {}

  /** Whether read access is held; once seen, it stays granted for the process. */
  async checkPermissions(): Promise<boolean> {
    try {
      const hc = this.bridge();
      await hc.configure();
      if ((await hc.status()) !== 'available') return false;
      if ((await hc.hasReadPermissions(HEALTH_TYPES)) === true) this.granted = true;
      return this.granted;
    } catch {
      return false;
    }
  }

  /** Asks the user for read access when it is not yet held. */
  async requestPermissions(): Promise<boolean> {
    try {
      const hc = this.bridge();
      await hc.configure();
      if ((await hc.status()) !== 'available') return false;
      let ok = (await hc.hasReadPermissions(HEALTH_TYPES)) === true;
      if (!ok) ok = (await hc.requestReadPermissions(HEALTH_TYPES)) === true;
      this.granted = ok;
      return ok;
    } catch {
      return false;
    }
  }

  /** The night that ends on the given day: noon of the day before to noon of the day, wall clock. */
  async getSleepForDate(date: Date): Promise<SleepSnapshot | null> {
    if (!this.granted) return null;
    try {
      const from = atTimeOnDay(addDays(startOfDay(date), -1), 12, 0);
      const to = atTimeOnDay(date, 12, 0);
      const points = await this.bridge().dataPoints(['sleepAsleep'], from, to);
      if (points.length === 0) return null;
      let start = points[0]!.start;
      let end = points[0]!.end;
      for (const p of points) {
        if (p.start.getTime() < start.getTime()) start = p.start;
        if (p.end.getTime() > end.getTime()) end = p.end;
      }
      return {
        hours: asleepMinutes(points) / 60,
        start,
        end,
        source: HEALTH_CONNECT_SOURCE,
        fetchedAt: clock.now(),
      };
    } catch {
      return null;
    }
  }

  /** Mean resting heart rate since local midnight. */
  async getRestingHeartRate(): Promise<number | null> {
    if (!this.granted) return null;
    try {
      const now = clock.now();
      const points = await this.bridge().dataPoints(['restingHeartRate'], startOfDay(now), now);
      if (points.length === 0) return null;
      return points.reduce((sum, p) => sum + p.value, 0) / points.length;
    } catch {
      return null;
    }
  }

  /** Steps since local midnight. */
  async getSteps(): Promise<number | null> {
    if (!this.granted) return null;
    try {
      const now = clock.now();
      const total = await this.bridge().totalSteps(startOfDay(now), now);
      return total ?? null;
    } catch {
      return null;
    }
  }

  async getSleepHours(): Promise<number | null> {
    return (await this.getSleepForDate(clock.now()))?.hours ?? null;
  }

  async getSnapshot(): Promise<HealthSnapshot> {
    if (!this.granted) await this.checkPermissions();
    const [restingHeartRate, sleepHours, steps] = await Promise.all([
      this.getRestingHeartRate(),
      this.getSleepHours(),
      this.getSteps(),
    ]);
    return { restingHeartRate, sleepHours, steps: steps === null ? null : roundHalfAwayFromZero(steps) };
  }

  /** Failures reach the caller. */
  async installHealthConnect(): Promise<void> {
    await this.bridge().install();
  }

  /** Failures reach the caller. */
  async getHealthConnectStatus(): Promise<HealthConnectStatus> {
    const hc = this.bridge();
    await hc.configure();
    return hc.status();
  }
}
