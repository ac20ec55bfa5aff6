// The trying-to-conceive view ("/ttc"): today's fertility score, the fertile window with a
// countdown, nine days around today, the best days to try, the LH and BBT log, sleep, and
// tracking counts. It reads the prediction, 90 days of logs and today's health snapshot once
// per load, and writes nothing.
import type { ReactNode } from 'react';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { CycleCalculator, type CyclePrediction } from '../../../core/data/cycle_calculator';
import type { DailyLog } from '../../../core/data/models/daily_log';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { go } from '../../../core/router/navigation';
import { hasHealthData, HealthService, type HealthSnapshot } from '../../../core/services/health_service';
import { useAppSurfaces, type Surfaced } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { clock } from '../../../shared/utils/date_utils';
import { Entrance } from '../../../shared/widgets/entrance';
import { IconTile } from '../../../shared/widgets/icon_tile';
import { useScreenLoad } from '../../../shared/widgets/use_screen_load';
import { LifeStageHeader, LifeStageMain, LoadStateBody, StageCard, useRunProgress } from './life_stage_widgets';
import {
  arcPath,
  bbtChart,
  bbtPoints,
  bestDays,
  countdown,
  lhLabel,
  lhStyle,
  listedSignalLogs,
  percent,
  scoreColor,
  scoreTier,
  sleepSummary,
  trackingCounts,
  TTC_COLORS as C,
  weekStrip,
  type BbtChart,
  type BestDay,
  type StripDay,
} from './ttc_guide';
import {
  BarChartIcon,
  CheckCircleIcon,
  FlaskIcon,
  HeartFilledIcon,
  HeartOutlineIcon,
  InfoIcon,
  LeafIcon,
  LightbulbIcon,
  LoopIcon,
  MoonIcon,
  ThermometerIcon,
} from './ttc_icons';
import { rem } from '../../../core/theme/rem';
import { HEALTH_CONNECT_WEB_TEXT, useHealthConnectAvailable } from '../../../shared/widgets/health_connect_availability';
import { cornerPx, gradients, radii, space, white } from '../../../core/theme/tokens';

/**
 * How long the score ring takes to sweep from empty to today's score, in milliseconds.
 */
const SCORE_RING_MS = 1200;
/**
 * How far back the logs are read. The tracking counts and the LH and BBT card share this one list,
 * so their figures cover this span and not the whole history; a change here also changes the list
 * handed to fertilityScore.
 */
const LOG_DAYS = 90;

/**
 * What one load yields. TtcContent takes its data from this one object, so the cards describe the
 * same read and cannot mix an older prediction with newer logs.
 */
interface TtcData {
  prediction: CyclePrediction;
  logs: DailyLog[];
  /** Null when the snapshot held no value at all. */
  snapshot: HealthSnapshot | null;
}


/** Reads the prediction, 90 days of logs and the health snapshot; nothing shows until all three succeed. */
async function readTtcData(): Promise<TtcData> {
  // The three reads run one after another, each starting when the one before has finished. If one
  // rejects, the later ones are not started and the whole load rejects, so a failed health
  // snapshot also holds back the prediction and the logs.
  const prediction = await PeriodRepository.instance.getPrediction();
  const logs = await LogRepository.instance.getAllLogs(LOG_DAYS);
  const snapshot = await HealthService.instance.getSnapshot();
  // A snapshot with no value in it becomes null here, so the cards need no check of their own for
  // an empty one. TtcContent then turns both a null snapshot and a missing sleep figure into null
  // hours.
  return { prediction, logs, snapshot: hasHealthData(snapshot) ? snapshot : null };
}

/**
 * Joins the load to its display: the content callback gets the loaded data, and the run number
 * travels beside it down to the score card. Without the run, a reload would bring new figures but
 * give the ring no signal to sweep again.
 */
export function TtcScreen() {
  const s = useAppSurfaces();
  // Each successful load bumps the run, which restarts the score ring from empty.
  const load = useScreenLoad(readTtcData);
  return (
    <LifeStageMain route="/ttc">
      <LoadStateBody load={load} color={C.violet} s={s} content={(data) => <TtcContent data={data} run={load.run} s={s} />} />
    </LifeStageMain>
  );
}

/**
 * Works out what the cards share and lays them out in order. It keeps no state, so a new load
 * simply renders it again with new data.
 */
