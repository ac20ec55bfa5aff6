import { definePort } from '../registry';

/** The app's own native channel "talvia/settings". */
export const SETTINGS_CHANNEL = 'talvia/settings';

export interface SettingsChannel {
  /** Opens the system's notification settings for the app. */
  openNotificationSettings(): Promise<void>;
}

export const settingsChannelPort = definePort<SettingsChannel>('settings channel');
