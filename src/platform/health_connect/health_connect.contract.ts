// What every Health Connect bridge holding data promises the health service. Only the fake holds
// data in a test: the browser has no Health Connect, and its bridge reports that.
import { describe, expect, it } from 'vitest';
import type { HealthConnectBridge, HealthDataPoint } from './health_connect';

/** A bridge that is available, has read access, and holds `points`. */
export type MakeHealthConnect = (points: HealthDataPoint[]) => Promise<HealthConnectBridge>;

const at = (day: number, hour = 0) => new Date(2031, 2, day, hour);

export function describeHealthConnect(name: string, make: MakeHealthConnect): void {
  describe(`${name} keeps the Health Connect bridge's promises`, () => {
    const points: HealthDataPoint[] = [
      { type: 'steps', value: 1000, start: at(1), end: at(1, 1) },
      { type: 'steps', value: 500, start: at(1, 23), end: at(2) },
      { type: 'steps', value: 700, start: at(2), end: at(2, 1) },
      { type: 'sleepAsleep', value: 420, start: at(1, 22), end: at(2, 5) },
      { type: 'restingHeartRate', value: 58, start: at(1, 8), end: at(1, 8) },
    ];

    it('answers that it is available with read access', async () => {
      const bridge = await make(points);
      await bridge.configure();
      expect(await bridge.status()).toBe('available');
      expect(await bridge.hasReadPermissions(['steps', 'sleepAsleep'])).toBe(true);
    });

    it('gives the points of the asked types that start within [start, end), and their step total', async () => {
      const bridge = await make(points);
      const found = await bridge.dataPoints(['steps', 'sleepAsleep'], at(1), at(2));
      expect(found.map((p) => [p.type, p.value]).sort()).toEqual([
        ['sleepAsleep', 420],
        ['steps', 1000],
        ['steps', 500],
      ].sort());
      expect(await bridge.totalSteps(at(1), at(2))).toBe(1500);
      expect(await bridge.totalSteps(at(5), at(6))).toBeNull();
    });
  });
}
