import type { SettingsChannel } from './settings_channel';

/** Counts the calls; `failing` makes them reject. */
export class FakeSettingsChannel implements SettingsChannel {
  opened = 0;
  failing = false;

  async openNotificationSettings(): Promise<void> {
    if (this.failing) throw new Error('no handler for talvia/settings');
    this.opened += 1;
  }
}
