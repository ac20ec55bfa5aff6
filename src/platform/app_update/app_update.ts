import { definePort } from '../registry';

/** What the update check found. Priority runs from 0 to 5. */
export interface AppUpdateInfo {
  available: boolean;
  priority: number;
}

export type FlexibleUpdateResult = 'success' | 'refused' | 'failed';

/** The platform's in-app update service. */
export interface AppUpdate {
  /** Keeps this version for offline starts where nothing keeps one yet (the web's service worker). */
  keepForOffline(): Promise<void>;
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** Fetches the new version while the app goes on. */
  startFlexibleUpdate(): Promise<FlexibleUpdateResult>;
  /** Installs a fetched version and restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
  /** Installs at once and restarts, blocking the app meanwhile. */
  performImmediateUpdate(): Promise<void>;
}

export const appUpdatePort = definePort<AppUpdate>('app update');
