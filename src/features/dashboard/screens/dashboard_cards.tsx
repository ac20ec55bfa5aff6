// The home screen's cards below the cycle card: the goal banners, "Log Today", the quick actions,
// today's insight, the logging streak and last night's sleep. All but the sleep card are drawn
// from their inputs alone.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { CycleContextAnalyzer } from '../../../core/data/cycle_context_analyzer';
import type { DailyLog } from '../../../core/data/models/daily_log';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { go, push } from '../../../core/router/navigation';
import { GoalKeys } from '../../../core/services/goal_notifier';
import { HealthService } from '../../../core/services/health_service';
import { TEXT_CONTRAST, useAppSurfaces } from '../../../core/theme/app_surfaces';
import { fillUnder, withAlpha } from '../../../core/theme/colors';
import { AppPicture, imageAsset } from '../../../shared/widgets/app_picture';
import { IconTile } from '../../../shared/widgets/icon_tile';
import { showSnackBar } from '../../../shared/widgets/snack_bar_host';
import { clock, roundHalfAwayFromZero } from '../../../shared/utils/date_utils';
import { sleepDurationLabel } from '../../../shared/utils/sleep_format';
import { AddRoundedIcon, BarChartRoundedIcon, CalendarMonthRoundedIcon } from '../../../core/router/nav_icons';
import {
  BedIcon,
  BellIcon,
  BookIcon,
  ChevronRightIcon,
  HeartIcon,
  MeditationIcon,
  PramIcon,
  TipIcon,
} from './dashboard_icons';
import {
  bonusTip,
  insightText,
  pregnancyProgress,
  sleepQuality,
  sleepRingValue,
  streakCount,
  streakMessage,
  ttcOvulationText,
} from './dashboard_texts';
import { rem } from '../../../core/theme/rem';
import { HEALTH_CONNECT_WEB_TEXT, useHealthConnectAvailable } from '../../../shared/widgets/health_connect_availability';
import { amber, brand, cornerPx, emerald, gray, orange, pink, purple, radii, tone, violet, white } from '../../../core/theme/tokens';


/**
 * The outcomes of a connect attempt, shown in the snack bar. They are exported so that the tests
 * match the same constants as the card and a rewording needs one edit.
 */
export const SLEEP_CONNECTED = 'Sleep data connected.';
/**
 * Chosen when permission was granted but the snapshot's sleepHours is null; the card still counts
 * as connected.
 */
export const SLEEP_CONNECTED_NO_DATA = 'Connected, but no sleep data was found for the last 24 hours.';
export const SLEEP_NOT_GRANTED = 'Sleep permission was not granted. Enable Health Connect access to sync sleep.';
export const SLEEP_NEEDS_INSTALL = 'Health Connect is required to read sleep data. Opening install/update screen.';
/**
 * Shown when a call in the connect flow throws, as opposed to a refusal, which is a normal answer
 * with its own message.
 */
export const SLEEP_CONNECT_FAILED = 'Health Connect could not be reached. Please try again.';

function Chevron({ color }: { color: string }) {
  return <ChevronRightIcon sx={{ fontSize: 22, color }} />;
}

/**
 * The wrapper sets the ink colour and the label inherits it, so icon and text stay the same shade
 * over a 12% tint of the same colour.
 */
function ModeChip({ icon: Icon, label, color }: { icon: ComponentType<SvgIconProps>; label: string; color: string }) {
  const s = useAppSurfaces();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: withAlpha(color, 0.12),
        color: s.ink(color),
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <Typography sx={{ fontSize: rem(12), fontWeight: 700, color: 'inherit' }}>{label}</Typography>
    </Box>
  );
}

/** The arrow after a banner's action: drawn, but left out of the banner's name. */
function Arrow() {
  // Without aria-hidden a screen reader could read the arrow as part of the button's name, since
  // that name is built from the text inside.
  return <span aria-hidden="true">→</span>;
}

