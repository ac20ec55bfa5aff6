// The perimenopause view ("/perimenopause"): cycle status from the perimenopause variant of the
// prediction, the cycle-length pattern, the transition stage, 90 days of symptom counts, sleep
// and phase tips. It reads once per creation and per "Try again", and writes nothing.
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { CycleCalculator, CyclePhaseLabel, type CyclePrediction } from '../../../core/data/cycle_calculator';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { go, push } from '../../../core/router/navigation';
import { hasHealthData, HealthService, type HealthSnapshot } from '../../../core/services/health_service';
import { APP_PALETTES } from '../../../core/theme/app_palette';
import { useAppSurfaces, type Surfaced } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { clock, oneDecimal } from '../../../shared/utils/date_utils';
import { Entrance } from '../../../shared/widgets/entrance';
import { IconTile as KitIconTile } from '../../../shared/widgets/icon_tile';
import { useScreenLoad } from '../../../shared/widgets/use_screen_load';
import {
  BackArrowIcon,
  HeartOutlineIcon as HeartIcon,
  InfoIcon,
  LightbulbIcon,
  MoonIcon,
  ThermometerIcon,
} from '../../ttc/screens/ttc_icons';
import { IconTile, LifeStageMain, LoadStateBody, StageCard } from '../../ttc/screens/life_stage_widgets';
import { PeriLineChart } from './perimenopause_chart';
import {
  countSymptoms,
  cycleLengths,
  patternCaption,
  PERI_COLORS as C,
  sleepSymptomCount,
  sleepSymptomText,
  sleepWord,
  stageGuide,
  statusFooter,
  statusTiles,
  SYMPTOM_STYLES,
  TIPS,
  tipListFor,
  topSymptoms,
  trendStyle,
  variabilityOf,
  varianceBadge,
  type SymptomIcon,
  type TipIcon,
  type TrackedSymptom,
} from './perimenopause_guide';
import {
  ArrowForwardIcon,
  BatteryLowIcon,
  BedtimeIcon,
  CloudIcon,
  DumbbellIcon,
  FlameIcon,
  GlassIcon,
  HealingIcon,
  MeditateIcon,
  OpacityIcon,
  PersonIcon,
  RestaurantIcon,
  ShowChartIcon,
  SmileIcon,
  SpaIcon,
  SparkleIcon,
  WaterDropIcon,
} from './perimenopause_icons';
import { rem } from '../../../core/theme/rem';
import { cornerPx, gradients, radii, space, tone, white } from '../../../core/theme/tokens';

/**
 * The symptom card states this range as the fixed text "Last 90 days", so both have to change
 * together.
 */
const LOG_DAYS = 90;

type Icon = ComponentType<SvgIconProps>;

/**
 * The guide names its icons by key and this table turns the key into a component. Because the
 * Record covers the whole SymptomIcon type, a new key there fails to compile until it has an entry
 * here.
 */
const SYMPTOM_ICONS: Record<SymptomIcon, Icon> = {
  flame: FlameIcon,
  waterDrop: WaterDropIcon,
  cloud: CloudIcon,
  opacity: OpacityIcon,
  bedtime: BedtimeIcon,
  person: PersonIcon,
  heart: HeartIcon,
  spa: SpaIcon,
  smile: SmileIcon,
  batteryLow: BatteryLowIcon,
};

/**
 * Works like SYMPTOM_ICONS but for the keys of the tips. Heart, spa and smile occur in both
 * tables, so a different drawing for one of them has to be set in each.
 */
const TIP_ICONS: Record<TipIcon, Icon> = {
  thermometer: ThermometerIcon,
  glass: GlassIcon,
  moon: MoonIcon,
  heart: HeartIcon,
  restaurant: RestaurantIcon,
  dumbbell: DumbbellIcon,
  spa: SpaIcon,
  smile: SmileIcon,
  meditate: MeditateIcon,
};

/**
 * The result of one complete load. The parts are handed over together, so the cards cannot mix
 * data from two loads.
 */
