/*
 * Runs the shared bridge contract on a fake seeded with points and read access. The browser bridge
 * holds no data, so it gets its own checks instead.
 */
import { describe, expect, it } from 'vitest';
import { describeHealthConnect } from './health_connect.contract';
import { FakeHealthConnect } from './health_connect.fake';
import { webHealthConnect } from './health_connect.web';

describeHealthConnect('FakeHealthConnect', async (points) => new FakeHealthConnect({ points, granted: true }));

describe('the browser bridge', () => {
  it('reports Health Connect unavailable, grants nothing and reads nothing', async () => {
    await webHealthConnect.configure();
    expect(await webHealthConnect.status()).toBe('unavailable');
    expect(await webHealthConnect.hasReadPermissions(['steps'])).toBe(false);
    expect(await webHealthConnect.requestReadPermissions(['steps'])).toBe(false);
    // Both reads reject, so a caller cannot take a missing bridge for an empty list or a null
    // total.
    await expect(webHealthConnect.dataPoints(['steps'], new Date(0), new Date())).rejects.toThrow();
    await expect(webHealthConnect.totalSteps(new Date(0), new Date())).rejects.toThrow();
  });
});
