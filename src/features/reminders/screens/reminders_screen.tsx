// Reminder settings ("/reminders"): the daily log reminder, daily tips and the four cycle-event
// reminders. Each change is applied at once (cancel, then schedule) and then all eleven settings
// are stored; the notification service later reschedules the cycle events from the same keys.
// What each control does is reminders_controller's; this file draws.
import { lazy, Suspense, type ReactNode } from 'react';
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
import { go } from '../../../core/router/navigation';
import type { CycleReminderKind } from '../../../core/services/cycle_reminders';
import { useAppSurfaces, type Surfaced } from '../../../core/theme/app_surfaces';
import { DataStateView } from '../../../shared/widgets/data_state_view';
import { Entrance } from '../../../shared/widgets/entrance';
import { IconTile } from '../../../shared/widgets/icon_tile';
import { ScreenMain } from '../../../shared/widgets/screen_main';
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
import { useReminders } from './reminders_controller';
import { daysText, timeLabel, type ReminderSettings } from './reminder_settings';
import { rem } from '../../../core/theme/rem';
import { amber, cornerPx, gradients, gray, green, orange, pink, radii, tone, violet, white } from '../../../core/theme/tokens';

export { NO_DATES_MESSAGE, SAVE_FAILED_MESSAGE, SCHEDULE_FAILED_MESSAGE } from './reminders_controller';
/**
 * The body of the first banner. NotificationsDisabledDialog writes the same sentence out itself
 * and adds one about the device settings, so a change of wording has to be made in both places.
 */
const PERMISSION_TEXT = 'Talvia needs notification permission to send you reminders.';

// The clock-face picker, with the date library it needs, loads when a time is first picked.
const TimePickerDialog = lazy(() => import('./time_picker_dialog').then((m) => ({ default: m.TimePickerDialog })));

/**
 * Calls useReminders once and hands its state and callbacks down, so that the cards, the dialog
 * and the time picker work on the same controller state. The dialog and the picker sit beside
 * DataStateView, not inside it, so they do not depend on what it draws.
 */
export function RemindersScreen() {
  const r = useReminders();

  // While loading, data is null whatever r.settings holds, so that settings not yet loaded do not
  // reach the cards. The picker is mounted only while there is a timeRequest: it copies the hour
  // and minute into its own state when it mounts, so unmounting it between two picks makes the
  // next one start at its own time. Until its code has loaded, the null fallback draws nothing.
  return (
    <ScreenMain route="/reminders" sx={{ minHeight: '100%', pb: 4 }}>
      <DataStateView state={{ loading: r.loading, error: r.loadError, data: r.loading ? null : r.settings }} onRetry={r.retry}>
        {(s) => (
          <RemindersContent
            settings={s}
            notificationsEnabled={r.notificationsEnabled}
            exactAlarmsAllowed={r.exactAlarmsAllowed}
            onEnableNotifications={r.onEnableNotifications}
            onOpenExactAlarmSettings={r.onOpenExactAlarmSettings}
            onDailyLog={r.onDailyLog}
            onDailyLogTime={r.onDailyLogTime}
            onDailyTips={r.onDailyTips}
            onDailyTipTime={r.onDailyTipTime}
            onCycle={r.onCycle}
            onWarnDays={r.onWarnDays}
          />
        )}
      </DataStateView>
      <NotificationsDisabledDialog onClose={r.disabledDialog} />
      {r.timeRequest && (
        <Suspense fallback={null}>
          <TimePickerDialog request={r.timeRequest} />
        </Suspense>
      )}
    </ScreenMain>
  );
}

/**
 * Values go down and wishes come up: the content keeps none of this in state of its own. The two
 * time callbacks carry no time, because the picker gives its answer to the request's resolve and
 * not through these props.
 */
interface ContentProps {
  settings: ReminderSettings;
  /**
   * This flag and the next are independent, so both banners can show at once. Neither disables the
   * switches below the banners.
   */
  notificationsEnabled: boolean;
  exactAlarmsAllowed: boolean;
  onEnableNotifications: () => void;
  onOpenExactAlarmSettings: () => void;
  onDailyLog: (on: boolean) => void;
  onDailyLogTime: () => void;
  onDailyTips: (on: boolean) => void;
  onDailyTipTime: () => void;
  /**
   * One handler serves the four cycle switches; kind tells which of them was moved, and on is the
   * state it should get.
   */
  onCycle: (kind: CycleReminderKind, on: boolean) => void;
  /**
   * Receives a whole number from 1 to 7 that differs from the current setting; DaysPicker sees to
   * both.
   */
  onWarnDays: (days: number) => void;
}