/** A tappable white banner card, named by the words it shows. */
function BannerCard({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  // The surface styles are spread last into sx, so they win over any layout key of the same name.
  // The whole card is one button, so children should not contain buttons or links of their own.
  const s = useAppSurfaces();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: '16px',
        ...s.decoration({ color: white, borderRadius: radii.card, raised: true }),
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Carries the inputs of all the banners at once: fertileNow and ovulationDate matter only to the
 * TTC banner, lastPeriodDate only to the pregnancy banner. A null date means it is not known.
 */
export interface GoalBannerProps {
  goal: string;
  fertileNow: boolean;
  ovulationDate: Date | null;
  lastPeriodDate: Date | null;
}

/**
 * Picks at most one banner by goal. A goal that matches none of the three keys renders nothing, so
 * a new goal needs its own branch here before it shows a banner.
 */
export function _GoalBanner({ goal, fertileNow, ovulationDate, lastPeriodDate }: GoalBannerProps) {
  if (goal === GoalKeys.ttc) return <_TtcBanner fertileNow={fertileNow} ovulationDate={ovulationDate} />;
  if (goal === GoalKeys.pregnancy) return <_PregnancyBanner lastPeriodDate={lastPeriodDate} />;
  if (goal === GoalKeys.perimenopause) return <_PerimenopauseBanner />;
  return null;
}

/**
 * fertileNow decides the heading, the dot and the status line together, so they cannot disagree.
 * When it is true the ovulation date is not shown, even if one is known.
 */
export function _TtcBanner({ fertileNow, ovulationDate }: { fertileNow: boolean; ovulationDate: Date | null }) {
  const s = useAppSurfaces();
  const dot = fertileNow ? emerald[400] : pink[400];
  // The status text uses a darker emerald than the dot in the fertile case; in the other case both
  // are the same pink.
  const statusColor = fertileNow ? emerald[600] : pink[400];
  // The date is handed on even when null, so ttcOvulationText has to supply wording for an unknown
  // ovulation day.
  const status = fertileNow ? 'Estimated fertile timing' : `Ovulation: ${ttcOvulationText(clock.now(), ovulationDate)}`;
  return (
    <BannerCard onTap={() => push('/ttc')}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <ModeChip icon={HeartIcon} label="TTC Mode" color={pink[400]} />
        <Chevron color={s.ink(gray[500])} />
      </Box>
      <Typography sx={{ mt: '10px', fontSize: rem(18), fontWeight: 700, color: s.ink(tone.inkPlum) }}>
        {fertileNow ? 'Estimated fertile window' : 'Track fertile signals'}
      </Typography>
      <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: dot, flexShrink: 0 }} />
          <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: s.ink(statusColor) }}>{status}</Typography>
        </Box>
        <Box sx={{ px: '12px', py: '6px', borderRadius: '999px', bgcolor: fillUnder(pink[400], white, TEXT_CONTRAST), flexShrink: 0 }}>
          <Typography sx={{ fontSize: rem(12), fontWeight: 700, color: white }}>
            TTC Guide <Arrow />
          </Typography>
        </Box>
      </Box>
    </BannerCard>
  );
}

/**
 * Works with or without an LMP date. Without one, the heading and subtitle turn into a prompt to
 * set it, while the tap target stays the same, so the user can always reach the journal.
 */
export function _PregnancyBanner({ lastPeriodDate }: { lastPeriodDate: Date | null }) {
  const s = useAppSurfaces();
  // Called for a null date too, so the helper must accept null. The week, day, trimester and due
  // date are read only when a date exists, and the counter is hidden by a null daysLeft. That test
  // is against null rather than falsy, so a count of 0 is still drawn.
  const p = pregnancyProgress(clock.now(), lastPeriodDate);
  return (
    <BannerCard onTap={() => push('/pregnancy')}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <ModeChip icon={PramIcon} label="Pregnancy Mode" color={tone.coral} />
        <Chevron color={s.ink(gray[500])} />
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: '8px' }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: rem(18), fontWeight: 700, color: s.ink(tone.inkPlum) }}>
            {lastPeriodDate === null ? 'Set your LMP date' : `Week ${p.week}, Day ${p.day}`}
          </Typography>
          <Typography sx={{ mt: '2px', fontSize: rem(13), color: s.ink(gray[500]) }}>
            {lastPeriodDate === null
              ? 'Tap to open your pregnancy journal'
              : `${p.trimester} trimester · Due ${p.dueDate}`}
          </Typography>
        </Box>
        {p.daysLeft !== null && (
          <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
            <Typography sx={{ fontSize: rem(28), fontWeight: 800, lineHeight: 1, color: s.ink(tone.coral) }}>{p.daysLeft}</Typography>
            <Typography sx={{ fontSize: rem(11), color: s.ink(gray[500]) }}>days left</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ mt: '12px', py: '10px', borderRadius: '10px', bgcolor: fillUnder(tone.coral, white, TEXT_CONTRAST), textAlign: 'center' }}>
        <Typography sx={{ fontSize: rem(14), fontWeight: 700, color: white }}>
          Open Pregnancy Journal <Arrow />
        </Typography>
      </Box>
    </BannerCard>
  );
}