function TtcContent({ data, run, s }: { data: TtcData; run: number } & Surfaced) {
  const { prediction, logs, snapshot } = data;
  // Taken once per render and handed to the window, strip and timing cards, so they agree on which
  // day is today even when a render falls close to midnight. It comes from the app's clock and not
  // from new Date(), so these cards follow whatever time that clock gives.
  const now = clock.now();
  // The score depends on the logs as well as the prediction, so it is computed here, where both
  // are at hand, and the score card receives a finished number.
  const score = CycleCalculator.fertilityScore(prediction, logs);
  // Each card is paired with its entrance delay, and the list order is the order on screen. The
  // delay is also the React key below, so two cards must not share one: a duplicate would make
  // React confuse them. The steps are 60 apart, except for the sleep card, which follows the LH
  // card by 40 (320 to 360).
  const cards: ReadonlyArray<readonly [delay: number, card: ReactNode]> = [
    [80, <FertilityScoreCard score={score} prediction={prediction} run={run} s={s} />],
    [140, <FertileWindowCard prediction={prediction} now={now} s={s} />],
    [200, <WeekStripCard prediction={prediction} now={now} s={s} />],
    [260, <TimingGuideCard prediction={prediction} now={now} s={s} />],
    [320, <LhBbtCard logs={logs} s={s} />],
    [360, <SleepSupportCard hours={snapshot?.sleepHours ?? null} s={s} />],
    [420, <CycleStatsCard prediction={prediction} logs={logs} s={s} />],
  ];
  // The header sits outside the Entrance wrappers, so it is there at once while the cards come in
  // below it. Its back action goes to the fixed route /settings, whatever screen the user came
  // from.
  return (
    <Box sx={{ pb: '40px' }}>
      <LifeStageHeader
        title="Trying to Conceive"
        subtitle="Your personalised conception guide"
        icon={<HeartFilledIcon sx={{ fontSize: 22 }} />}
        gradient={gradients.ttcHeader}
        onBack={() => go('/settings')}
        s={s}
      />
      <Box sx={{ mx: space.gutter, mt: '8px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {cards.map(([delay, card]) => (
          <Entrance key={delay} delay={delay} duration={450} slideFrom={0.08}>
            {card}
          </Entrance>
        ))}
      </Box>
    </Box>
  );
}

/** Three tiles across while each keeps room for its words; fewer with large text. */
const TILE_COLUMNS = `repeat(auto-fit, minmax(min(100%, ${rem(84)}), 1fr))`;

/**
 * The heading row used by the cards that have an icon. The title takes the free width, which
 * pushes the optional trailing element to the far end, and the row may wrap when large text leaves
 * no room for both.
 */
function CardHead({
  icon: Icon,
  color,
  title,
  trailing,
  s,
}: { icon: ComponentType<SvgIconProps>; color: string; title: string; trailing?: ReactNode } & Surfaced) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
      <IconTile size={36} radius={10} fill={withAlpha(color, 0.12)} decorative>
        <Icon sx={{ fontSize: 20, color: s.ink(color) }} />
      </IconTile>
      <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(C.ink), flex: 1 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

/**
 * A small tinted label whose text never breaks across lines. One colour serves twice: at 12%
 * opacity as the fill, and through s.ink as the text, so a caller picks a single colour and the
 * two stay matched.
 */