/**
 * Lays the page out from the settings alone, so a switch or time changes on screen once new
 * settings come in as props. The surfaces hook is called here and its result is passed to each
 * part as s. The card delays of 80, 110, 140 and 200 grow down the page; a card put in between
 * needs a delay between its neighbours' to keep that order.
 */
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
            tile={violet[100]}
            tint={violet[600]}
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
            tile={amber[100]}
            tint={amber[600]}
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

/**
 * The top padding adds the device's safe-area inset to 16px, so the title stays clear of a notch
 * or status bar: an inset of 47px gives 63px. Dark mode changes the background and the title
 * colour together, since each is chosen to be read against the other. Back goes to the fixed route
 * "/settings" and not to the previous history entry, so it also works when this screen was the
 * first one opened.
 */
function Header({ s }: Surfaced) {
  return (
    <Box
      sx={{
        background: s.isDark() ? s.inset() : s.gradient(gradients.remindersHeader),
        color: white,
        pt: 'calc(env(safe-area-inset-top) + 16px)',
        pb: 3,
        px: 2,
        borderRadius: `0 0 ${cornerPx.card} ${cornerPx.card}`,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <IconButton
        aria-label="Back"
        onClick={() => go('/settings')}
        sx={{ width: 40, height: 40, borderRadius: cornerPx.card, bgcolor: 'rgba(255,255,255,0.2)', color: white }}
      >
        <BackIcon fontSize="small" />
      </IconButton>
      <Typography component="h1" sx={{ fontSize: rem(24), fontWeight: 600, color: s.isDark() ? s.ink(tone.inkViolet) : white }}>
        Reminders
      </Typography>
    </Box>
  );
}

/**
 * An h2 below the header's h1, which lets a screen reader move from section to section. The
 * capitals come from the style; the text itself stays as it was passed.
 */
function SectionLabel({ text, s }: { text: string } & Surfaced) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: rem(12), fontWeight: 600, letterSpacing: '1.2px', textTransform: 'uppercase', color: s.ink(gray[500]), mt: 1, px: 0.5 }}
    >
      {text}
    </Typography>
  );
}

/**
 * The padding is written after the spread, so it holds even if the decoration sets one too.
 */
function Card({ children, s }: { children: ReactNode } & Surfaced) {
  return <Box sx={{ ...s.decoration({ color: white, borderRadius: radii.card, raised: true }), p: 2 }}>{children}</Box>;
}

/**
 * The icon is passed as a component, not as an element, so that RemTile can set its size and
 * colour. tile fills the square behind the icon and tint colours the icon itself. Children are
 * drawn below the row, across the full width.
 */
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

/**
 * The text column starts from a basis of rem(120) and may shrink below the width of its content.
 * When icon, text and switch do not fit side by side, the row wraps and the text is not squeezed
 * into a narrow strip. The switch is controlled: onSwitch gets the wanted state, and the thumb
 * follows once p.on changes. It takes its name from the title, because the visible text is not
 * tied to the input as a label.
 */
function RemTile(p: RemTileProps) {
  const { s } = p;
  return (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <IconTile size={40} fill={p.tile}>
          <p.icon sx={{ fontSize: 22, color: s.ink(p.tint) }} />
        </IconTile>
        <Box sx={{ flex: `1 1 ${rem(120)}`, minWidth: 0 }}>
          <Typography sx={{ fontSize: rem(15), fontWeight: 600, color: s.ink(tone.inkViolet) }}>{p.title}</Typography>
          <Typography sx={{ fontSize: rem(12.5), color: s.ink(gray[500]) }}>{p.subtitle}</Typography>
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

/**
 * Children are left out because the card fills that place itself with the time row.
 */
interface TimedReminderCardProps extends Omit<RemTileProps, 'children'> {
  timeTitle: string;
  hour: number;
  minute: number;
  onTime: () => void;
}

/** The daily log and daily tips cards: a switch, and the time row while on. */
function TimedReminderCard(p: TimedReminderCardProps) {
  // The spread also hands RemTile the time props, which it does not read. The children between the
  // tags are the time row, or nothing while the reminder is off.
  const { s } = p;
  return (
    <Card s={s}>
      <RemTile {...p}>
        {p.on && (
          // Named by the words it shows, so that the name a reader hears matches them.
          <ButtonBase
            onClick={p.onTime}
            sx={{
              ...s.decoration({ color: violet[50], borderRadius: radii.card }),
              mt: 1.5,
              width: '100%',
              px: 1.5,
              py: 1.25,
              gap: 1,
              justifyContent: 'flex-start',
              fontFamily: 'inherit',
            }}
          >
            <ClockIcon sx={{ fontSize: 20, color: s.ink(violet[600]) }} />
            <Typography sx={{ flex: 1, textAlign: 'left', fontSize: rem(14), fontWeight: 500, color: s.ink(tone.inkViolet) }}>
              {p.timeTitle}
            </Typography>
            <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(violet[600]) }}>{timeLabel(p.hour, p.minute)}</Typography>
            <ChevronIcon sx={{ fontSize: 18, color: s.ink(gray[500]) }} />
          </ButtonBase>
        )}
      </RemTile>
    </Card>
  );
}

