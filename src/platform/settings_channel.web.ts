import type { SettingsChannel } from './settings_channel';

// A page cannot open the browser's settings; it can only say where the permission lives.
export const WEB_NOTIFICATION_SETTINGS_HINT =
  "Notifications for Talvia are set by your browser. Open the site's settings (the icon beside the " +
  'address bar) and allow Notifications.';

type HintHandler = (message: string) => void;

let handler: HintHandler | undefined;

/** Lets a screen show the hint its own way (a dialog); returns a function that removes it. */
export function setNotificationSettingsHintHandler(next: HintHandler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = undefined;
  };
}

export const webSettingsChannel: SettingsChannel = {
  async openNotificationSettings() {
    if (handler) handler(WEB_NOTIFICATION_SETTINGS_HINT);
    else if (typeof window !== 'undefined' && typeof window.alert === 'function') {
      window.alert(WEB_NOTIFICATION_SETTINGS_HINT);
    }
  },
};
