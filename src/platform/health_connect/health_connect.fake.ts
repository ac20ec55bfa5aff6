import type {
  HealthConnectBridge,
  HealthConnectStatus,
  HealthDataPoint,
  HealthDataType,
} from './health_connect';

/** In-memory Health Connect holding sleep, steps and resting-heart-rate points. */
export class FakeHealthConnect implements HealthConnectBridge {
  availability: HealthConnectStatus = 'available';
  /** Whether read access is held; a request grants it unless `grantOnRequest` is false. */
  granted = false;
  grantOnRequest: boolean | null = true;
  /** A step total to report in place of the sum of step points; null reports no total. */
  stepsTotalOverride: number | null | undefined;
  /** Makes every call after configure fail (a broken platform). */
  failing = false;
  /** Holds each permission request until `resolveRequest` is called. */
  holdRequests = false;
  points: HealthDataPoint[] = [];
  readonly calls: string[] = [];
  installs = 0;
  private pendingRequests: Array<() => void> = [];

  constructor(seed: { points?: HealthDataPoint[]; granted?: boolean } = {}) {
    this.points = [...(seed.points ?? [])];
    this.granted = seed.granted ?? false;
  }

  add(type: HealthDataType, value: number, start: Date, end: Date): this {
    this.points.push({ type, value, start, end });
    return this;
  }

  /** Answers the held permission requests. */
  resolveRequests(): void {
    const pending = this.pendingRequests;
    this.pendingRequests = [];
    for (const resolve of pending) resolve();
  }

  private check(call: string): void {
    this.calls.push(call);
    if (this.failing) throw new Error(`health connect: ${call} failed`);
  }

  async configure() {
    this.calls.push('configure');
  }

  async status() {
    this.check('status');
    return this.availability;
  }

  async hasReadPermissions() {
    this.check('hasReadPermissions');
    return this.granted;
  }

  async requestReadPermissions() {
    this.check('requestReadPermissions');
    if (this.holdRequests) await new Promise<void>((resolve) => this.pendingRequests.push(resolve));
    if (this.grantOnRequest) this.granted = true;
    return this.grantOnRequest === null ? null : this.granted;
  }

  async dataPoints(types: readonly HealthDataType[], start: Date, end: Date) {
    this.check('dataPoints');
    return this.points.filter(
      (p) => types.includes(p.type) && p.start.getTime() >= start.getTime() && p.start.getTime() < end.getTime(),
    );
  }

  async totalSteps(start: Date, end: Date) {
    this.check('totalSteps');
    if (this.stepsTotalOverride !== undefined) return this.stepsTotalOverride;
    const steps = await this.dataPoints(['steps'], start, end);
    return steps.length === 0 ? null : steps.reduce((sum, p) => sum + p.value, 0);
  }

  async install() {
    this.check('install');
    this.installs += 1;
  }
}