interface PeriData {
  prediction: CyclePrediction;
  /**
   * In ascending order, whatever order the repository returned.
   */
  periodStarts: Date[];
  /**
   * Holds tracked symptoms only; it is empty when the logs mention none of them, even if there are
   * logs.
   */
  symptomCounts: Map<TrackedSymptom, number>;
  /** Null when the snapshot held no value at all. */
  snapshot: HealthSnapshot | null;
}


/** Reads the period starts, 90 days of logs and the health snapshot; nothing shows until all three succeed. */
async function readPeriData(): Promise<PeriData> {
  // Each read waits for the one before it. If one rejects, the function ends there, the later
  // reads are not started and the caller gets the error instead of partial data.
  const periods = await PeriodRepository.instance.getAllPeriods();
  // Since map returns a new array, sorting in place leaves the repository's list as it was. The
  // compare function is needed because the default sort would order dates by their text, weekday
  // name first. Starts stored as 30 May, 20 March, 24 April become 20 March, 24 April, 30 May,
  // with gaps of 35 and 36 days.
  const periodStarts = periods.map((p) => p.startDate).sort((a, b) => a.getTime() - b.getTime());
  // The prediction takes the same sorted starts that later feed the status tiles and the chart.
  const prediction = CycleCalculator.predictPerimenopause(periodStarts);
  const logs = await LogRepository.instance.getAllLogs(LOG_DAYS);
  const snapshot = await HealthService.instance.getSnapshot();
  const symptomCounts = countSymptoms(logs);
  // A snapshot without any value becomes null. One that holds only steps is kept, so a snapshot
  // being present does not mean that sleep hours are known; sleepHours still needs its own check.
  return { prediction, periodStarts, symptomCounts, snapshot: hasHealthData(snapshot) ? snapshot : null };
}

/**
 * Connects the load with its display. The content function receives data that has been read
 * completely, while LoadStateBody stands in for the other states of the load, such as the alert
 * with "Try again".
 */
export function PerimenopauseScreen() {
  // The surfaces are fetched once here and passed down as s, so all cards draw from the same theme
  // values.
  const s = useAppSurfaces();
  // The reader is a function at module level, so the hook gets the same reference on every render.
  const load = useScreenLoad(readPeriData);
  return (
    <LifeStageMain route="/perimenopause">
      <LoadStateBody load={load} color={C.violet} s={s} content={(data) => <PeriContent data={data} s={s} />} />
    </LifeStageMain>
  );
}

/**
 * Lays out the header and the six cards and gives each card only the part of the data it uses.
 */
