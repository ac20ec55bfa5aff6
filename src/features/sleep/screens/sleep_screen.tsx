// The sleep and recovery view ("/sleep", pushed by the sleep cards): last night's sleep from
// Health Connect against an 8-hour goal, the week's logged sleep, the week beside the cycle
// phase and goal, fixed education cards, and a connect flow that copies tonight's sleep into
// today's log. It reloads whenever the goal changes.
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { CycleContextAnalyzer } from '../../../core/data/cycle_context_analyzer';
import type { DailyLog } from '../../../core/data/models/daily_log';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { pop } from '../../../core/router/navigation';
import { useGoal, useReloadOnGoal } from '../../../core/services/goal_notifier';
import { HealthService, type HealthSnapshot } from '../../../core/services/health_service';
import { useAppSurfaces, type Surfaced } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import type { HealthConnectStatus } from '../../../platform/health_connect/health_connect';
import { clock } from '../../../shared/utils/date_utils';
import { Entrance } from '../../../shared/widgets/entrance';
import { HEALTH_CONNECT_WEB_TEXT, useHealthConnectAvailable } from '../../../shared/widgets/health_connect_availability';
import { showHealthConnectSheet } from '../../../shared/widgets/health_connect_sheet';
import { showSnackBar } from '../../../shared/widgets/snack_bar_host';
import { useScreenLoad } from '../../../shared/widgets/use_screen_load';
import { BedIcon } from '../../dashboard/screens/dashboard_icons';
import { SmileIcon, WaterDropIcon } from '../../perimenopause/screens/perimenopause_icons';
import { IconTile, LifeStageHeader, LifeStageMain, LoadStateBody, StageCard } from '../../ttc/screens/life_stage_widgets';
import { BarChartIcon, FlaskIcon, HeartOutlineIcon, MoonIcon } from '../../ttc/screens/ttc_icons';
import {
  CONNECT_MESSAGES,
  EDUCATION_CARDS,
  ringPercent,
  ringProgress,
  SLEEP_COLORS as C,
  sleepLabel,
  sleepQuality,
  weekColumns,
  weekRange,
  type EduIcon,
  type WeekColumn,
} from './sleep_guide';
import { HealthSafetyIcon } from './sleep_icons';
import { rem } from '../../../core/theme/rem';
import { cornerPx, gradients, radii, space, white } from '../../../core/theme/tokens';

/**
 * The education cards carry only an icon name, and this table turns the name into a component.
 * Record demands an entry for each EduIcon, so a name added to that type fails the type check
 * until it is given an icon here.
 */
const EDU_ICONS: Record<EduIcon, ComponentType<SvgIconProps>> = {
  heart: HeartOutlineIcon,
  waterDrop: WaterDropIcon,
  mood: SmileIcon,
  flask: FlaskIcon,
};


/**
 * What one run of readSleepData produces. The values travel together so that the cards show the
 * phase, the logs and the goal of the same load.
 */
interface Loaded {
  /** Null until the first load has read one. */
  snapshot: HealthSnapshot | null;
  /**
   * Logs inside weekRange as of the load. The bar chart and the phase card both work from this one
   * list.
   */
  weekLogs: DailyLog[];
  /**
   * The prediction's phase, or 'follicular' when none could be read, so the phase card has a phase
   * to describe in either case.
   */
  phaseName: string;
  /**
   * The goal the load ran with, which may lag behind the live goal until the reload triggered by a
   * change has finished.
   */
  goal: string;
}

/** The floating messages of the connect flow. */
function snack(text: string): void {
  showSnackBar(text, {
    backgroundColor: C.violet,
    color: white,
    margin: { left: 20, right: 20, bottom: 16 },
    borderRadius: radii.card,
  });
}

/** Reads the phase, the snapshot and the week's logs; a missing prediction reads as the follicular phase. */
async function readSleepData(goal: string): Promise<Loaded> {
  // Set before the try so that a throwing prediction read leaves this value standing.
  let phaseName = 'follicular';
  try {
    phaseName = (await PeriodRepository.instance.getPrediction()).phase;
  } catch {
    // No prediction: the view reads as the follicular phase.
  }
  // Unlike the prediction, this read and the log read below are unguarded: if either rejects, the
  // whole load rejects and no partial result is returned.
  const snapshot = await HealthService.instance.getSnapshot();
  // The range comes from the same clock that WeekChart uses to lay out its columns, so the logs
  // fetched here line up with the days drawn there.
  const { from, to } = weekRange(clock.now());
  const weekLogs = await LogRepository.instance.getLogsInRange(from, to);
  return { snapshot, weekLogs, phaseName, goal };
}