function Pill({ text, color, s }: { text: string; color: string } & Surfaced) {
  return (
    <Box
      component="span"
      sx={{
        ...s.decoration({ color: withAlpha(color, 0.12), borderRadius: radii.card }),
        color: s.ink(color),
        fontSize: rem(11),
        fontWeight: 600,
        px: 1,
        py: 0.25,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The hint panel at the foot of a card. It brings its own top margin, so it is meant to follow
 * other content. The icon is nudged down 2px to line up with the first line of text when the tip
 * wraps.
 */
function InfoTip({ text, s }: { text: string } & Surfaced) {
  return (
    <Box sx={{ ...s.decoration({ color: C.panel, borderRadius: radii.card }), display: 'flex', gap: 1, p: 1.5, mt: 1.5 }}>
      <LightbulbIcon sx={{ fontSize: 16, color: s.ink(C.violet), mt: '2px' }} />
      <Typography sx={{ fontSize: rem(12), color: s.ink(C.ink), lineHeight: 1.4 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Shows the score as a word, a percentage and a ring. Only the ring is animated: the texts and the
 * accessible label use the full score from the first frame, so a screen reader is never given a
 * half-way number. With a score of 0.6 and t at 0.5, the ring is drawn at 0.3 while the label
 * already states percent(0.6).
 */
function FertilityScoreCard({ score, prediction, run, s }: { score: number; prediction: CyclePrediction; run: number } & Surfaced) {
  // A new run value restarts this progress. A render with the same run, such as one caused by a
  // theme change, is not a reason to sweep again.
  const t = useRunProgress(SCORE_RING_MS, run);
  const tier = scoreTier(score);
  // The same colour goes to the word, the percentage and the ring. The two texts pass it through
  // s.ink, while the ring takes it as it is.
  const color = scoreColor(score);
  return (
    <StageCard label="Today's Fertility" radius={radii.card} frosted s={s}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
        <Box sx={{ flex: `1 1 ${rem(140)}`, minWidth: 0 }}>
          <Typography sx={{ fontSize: rem(13), color: s.ink(C.grey) }}>Today&apos;s Fertility</Typography>
          <Typography data-testid="score-word" sx={{ fontSize: rem(22), fontWeight: 600, color: s.ink(color), lineHeight: 1.3 }}>
            {tier.word}
          </Typography>
          <Typography sx={{ fontSize: rem(13), color: s.ink(C.ink), lineHeight: 1.5, mt: 0.5 }}>{tier.text}</Typography>
        </Box>
        <Box
          role="img"
          aria-label={`Fertility score ${percent(score)}%`}
          sx={{ position: 'relative', width: 88, height: 88, flexShrink: 0 }}
        >
          <ScoreRing progress={t * score} color={color} />
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <Typography data-testid="score-percent" sx={{ fontSize: rem(20), fontWeight: 600, color: s.ink(color) }}>
              {`${percent(score)}%`}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box
        sx={{ ...s.decoration({ color: C.panel, borderRadius: radii.card }), display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'space-evenly', p: 1.5, mt: 2 }}
      >
        <StatChip label="Cycle Day" value={String(prediction.cycleDay)} s={s} />
        <StatChip label="Cycle Length" value={`${prediction.cycleLength}d`} s={s} />
        <StatChip label="Data confidence" value={`${percent(prediction.confidence)}%`} s={s} />
      </Box>
    </StageCard>
  );
}

/**
 * A figure above its caption. On screen the value comes first, but the label joins them the other
 * way round, as in "Cycle Length: 28d", so that the number is introduced before it is read.
 */
function StatChip({ label, value, s }: { label: string; value: string } & Surfaced) {
  return (
    <Box sx={{ textAlign: 'center' }} aria-label={`${label}: ${value}`}>
      <Typography sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(C.ink) }}>{value}</Typography>
      <Typography sx={{ fontSize: rem(11), color: s.ink(C.grey) }}>{label}</Typography>
    </Box>
  );
}

/** The score ring: a faint full track and the arc from the top, in the score colour unchanged. */
function ScoreRing({ progress, color }: { progress: number; color: string }) {
  // This must stay equal to the 88px box in FertilityScoreCard. The percentage is centred over
  // that box, not over the svg, so a different size here would put the text off the ring's centre.
  const size = 88;
  // The radius is 44 - 6 = 38. The stroke is 8 wide and reaches 4 to each side, so the outer edge
  // lies at 42, two units inside the view box. A thicker stroke needs a larger inset, or the ring
  // is cut off at the sides.
  const r = size / 2 - 6;
  // When arcPath gives nothing to draw, no path is rendered and the faint track stands alone. A
  // zero-length path with round caps would otherwise show up as a dot at the top.
  const arc = arcPath(size / 2, size / 2, r, progress);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={withAlpha(color, 0.15)} strokeWidth={8} />
      {arc && <path d={arc} fill="none" stroke={color} strokeWidth={8} strokeLinecap="round" />}
    </svg>
  );
}

/**
 * Shows the three dates of the window and a countdown. The tiles use fixed colours for opening,
 * ovulation and closing, while the countdown panel takes its colour from the countdown itself.
 */
function FertileWindowCard({ prediction, now, s }: { prediction: CyclePrediction; now: Date } & Surfaced) {
  // The pill goes by the prediction's own flag, whereas the countdown below is worked out from
  // `now`. Whoever changes what counts as fertile has to look at both.
  const fertileNow = prediction.isFertileNow;
  // Figure, caption and colour come as one result, so the large number always matches its wording
  // and tint. This card makes no date comparison of its own.
  const c = countdown(prediction, now);
  return (
    <StageCard label="Fertile Window" radius={radii.card} frosted s={s}>
      <CardHead
        icon={LeafIcon}
        color={C.green}
        title="Fertile Window"
        trailing={fertileNow ? <Pill text="Active Now" color={C.green} s={s} /> : undefined}
        s={s}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: TILE_COLUMNS, gap: 1 }}>
        <WindowStat label="Window Opens" date={prediction.fertileWindowStart} color={C.green} s={s} />
        <WindowStat label="Ovulation Day" date={prediction.ovulationDate} color={C.violet} s={s} />
        <WindowStat label="Window Closes" date={prediction.fertileWindowEnd} color={C.pink} s={s} />
      </Box>
      <Box
        data-testid="countdown"
        sx={{ ...s.decoration({ color: withAlpha(c.color, 0.08), borderRadius: radii.card }), display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, p: 1.5, mt: 1.5 }}
      >
        <Typography sx={{ fontSize: rem(28), fontWeight: 600, color: s.ink(c.color), lineHeight: 1.1 }}>{c.figure}</Typography>
        <Typography sx={{ fontSize: rem(13), color: s.ink(c.color) }}>{c.caption}</Typography>
      </Box>
    </StageCard>
  );
}

/**
 * One date split over two lines, for example "Mar 5" above "Thursday". date-fns formats in the
 * device's local time zone, so the Date must stand for the intended local day. The zero minimum
 * width lets the tile shrink with its grid column instead of widening it.
 */
function WindowStat({ label, date, color, s }: { label: string; date: Date; color: string } & Surfaced) {
  return (
    <Box
      aria-label={label}
      sx={{ ...s.decoration({ color: withAlpha(color, 0.08), borderRadius: radii.card }), p: 1.25, textAlign: 'center', minWidth: 0 }}
    >
      <Typography sx={{ fontSize: rem(10), color: s.ink(C.grey) }}>{label}</Typography>
      <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(color) }}>{format(date, 'MMM d')}</Typography>
      <Typography sx={{ fontSize: rem(10), color: s.ink(C.grey) }}>{format(date, 'EEEE')}</Typography>
    </Box>
  );
}

/**
 * Draws the days that weekStrip returns, in its order. The grid has nine fixed columns, so the
 * strip must hold nine days: a tenth would drop to a second row. The timestamp is the key, so each
 * day must appear once.
 */
function WeekStripCard({ prediction, now, s }: { prediction: CyclePrediction; now: Date } & Surfaced) {
  // Read from the theme here and passed down, so the columns do not each call the theme hook.
  const primary = useTheme().palette.primary.main;
  const days = weekStrip(prediction, now);
  return (
    <StageCard label="This Week" radius={radii.card} frosted s={s}>
      <Typography component="h2" sx={{ fontSize: rem(15), fontWeight: 600, color: s.ink(C.ink), mb: 1.5 }}>
        This Week
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(9, minmax(0, 1fr))' }}>
        {days.map((d) => (
          <StripColumn key={d.date.getTime()} day={d} primary={primary} s={s} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center', mt: 1.5 }}>
        <LegendDot color={C.green} label="Fertile" s={s} />
        <LegendDot color={C.violet} label="Ovulation" s={s} />
      </Box>
    </StageCard>
  );
}

/**
 * Draws one day as an initial, a numbered circle and a dot. The initial alone is ambiguous, since
 * Tuesday and Thursday both give T, so the label spells out the full date and the initial is
 * hidden from assistive technology.
 */
function StripColumn({ day, primary, s }: { day: StripDay; primary: string } & Surfaced) {
  const todayFill = withAlpha(primary, 0.12);
  // The kind is tested in a fixed order, and today is mixed in only for window days. Today inside
  // the window keeps the green number and dot but gets the primary tint in place of the green
  // fill. Today on ovulation day looks like any ovulation day, and aria-current alone tells them
  // apart. A null dot is still rendered, as a transparent one, so the columns keep the same
  // height.
  const look: { fill: string | undefined; number: string; dot: string | null } =
    day.kind === 'ovulation'
      ? { fill: C.violet, number: white, dot: C.violet }
      : day.kind === 'window'
        ? { fill: day.isToday ? todayFill : withAlpha(C.green, 0.18), number: s.ink(C.green), dot: C.green }
        : day.kind === 'today'
          ? { fill: todayFill, number: s.ink(C.violet), dot: null }
          : { fill: undefined, number: s.ink(C.lightGrey), dot: null };
  // Today is bold whatever its kind, and so is ovulation day. A window day that is not today stays
  // at weight 500.
  const bold = day.isToday || day.kind === 'ovulation';
  return (
    <Box
      data-testid="strip-day"
      data-kind={day.kind}
      role="img"
      aria-current={day.isToday ? 'date' : undefined}
      aria-label={format(day.date, 'EEEE, MMMM d')}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minWidth: 0 }}
    >
      <Typography aria-hidden sx={{ fontSize: rem(10), color: s.ink(C.grey) }}>
        {format(day.date, 'E').charAt(0)}
      </Typography>
      <Box
        sx={{
          // At most 32 px, and no wider than its ninth of the card on a narrow screen.
          width: '100%',
          maxWidth: 32,
          aspectRatio: '1',
          borderRadius: '50%',
          bgcolor: look.fill,
          display: 'grid',
          placeItems: 'center',
          fontSize: rem(12),
          fontWeight: bold ? 600 : 500,
          color: look.number,
        }}
      >
        {day.date.getDate()}
      </Box>
      <Box sx={{ width: 4, height: 4, borderRadius: '50%', bgcolor: look.dot ?? 'transparent' }} />
    </Box>
  );
}

/**
 * One legend entry. The colours passed in must be those StripColumn gives its dots, because
 * nothing else links the legend to the strip.
 */
function LegendDot({ color, label, s }: { color: string; label: string } & Surfaced) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
      <Typography sx={{ fontSize: rem(11), color: s.ink(C.grey) }}>{label}</Typography>
    </Box>
  );
}

