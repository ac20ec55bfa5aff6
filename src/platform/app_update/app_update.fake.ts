/*
 * Plays the update service for tests: each method passes through step, which may throw, before it
 * gives the answer the test has set in the fields.
 */
import type { AppUpdate, AppUpdateInfo, FlexibleUpdateResult } from './app_update';

/** Scripted update service for tests; `calls` records what was asked, in order. */
export class FakeAppUpdate implements AppUpdate {
  info: AppUpdateInfo = { available: false, priority: 0 };
  flexibleResult: FlexibleUpdateResult = 'success';
  /** Makes the named call reject. */
  failing = new Set<keyof AppUpdate>();
  readonly calls: (keyof AppUpdate)[] = [];

  private step(name: keyof AppUpdate): void {
    // Recorded before the throw, so a failing call still shows in calls.
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`app update: ${name} failed`);
  }

  async keepForOffline(): Promise<void> {
    this.step('keepForOffline');
  }

  async checkForUpdate(): Promise<AppUpdateInfo> {
    this.step('checkForUpdate');
    // A copy, so an answer already given does not change when the test edits info.
    return { ...this.info };
  }

  async startFlexibleUpdate(): Promise<FlexibleUpdateResult> {
    this.step('startFlexibleUpdate');
    return this.flexibleResult;
  }

  async completeFlexibleUpdate(): Promise<void> {
    this.step('completeFlexibleUpdate');
  }

  async performImmediateUpdate(): Promise<void> {
    this.step('performImmediateUpdate');
  }
}