/**
 * Last night's hours have two sources here: the loaded snapshot, and syncedHours, which the
 * connect flow fills without running the page load again. The connect prompt shows only while both
 * are empty.
 */
export function SleepScreen() {
  const s = useAppSurfaces();
  const goal = useGoal();
  // The loader closes over the goal of the render that created it, and readSleepData hands that
  // goal back in its result.
  const load = useScreenLoad(() => readSleepData(goal));
  const { retry, mounted } = load;
  // Stays null until a connect has read hours. Once set, it takes precedence over the snapshot
  // from the page load.
  const [syncedHours, setSyncedHours] = useState<number | null>(null);
  // Drives the button's spinner and disabled look. It covers only the status check and the
  // permission sheet, whereas connectRunning is held until the flow has fully ended.
  const [connecting, setConnecting] = useState(false);
  // Only an exact false counts as web; any other value keeps the connect button. On web the prompt
  // shows a fixed text in place of the button, which leaves connect without a caller.
  const web = useHealthConnectAvailable() === false;
  // Held for the whole connect flow, so a second tap cannot merge the same night twice.
  const connectRunning = useRef(false);

  // A new goal reloads the page behind the spinner.
  useReloadOnGoal(retry);

  // Runs in a fixed order: status check, permission sheet, fresh snapshot, tonight's sleep,
  // storing, and only then the new hours on screen. The mounted checks after the waits keep a page
  // that has been left from opening the sheet, setting state or showing a message.
  const connect = async () => {
    // The flag is tested and set before the first await, so two taps in the same tick cannot both
    // pass. The connecting state could not do this, because its new value is seen only after a
    // render.
    if (connectRunning.current) return;
    connectRunning.current = true;
    setConnecting(true);
    try {
      // Null stands for a status read that threw, and the branch below treats it like 'available'.
      let status: HealthConnectStatus | null = null;
      try {
        status = await HealthService.instance.getHealthConnectStatus();
      } catch {
        // An unreadable status counts as available.
      }
      // The page may have closed during the wait. Returning here still passes through the finally
      // block, which releases the flag.
      if (!mounted.current) return;
      // Any status other than 'available' goes to the install branch at the bottom.
      if (status === null || status === 'available') {
        const granted = await showHealthConnectSheet();
        if (!mounted.current) return;
        // Cleared before the answer is looked at, so the spinner ends whether the user grants or
        // declines.
        setConnecting(false);
        // Declining writes nothing to the log and leaves syncedHours as it was, so the prompt
        // stays on screen.
        if (!granted) {
          snack(CONNECT_MESSAGES.declined);
          return;
        }
        // The snapshot from the page load was read before this grant, so the hours are read again.
        const fresh = await HealthService.instance.getSnapshot();
        // One timestamp serves both the read and the merge. Two separate clock reads could fall on
        // either side of midnight and file the sleep under the wrong day.
        const now = clock.now();
        const sleep = await HealthService.instance.getSleepForDate(now);
        // There is no mounted check before storing: a user who grants access and then leaves the
        // page still gets the night saved. With no sleep for the date the merge is skipped and the
        // flow carries on to its message.
        if (sleep) {
          try {
            await LogRepository.instance.mergeSleepForDate(now, sleep);
          } catch {
            // Not stored: the view keeps no hours, so the button stays for another try.
            if (mounted.current) snack(CONNECT_MESSAGES.notSaved);
            return;
          }
        }
        if (!mounted.current) return;
        // Reached only when the merge did not fail. Non-null hours switch the hero card to its
        // ring and remove the prompt; null falls back to the loaded snapshot.
        setSyncedHours(fresh.sleepHours);
        // The test is against null, not truthiness: 7.5 and 0 both report a sync, and only a
        // missing reading reports no data.
        snack(fresh.sleepHours !== null ? CONNECT_MESSAGES.synced : CONNECT_MESSAGES.noData);
      } else {
        // The spinner stops before the install flow starts, while connectRunning keeps further
        // taps out until that flow settles.
        setConnecting(false);
        snack(CONNECT_MESSAGES.install);
        // Awaited so that a rejection lands in the catch below instead of going unhandled.
        await HealthService.instance.installHealthConnect();
      }
    } catch {
      // A failed read or install flow ends the flow quietly; the button is usable again.
      if (mounted.current) setConnecting(false);
    } finally {
      // Runs on each way out, including the early returns above; without it one declined sheet
      // would block later attempts.
      connectRunning.current = false;
    }
  };

  return (
    <LifeStageMain route="/sleep" insetBottom>
      <LoadStateBody
        load={load}
        color={C.violet}
        s={s}
        content={(loaded) => {
          // Last night: the hours of the last connect, else the loaded snapshot's.
          const hours = syncedHours ?? loaded.snapshot?.sleepHours ?? null;
          // Each delay also serves as the React key, so the numbers must stay distinct. The cards
          // enter 60 ms apart, from 60 to 300. The prompt comes last and is left out as soon as
          // there are hours; 0 hours is a reading and hides it too.
          const items: ReadonlyArray<readonly [delay: number, item: ReactNode]> = [
            [60, <HeroCard hours={hours} web={web} s={s} />],
            [120, <WeekChart weekLogs={loaded.weekLogs} s={s} />],
            [180, <PhaseInsightCard phaseName={loaded.phaseName} goal={loaded.goal} weekLogs={loaded.weekLogs} s={s} />],
            [240, <EducationSection s={s} />],
            ...(hours === null ? [[300, <ConnectPrompt connecting={connecting} web={web} onConnect={() => void connect()} s={s} />] as const] : []),
          ];
          return (
            <Box sx={{ pb: space.pageEnd }}>
              <LifeStageHeader
                title="Sleep & Recovery"
                subtitle="How rest shapes your cycle"
                icon={<BedIcon sx={{ fontSize: 22 }} />}
                gradient={gradients.sleepHeader}
                onBack={() => pop()}
                s={s}
                gapBelow={16}
              />
              <Box sx={{ mx: space.gutter, display: 'flex', flexDirection: 'column', gap: '16px' }}>
                {items.map(([delay, item]) => (
                  <Entrance key={delay} delay={delay} duration={400} slideFrom={0.08}>
                    {item}
                  </Entrance>
                ))}
              </Box>
            </Box>
          );
        }}
      />
    </LifeStageMain>
  );
}