/**
 * Takes no inputs because its text is fixed. It navigates with go, like the Calendar and Insights
 * tiles, while the TTC and pregnancy banners use push.
 */
export function _PerimenopauseBanner() {
  const s = useAppSurfaces();
  return (
    <BannerCard onTap={() => go('/perimenopause')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile size={44} fill={withAlpha(purple[500], 0.14)} ink={purple[500]}>
          <MeditationIcon sx={{ fontSize: 24 }} />
        </IconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: rem(16), fontWeight: 700, color: s.ink(tone.inkPlum) }}>Perimenopause Mode</Typography>
          <Typography sx={{ mt: '2px', fontSize: rem(13), color: s.ink(gray[500]) }}>
            We track all cycle variations to help you navigate this transition with clarity.
          </Typography>
        </Box>
        <Chevron color={s.ink(gray[500])} />
      </Box>
    </BannerCard>
  );
}

/**
 * Built directly on ButtonBase rather than BannerCard because it needs a gradient and a wrapping
 * row. The text column's basis goes through rem so that it grows with the text size. Taking
 * rem(120) as 120 px, the row needs 72 + 120 + 44 plus two 14 px gaps, 264 px of content width;
 * with less, items wrap to a new line instead of squeezing the text.
 */
export function _LogTodayBanner() {
  const s = useAppSurfaces();
  return (
    <ButtonBase
      onClick={() => push('/log')}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        width: '100%',
        alignItems: 'center',
        gap: '14px',
        p: '14px 16px',
        textAlign: 'left',
        ...s.decoration({ gradient: [violet[600], violet[400]], borderRadius: radii.card, raised: true }),
      }}
    >
      <Box sx={{ width: 72, height: 72, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
        <AppPicture
          src={imageAsset('log_journal.svg')}
          draggable={false}
          width={72}
          height={72}
          fallback={<BookIcon sx={{ fontSize: 48, color: brand }} />}
        />
      </Box>
      <Box sx={{ flex: `1 1 ${rem(120)}`, minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(18), fontWeight: 700, color: white }}>Log Today</Typography>
        <Typography sx={{ fontSize: rem(13), color: withAlpha(white, 0.92), lineHeight: 1.4 }}>
          Track your symptoms, mood
          <br />
          and more
        </Typography>
      </Box>
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: white,
          display: 'grid',
          placeItems: 'center',
          color: brand,
        }}
      >
        <AddRoundedIcon sx={{ fontSize: 26 }} />
      </Box>
    </ButtonBase>
  );
}

interface QuickTileProps {
  icon: ComponentType<SvgIconProps>;
  label: string;
  /**
   * Colours both the icon and the label, with the label's shade passed through the surface's ink
   * function first.
   */
  accent: string;
  /**
   * Fills the circle behind the icon, so it needs to stand apart from accent.
   */
  tint: string;
  onTap: () => void;
}

/**
 * Tiles share a row equally by growing from the same basis, and minWidth 0 lets one shrink below
 * its content's width. The accent reaches IconTile unadjusted, while the label text on the card
 * surface goes through s.ink.
 */
export function _QuickTile({ icon: Icon, label, accent, tint, onTap }: QuickTileProps) {
  const s = useAppSurfaces();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: `1 1 ${rem(84)}`,
        minWidth: 0,
        flexDirection: 'column',
        gap: '8px',
        py: '14px',
        ...s.decoration({ color: white, borderRadius: radii.card, raised: true }),
      }}
    >
      <IconTile size={40} fill={tint} circle ink={accent}>
        <Icon sx={{ fontSize: 22 }} />
      </IconTile>
      <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: s.ink(accent) }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Three tiles with 12 px gaps fit on one row while the width is at least 3 × 84 + 2 × 12 = 276 px,
 * taking rem(84) as 84 px; below that the last one wraps. Calendar and Insights open with go,
 * Reminders with push.
 */
