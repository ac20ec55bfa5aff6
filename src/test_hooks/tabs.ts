// Browser-test hook: what the multi-tab journeys look at and set up: the documents directory,
// a picture file, reminders through the app's own service, and this tab's hold on the app.
import { NotificationService } from '../core/services/notification_service';
import { appFilesPort } from '../platform/app_files/app_files';
import { tabGate } from '../platform/tab_gate';

Object.assign(window, {
  __talviaTabs: {
    documentFiles: async () => {
      const files = appFilesPort.get();
      return files.list(await files.documentsDir());
    },
    writePicture: async (name: string) => {
      const files = appFilesPort.get();
      await files.writeBytes(files.join(await files.documentsDir(), name), new Uint8Array([1, 2, 3]));
    },
    scheduleDailyReminder: (hour: number, minute: number) => NotificationService.instance.scheduleDailyAt(hour, minute),
    scheduleOnceIn: (ms: number, title: string) =>
      NotificationService.instance.scheduleOnce(900, title, '', new Date(Date.now() + ms)),
    gateClosed: () => tabGate.closed,
  },
});
