// Reminder settings ("/reminders"): the daily log reminder, daily tips and the four cycle-event
// reminders. Each change is applied at once (cancel, then schedule) and then all eleven settings
// are stored; the notification service later reschedules the cycle events from the same keys.
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { go } from '../../../core/router/navigation';
import {
  buildCycleReminders,
  cycleReminderDecade,
  type CycleReminderKind,
} from '../../../core/services/cycle_reminders';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { NotificationService } from '../../../core/services/notification_service';
import { useAppSurfaces, type BoundSurfaces } from '../../../core/theme/app_surfaces';
import { DataStateView, loadErrorText } from '../../../shared/widgets/data_state_view';
import { Entrance } from '../../../shared/widgets/entrance';
import { showSnackBar } from '../../../shared/widgets/snack_bar_host';
import {
  AlarmIcon,
  BackIcon,
  BellOffIcon,
  CalendarIcon,
  ChevronIcon,
  ClockIcon,
  EditNoteIcon,
  HeartIcon,
  InfoIcon,
  LeafIcon,
  LightBulbIcon,
  MeditateIcon,
  WaterDropIcon,
} from './reminder_icons';
import {
  DEFAULT_REMINDER_SETTINGS,
  PERMISSION_QUERY_LIMIT_MS,
  answerWithin,
  daysText,
  readReminderSettings,
  saveReminderSettings,
  timeLabel,
  type ReminderSettings,
} from './reminder_settings';
import type { TimeChoice, TimeRequest } from './time_picker_dialog';
import { rem } from '../../../core/theme/rem';

export const NO_DATES_MESSAGE = 'Reminder saved! It will activate once you log your next period.';
export const SCHEDULE_FAILED_MESSAGE = 'Could not schedule reminder. Check notification permissions.';
export const SAVE_FAILED_MESSAGE = 'Reminder settings could not be saved.';
const PERMISSION_TEXT = 'Talvia needs notification permission to send you reminders.';

export const PURPLE = '#7C3AED';
const INK = '#2D1B69';
const MUTED = '#6B7280';

const SWITCH_FIELD: Record<CycleReminderKind, 'periodWarnOn' | 'fertileOn' | 'ovulationOn' | 'pmsOn'> = {
  periodWarning: 'periodWarnOn',
  fertileWindow: 'fertileOn',
  ovulation: 'ovulationOn',
  pmsWindow: 'pmsOn',
};

// The clock-face picker, with the date library it needs, loads when a time is first picked.
const TimePickerDialog = lazy(() => import('./time_picker_dialog').then((m) => ({ default: m.TimePickerDialog })));

export function RemindersScreen() {
  const notifications = NotificationService.instance;
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [settings, setSettings] = useState<ReminderSettings>(DEFAULT_REMINDER_SETTINGS);
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [exactAlarmsAllowed, setExactAlarmsAllowed] = useState(true);
  const [disabledDialog, setDisabledDialog] = useState<((openSettings: boolean) => void) | null>(null);
  const [timeRequest, setTimeRequest] = useState<TimeRequest | null>(null);

  // Handlers outlive renders: they read and write these, never a render's captured state.
  const mounted = useRef(false);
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
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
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

  return (
    <Box component="main" data-route-screen="/reminders" sx={{ minHeight: '100%', pb: 4 }}>
      <DataStateView
        state={{ loading, error: loadError, data: loading ? null : settings }}
        onRetry={() => {
          setLoading(true);
          void load();
        }}
      >
        {(s) => (
          <RemindersContent
            settings={s}
            notificationsEnabled={notificationsEnabled}
            exactAlarmsAllowed={exactAlarmsAllowed}
            onEnableNotifications={onEnableNotifications}
            onOpenExactAlarmSettings={() => void openExactAlarmSettings()}
            onDailyLog={(on) => void applyDailyLog(on)}
            onDailyLogTime={() => void pickDailyLogTime()}
            onDailyTips={(on) => void applyDailyTips(on)}
            onDailyTipTime={() => void pickDailyTipTime()}
            onCycle={(kind, on) => void applyCycleReminder(kind, on)}
            onWarnDays={(days) => void changeWarnDays(days)}
          />
        )}
      </DataStateView>
      <NotificationsDisabledDialog onClose={disabledDialog} />
      {timeRequest && (
        <Suspense fallback={null}>
          <TimePickerDialog request={timeRequest} />
        </Suspense>
      )}
    </Box>
  );
}