/**
 * Each switch names its kind as a literal that is checked against CycleReminderKind, so a misspelt
 * one does not compile. Of the four, the period warning alone has a number of days to set, and its
 * slider shows only while that switch is on.
 */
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
  // Feeds both the subtitle and the slider, so the two cannot disagree. The subtitle shows the
  // number while the warning is off as well.
  const n = settings.periodWarnDays;
  return (
    <Card s={s}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <RemTile
          icon={WaterDropIcon}
          tile={pink[100]}
          tint={pink[600]}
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
          tile={green[100]}
          tint={green[600]}
          title="Fertile Window"
          subtitle="When your fertile window begins"
          on={settings.fertileOn}
          onSwitch={(on) => onCycle('fertileWindow', on)}
          s={s}
        />
        <RemTile
          icon={HeartIcon}
          tile={violet[100]}
          tint={violet[600]}
          title="Ovulation Day"
          subtitle="Day before predicted ovulation"
          on={settings.ovulationOn}
          onSwitch={(on) => onCycle('ovulation', on)}
          s={s}
        />
        <RemTile
          icon={MeditateIcon}
          tile={amber[100]}
          tint={amber[600]}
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

/**
 * A slider over the whole numbers 1 to 7, controlled by days. The line above it, the value bubble
 * and the spoken value all go through daysText, so they use the same wording. With MUI's default
 * spacing of 8px the left padding is 6.5 × 8 = 52px, which equals the 40px icon tile plus the 12px
 * gap and so lines the slider up with the tile's title.
 */
function DaysPicker({ days, onChange, s }: { days: number; onChange: (days: number) => void } & Surfaced) {
  return (
    <Box sx={{ mt: 1.5, pl: 6.5, pr: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CalendarIcon sx={{ fontSize: 18, color: s.ink(gray[500]) }} />
        <Typography sx={{ fontSize: rem(13), color: s.ink(gray[500]) }}>{`Warn me ${daysText(days)} before`}</Typography>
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
          // MUI types the value as a number or an array; a slider with one thumb gives a number,
          // and the array branch satisfies the type. The callback runs during a drag, so moving
          // from 2 to 5 can pass on 3, 4 and 5 in turn. A value equal to days is dropped, because
          // passing it on would start a change that alters nothing.
          const next = Math.round(Array.isArray(value) ? value[0]! : value);
          if (next !== days) onChange(next);
        }}
      />
    </Box>
  );
}

/**
 * The icon prop is renamed to Icon because JSX takes a lower-case tag for an HTML element. The
 * status role lets a screen reader announce the banner politely when it appears. Which permission
 * is meant is up to the caller, through the texts and onPress.
 */
function PermissionBanner({
  icon: Icon,
  title,
  text,
  action,
  onPress,
  s,
}: { icon: ComponentType<SvgIconProps>; title: string; text: string; action: string; onPress: () => void } & Surfaced) {
  return (
    <Box role="status" sx={{ ...s.decoration({ color: orange[50], borderRadius: radii.card }), p: 2, display: 'flex', gap: 1.5 }}>
      <Icon sx={{ fontSize: 24, color: s.ink(orange[600]), flexShrink: 0 }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(tone.inkViolet) }}>{title}</Typography>
        <Typography sx={{ fontSize: rem(12.5), color: s.ink(gray[500]), mt: 0.5 }}>{text}</Typography>
        <Button size="small" variant="contained" onClick={onPress} sx={{ mt: 1.25 }}>
          {action}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shown whatever the switches say. The rescheduling it describes does not happen in this
 * component, so the text has to be kept in step with the service that does it.
 */
function InfoCard({ s }: Surfaced) {
  return (
    <Box sx={{ ...s.decoration({ color: violet[50], borderRadius: radii.card }), p: 2, display: 'flex', gap: 1.25 }}>
      <InfoIcon sx={{ fontSize: 20, color: s.ink(violet[600]), flexShrink: 0 }} />
      <Typography sx={{ fontSize: rem(12.5), color: s.ink(gray[500]) }}>
        Cycle event reminders are based on your predicted dates. They are rescheduled automatically each time you log a new
        period.
      </Typography>
    </Box>
  );
}

/**
 * The callback doubles as the open flag: null means closed. It is answered with true for "Open
 * Settings" and with false for "Cancel", Escape or a click on the backdrop. The optional calls
 * matter during the closing animation, when the buttons are still on screen but onClose is already
 * null.
 */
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
