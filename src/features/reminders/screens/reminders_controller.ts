// What the reminder settings do behind their view: load the eleven settings, apply each change
// to the schedule (cancel, then schedule), store them all, and ask for permission or a time
// through the dialogs the view shows.
import { useCallback, useEffect, useRef, useState } from 'react';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import {
  buildCycleReminders,
  cycleReminderDecade,
  type CycleReminderKind,
} from '../../../core/services/cycle_reminders';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { NotificationService } from '../../../core/services/notification_service';
import { useMounted } from '../../../shared/utils/use_mounted';
import { loadErrorText } from '../../../shared/widgets/data_state_view';
import { showSnackBar } from '../../../shared/widgets/snack_bar_host';
import {
  DEFAULT_REMINDER_SETTINGS,
  PERMISSION_QUERY_LIMIT_MS,
  answerWithin,
  readReminderSettings,
  saveReminderSettings,
  type ReminderSettings,
} from './reminder_settings';
import type { TimeChoice, TimeRequest } from './time_picker_dialog';

export const NO_DATES_MESSAGE = 'Reminder saved! It will activate once you log your next period.';
export const SCHEDULE_FAILED_MESSAGE = 'Could not schedule reminder. Check notification permissions.';
export const SAVE_FAILED_MESSAGE = 'Reminder settings could not be saved.';

const SWITCH_FIELD: Record<CycleReminderKind, 'periodWarnOn' | 'fertileOn' | 'ovulationOn' | 'pmsOn'> = {
  periodWarning: 'periodWarnOn',
  fertileWindow: 'fertileOn',
  ovulation: 'ovulationOn',
  pmsWindow: 'pmsOn',
};