/**
 * Lists the days from bestDays, one row each, in the order given. The label is the row's key, so
 * two suggested days must not carry the same label.
 */
function TimingGuideCard({ prediction, now, s }: { prediction: CyclePrediction; now: Date } & Surfaced) {
  return (
    <StageCard label="Best Days to Try" radius={radii.card} frosted s={s}>
      <CardHead icon={HeartOutlineIcon} color={C.pink} title="Best Days to Try" s={s} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {bestDays(prediction, now).map((d) => (
          <TimingRow key={d.label} day={d} s={s} />
        ))}
      </Box>
      <InfoTip
        text="Sperm can survive 3–5 days in the reproductive tract. Starting intercourse 2–3 days before ovulation maximises conception chances."
        s={s}
      />
    </StageCard>
  );
}

/**
 * One suggested day, drawn in one of three ways. A past day is greyed and gets a check mark, today
 * gets heavier text, a "Today" prefix and a pill, and any other timing is drawn as still to come,
 * with its accent colour and no mark.
 */
function TimingRow({ day, s }: { day: BestDay } & Surfaced) {
  const past = day.timing === 'past';
  const today = day.timing === 'today';
  // The date without a year, such as "Thursday, Mar 5"; today's row reads "Today — Thursday, Mar
  // 5".
  const dateText = format(day.date, 'EEEE, MMM d');
  return (
    <Box data-testid="timing-row" data-timing={day.timing} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          ...s.decoration({ color: past ? C.pastTile : withAlpha(day.accent, 0.12), borderRadius: 10 }),
          width: 40,
          height: 40,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          fontSize: rem(15),
          fontWeight: 600,
          color: s.ink(past ? C.grey : day.accent),
        }}
      >
        {day.date.getDate()}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: rem(14), fontWeight: today ? 600 : 500, color: s.ink(past ? C.grey : C.ink) }}
        >
          {today ? `Today — ${dateText}` : dateText}
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: s.ink(past ? C.grey : day.accent) }}>{day.label}</Typography>
      </Box>
      {past && <CheckCircleIcon aria-label="Passed" sx={{ color: s.ink(C.green) }} />}
      {today && <Pill text="Today" color={C.pink} s={s} />}
    </Box>
  );
}

