// The real services behind start-up and the relock.
import { EncryptedPreferences } from '../core/services/encrypted_preferences';
import { AppDatabase } from '../core/database/app_database';
import { GoalNotifier } from '../core/services/goal_notifier';
import { NotificationService } from '../core/services/notification_service';
import { BiometricService } from '../core/services/biometric_service';
import { PinService } from '../core/services/pin_service';
import { authNotifier } from '../core/providers/auth_notifier';
import { finishPendingErase } from '../core/services/data_eraser';
import { identityPort } from '../platform/identity/identity';
import { whenIdle } from '../shared/utils/when_idle';
import type { StartupServices } from './startup';

export function startupServices(): StartupServices {
  return {
    finishPendingErase: () => finishPendingErase(),
    initIdentity: () => identityPort.get().initialize(),
    loadPreferences: () => EncryptedPreferences.getInstance(),
    loadGoal: () => GoalNotifier.instance.load(),
    openDatabase: () => {
      AppDatabase.holdChanges();
      return AppDatabase.open();
    },
    allowDatabaseChanges: () => AppDatabase.allowChanges(),
    // Its first date formatting loads the zone data (tens of ms, more on a slow phone): left to a
    // quiet moment, so it does not sit between the open and home's first query.
    initNotifications: () => whenIdle().then(() => NotificationService.instance.init()),
    // A zone change since the last run schedules every reminder again, the tips included.
    scheduleDailyTips: () =>
      NotificationService.instance
        .followZone()
        .then((moved) => (moved ? undefined : NotificationService.instance.scheduleDailyTips())),
    followZone: () => NotificationService.instance.followZone(),
    initAuth: () => authNotifier.init(),
    lockOrientation: () => {
      // Honoured only by installed apps and full-screen pages; elsewhere the manifest asks.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      void orientation?.lock?.('portrait-primary')?.catch(() => {});
    },
    biometricsEnabled: () => BiometricService.instance.isEnabled(),
    biometricsAvailable: () => BiometricService.instance.isAvailable(),
    pinEnabled: () => PinService.instance.isEnabled(),
  };
}