interface ContentProps {
  settings: ReminderSettings;
  notificationsEnabled: boolean;
  exactAlarmsAllowed: boolean;
  onEnableNotifications: () => void;
  onOpenExactAlarmSettings: () => void;
  onDailyLog: (on: boolean) => void;
  onDailyLogTime: () => void;
  onDailyTips: (on: boolean) => void;
  onDailyTipTime: () => void;
  onCycle: (kind: CycleReminderKind, on: boolean) => void;
  onWarnDays: (days: number) => void;
}

function RemindersContent(p: ContentProps) {
  const s = useAppSurfaces();
  const { settings } = p;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Entrance duration={400}>
        <Header s={s} />
      </Entrance>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {!p.notificationsEnabled && (
          <Entrance duration={300}>
            <PermissionBanner
              icon={BellOffIcon}
              title="Notifications are disabled"
              text={PERMISSION_TEXT}
              action="Enable Notifications"
              onPress={p.onEnableNotifications}
              s={s}
            />
          </Entrance>
        )}
        <SectionLabel text="Daily" s={s} />
        <Entrance delay={80} duration={400} slideFrom={0.08}>
          <TimedReminderCard
            icon={EditNoteIcon}
            tile="#EDE9FE"
            tint={PURPLE}
            title="Daily Log Reminder"
            subtitle="Reminds you to log daily"
            on={settings.dailyLogOn}
            timeTitle="Reminder time"
            hour={settings.dailyLogHour}
            minute={settings.dailyLogMin}
            onSwitch={p.onDailyLog}
            onTime={p.onDailyLogTime}
            s={s}
          />
        </Entrance>
        <Entrance delay={110} duration={400} slideFrom={0.08}>
          <TimedReminderCard
            icon={LightBulbIcon}
            tile="#FEF3C7"
            tint="#D97706"
            title="Daily Wellness Tips"
            subtitle="Phase-aware tips & gentle nudges"
            on={settings.dailyTipOn}
            timeTitle="Delivery time"
            hour={settings.dailyTipHour}
            minute={settings.dailyTipMin}
            onSwitch={p.onDailyTips}
            onTime={p.onDailyTipTime}
            s={s}
          />
        </Entrance>
        <SectionLabel text="Cycle Events" s={s} />
        {!p.exactAlarmsAllowed && (
          <Entrance delay={100} duration={400}>
            <PermissionBanner
              icon={AlarmIcon}
              title="Alarms & reminders permission needed"
              text="Android requires this permission to fire cycle reminders at the right time. Without it, notifications may be delayed or skipped."
              action="Open Settings"
              onPress={p.onOpenExactAlarmSettings}
              s={s}
            />
          </Entrance>
        )}
        <Entrance delay={140} duration={400} slideFrom={0.08}>
          <CycleRemindersCard settings={settings} onCycle={p.onCycle} onWarnDays={p.onWarnDays} s={s} />
        </Entrance>
        <Entrance delay={200} duration={400} slideFrom={0.08}>
          <InfoCard s={s} />
        </Entrance>
      </Box>
    </Box>
  );
}

type Surfaced = { s: BoundSurfaces };

function Header({ s }: Surfaced) {
  return (
    <Box
      sx={{
        background: s.isDark() ? s.inset() : s.textGradient([PURPLE, '#A78BFA'], '#FFFFFF'),
        color: '#FFFFFF',
        pt: 'calc(env(safe-area-inset-top) + 16px)',
        pb: 3,
        px: 2,
        borderRadius: '0 0 12px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <IconButton
        aria-label="Back"
        onClick={() => go('/settings')}
        sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.2)', color: '#FFFFFF' }}
      >
        <BackIcon fontSize="small" />
      </IconButton>
      <Typography component="h1" sx={{ fontSize: rem(24), fontWeight: 600, color: s.isDark() ? s.ink(INK) : '#FFFFFF' }}>
        Reminders
      </Typography>
    </Box>
  );
}

function SectionLabel({ text, s }: { text: string } & Surfaced) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: rem(12), fontWeight: 600, letterSpacing: '1.2px', textTransform: 'uppercase', color: s.ink(MUTED), mt: 1, px: 0.5 }}
    >
      {text}
    </Typography>
  );
}

