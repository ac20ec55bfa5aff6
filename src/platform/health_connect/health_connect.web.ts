import type { HealthConnectBridge } from './health_connect';

// A browser has no Health Connect: everything reports it unavailable and reads nothing.
export const webHealthConnect: HealthConnectBridge = {
  async configure() {},
  async status() {
    return 'unavailable';
  },
  async hasReadPermissions() {
    return false;
  },
  async requestReadPermissions() {
    return false;
  },
  async dataPoints() {
    throw new Error('Health Connect is not available on this device');
  },
  async totalSteps() {
    throw new Error('Health Connect is not available on this device');
  },
  async install() {
    throw new Error('Health Connect cannot be installed from a browser');
  },
};
