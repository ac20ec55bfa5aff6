import type { SettingsChannel } from './settings_channel';

// A page cannot open the browser's settings; it can only say where the permission lives.
export const WEB_NOTIFICATION_SETTINGS_HINT =
  "Notifications for Talvia are set by your browser. Open the site's settings (the icon beside the " +
  'address bar) and allow Notifications.';

export const webSettingsChannel: SettingsChannel = {
  async openNotificationSettings() {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') {
      window.alert(WEB_NOTIFICATION_SETTINGS_HINT);
    }
  },
};
