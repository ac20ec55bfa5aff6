import { definePort } from '../registry';

/** The data types the app asks read access for, in the order of the request. */
export type HealthDataType =
  | 'restingHeartRate'
  | 'sleepAsleep'
  | 'steps'
  | 'activeEnergyBurned'
  | 'workout';

export type HealthConnectStatus = 'unavailable' | 'unavailableProviderUpdateRequired' | 'available';

/** One reading: a numeric value over a span (sleep values are minutes). */
export interface HealthDataPoint {
  type: HealthDataType;
  value: number;
  start: Date;
  end: Date;
}

/** The bridge to the platform's Health Connect. Answers of null mean the platform gave none. */
export interface HealthConnectBridge {
  configure(): Promise<void>;
  status(): Promise<HealthConnectStatus>;
  hasReadPermissions(types: readonly HealthDataType[]): Promise<boolean | null>;
  requestReadPermissions(types: readonly HealthDataType[]): Promise<boolean | null>;
  /** Points of the given types that start within [start, end). */
  dataPoints(types: readonly HealthDataType[], start: Date, end: Date): Promise<HealthDataPoint[]>;
  totalSteps(start: Date, end: Date): Promise<number | null>;
  /** Opens the platform's install flow for Health Connect. */
  install(): Promise<void>;
}

export const healthConnectPort = definePort<HealthConnectBridge>('health connect');