/**
 * With hours it shows the ring; without, a faint bed icon and, off the web, a hint to connect.
 */
function HeroCard({ hours, web, s }: { hours: number | null; web: boolean } & Surfaced) {
  // Called with null as well, so the result must carry words and a colour for a night without
  // data.
  const quality = sleepQuality(hours);
  // Means that hours exist, not that access was granted: a granted connect that finds no sleep
  // still shows the unconnected look. The null check also narrows hours to a number for SleepRing.
  const connected = hours !== null;
  return (
    <Box
      component="section"
      aria-label="Last night"
      sx={{
        ...s.decoration({ borderRadius: 20, raised: true }),
        background: s.gradient(gradients.sleepNight),
        p: 2.5,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        color: white,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="span"
          sx={{ fontSize: rem(12), fontWeight: 600, bgcolor: withAlpha(white, 0.15), borderRadius: cornerPx.card, px: 1.25, py: 0.5 }}
        >
          Last night
        </Box>
        <Typography data-testid="sleep-label" sx={{ fontSize: rem(44), fontWeight: 700, lineHeight: 1.1, mt: 1.5, color: white }}>
          {sleepLabel(hours)}
        </Typography>
        <Box
          component="span"
          data-testid="sleep-quality"
          data-color={quality.color}
          sx={{
            display: 'inline-block',
            mt: 1,
            fontSize: rem(12),
            fontWeight: 600,
            bgcolor: withAlpha(quality.color, 0.22),
            color: connected ? white : withAlpha(white, 0.6),
            borderRadius: cornerPx.card,
            px: 1.25,
            py: 0.5,
          }}
        >
          {quality.words}
        </Box>
        {!connected && !web && (
          <Typography sx={{ fontSize: rem(12), color: withAlpha(white, 0.7), mt: 1.25 }}>
            Connect Health Connect to see your sleep data here.
          </Typography>
        )}
      </Box>
      {connected ? (
        <SleepRing hours={hours} />
      ) : (
        <BedIcon data-testid="bed-placeholder" aria-hidden sx={{ fontSize: 72, color: withAlpha(white, 0.15), flexShrink: 0 }} />
      )}
    </Box>
  );
}

/**
 * Draws a faint full circle and, over it, a single dash whose length is the share of the goal
 * reached. The dash would begin at three o'clock, so it is rotated by -90 degrees to start at the
 * top.
 */
function SleepRing({ hours }: { hours: number }) {
  const size = 84;
  const stroke = 8;
  // A stroke is centred on its path, so half its width lies outside the radius. Here (84 - 8) / 2
  // = 38, and 38 + 4 = 42 reaches exactly the edge of the 84 px box; a larger radius would be
  // clipped.
  const r = (size - stroke) / 2;
  // About 238.8 px for a radius of 38. At a progress of 0.75 the dash is about 179.1 px long, and
  // the gap of a full circumference keeps a second dash from appearing.
  const circumference = 2 * Math.PI * r;
  // At 0 the coloured circle is left out altogether, because a zero-length dash with round caps
  // would still paint a dot.
  const progress = ringProgress(hours);
  const percent = ringPercent(hours);
  return (
    <Box role="img" aria-label={`${percent}% of goal`} sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={withAlpha(white, 0.15)} strokeWidth={stroke} />
        {progress > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={C.lightViolet}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${progress * circumference} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ fontSize: rem(18), fontWeight: 700, color: white, lineHeight: 1.1 }}>{`${percent}%`}</Typography>
        <Typography sx={{ fontSize: rem(10), color: withAlpha(white, 0.7) }}>of goal</Typography>
      </Box>
    </Box>
  );
}

function WeekChart({ weekLogs, s }: { weekLogs: readonly DailyLog[] } & Surfaced) {
  // Worked out on each render from the current clock. The day's timestamp is the column's key, so
  // no two columns may share a day.
  const columns = weekColumns(weekLogs, clock.now());
  return (
    <StageCard label="This week" radius={20} s={s}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <IconTile color={C.violet} s={s}>
          <BarChartIcon sx={{ fontSize: 20, color: s.ink(C.violet) }} />
        </IconTile>
        <Box>
          <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(C.ink) }}>
            This week
          </Typography>
          <Typography sx={{ fontSize: rem(12), color: s.ink(C.grey) }}>Sleep hours — last 7 days</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end' }}>
        {columns.map((c) => (
          <WeekColumnView key={c.day.getTime()} column={c} s={s} />
        ))}
      </Box>
    </StageCard>
  );
}