function Card({ children, s }: { children: ReactNode } & Surfaced) {
  return <Box sx={{ ...s.decoration({ color: '#FFFFFF', borderRadius: 12, raised: true }), p: 2 }}>{children}</Box>;
}

function IconBox({ icon: Icon, background, color, s }: { icon: ComponentType<SvgIconProps>; background: string; color: string } & Surfaced) {
  return (
    <Box
      sx={{
        ...s.decoration({ color: background, borderRadius: 12 }),
        width: 40,
        height: 40,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 22, color: s.ink(color) }} />
    </Box>
  );
}

interface RemTileProps extends Surfaced {
  icon: ComponentType<SvgIconProps>;
  tile: string;
  tint: string;
  title: string;
  subtitle: string;
  on: boolean;
  onSwitch: (on: boolean) => void;
  children?: ReactNode;
}

function RemTile(p: RemTileProps) {
  const { s } = p;
  return (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <IconBox icon={p.icon} background={p.tile} color={p.tint} s={s} />
        <Box sx={{ flex: `1 1 ${rem(120)}`, minWidth: 0 }}>
          <Typography sx={{ fontSize: rem(15), fontWeight: 600, color: s.ink(INK) }}>{p.title}</Typography>
          <Typography sx={{ fontSize: rem(12.5), color: s.ink(MUTED) }}>{p.subtitle}</Typography>
        </Box>
        <Switch
          checked={p.on}
          onChange={(_, checked) => p.onSwitch(checked)}
          slotProps={{ input: { 'aria-label': p.title } }}
        />
      </Box>
      {p.children}
    </Box>
  );
}

interface TimedReminderCardProps extends Omit<RemTileProps, 'children'> {
  timeTitle: string;
  hour: number;
  minute: number;
  onTime: () => void;
}

/** The daily log and daily tips cards: a switch, and the time row while on. */
function TimedReminderCard(p: TimedReminderCardProps) {
  const { s } = p;
  return (
    <Card s={s}>
      <RemTile {...p}>
        {p.on && (
          // Named by the words it shows, so that the name a reader hears matches them.
          <ButtonBase
            onClick={p.onTime}
            sx={{
              ...s.decoration({ color: '#F5F3FF', borderRadius: 12 }),
              mt: 1.5,
              width: '100%',
              px: 1.5,
              py: 1.25,
              gap: 1,
              justifyContent: 'flex-start',
              fontFamily: 'inherit',
            }}
          >
            <ClockIcon sx={{ fontSize: 20, color: s.ink(PURPLE) }} />
            <Typography sx={{ flex: 1, textAlign: 'left', fontSize: rem(14), fontWeight: 500, color: s.ink(INK) }}>
              {p.timeTitle}
            </Typography>
            <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(PURPLE) }}>{timeLabel(p.hour, p.minute)}</Typography>
            <ChevronIcon sx={{ fontSize: 18, color: s.ink(MUTED) }} />
          </ButtonBase>
        )}
      </RemTile>
    </Card>
  );
}