/**
 * Shows the listed logs as a temperature chart with LH rows beneath, or a hint when nothing is
 * listed. A log with a temperature but no LH result can feed the chart yet gets no row. The result
 * is passed to LhRow as its own prop, so the row receives a plain string and needs no null check.
 */
function LhBbtCard({ logs, s }: { logs: readonly DailyLog[] } & Surfaced) {
  // The chart and the rows are both built from this list and not from the full logs, so they cover
  // the same entries.
  const listed = listedSignalLogs(logs);
  // This can be absent even when logs are listed, in which case the card goes straight to the LH
  // rows.
  const chart = bbtChart(listed);
  return (
    <StageCard label="LH & BBT Log" radius={radii.card} frosted s={s}>
      <CardHead icon={FlaskIcon} color={C.amber} title="LH & BBT Log" s={s} />
      {listed.length === 0 ? (
        <Box sx={{ ...s.decoration({ color: C.panel, borderRadius: radii.card }), display: 'flex', gap: 1, p: 1.5 }}>
          <InfoIcon sx={{ fontSize: 16, color: s.ink(C.violet), mt: '2px' }} />
          <Typography sx={{ fontSize: rem(13), color: s.ink(C.ink) }}>
            Log LH test results and BBT from the Daily Log screen to see your pattern here.
          </Typography>
        </Box>
      ) : (
        <>
          {chart && <BbtMiniChart chart={chart} s={s} />}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {listed.flatMap((l) => (l.lh == null ? [] : [<LhRow key={l.id} log={l} lh={l.lh} s={s} />]))}
          </Box>
        </>
      )}
    </StageCard>
  );
}