/**
 * The height is an inline style because it varies by column, and its transition animates a change.
 * The value row keeps a minimum height, so an empty label does not collapse it.
 */
function WeekColumnView({ column: c, s }: { column: WeekColumn } & Surfaced) {
  // A logged 0 counts as filled; only a missing value gets the flat pale bar.
  const filled = c.hours !== null;
  // Today's bar has the full violet gradient, other logged days a fainter one. The pale colour
  // goes through s.decoration, so the surface theme decides the final shade.
  const bar = filled
    ? c.isToday
      ? `linear-gradient(180deg, ${C.violet}, ${C.deepViolet})`
      : `linear-gradient(180deg, ${withAlpha(C.violet, 0.45)}, ${withAlpha(C.violet, 0.25)})`
    : s.decoration({ color: C.paleViolet }).backgroundColor;
  return (
    <Box
      data-testid="week-day"
      aria-label={format(c.day, 'EEEE')}
      aria-current={c.isToday ? 'date' : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}
    >
      <Typography data-testid="week-value" sx={{ fontSize: rem(10), fontWeight: 600, color: s.ink(C.ink), minHeight: 14 }}>
        {c.valueLabel}
      </Typography>
      <Box
        data-testid="week-bar"
        style={{ height: c.barHeight }}
        sx={{ width: 26, borderRadius: '6px', background: bar, transition: 'height 500ms ease-out' }}
      />
      <Typography
        sx={{ fontSize: rem(11), fontWeight: c.isToday ? 700 : 500, color: s.ink(c.isToday ? C.violet : C.grey) }}
      >
        {c.letter}
      </Typography>
    </Box>
  );
}

/**
 * Takes the goal stored with the load rather than the live one, so the goal note and the logs it
 * is drawn from belong together.
 */