function CycleRemindersCard({
  settings,
  onCycle,
  onWarnDays,
  s,
}: {
  settings: ReminderSettings;
  onCycle: (kind: CycleReminderKind, on: boolean) => void;
  onWarnDays: (days: number) => void;
} & Surfaced) {
  const n = settings.periodWarnDays;
  return (
    <Card s={s}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <RemTile
          icon={WaterDropIcon}
          tile="#FCE7F3"
          tint="#DB2777"
          title="Period Warning"
          subtitle={`${daysText(n)} before predicted period`}
          on={settings.periodWarnOn}
          onSwitch={(on) => onCycle('periodWarning', on)}
          s={s}
        >
          {settings.periodWarnOn && <DaysPicker days={n} onChange={onWarnDays} s={s} />}
        </RemTile>
        <RemTile
          icon={LeafIcon}
          tile="#DCFCE7"
          tint="#16A34A"
          title="Fertile Window"
          subtitle="When your fertile window begins"
          on={settings.fertileOn}
          onSwitch={(on) => onCycle('fertileWindow', on)}
          s={s}
        />
        <RemTile
          icon={HeartIcon}
          tile="#EDE9FE"
          tint={PURPLE}
          title="Ovulation Day"
          subtitle="Day before predicted ovulation"
          on={settings.ovulationOn}
          onSwitch={(on) => onCycle('ovulation', on)}
          s={s}
        />
        <RemTile
          icon={MeditateIcon}
          tile="#FEF3C7"
          tint="#D97706"
          title="PMS Window"
          subtitle="When your PMS window starts"
          on={settings.pmsOn}
          onSwitch={(on) => onCycle('pmsWindow', on)}
          s={s}
        />
      </Box>
    </Card>
  );
}

function DaysPicker({ days, onChange, s }: { days: number; onChange: (days: number) => void } & Surfaced) {
  return (
    <Box sx={{ mt: 1.5, pl: 6.5, pr: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CalendarIcon sx={{ fontSize: 18, color: s.ink(MUTED) }} />
        <Typography sx={{ fontSize: rem(13), color: s.ink(MUTED) }}>{`Warn me ${daysText(days)} before`}</Typography>
      </Box>
      <Slider
        value={days}
        min={1}
        max={7}
        step={1}
        marks
        valueLabelDisplay="auto"
        valueLabelFormat={daysText}
        getAriaValueText={daysText}
        aria-label="Warning days"
        onChange={(_, value) => {
          const next = Math.round(Array.isArray(value) ? value[0]! : value);
          if (next !== days) onChange(next);
        }}
      />
    </Box>
  );
}

function PermissionBanner({
  icon: Icon,
  title,
  text,
  action,
  onPress,
  s,
}: { icon: ComponentType<SvgIconProps>; title: string; text: string; action: string; onPress: () => void } & Surfaced) {
  return (
    <Box role="status" sx={{ ...s.decoration({ color: '#FFF7ED', borderRadius: 12 }), p: 2, display: 'flex', gap: 1.5 }}>
      <Icon sx={{ fontSize: 24, color: s.ink('#EA580C'), flexShrink: 0 }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(INK) }}>{title}</Typography>
        <Typography sx={{ fontSize: rem(12.5), color: s.ink(MUTED), mt: 0.5 }}>{text}</Typography>
        <Button size="small" variant="contained" disableElevation onClick={onPress} sx={{ mt: 1.25, borderRadius: '10px' }}>
          {action}
        </Button>
      </Box>
    </Box>
  );
}

function InfoCard({ s }: Surfaced) {
  return (
    <Box sx={{ ...s.decoration({ color: '#F5F3FF', borderRadius: 12 }), p: 2, display: 'flex', gap: 1.25 }}>
      <InfoIcon sx={{ fontSize: 20, color: s.ink(PURPLE), flexShrink: 0 }} />
      <Typography sx={{ fontSize: rem(12.5), color: s.ink(MUTED) }}>
        Cycle event reminders are based on your predicted dates. They are rescheduled automatically each time you log a new
        period.
      </Typography>
    </Box>
  );
}

function NotificationsDisabledDialog({ onClose }: { onClose: ((openSettings: boolean) => void) | null }) {
  return (
    <Dialog open={onClose !== null} onClose={() => onClose?.(false)} aria-labelledby="notifications-disabled-title">
      <DialogTitle id="notifications-disabled-title">Notifications Disabled</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: rem(14) }}>
          Talvia needs notification permission to send you reminders. Please enable it in your device Settings.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose?.(false)}>Cancel</Button>
        <Button onClick={() => onClose?.(true)}>Open Settings</Button>
      </DialogActions>
    </Dialog>
  );
}