/**
 * Draws the temperatures as separate line segments with a dot on each reading. An svg line accepts
 * percentages for its x ends, which the point list of a polyline does not, and that is what lets
 * the chart follow the card's width without a measured size.
 */
function BbtMiniChart({ chart, s }: { chart: BbtChart } & Surfaced) {
  // Used both as the svg's pixel height and as the range for the y values, so the two cannot drift
  // apart.
  const height = 60;
  // x in percent of the width, y in pixels, so the line stretches while the dots stay round.
  const points = bbtPoints(chart, 100, height);
  // Dropping the first point shifts the index by one, so points[i] is the point before p. Four
  // readings give three segments, and a single reading gives a dot and no line. Overflow stays
  // visible so that a dot at the very edge is not cut in half. The dots come after the lines and
  // so lie on top of them.
  return (
    <Box sx={{ mb: '14px' }}>
      <Typography sx={{ fontSize: rem(12), color: s.ink(C.grey), mb: 0.75 }}>BBT (°C)</Typography>
      <svg
        data-testid="bbt-chart"
        width="100%"
        height={height}
        overflow="visible"
        role="img"
        aria-label={`BBT ${chart.values.join(', ')}`}
      >
        {points.slice(1).map((p, i) => (
          <line
            key={i}
            x1={`${points[i]!.x}%`}
            y1={points[i]!.y}
            x2={`${p.x}%`}
            y2={p.y}
            stroke={C.amber}
            strokeWidth={2}
            strokeLinecap="round"
          />
        ))}
        {points.map((p, i) => (
          <circle key={i} data-testid="bbt-point" cx={`${p.x}%`} cy={p.y} r={3} fill={C.amber} />
        ))}
      </svg>
    </Box>
  );
}

/**
 * One LH result with its date. The emoji is decoration and hidden from assistive technology, so
 * the text label has to carry the meaning by itself. The emoji's fixed width keeps the dates
 * aligned from row to row.
 */
function LhRow({ log, lh, s }: { log: DailyLog; lh: string } & Surfaced) {
  const style = lhStyle(lh);
  return (
    <Box data-testid="lh-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box component="span" aria-hidden sx={{ fontSize: rem(16), width: 22, textAlign: 'center' }}>
        {style.emoji}
      </Box>
      <Typography sx={{ fontSize: rem(13), color: s.ink(C.grey), flex: 1 }}>{format(log.date, 'MMM d')}</Typography>
      <Box
        component="span"
        sx={{
          ...s.decoration({ color: withAlpha(style.color, 0.12), borderRadius: radii.card }),
          color: s.ink(style.color),
          fontSize: rem(12),
          fontWeight: 600,
          px: 1.25,
          py: 0.25,
        }}
      >
        {lhLabel(lh)}
      </Box>
    </Box>
  );
}