/** The screen's state, the dialog it is waiting on, and what each control does. */
export function useReminders() {
  const notifications = NotificationService.instance;
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [settings, setSettings] = useState<ReminderSettings>(DEFAULT_REMINDER_SETTINGS);
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [exactAlarmsAllowed, setExactAlarmsAllowed] = useState(true);
  const [disabledDialog, setDisabledDialog] = useState<((openSettings: boolean) => void) | null>(null);
  const [timeRequest, setTimeRequest] = useState<TimeRequest | null>(null);

  // Handlers outlive renders: they read and write these, never a render's captured state.
  const mounted = useMounted();
  const current = useRef<ReminderSettings>({ ...DEFAULT_REMINDER_SETTINGS });
  const prefs = useRef<EncryptedPreferences | null>(null);

  const patch = (changes: Partial<ReminderSettings>) => {
    current.current = { ...current.current, ...changes };
    if (mounted.current) setSettings(current.current);
  };

  /** Stores all eleven settings; false (with a message) when storage refused. */
  const save = async (): Promise<boolean> => {
    try {
      const store = prefs.current ?? (await EncryptedPreferences.getInstance());
      await saveReminderSettings(store, current.current);
      return true;
    } catch {
      if (mounted.current) showSnackBar(SAVE_FAILED_MESSAGE);
      return false;
    }
  };

  const load = useCallback(async () => {
    let store: EncryptedPreferences;
    let stored: ReminderSettings;
    try {
      store = await EncryptedPreferences.getInstance();
      stored = readReminderSettings(store);
    } catch (e) {
      if (mounted.current) {
        setLoadError(loadErrorText(e));
        setLoading(false);
      }
      return;
    }
    if (!mounted.current) return;
    prefs.current = store;
    current.current = stored;
    setSettings(stored);
    setLoadError(null);
    setLoading(false);
    // A query that hangs or fails counts as granted: no banner without a real "no".
    void answerWithin(() => notifications.areNotificationsEnabled(), PERMISSION_QUERY_LIMIT_MS, true).then((v) => {
      if (mounted.current) setNotificationsEnabled(v);
    });
    void answerWithin(() => notifications.canScheduleExactAlarms(), PERMISSION_QUERY_LIMIT_MS, true).then((v) => {
      if (mounted.current) setExactAlarmsAllowed(v);
    });
  }, [notifications]);

  useEffect(() => {
    void load();
  }, [load]);

  /** Resolves with true when the user chose "Open Settings". */
  const askToOpenSettings = () =>
    new Promise<boolean>((resolve) => {
      setDisabledDialog(() => (openSettings: boolean) => {
        setDisabledDialog(null);
        resolve(openSettings);
      });
    });

  const requestOrOpenSettings = async () => {
    const granted = await notifications.requestPermissions();
    if (mounted.current) setNotificationsEnabled(granted);
    if (!granted && mounted.current) {
      if (await askToOpenSettings()) void notifications.openNotificationSettings();
    }
  };

  /** Whether notifications may be sent; asks the user when needed. A later grant from the dialog's
   *  second prompt does not count for the switch that asked. */
  const ensurePermission = async (): Promise<boolean> => {
    if (await notifications.areNotificationsEnabled()) return true;
    const granted = await notifications.requestPermissions();
    if (mounted.current) setNotificationsEnabled(granted);
    if (!granted && mounted.current) await requestOrOpenSettings();
    return granted;
  };

  const openExactAlarmSettings = async () => {
    try {
      await notifications.requestExactAlarmsPermission();
      const allowed = await notifications.canScheduleExactAlarms();
      if (mounted.current) setExactAlarmsAllowed(allowed);
    } catch {
      // The banner stays; the user can try again.
    }
  };

  /** Puts a switch back as it was and stores that again, quietly; the change's own failure spoke. */
  const restore = async (changes: Partial<ReminderSettings>) => {
    patch(changes);
    try {
      await saveReminderSettings(prefs.current ?? (await EncryptedPreferences.getInstance()), current.current);
    } catch {
      // What could be stored of the change is as likely to fail again.
    }
  };

  /** Brings the schedule back in line with a switch that did not change; a failure is dropped. */
  const quietly = async (task: () => Promise<unknown>) => {
    try {
      await task();
    } catch {
      // Already reported.
    }
  };

  const applyDailyLog = async (on: boolean) => {
    const before = current.current.dailyLogOn;
    try {
      if (on) {
        if (!(await ensurePermission())) return;
        await notifications.scheduleDailyAt(current.current.dailyLogHour, current.current.dailyLogMin);
      } else {
        await notifications.cancel();
      }
    } catch {
      if (mounted.current) showSnackBar(SCHEDULE_FAILED_MESSAGE);
      return;
    }
    if (!mounted.current) return;
    patch({ dailyLogOn: on });
    if (await save()) return;
    // Not stored: the schedule and the switch go back to the stored setting.
    await restore({ dailyLogOn: before });
    await quietly(() =>
      before ? notifications.scheduleDailyAt(current.current.dailyLogHour, current.current.dailyLogMin) : notifications.cancel(),
    );
  };

  const applyDailyTips = async (on: boolean) => {
    const before = current.current.dailyTipOn;
    try {
      if (on && !(await ensurePermission())) return;
    } catch {
      if (mounted.current) showSnackBar(SCHEDULE_FAILED_MESSAGE);
      return;
    }
    patch({ dailyTipOn: on });
    // The service reads the stored settings, so they are saved first.
    if (!(await save())) {
      await restore({ dailyTipOn: before });
      return;
    }
    try {
      if (on) await notifications.scheduleDailyTips();
      else await notifications.cancelDailyTips();
    } catch {
      if (mounted.current) showSnackBar(SCHEDULE_FAILED_MESSAGE);
      // Not scheduled: the stored setting and the switch go back, and the schedule with them.
      await restore({ dailyTipOn: before });
      await quietly(() => (before ? notifications.scheduleDailyTips() : notifications.cancelDailyTips()));
    }
  };

  const applyCycleReminder = async (kind: CycleReminderKind, on: boolean) => {
    const { first, last } = cycleReminderDecade(kind);
    try {
      await notifications.cancelRange(first, last);
      if (on) {
        if (!(await ensurePermission())) return;
        const prediction = await PeriodRepository.instance.getPrediction();
        // Read now, not at the start: a slider moved meanwhile has the last word.
        const planned = buildCycleReminders(kind, prediction, current.current.periodWarnDays);
        let scheduled = 0;
        for (const r of planned) {
          if (await notifications.scheduleOnce(r.id, r.title, r.body, r.at)) scheduled++;
        }
        if (scheduled === 0 && mounted.current) showSnackBar(NO_DATES_MESSAGE);
      }
    } catch {
      // The period warning is kept on: the next reschedule after a logged period picks it up.
      if (on && kind !== 'periodWarning') {
        if (mounted.current) {
          patch({ [SWITCH_FIELD[kind]]: false });
          showSnackBar(SCHEDULE_FAILED_MESSAGE);
        }
        return;
      }
    }
    if (!mounted.current) return;
    patch({ [SWITCH_FIELD[kind]]: on });
    await save();
  };

  const changeWarnDays = async (value: number) => {
    patch({ periodWarnDays: Math.round(value) });
    if (!(await save())) return;
    if (current.current.periodWarnOn) await applyCycleReminder('periodWarning', true);
  };

  const pickTime = (title: string, hour: number, minute: number) =>
    new Promise<TimeChoice>((resolve) => {
      setTimeRequest({
        title,
        hour,
        minute,
        resolve: (choice) => {
          setTimeRequest(null);
          resolve(choice);
        },
      });
    });

  const pickDailyLogTime = async () => {
    const choice = await pickTime('Reminder time', current.current.dailyLogHour, current.current.dailyLogMin);
    if (!choice) return;
    patch({ dailyLogHour: choice.hour, dailyLogMin: choice.minute });
    if (!(await save())) return;
    if (current.current.dailyLogOn) await applyDailyLog(true);
  };

  const pickDailyTipTime = async () => {
    const choice = await pickTime('Delivery time', current.current.dailyTipHour, current.current.dailyTipMin);
    if (!choice) return;
    patch({ dailyTipHour: choice.hour, dailyTipMin: choice.minute });
    if (!(await save())) return;
    if (current.current.dailyTipOn) {
      try {
        await notifications.scheduleDailyTips();
      } catch {
        if (mounted.current) showSnackBar(SCHEDULE_FAILED_MESSAGE);
      }
    }
  };

  // The banners' buttons: a failure of the platform leaves them where they are.
  const onEnableNotifications = () => void requestOrOpenSettings().catch(() => undefined);

  const retry = () => {
    setLoading(true);
    void load();
  };

  return {
    loading,
    loadError,
    settings,
    notificationsEnabled,
    exactAlarmsAllowed,
    /** Set while the "notifications are disabled" question is open; called with the answer. */
    disabledDialog,
    /** Set while a time is being picked. */
    timeRequest,
    retry,
    onEnableNotifications,
    onOpenExactAlarmSettings: () => void openExactAlarmSettings(),
    onDailyLog: (on: boolean) => void applyDailyLog(on),
    onDailyLogTime: () => void pickDailyLogTime(),
    onDailyTips: (on: boolean) => void applyDailyTips(on),
    onDailyTipTime: () => void pickDailyTipTime(),
    onCycle: (kind: CycleReminderKind, on: boolean) => void applyCycleReminder(kind, on),
    onWarnDays: (days: number) => void changeWarnDays(days),
  };
}