function PeriContent({ data, s }: { data: PeriData } & Surfaced) {
  // The snapshot may be null, and its sleep hours may be null as well; the sleep card receives one
  // null for both cases. The ?? operator keeps a measured 0, which || would have turned into null.
  const { prediction, periodStarts, symptomCounts, snapshot } = data;
  // The order of this list is the order on the page, and the rising delays let the cards enter
  // from top to bottom. The delay also serves as the React key below, so two cards must not share
  // the same number.
  const cards: ReadonlyArray<readonly [delay: number, card: ReactNode]> = [
    [80, <CycleStatusCard prediction={prediction} periodStarts={periodStarts} s={s} />],
    [140, <CyclePatternCard prediction={prediction} periodStarts={periodStarts} s={s} />],
    [200, <StageGuideCard prediction={prediction} s={s} />],
    [260, <SymptomSummaryCard counts={symptomCounts} s={s} />],
    [300, <SleepPatternCard hours={snapshot?.sleepHours ?? null} counts={symptomCounts} s={s} />],
    [360, <WellnessTipsCard prediction={prediction} s={s} />],
  ];
  return (
    <Box>
      <Header s={s} />
      <Box sx={{ m: '12px 20px 0', pb: space.pageEnd, display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {cards.map(([delay, card]) => (
          <Entrance key={delay} delay={delay} duration={450} slideFrom={0.08}>
            {card}
          </Entrance>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Belongs to the loaded content, so the title and this back button appear together with the cards.
 * The button goes to the settings by path and does not pop the history, so it leads there whatever
 * page opened the view.
 */
function Header({ s }: Surfaced) {
  return (
    <Entrance duration={400}>
      <Box component="header" sx={{ p: '16px 20px 0' }}>
        <ButtonBase
          aria-label="Back"
          onClick={() => go('/settings')}
          sx={{ width: 38, height: 38, borderRadius: cornerPx.card, bgcolor: withAlpha(s.surfaceColor(white), 0.75) }}
        >
          <BackArrowIcon sx={{ fontSize: 16, color: s.ink(C.ink) }} />
        </ButtonBase>
        <Typography
          component="h1"
          sx={{ fontSize: rem(26), fontWeight: 600, letterSpacing: '-0.5px', color: s.ink(C.ink), mt: 1.5 }}
        >
          Perimenopause
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography sx={{ fontSize: rem(13), color: s.ink(C.lightGrey) }}>Your transition guide</Typography>
          <Box component="span" aria-hidden sx={{ fontSize: rem(12) }}>
            🦋
          </Box>
        </Box>
      </Box>
    </Entrance>
  );
}

/**
 * The common top row of the cards below the status card. The icon prop is renamed to IconView
 * because JSX treats a lower-case tag as an HTML element, not as a component.
 */
function CardHead({
  icon: IconView,
  color,
  title,
  subtitle,
  trailing,
  s,
}: { icon: Icon; color: string; title: string; subtitle?: string; trailing?: ReactNode } & Surfaced) {
  // The title block asks for a basis of rem(120) and may grow or shrink, so on a narrow screen or
  // with enlarged text the trailing element wraps to the next line instead of squeezing the title.
  // Only an undefined subtitle is left out; an empty string would still draw its line.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, mb: 1.75 }}>
      <IconTile color={color} s={s}>
        <IconView sx={{ fontSize: 20, color: s.ink(color) }} />
      </IconTile>
      <Box sx={{ flex: `1 1 ${rem(120)}`, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(C.ink) }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: rem(12), color: s.ink(C.lightGrey) }}>{subtitle}</Typography>
        )}
      </Box>
      {trailing}
    </Box>
  );
}

function EmptyHint({ text, s }: { text: string } & Surfaced) {
  // The pre-line setting turns a \n in the text into a visible line break, which the symptom
  // card's two-line hint relies on.
  return (
    <Box
      data-testid="empty-hint"
      sx={{ ...s.decoration({ color: C.paleViolet, borderRadius: radii.card }), width: '100%', p: 2, boxSizing: 'border-box' }}
    >
      <Typography sx={{ fontSize: rem(13), color: s.ink(C.lightGrey), lineHeight: 1.5, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Builds its own section instead of using StageCard, because it has a gradient background with
 * white text. The section's label makes it a named region for screen readers.
 */
function CycleStatusCard({ prediction, periodStarts, s }: { prediction: CyclePrediction; periodStarts: readonly Date[] } & Surfaced) {
  // The badge is derived from the variability in the prediction. Without any periods that is ±10
  // days, which reads "High variance"; lengths of 35 and 36 days read "Low variance".
  const badge = varianceBadge(variabilityOf(prediction));
  // The time is taken from the shared clock at each render and not stored with the load, so the
  // days since the last period are counted from the moment of drawing.
  const tiles = statusTiles(prediction, periodStarts, clock.now());
  // The background stands after the spread decoration, so the gradient wins over any background
  // set there. In the tile grid, min(100%, …) keeps a column from growing wider than the card when
  // the card is narrower than one tile's minimum width.
  return (
    <Box
      component="section"
      aria-label="Cycle Status"
      sx={{
        ...s.decoration({ borderRadius: 20, raised: true }),
        background: s.gradient(gradients.perimenopauseCycleStatus),
        p: 2,
        color: white,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
        <Box
          component="span"
          sx={{ fontSize: rem(12), fontWeight: 600, bgcolor: withAlpha(white, 0.25), borderRadius: cornerPx.card, px: 1.25, py: 0.5 }}
        >
          Cycle Status
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box
          component="span"
          data-testid="variance-badge"
          data-color={badge.color}
          sx={{ fontSize: rem(11), fontWeight: 600, bgcolor: withAlpha(badge.color, 0.25), borderRadius: cornerPx.card, px: 1.25, py: 0.5 }}
        >
          {badge.text}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(auto-fit, minmax(min(100%, ${rem(84)}), 1fr))`, gap: 1.25 }}>
        {tiles.map((t) => (
          <StatTile key={t.label} value={t.value} unit={t.unit} label={t.label} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 2 }}>
        <InfoIcon sx={{ fontSize: 13, color: withAlpha(white, 0.7) }} />
        <Typography data-testid="status-footer" sx={{ fontSize: rem(12), color: withAlpha(white, 0.85) }}>
          {statusFooter(prediction)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * All three texts arrive ready to show. An empty unit means that there is none, as with the dash
 * for an unknown last period, and its line is then left out.
 */
function StatTile({ value, unit, label }: { value: string; unit: string; label: string }) {
  // The group role with the label ties value and unit to their caption, so the tile can be found
  // and announced by name.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ bgcolor: withAlpha(white, 0.18), borderRadius: cornerPx.card, p: 1.25, minWidth: 0 }}
    >
      <Typography data-testid="tile-value" sx={{ fontSize: rem(22), fontWeight: 600, color: white, lineHeight: 1 }}>
        {value}
      </Typography>
      {unit !== '' && (
        <Typography data-testid="tile-unit" sx={{ fontSize: rem(11), color: withAlpha(white, 0.9), mt: 0.5 }}>
          {unit}
        </Typography>
      )}
      <Typography sx={{ fontSize: rem(11), color: withAlpha(white, 0.85), mt: 0.5 }}>{label}</Typography>
    </Box>
  );
}

function CyclePatternCard({ prediction, periodStarts, s }: { prediction: CyclePrediction; periodStarts: readonly Date[] } & Surfaced) {
  // These are gaps between neighbouring starts, so there is at least one fewer than there are
  // periods: starts on 20 March, 24 April and 30 May give 35 and 36.
  const lengths = cycleLengths(periodStarts);
  // The trend comes from the prediction and not from the lengths drawn below, so its label and
  // text are shown even when the chart is not.
  const trend = trendStyle(prediction.cycleTrend);
  // The chart needs two lengths, because a single point makes no line. One length, such as 36 from
  // two periods, still gives the hint. Chart and caption receive the same array, so the points
  // drawn and the number of cycles in the caption stay in step.
  return (
    <StageCard label="Cycle Pattern" radius={20} frosted s={s}>
      <CardHead icon={ShowChartIcon} color={C.teal} title="Cycle Pattern" s={s} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: trend.color, flexShrink: 0 }} />
        <Typography data-testid="trend-label" sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(trend.color) }}>
          {trend.label}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: rem(13), color: s.ink(C.lightGrey), lineHeight: 1.5, mt: 0.75, mb: 1.5 }}>
        {trend.text}
      </Typography>
      {lengths.length < 2 ? (
        <EmptyHint text="Log at least 2 periods to see your pattern." s={s} />
      ) : (
        <>
          <PeriLineChart scheme={APP_PALETTES[s.brightness]} lengths={lengths} />
          <Typography data-testid="pattern-caption" sx={{ fontSize: rem(11), color: s.ink(C.lightGrey), mt: 1 }}>
            {patternCaption(lengths)}
          </Typography>
        </>
      )}
    </StageCard>
  );
}

function StageGuideCard({ prediction, s }: { prediction: CyclePrediction } & Surfaced) {
  // The flag guide.early alone decides which chip is active and how the bar between them is
  // filled, so exactly one of the two chips is marked.
  const guide = stageGuide(prediction);
  // The texts to watch for serve as React keys in the list, so they have to differ from one
  // another within a stage.
  return (
    <StageCard label="Transition Stage" radius={20} frosted s={s}>
      <CardHead icon={SparkleIcon} color={C.amber} title="Transition Stage" subtitle={guide.subtitle} s={s} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <StageChip label="Early" active={guide.early} color={C.teal} s={s} />
        <StageLine early={guide.early} s={s} />
        <StageChip label="Late" active={!guide.early} color={C.amber} s={s} />
      </Box>
      <Typography sx={{ fontSize: rem(13), color: s.ink(C.lightGrey), lineHeight: 1.55 }}>{guide.text}</Typography>
      <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: s.ink(C.ink), mt: '40px', mb: 1 }}>
        💡 What to watch for
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {guide.watch.map((text) => (
          <BulletItem key={text} text={text} s={s} />
        ))}
      </Box>
    </StageCard>
  );
}

function StageChip({ label, active, color, s }: { label: string; active: boolean; color: string } & Surfaced) {
  // Passing undefined drops aria-current from the inactive chip, while data-active is written as
  // "true" or "false" on both. The active chip also differs in text and background colour.
  return (
    <Box
      component="span"
      data-active={active}
      aria-current={active ? 'step' : undefined}
      sx={{
        ...s.decoration({ color: active ? withAlpha(color, 0.15) : C.paleViolet, borderRadius: radii.card }),
        color: s.ink(active ? color : C.lightGrey),
        fontSize: rem(12),
        fontWeight: 600,
        px: 1.5,
        py: 0.5,
      }}
    >
      {label}
    </Box>
  );
}

function StageLine({ early, s }: { early: boolean } & Surfaced) {
  // The bar has two fixed positions and measures nothing: 35% for the early stage and 75% for the
  // late one.
  const fill = early ? 0.35 : 0.75;
  // Uses the same colours as the "Early" and "Late" chips on either side, so a change there
  // belongs here too.
  const color = early ? C.teal : C.amber;
  // The value is given as 35 or 75 because a progressbar without its own limits runs from 0 to
  // 100. The same number sets the width of the fill.
  return (
    <Box
      role="progressbar"
      aria-label="Transition progress"
      aria-valuenow={fill * 100}
      sx={{ ...s.decoration({ color: C.track }), flex: 1, height: 8, borderRadius: '4px', overflow: 'hidden' }}
    >
      <Box sx={{ width: `${fill * 100}%`, height: '100%', bgcolor: color, borderRadius: '4px' }} />
    </Box>
  );
}

function BulletItem({ text, s }: { text: string } & Surfaced) {
  // The list has its own markers switched off, so the dot is drawn here. Its top margin centres it
  // on the first line of text: at normal size that line is about 13 × 1.45 = 18.9px high with its
  // middle near 9.4, and 7 + 5 / 2 = 9.5. Aligning to the start keeps the dot there when the text
  // wraps.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ width: 5, height: 5, borderRadius: '50%', bgcolor: withAlpha(C.violet, 0.5), mt: '7px', flexShrink: 0 }} />
      <Typography sx={{ fontSize: rem(13), color: s.ink(C.lightGrey), lineHeight: 1.45 }}>{text}</Typography>
    </Box>
  );
}

function SymptomSummaryCard({ counts, s }: { counts: ReadonlyMap<TrackedSymptom, number> } & Surfaced) {
  // The rows come back limited to the largest counts, highest first, each with its fraction of the
  // top count. An empty map gives no rows, which selects the hint below.
  const rows = topSymptoms(counts);
  // Made beforehand so that it can be handed to CardHead as the trailing element. It pushes the
  // log page, so this view stays in the history beneath it.
  const logToday = (
    <ButtonBase
      onClick={() => push('/log')}
      sx={{
        ...s.decoration({ color: withAlpha(C.violet, 0.1), borderRadius: radii.card }),
        color: s.ink(C.violet),
        fontSize: rem(12),
        fontWeight: 600,
        px: 1.5,
        py: 0.75,
        flexShrink: 0,
      }}
    >
      Log today
    </ButtonBase>
  );
  // The button sits in the head, outside the choice below, so it is there with or without rows.
  // The hint's text is in braces because \n is not read as a line break in a plain JSX attribute
  // string.
  return (
    <StageCard label="Symptom Tracker" radius={20} frosted s={s}>
      <CardHead icon={HealingIcon} color={C.red} title="Symptom Tracker" subtitle="Last 90 days" trailing={logToday} s={s} />
      {rows.length === 0 ? (
        <EmptyHint text={'No symptoms logged yet.\nTap "Log today" to start tracking.'} s={s} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {rows.map((r) => {
            // The lookup has two steps: the symptom's key gives its style, and the style's icon
            // key gives the component.
            const style = SYMPTOM_STYLES[r.key];
            const SymptomIconView = SYMPTOM_ICONS[style.icon];
            // The bar compares a symptom with the most frequent one, not with the 90 days: with a
            // top count of 2, one mention fills 1 / 2 = 50%. The unrounded fraction is also
            // written to data-fraction, where it can be read without measuring the bar.
            return (
              <Box key={r.key} data-testid="symptom-row" data-fraction={r.fraction}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 0.75 }}>
                  <KitIconTile size={28} radius={8} fill={withAlpha(style.color, 0.12)} decorative>
                    <SymptomIconView sx={{ fontSize: 14, color: s.ink(style.color) }} />
                  </KitIconTile>
                  <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: s.ink(C.ink), flex: 1 }}>{style.label}</Typography>
                  <Typography sx={{ fontSize: rem(12), fontWeight: 500, color: s.ink(C.lightGrey) }}>{`${r.count}×`}</Typography>
                </Box>
                <Box sx={{ height: 5, borderRadius: '3px', bgcolor: withAlpha(style.color, 0.1), overflow: 'hidden' }}>
                  <Box sx={{ width: `${r.fraction * 100}%`, height: '100%', borderRadius: '3px', bgcolor: style.color }} />
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </StageCard>
  );
}

/**
 * Null hours stand for unknown sleep and bring the invitation to open the sleep view. Zero is a
 * number and takes the other branch, so the check must stay a comparison with null and not a test
 * for truthiness.
 */
function SleepPatternCard({ hours, counts, s }: { hours: number | null; counts: ReadonlyMap<TrackedSymptom, number> } & Surfaced) {
  // Shared by the large button and the text link, so both forms of the card push the same page.
  const openSleep = () => push('/sleep');
  // Computed before the branch because both sides use it, once behind the button and once behind
  // the tile with the hours.
  const indigoGradient = s.gradient(gradients.perimenopauseSleepButton);
  // The counts matter only in the branch with known hours, where they become the sentence about
  // sleep-related symptoms. The hours are shown with one decimal, so 6 reads "6.0". Icons that
  // merely accompany text are hidden from screen readers, which leaves the text as the button's
  // name.
  return (
    <StageCard label="Sleep Patterns" radius={20} frosted s={s}>
      <CardHead icon={MoonIcon} color={C.indigo} title="Sleep Patterns" s={s} />
      {hours === null ? (
        <>
          <Box
            sx={{
              ...s.decoration({ borderRadius: radii.card }),
              background: s.gradient(gradients.perimenopauseNight),
              p: 2,
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: white }}>Sleep matters most in perimenopause</Typography>
              <Typography sx={{ fontSize: rem(12), color: withAlpha(white, 0.75), mt: 0.5 }}>
                Night sweats, hot flashes and mood shifts all intersect with sleep. Sync your data to see the patterns.
              </Typography>
            </Box>
            <BedtimeIcon aria-hidden sx={{ fontSize: 42, color: withAlpha(white, 0.18) }} />
          </Box>
          <ButtonBase
            onClick={openSleep}
            sx={{
              ...s.decoration({ borderRadius: radii.card, raised: true }),
              background: indigoGradient,
              color: white,
              width: '100%',
              mt: 1.5,
              py: 1.5,
              gap: 1,
              fontSize: rem(14),
              fontWeight: 600,
            }}
          >
            <MoonIcon aria-hidden sx={{ fontSize: 18 }} />
            Open Sleep &amp; Recovery
          </ButtonBase>
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                ...s.decoration({ borderRadius: radii.card }),
                background: indigoGradient,
                width: 74,
                height: 74,
                flexShrink: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Typography data-testid="sleep-hours" sx={{ fontSize: rem(22), fontWeight: 600, color: white, lineHeight: 1.1 }}>
                {oneDecimal(hours)}
              </Typography>
              <Typography sx={{ fontSize: rem(10), fontWeight: 600, color: withAlpha(white, 0.8) }}>hrs</Typography>
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography data-testid="sleep-word" sx={{ fontSize: rem(17), fontWeight: 600, color: s.ink(C.ink) }}>
                {sleepWord(hours)}
              </Typography>
              <Typography sx={{ fontSize: rem(13), color: s.ink(C.lightGrey) }}>
                Sleep is especially meaningful in perimenopause — compare it beside night sweats and fatigue logs.
              </Typography>
            </Box>
          </Box>
          <Box sx={{ ...s.decoration({ color: tone.lilacWash, borderRadius: radii.card }), p: 1.5, mt: 1.5 }}>
            <Typography data-testid="sleep-symptoms" sx={{ fontSize: rem(13), color: s.ink(C.lightGrey) }}>
              {sleepSymptomText(sleepSymptomCount(counts))}
            </Typography>
          </Box>
          <ButtonBase onClick={openSleep} sx={{ mt: 1.5, gap: 0.75, justifyContent: 'flex-start' }}>
            <ArrowForwardIcon aria-hidden sx={{ fontSize: 14, color: s.ink(C.indigo) }} />
            <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: withAlpha(s.ink(C.indigo), 0.85) }}>
              Full Sleep &amp; Recovery breakdown
            </Typography>
          </ButtonBase>
        </>
      )}
    </StageCard>
  );
}

function WellnessTipsCard({ prediction, s }: { prediction: CyclePrediction } & Surfaced) {
  // The list is chosen from the phase's label text and not from the phase value, so a change to
  // the wording of a label has to be checked against tipListFor. For example, a last start 11 days
  // ago makes today cycle day 12; with a cycle of about 35 days that is the follicular phase,
  // which gets the general list.
  const tips = TIPS[tipListFor(CyclePhaseLabel.label(prediction.phase))];
  // The tips keep the order of their list. Their titles are level 3 headings below the card's
  // level 2 title and also serve as React keys, so no title may occur twice in a list.
  return (
    <StageCard label="Wellness Tips" radius={20} frosted s={s}>
      <CardHead icon={LightbulbIcon} color={C.amber} title="Wellness Tips" s={s} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {tips.map((tip) => {
          // Held in a capitalised variable so that JSX renders it as a component.
          const TipIconView = TIP_ICONS[tip.icon];
          // The icon tile is marked as decorative because the title beside it carries the meaning.
          // The text column may shrink below its content width, so long words do not push it out
          // of the card.
          return (
            <Box key={tip.title} data-testid="tip" sx={{ display: 'flex', gap: 1.5 }}>
              <KitIconTile size={38} radius={10} fill={withAlpha(tip.color, 0.12)} decorative>
                <TipIconView sx={{ fontSize: 18, color: s.ink(tip.color) }} />
              </KitIconTile>
              <Box sx={{ minWidth: 0 }}>
                <Typography component="h3" sx={{ fontSize: rem(13), fontWeight: 600, color: s.ink(C.ink) }}>
                  {tip.title}
                </Typography>
                <Typography sx={{ fontSize: rem(12), color: s.ink(C.lightGrey), lineHeight: 1.45 }}>{tip.text}</Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    </StageCard>
  );
}