function PhaseInsightCard({ phaseName, goal, weekLogs, s }: { phaseName: string; goal: string; weekLogs: readonly DailyLog[] } & Surfaced) {
  // The analyzer matches phase words in lower case, so the member name serves as the label.
  const context = CycleContextAnalyzer.sleepContext(weekLogs, phaseName, goal);
  return (
    <StageCard label="Sleep and your cycle" radius={20} s={s}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <IconTile color={C.violet} s={s}>
          <MoonIcon sx={{ fontSize: 20, color: s.ink(C.violet) }} />
        </IconTile>
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="context-headline" sx={{ fontSize: rem(15), fontWeight: 600, color: s.ink(C.ink) }}>
            {context.headline}
          </Typography>
          <Typography data-testid="context-phase" sx={{ fontSize: rem(13), color: s.ink(C.grey), lineHeight: 1.5, mt: 0.5 }}>
            {context.phaseDetail}
          </Typography>
          <Typography
            data-testid="context-goal"
            sx={{ fontSize: rem(13), color: s.ink(C.violet), fontStyle: 'italic', lineHeight: 1.5, mt: 0.75 }}
          >
            {context.goalNote}
          </Typography>
        </Box>
      </Box>
    </StageCard>
  );
}

/**
 * Fixed content that depends on nothing loaded. Titles double as keys and must therefore be
 * unique.
 */
function EducationSection({ s }: Surfaced) {
  return (
    <Box component="section" aria-label="How sleep shapes your cycle">
      <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(C.ink), mb: 1.5 }}>
        How sleep shapes your cycle
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {EDUCATION_CARDS.map((card) => {
          // JSX needs a capitalised name to render a component, and a table lookup cannot be
          // written directly as a tag.
          const IconView = EDU_ICONS[card.icon];
          return (
            <Box
              key={card.title}
              sx={{ ...s.decoration({ color: white, borderRadius: 16, raised: true }), p: 1.75, display: 'flex', gap: 1.5 }}
            >
              <IconTile color={card.color} s={s}>
                <IconView sx={{ fontSize: 20, color: s.ink(card.color) }} />
              </IconTile>
              <Box sx={{ minWidth: 0 }}>
                <Typography component="h3" sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(card.color) }}>
                  {card.title}
                </Typography>
                <Typography sx={{ fontSize: rem(13), color: s.ink(C.grey), lineHeight: 1.45 }}>{card.text}</Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Shows one of three things: the web text, the idle button, or a disabled button with a spinner.
 * The spinner replaces the visible words, so an aria-label names the button while it is busy;
 * otherwise its own text does.
 */
function ConnectPrompt({ connecting, web, onConnect, s }: { connecting: boolean; web: boolean; onConnect: () => void } & Surfaced) {
  return (
    <StageCard label="Connect Health data" radius={20} s={s}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <IconTile color={C.violet} s={s}>
          <HealthSafetyIcon sx={{ fontSize: 20, color: s.ink(C.violet) }} />
        </IconTile>
        <Box>
          <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(C.ink) }}>
            Connect Health data
          </Typography>
          <Typography sx={{ fontSize: rem(12), color: s.ink(C.grey) }}>Sync from Health Connect</Typography>
        </Box>
      </Box>
      <Typography sx={{ fontSize: rem(13), color: s.ink(C.grey), lineHeight: 1.5, mb: 2 }}>
        Connect your sleep data to see nightly duration, quality scores and week-over-week trends alongside your cycle.
      </Typography>
      {web ? (
        <Typography role="status" sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(C.ink) }}>
          {HEALTH_CONNECT_WEB_TEXT}
        </Typography>
      ) : (
        <ButtonBase
          onClick={connecting ? undefined : onConnect}
          disabled={connecting}
          aria-busy={connecting}
          aria-label={connecting ? 'Connecting' : undefined}
          sx={{
            width: '100%',
            height: 48,
            borderRadius: cornerPx.card,
            background: connecting ? s.decoration({ color: C.paleViolet }).backgroundColor : s.gradient(gradients.sleepConnect),
            color: white,
            fontSize: rem(15),
            fontWeight: 600,
          }}
        >
          {connecting ? <CircularProgress size={20} thickness={5} sx={{ color: C.violet }} /> : 'Connect Health'}
        </ButtonBase>
      )}
    </StageCard>
  );
}