/**
 * Shows last known sleep hours, or a text explaining their absence. Null means no reading, which
 * is not the same as zero hours.
 */
function SleepSupportCard({ hours, s }: { hours: number | null } & Surfaced) {
  // Neither Home nor the Daily Log can connect sleep in a browser; the card says so instead.
  const web = useHealthConnectAvailable() === false;
  // Computed for null hours too, since the value and caption are needed even when the text is
  // replaced below.
  const plain = sleepSummary(hours);
  // The browser notice replaces the text alone and leaves the value and caption as they were. It
  // needs both conditions: a reading that exists is shown normally even in a browser, and 0 counts
  // as a reading. Availability must be exactly false, so an answer not yet known keeps the
  // ordinary text.
  const summary = web && hours === null ? { ...plain, text: HEALTH_CONNECT_WEB_TEXT } : plain;
  return (
    <Box
      component="section"
      aria-label="Sleep & Recovery"
      sx={{ borderRadius: cornerPx.card, bgcolor: withAlpha(s.surfaceColor(white), 0.82), p: 2, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}
    >
      <IconTile size={56} fill={withAlpha(C.violet, 0.12)} decorative>
        <MoonIcon sx={{ fontSize: 26, color: s.ink(C.violet) }} />
      </IconTile>
      <Box sx={{ flex: `1 1 ${rem(140)}`, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 600, color: s.ink(C.ink) }}>
          Sleep &amp; Recovery
        </Typography>
        <Typography sx={{ fontSize: rem(13), color: s.ink(C.grey), lineHeight: 1.4 }}>{summary.text}</Typography>
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography data-testid="sleep-value" sx={{ fontSize: rem(20), fontWeight: 600, color: s.ink(C.ink) }}>
          {summary.value}
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: s.ink(C.grey) }}>{summary.caption}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Puts the cycle length beside the number of BBT and LH entries. The length is the prediction's
 * own figure, the same one the score card shows as Cycle Length, and is not recomputed from the
 * logs.
 */
function CycleStatsCard({ prediction, logs, s }: { prediction: CyclePrediction; logs: readonly DailyLog[] } & Surfaced) {
  // Counted over the logs this screen loaded, so an entry older than LOG_DAYS no longer adds to
  // the totals.
  const counts = trackingCounts(logs);
  return (
    <StageCard label="Tracking Stats" radius={radii.card} frosted s={s}>
      <CardHead icon={BarChartIcon} color={C.violet} title="Tracking Stats" s={s} />
      <Box sx={{ display: 'grid', gridTemplateColumns: TILE_COLUMNS, gap: 1 }}>
        <StatTile label="Avg Cycle" value={`${prediction.cycleLength}d`} icon={LoopIcon} color={C.violet} s={s} />
        <StatTile label="BBT Logs" value={String(counts.bbtLogs)} icon={ThermometerIcon} color={C.amber} s={s} />
        <StatTile label="LH Tests" value={String(counts.lhTests)} icon={FlaskIcon} color={C.green} s={s} />
      </Box>
      <InfoTip
        text="BBT and LH add useful ovulation context. BBT is strongest when logged every morning before getting up, and LH helps identify the surge before ovulation."
        s={s}
      />
    </StageCard>
  );
}

/**
 * A tinted tile with icon, value and label in one colour. The accessible label joins label and
 * value, as in "BBT Logs: 12", and the icon is hidden because it adds nothing to that.
 */
function StatTile({
  label,
  value,
  icon: Icon,
  color,
  s,
}: { label: string; value: string; icon: ComponentType<SvgIconProps>; color: string } & Surfaced) {
  return (
    <Box
      aria-label={`${label}: ${value}`}
      sx={{ ...s.decoration({ color: withAlpha(color, 0.08), borderRadius: radii.card }), p: 1.25, minWidth: 0 }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color: s.ink(color) }} />
      <Typography sx={{ fontSize: rem(18), fontWeight: 600, color: s.ink(color) }}>{value}</Typography>
      <Typography sx={{ fontSize: rem(11), color: s.ink(C.grey) }}>{label}</Typography>
    </Box>
  );
}