export function _QuickActions() {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
      <_QuickTile icon={CalendarMonthRoundedIcon} label="Calendar" accent={tone.salmon} tint={tone.roseWash} onTap={() => go('/calendar')} />
      <_QuickTile icon={BarChartRoundedIcon} label="Insights" accent={brand} tint={violet[100]} onTap={() => go('/insights')} />
      <_QuickTile icon={BellIcon} label="Reminders" accent={amber[500]} tint={amber[50]} onTap={() => push('/reminders')} />
    </Box>
  );
}

/**
 * The main text depends on goal and phase, the tip box on phase alone. insightText takes the goal
 * first, the reverse of the prop order here; both are plain strings, so the type checker would not
 * notice a swap.
 */
export function _TodayInsight({ phase, goal }: { phase: string; goal: string }) {
  const s = useAppSurfaces();
  return (
    <Box sx={{ p: '16px', ...s.decoration({ color: violet[100], borderRadius: radii.card, raised: true }) }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', alignItems: 'center' }}>
        <Box sx={{ width: 76, height: 76, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
          <AppPicture
            src={imageAsset('insight_woman.svg')}
            draggable={false}
            width={76}
            height={76}
            fallback={<span style={{ fontSize: rem(48), lineHeight: 1 }}>🧘‍♀️</span>}
          />
        </Box>
        <Box sx={{ flex: `1 1 ${rem(150)}`, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: rem(12), fontWeight: 700, color: s.ink(brand), textTransform: 'none' }}>
            Today's insight
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: rem(14), fontWeight: 500, lineHeight: 1.45, color: s.ink(tone.inkPlum) }}>
            {insightText(goal, phase)}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          mt: '12px',
          p: '12px',
          display: 'flex',
          gap: '10px',
          alignItems: 'flex-start',
          ...s.decoration({ color: withAlpha(white, 0.65), borderRadius: 10 }),
        }}
      >
        <TipIcon sx={{ fontSize: 20, color: s.ink(violet[500]), flexShrink: 0 }} />
        <Typography sx={{ fontSize: rem(13), lineHeight: 1.45, color: s.ink(tone.inkPlum) }}>{bonusTip(phase)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Heading and message both come from the same streak number through the text helpers, so special
 * cases such as a streak of 0 belong in those helpers and not in this markup.
 */
export function _StreakCard({ streak }: { streak: number }) {
  const s = useAppSurfaces();
  return (
    <Box
      sx={{
        p: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        ...s.decoration({ gradient: [orange[50], orange[100]], borderRadius: radii.card, raised: true }),
      }}
    >
      <IconTile size={56} fill={white} sx={{ fontSize: rem(28) }}>
        🔥
      </IconTile>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" data-testid="streak-count" sx={{ fontSize: rem(18), fontWeight: 700, color: s.ink(tone.inkPlum) }}>
          {streakCount(streak)} streak
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: rem(13), color: s.ink(gray[500]) }}>{streakMessage(streak)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Lays two progress circles of equal size over each other: a full faint one as the track and a
 * coloured one for the value. The track is hidden from assistive technology, so only one progress
 * bar, named "Sleep", is announced.
 */
export function _SleepRing({ hours }: { hours: number }) {
  // A fraction that is multiplied by 100 for both the arc and the label. Nothing here clamps it,
  // so the helper has to keep it between 0 and 1. For 7.5 hours the label reads 94%.
  const value = sleepRingValue(hours);
  // CircularProgress draws in a 44 unit view box scaled to size, so a thickness of 5 / 52 × 44,
  // about 4.23 units, comes out as a 5 px stroke at 52 px. Track and arc need the same value to
  // line up.
  return (
    <Box sx={{ position: 'relative', width: 52, height: 52 }} data-testid="sleep-ring">
      <CircularProgress
        variant="determinate"
        value={100}
        size={52}
        thickness={(5 / 52) * 44}
        aria-hidden
        sx={{ position: 'absolute', inset: 0, color: withAlpha(white, 0.15) }}
      />
      <CircularProgress
        variant="determinate"
        value={value * 100}
        aria-label="Sleep"
        size={52}
        thickness={(5 / 52) * 44}
        sx={{ position: 'absolute', inset: 0, color: tone.nightLavender, '& circle': { strokeLinecap: 'round' } }}
      />
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ fontSize: rem(12), fontWeight: 700, color: white }}>
          {roundHalfAwayFromZero(value * 100)}%
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Inputs from the home screen. The card reads the permission state by itself, so these do not say
 * whether Health Connect is connected.
 */
export interface SleepCardProps {
  /** Last night's hours as the home screen read them; null when unknown. */
  sleepHours: number | null;
  /**
   * Used, with goal and weekLogs, only to word the context line under the hours.
   */
  phase: string;
  goal: string;
  weekLogs: readonly DailyLog[];
  /**
   * Called after a successful connect, once any night found has been merged, so the home screen
   * can read the updated log.
   */
  reload: () => Promise<void>;
}

/**
 * Shared by "Connect" and "View Details" so the two look alike when one replaces the other. The
 * font family is inherited explicitly because browsers do not pass the page font on to buttons by
 * default.
 */
const whiteButton = {
  px: '14px',
  py: '7px',
  borderRadius: '999px',
  bgcolor: white,
  color: tone.nightPlum,
  fontSize: rem(13),
  fontWeight: 700,
  fontFamily: 'inherit',
} as const;

/**
 * Shows one of four faces: connected with hours, connected without hours, an invitation to
 * connect, or a plain notice where Health Connect does not exist. Permission is checked on mount,
 * and connect runs the whole flow from a tap. The two refs guard that asynchronous work, since it
 * can outlast both a render and the card itself.
 */
export function _SleepCard({ sleepHours, phase, goal, weekLogs, reload }: SleepCardProps) {
  const s = useAppSurfaces();
  // Drives the spinner and the disabled state of the button; busy below is what actually prevents
  // a second run.
  const [connecting, setConnecting] = useState(false);
  // Starts false, so the card shows its unconnected face until the permission check answers.
  const [connected, setConnected] = useState(false);
  // Hours read by a connect in this card, kept so they can be shown without waiting for the parent
  // to pass new props.
  const [freshHours, setFreshHours] = useState<number | null>(null);
  // Tells whether the card is still mounted, so that late answers do not change state or show
  // messages after the user has left.
  const shown = useRef(true);
  // A ref, because it changes at once. State would change only with the next render, and a second
  // tap before then would start a second attempt.
  const busy = useRef(false);

  useEffect(() => {
    // Set here as well as initially: under React's Strict Mode in development, effects are cleaned
    // up and run again on mount, which would otherwise leave the flag false.
    shown.current = true;
    // A failed check is swallowed on purpose of the flow: the card simply stays unconnected and
    // the button remains available for an explicit attempt.
    HealthService.instance
      .checkPermissions()
      .then((granted) => {
        if (shown.current) setConnected(granted);
      })
      .catch(() => {});
    return () => {
      shown.current = false;
    };
  }, []);

  // Hours from a fresh connect win over the prop. The ?? operator passes over null but not 0, so a
  // fresh reading of 0 is kept.
  const hours = freshHours ?? sleepHours;
  // Compares with false exactly, so any other answer from the hook still offers the Connect
  // button.
  const web = useHealthConnectAvailable() === false;

  // Runs in a fixed order: status, permission, reading, merge, display, reload. After the status,
  // permission and merge steps it checks shown again, because the card may have gone while it
  // waited.
  const connect = async () => {
    if (busy.current) return;
    busy.current = true;
    setConnecting(true);
    try {
      const status = await HealthService.instance.getHealthConnectStatus();
      if (!shown.current) return;
      // An unknown status, null or undefined, is treated like available, so the permission request
      // gets its chance. Any other value leads to the install branch below.
      if (status === null || status === undefined || status === 'available') {
        const granted = await HealthService.instance.requestPermissions();
        if (!shown.current) return;
        // The spinner ends once the user has answered. The reads that follow run with the button
        // enabled again, and busy is what still turns taps away.
        setConnecting(false);
        // A refusal is not an error: the card stays unconnected and the button can be used again.
        if (!granted) {
          showSnackBar(SLEEP_NOT_GRANTED);
          return;
        }
        // Two separate reads: the snapshot supplies the hours to display, while getSleepForDate
        // supplies the full night to store in the log.
        const snapshot = await HealthService.instance.getSnapshot();
        const sleep = await HealthService.instance.getSleepForDate(clock.now());
        // Skipped when no night was found, so no merge happens without data. It comes before the
        // mounted check, so the night is stored even if the user leaves the card during the reads.
        if (sleep) await LogRepository.instance.mergeSleepForDate(clock.now(), sleep);
        if (!shown.current) return;
        setConnected(true);
        setFreshHours(snapshot.sleepHours);
        // Tests for null, not for a falsy value, so 0 hours is reported as connected with data.
        showSnackBar(snapshot.sleepHours !== null ? SLEEP_CONNECTED : SLEEP_CONNECTED_NO_DATA);
        // Comes after the merge, since reloading earlier could read the log without the new night.
        await reload();
        return;
      }
      // Reached for any other status, such as "unavailable". The card does not become connected
      // here; the user taps Connect again after installing.
      setConnecting(false);
      showSnackBar(SLEEP_NEEDS_INSTALL);
      // Awaited inside the try, so a failure to open the install screen ends in the catch block
      // and its message.
      await HealthService.instance.installHealthConnect();
    } catch {
      // A platform failure must not leave the button spinning; the user can try again.
      if (shown.current) {
        setConnecting(false);
        showSnackBar(SLEEP_CONNECT_FAILED);
      }
    } finally {
      // Runs on every way out, including the early returns above, so no path can leave the card
      // deaf to further taps.
      busy.current = false;
    }
  };

  // Computed only when hours are on show, under the same condition as the markup that prints it;
  // in the other faces it is null and unused.
  const context =
    connected && hours !== null ? CycleContextAnalyzer.sleepContext(weekLogs, phase, goal).phaseDetail : null;

  // The picture is decoration: absolutely placed, clipped by the card's hidden overflow and closed
  // to pointer events. The text and button columns are positioned too and come later, so they
  // paint above it. With 7.5 hours and permission held, the card reads "7h 30m", "Good sleep" and
  // 94% in the ring. The Connect button has a minimum size so that swapping its text for the
  // spinner does not shrink it.
  return (
    <Box
      data-testid="sleep-card"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        p: '16px',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '12px',
        ...s.decoration({ gradient: [tone.inkViolet, tone.nightPlum], borderRadius: radii.card, raised: true }),
      }}
    >
      <AppPicture
        src={imageAsset('card_sleep.svg')}
        draggable={false}
        width={160}
        style={{ position: 'absolute', top: -10, right: -10, opacity: 0.22, pointerEvents: 'none' }}
      />
      <Box sx={{ flex: `1 1 ${rem(150)}`, minWidth: 0, position: 'relative' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <IconTile size={32} radius={10} fill={withAlpha(white, 0.15)} ink={white}>
            <BedIcon sx={{ fontSize: 18 }} />
          </IconTile>
          <Typography component="h2" sx={{ fontSize: rem(13), fontWeight: 600, color: withAlpha(white, 0.92) }}>
            Last night's sleep
          </Typography>
        </Box>
        {connected && hours !== null ? (
          <>
            <Typography sx={{ mt: '8px', fontSize: rem(28), fontWeight: 800, lineHeight: 1.1, color: white }}>
              {sleepDurationLabel(hours)}
            </Typography>
            <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: tone.nightOrchid }}>{sleepQuality(hours)}</Typography>
            <Typography
              sx={{
                mt: '4px',
                fontSize: rem(12),
                lineHeight: 1.4,
                color: withAlpha(white, 0.92),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {context}
            </Typography>
          </>
        ) : (
          <Typography sx={{ mt: '8px', fontSize: rem(15), fontWeight: 600, lineHeight: 1.35, color: white }}>
            {connected ? (
              <>
                No sleep data
                <br />
                for last night
              </>
            ) : web ? (
              HEALTH_CONNECT_WEB_TEXT
            ) : (
              <>
                Connect Health to
                <br />
                track your sleep
              </>
            )}
          </Typography>
        )}
      </Box>
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
        {connected ? (
          <>
            {hours !== null && <_SleepRing hours={hours} />}
            <ButtonBase onClick={() => push('/sleep')} sx={whiteButton}>
              View Details
            </ButtonBase>
          </>
        ) : web ? null : (
          <ButtonBase
            onClick={() => void connect()}
            disabled={connecting}
            aria-label="Connect"
            aria-busy={connecting}
            sx={{ ...whiteButton, minWidth: 84, minHeight: 34 }}
          >
            {connecting ? <CircularProgress size={16} thickness={5} sx={{ color: tone.nightPlum }} /> : 'Connect'}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
