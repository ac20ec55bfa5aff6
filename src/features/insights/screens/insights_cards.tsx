// The content of the insights page: a header and eight cards, each only formatting the figures
// of one load. Shares and percentages come from insights_data.
import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { animate } from 'motion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { push } from '../../../core/router/navigation';
import { useAppSurfaces, type BoundSurfaces, type Surfaced } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { oneDecimal, roundHalfAwayFromZero } from '../../../shared/utils/date_utils';
import { prefersReducedMotion } from '../../../shared/utils/reduced_motion';
import { AppPicture, imageAsset } from '../../../shared/widgets/app_picture';
import { Entrance } from '../../../shared/widgets/entrance';
import { IconTile } from '../../../shared/widgets/icon_tile';
import { showSheet, useSheetTitleId } from '../../../shared/widgets/sheet_host';
import { CycleGraph, GradientRing, MoodBarChart, PhaseDonut } from './insights_charts';
import { RING_SIZE } from './insights_chart_geometry';
import {
  ACCURACY_PENDING_TEXT,
  accuracyFootnote,
  accuracyMetrics,
  accuracySubtitle,
  capitalized,
  consistencyShare,
  consistencySubtitle,
  cycleGraphSubtitle,
  percent,
  phaseDescription,
  phaseSlices,
  share,
  sliceFigure,
  streakText,
  moodContextLine,
  type InsightsData,
  type PhaseLabel,
  type PhaseSlice,
} from './insights_data';
import {
  ArrowForwardIcon,
  ArrowUpIcon,
  CalendarCheckIcon,
  CalendarIcon,
  CyclingArrowsIcon,
  DonutIcon,
  DropIcon,
  FlameIcon,
  HealingIcon,
  HeartIcon,
  LineChartIcon,
  MoodIcon,
  MoonIcon,
  MoonOffIcon,
  RuleIcon,
  SpaIcon,
  SparkleIcon,
  SunIcon,
  TargetIcon,
  VerifiedIcon,
} from './insights_icons';
import { rem } from '../../../core/theme/rem';
import { cornerPx, forWhiteText, gradients, gray, orange, pink, radii, tone, violet, white } from '../../../core/theme/tokens';

/**
 * All eight cards share this entrance duration and differ only in their delay, so they move alike
 * and the lower ones merely start later. The header passes its own, shorter duration of 400.
 */
const CARD_MS = 450;
/**
 * Held in milliseconds; RingBox divides it by 1000, because motion's `animate` takes seconds, so
 * 1400 becomes 1.4.
 */
export const RING_MS = 1400;

/**
 * Icons travel as component types rather than finished elements, so each place that draws one sets
 * its own size and colour through `sx`. The props that carry them are renamed to `I` on arrival,
 * because JSX takes a lower-case tag such as `icon` for a DOM element.
 */
type Icon = ComponentType<SvgIconProps>;

/**
 * The Record type demands an entry for each PhaseLabel, so a label added in insights_data fails to
 * compile until it has an icon here. That is why SliceIconTile can look icons up without a
 * fallback.
 */
const PHASE_ICONS: Readonly<Record<PhaseLabel, Icon>> = {
  Period: DropIcon,
  Follicular: SpaIcon,
  Fertile: HeartIcon,
  Luteal: SunIcon,
};

/**
 * `data` goes to all eight cards, while `ringRun` matters to ConsistencyCard alone, which hands it
 * to RingBox as the value that restarts its animation.
 */
export interface InsightsContentProps {
  data: InsightsData;
  /** Changes with every successful load, replaying the consistency ring. */
  ringRun: number;
}

/**
 * Reads the surfaces once and hands them down as `s`, so the header, the cards and their building
 * blocks take their theme colours from the same object instead of each calling the hook. A new
 * block placed under a card should accept `s` the same way.
 */
export function InsightsContent({ data, ringRun }: InsightsContentProps) {
  const s = useAppSurfaces();
  // Each pair is a card and its entrance delay, in page order from top to bottom. The delay is
  // also the React key of the wrapping Box, so no two cards may share one: with a second card at
  // 280 the keys would clash and React could mix up or drop a card on update. Keep the delays
  // rising if the cards are to appear from the top down.
  const cards: [ReactNode, number][] = [
    [<CycleSummary data={data} s={s} />, 80],
    [<AccuracyCard data={data} s={s} />, 120],
    [<MoodCard data={data} s={s} />, 180],
    [<SleepCycleCard data={data} s={s} />, 200],
    [<SymptomsCard data={data} s={s} />, 280],
    [<ConsistencyCard data={data} ringRun={ringRun} s={s} />, 360],
    [<CycleTrendCard data={data} s={s} />, 440],
    [<PhaseDistributionCard data={data} s={s} />, 520],
  ];
  // The header slides in with a negative offset and the cards with a positive one, so they arrive
  // from opposite sides of their resting places. The empty Box at the end keeps blank room below
  // the last card.
  return (
    <Box sx={{ overscrollBehaviorY: 'auto', pt: 2 }}>
      <Entrance duration={400} slideFrom={-0.08}>
        <Header s={s} />
      </Entrance>
      {cards.map(([card, delay]) => (
        <Box key={delay} sx={{ mt: 2 }}>
          <Entrance delay={delay} duration={CARD_MS} slideFrom={0.08}>
            {card}
          </Entrance>
        </Box>
      ))}
      <Box sx={{ height: 74 }} />
    </Box>
  );
}

// ---- Building blocks ----

function InsightCard({ children, label, s }: { children: ReactNode; label: string } & Surfaced) {
  // A `section` with an accessible name becomes a region landmark, so `label` is what a screen
  // reader user jumps to; the callers pass the same words as the visible title. The padding is
  // written after the spread decoration, so it holds whatever keys the decoration brings.
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ ...s.decoration({ color: withAlpha(white, 0.94), borderRadius: 14, raised: true }), p: 2 }}
    >
      {children}
    </Box>
  );
}

/**
 * The icon may be left out, as the sleep card does before any night is logged; the tile then
 * disappears and the text starts at the left edge. The text box may shrink but does not grow, so a
 * long title or subtitle wraps beside the tile instead of pushing the row wider.
 */
function CardHeader({ icon: I, title, subtitle, s }: { icon?: Icon; title: string; subtitle: string } & Surfaced) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5, minWidth: 0 }}>
      {I && (
        <IconTile size={36} radius={10} fill={violet[100]}>
          <I sx={{ fontSize: 20, color: s.ink(forWhiteText.violet500) }} />
        </IconTile>
      )}
      <Box sx={{ flex: '0 1 auto' }}>
        <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: s.ink(gray[500]) }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The tinted inner box for a card's main content. It shares its fill and corners with EmptyState,
 * so a card keeps its look when it goes from having no data to having some.
 */
function Panel({ children, s }: { children: ReactNode } & Surfaced) {
  return <Box sx={{ ...s.decoration({ color: violet[50], borderRadius: radii.card }), p: 1.5 }}>{children}</Box>;
}

/**
 * Stands where a card's list or graph would be, so the card and its header stay on the page even
 * with nothing logged. The mood card has its own version with a row of faces.
 */
function EmptyState({ icon: I, message, s }: { icon: Icon; message: string } & Surfaced) {
  return (
    <Box sx={{ ...s.decoration({ color: violet[50], borderRadius: radii.card }), p: 2.5, textAlign: 'center' }}>
      <IconTile size={48} fill={violet[100]} circle sx={{ mx: 'auto', mb: 1 }}>
        <I sx={{ fontSize: 24, color: s.ink(forWhiteText.violet500) }} />
      </IconTile>
      <Typography sx={{ fontSize: rem(13), color: s.ink(gray[500]) }}>{message}</Typography>
    </Box>
  );
}

/**
 * `color` is used in two ways: as it stands, thinned to a tint, for the background, and passed
 * through `s.ink` for the icon. Callers therefore hand over the plain token and must not adapt it
 * to the theme first.
 */
function MiniStatPill({
  icon: I,
  label,
  value,
  color,
  s,
}: { icon: Icon; label: string; value: string; color: string } & Surfaced) {
  // `flex: 1` with `minWidth: 0` lets two pills in a row split the width evenly and lets long text
  // wrap, where the default minimum width would hold a pill open at its longest word. The tint is
  // stronger in dark mode, 0.18 against 0.1.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: cornerPx.card,
        bgcolor: withAlpha(color, s.isDark() ? 0.18 : 0.1),
      }}
    >
      <I sx={{ fontSize: 20, color: s.ink(color) }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(15), fontWeight: 700, color: s.ink(tone.inkViolet) }}>{value}</Typography>
        <Typography sx={{ fontSize: rem(11), color: s.ink(gray[500]) }}>{label}</Typography>
      </Box>
    </Box>
  );
}

/** A bar filled to a fraction (0..1) of its length. */
function ThinBar({ fraction, color, track }: { fraction: number; color: string; track: string }) {
  // Keeps the fill inside its track: 1.3 becomes 1 and draws at 100%, and -0.2 becomes 0 and draws
  // nothing. NaN passes through both calls unchanged, so the caller must supply a real number. The
  // clamped value is also written to `data-fraction`, so the attribute matches what is drawn.
  const f = Math.min(1, Math.max(0, fraction));
  return (
    <Box sx={{ height: 6, borderRadius: 3, bgcolor: track, overflow: 'hidden' }}>
      <Box data-fraction={f} sx={{ height: '100%', width: `${f * 100}%`, borderRadius: 3, bgcolor: color }} />
    </Box>
  );
}

/** The page's own picture; when it cannot be loaded its place stays empty. */
function Picture({ name, opacity }: { name: string; opacity: number }) {
  // Absolutely positioned to fill its parent, so the parent must be positioned itself, and must
  // clip if its corners are round, as CycleSummary does. It is hidden from assistive technology
  // and lets pointer events through, being decoration only.
  return (
    <AppPicture
      src={imageAsset(name)}
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'right center',
        opacity,
        pointerEvents: 'none',
      }}
    />
  );
}

// ---- 1. Header ----

function Header({ s }: Surfaced) {
  // Holds the page's only `h1`; the card titles below are `h2`, which gives the page a two-level
  // heading outline.
  return (
    <Box>
      <Typography component="h1" sx={{ fontSize: rem(26), fontWeight: 700, color: s.ink(tone.inkViolet) }}>
        Your Insights
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography sx={{ fontSize: rem(13), color: s.ink(gray[500]) }}>Based on your tracked data</Typography>
        <SparkleIcon sx={{ fontSize: 16, color: s.ink(forWhiteText.violet500) }} />
      </Box>
    </Box>
  );
}

// ---- 2. Cycle summary ----

function CycleSummary({ data, s }: { data: InsightsData } & Surfaced) {
  // Three layers are stacked by source order: the picture, a shade that darkens towards the bottom
  // right, then the content. The content Box needs its `position: relative`, because positioned
  // elements paint over unpositioned ones and the two absolute layers would otherwise cover the
  // text. `overflow: hidden` cuts those layers to the rounded corners. White is set once here and
  // inherited by the tiles, which therefore need no `s`.
  return (
    <Box
      component="section"
      aria-label="Cycle Summary"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '14px',
        // Its faintest text sits on a translucent white tile, so the colours leave room for that.
        background: s.gradient(gradients.insightsCycleSummary),
        boxShadow: s.decoration({ raised: true }).boxShadow,
        color: white,
      }}
    >
      <Picture name="insights_summary_human.svg" opacity={0.15} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(135deg, rgba(0,0,0,0) 40%, rgba(0,0,0,0.14))',
          pointerEvents: 'none',
        }}
      />
      <Box sx={{ position: 'relative', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Box
            component="span"
            sx={{ px: 1.25, py: 0.5, borderRadius: cornerPx.card, bgcolor: 'rgba(255,255,255,0.22)', fontSize: rem(12), fontWeight: 600 }}
          >
            Cycle Summary
          </Box>
          <Typography sx={{ fontSize: rem(12), opacity: 0.9 }}>{`Since ${data.trackingSince}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          <SummaryTile value={roundHalfAwayFromZero(data.avgCycleLength)} label="Avg cycle" icon={CyclingArrowsIcon} />
          <SummaryTile value={roundHalfAwayFromZero(data.avgPeriodLength)} label="Avg period" icon={DropIcon} />
        </Box>
        <RegularityTile regular={data.isRegular} />
      </Box>
    </Box>
  );
}

/**
 * Shared by the summary and regularity tiles, which spread it first and then add their own layout.
 * A higher alpha would lighten the ground behind white text and lower its contrast, so change it
 * together with the gradient beneath.
 */
const translucentTile = { bgcolor: 'rgba(255,255,255,0.18)', borderRadius: cornerPx.card, p: 1.5 } as const;

/**
 * Takes a figure already rounded to whole days. The flex basis is given in rem, so it grows with
 * the reader's text size: two tiles stand side by side while both fit and drop onto separate rows
 * when they do not.
 */
function SummaryTile({ value, label, icon: I }: { value: number; label: string; icon: Icon }) {
  return (
    <Box role="group" aria-label={label} sx={{ ...translucentTile, flex: `1 1 ${rem(110)}`, minWidth: 0 }}>
      <I sx={{ fontSize: 22 }} />
      <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 0.5 }}>
        <Typography sx={{ fontSize: rem(28), fontWeight: 700, lineHeight: 1 }}>{value}</Typography>
        <Typography sx={{ fontSize: rem(13), opacity: 0.9 }}>days</Typography>
      </Box>
      <Typography sx={{ fontSize: rem(12), opacity: 0.85 }}>{label}</Typography>
    </Box>
  );
}

function RegularityTile({ regular }: { regular: boolean }) {
  // The chosen component is kept in a capitalised variable because JSX cannot take a conditional
  // expression as a tag name. The same flag picks the wording below, so icon and text cannot
  // disagree.
  const I = regular ? VerifiedIcon : TargetIcon;
  return (
    <Box sx={{ ...translucentTile, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <I sx={{ fontSize: 24 }} />
      <Box>
        <Typography sx={{ fontSize: rem(15), fontWeight: 600 }}>{regular ? 'Regular' : 'Still learning'}</Typography>
        <Typography sx={{ fontSize: rem(12), opacity: 0.85 }}>Cycle regularity</Typography>
      </Box>
    </Box>
  );
}

// ---- 3. Prediction check ----

function AccuracyCard({ data, s }: { data: InsightsData } & Surfaced) {
  // The metrics, the footnote and the subtitle are all worked out from the same `data.accuracy`,
  // so they describe one set of checks. When `metrics` comes back empty the panel shows the
  // pending text in place of the two figures; the footnote is decided separately and can appear or
  // be absent in either case.
  const metrics = accuracyMetrics(data.accuracy);
  const footnote = accuracyFootnote(data.accuracy);
  return (
    <InsightCard label="Prediction Check" s={s}>
      <CardHeader icon={RuleIcon} title="Prediction Check" subtitle={accuracySubtitle(data.accuracy)} s={s} />
      <Panel s={s}>
        {metrics ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            <AccuracyMetric label="Within 2 days" value={metrics.withinTwoDays} s={s} />
            <AccuracyMetric label="Avg error" value={metrics.avgError} s={s} />
          </Box>
        ) : (
          <Typography sx={{ fontSize: rem(13), color: s.ink(tone.inkViolet), lineHeight: 1.5 }}>{ACCURACY_PENDING_TEXT}</Typography>
        )}
      </Panel>
      {footnote && <Typography sx={{ mt: 1, fontSize: rem(11), color: s.ink(gray[500]) }}>{footnote}</Typography>}
    </InsightCard>
  );
}

/**
 * `value` is a finished string, units included, so any change to how the figures are rounded or
 * worded belongs in accuracyMetrics and not here.
 */
function AccuracyMetric({ label, value, s }: { label: string; value: string } & Surfaced) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ ...s.decoration({ color: white, borderRadius: radii.card }), flex: `1 1 ${rem(110)}`, p: 1.5, textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: rem(24), fontWeight: 700, color: s.ink(forWhiteText.violet500) }}>{value}</Typography>
      <Typography sx={{ fontSize: rem(12), color: s.ink(gray[500]) }}>{label}</Typography>
    </Box>
  );
}

// ---- 4. Mood patterns ----

function MoodCard({ data, s }: { data: InsightsData } & Surfaced) {
  // `size` counts the moods that have an entry, not the times they were logged, so an entry with a
  // count of 0 would still bring up the chart. The top mood's emoji and label are read only when
  // there is an entry, so they need no meaning for a user without mood logs.
  const empty = data.moodCounts.size === 0;
  return (
    <InsightCard label="Mood Patterns" s={s}>
      <CardHeader
        icon={MoodIcon}
        title="Mood Patterns"
        subtitle={empty ? 'Start logging to see your moods' : `Most common: ${data.topMoodEmoji} ${data.topMoodLabel}`}
        s={s}
      />
      {empty ? (
        <MoodEmptyState s={s} />
      ) : (
        <Panel s={s}>
          <MoodBarChart counts={data.moodCounts} />
        </Panel>
      )}
    </InsightCard>
  );
}

/**
 * Each face is also its own React key, so the list must hold no duplicates. Position matters too:
 * the index sets how faint a face is and whether it sits lower.
 */
const EMPTY_MOODS = ['😊', '😌', '😢', '😤', '⚡', '😴', '🥺', '😠'];

function MoodEmptyState({ s }: Surfaced) {
  // The faces are scattered by index: opacity runs through 0.55, 0.65 and 0.75 in turn, and odd
  // ones sit 10px lower. The face at index 5, for instance, has 5 % 3 = 2, so opacity 0.75, and is
  // lowered. The offset is written as a px string because `sx` would multiply a bare number by the
  // theme's spacing unit.
  return (
    <Box sx={{ ...s.decoration({ color: violet[50], borderRadius: radii.card }), p: 2, textAlign: 'center' }}>
      {/* Large text wraps the faces onto more rows rather than widening the page. */}
      <Box
        aria-hidden
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-around', alignItems: 'flex-start', minHeight: 40 }}
      >
        {EMPTY_MOODS.map((emoji, i) => (
          <Box
            key={emoji}
            component="span"
            sx={{ fontSize: rem(22), opacity: 0.55 + 0.1 * (i % 3), mt: i % 2 === 1 ? '10px' : 0 }}
          >
            {emoji}
          </Box>
        ))}
      </Box>
      <Typography sx={{ mt: 1, fontSize: rem(13), color: s.ink(gray[500]) }}>
        Log your mood daily to discover patterns across your cycle
      </Typography>
    </Box>
  );
}

// ---- 5. Sleep and cycle context ----

function SleepCycleCard({ data, s }: { data: InsightsData } & Surfaced) {
  const c = data.sleepContext;
  // Both forms of the card, with and without logged nights, use this one handler, so their buttons
  // lead to the same place.
  const openSleep = () => push('/sleep');
  // With no nights there is nothing to average, so the card turns into an invitation and returns
  // early. The component calls no hooks; one added below this return would run on some renders and
  // not on others, which React forbids.
  if (c.nightsLogged === 0) {
    // The moon is taken out of the flow and centred by hand: `top: 50%` and a margin of minus
    // 32px, half its 64px size, so those two numbers must change together. It reaches 64 + 8 =
    // 72px in from the right edge, and the right padding of 10 spacing units, 80px at MUI's
    // default of 8, keeps the text clear of it.
    return (
      <InsightCard label="Sleep & Cycle Context" s={s}>
        <CardHeader title="Sleep & Cycle Context" subtitle="Understand how rest affects your cycle" s={s} />
        <Box
          sx={{
            position: 'relative',
            overflow: 'hidden',
            borderRadius: cornerPx.card,
            bgcolor: tone.nightIndigo,
            color: white,
            p: 2,
            pr: 10,
          }}
        >
          <Typography sx={{ fontSize: rem(15), fontWeight: 600 }}>Sleep shapes your hormones</Typography>
          <Typography sx={{ mt: 0.5, fontSize: rem(12), opacity: 0.85, lineHeight: 1.5 }}>
            Poor sleep can delay ovulation, worsen PMS and disrupt progesterone. Sync your data to see patterns.
          </Typography>
          <MoonIcon aria-hidden sx={{ position: 'absolute', right: 8, top: '50%', mt: '-32px', fontSize: 64, opacity: 0.2 }} />
        </Box>
        <Button
          fullWidth
          variant="contained"
          startIcon={<MoonIcon />}
          onClick={openSleep}
          sx={{ mt: 1.5, bgcolor: forWhiteText.violet500, borderRadius: cornerPx.card, py: 1.25 }}
        >
          Open Sleep & Recovery
        </Button>
      </InsightCard>
    );
  }
  // Falls back to 0 only when the average is null or undefined, which keeps the formatter supplied
  // with a number. The same value feeds the square tile and the pill, so the two always show the
  // same figure.
  const average = c.averageSleepHours ?? 0;
  // Built from the sleep-by-mood figures rather than the sleep context, so it can be empty even
  // when nights are logged; its line is then left out altogether.
  const moodLine = moodContextLine(data.sleepByMood);
  return (
    <InsightCard label="Sleep & Cycle Context" s={s}>
      <CardHeader icon={MoonIcon} title="Sleep & Cycle Context" subtitle={`${c.nightsLogged} synced sleep logs`} s={s} />
      <Box sx={{ ...s.decoration({ color: violet[50], borderRadius: radii.card }), p: 1.5, display: 'flex', gap: 1.5 }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            flexShrink: 0,
            borderRadius: cornerPx.card,
            background: s.gradient(gradients.insightsButton),
            color: white,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ fontSize: rem(20), fontWeight: 700, lineHeight: 1.1 }}>{oneDecimal(average)}</Typography>
          <Typography sx={{ fontSize: rem(10), opacity: 0.9 }}>hrs avg</Typography>
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(tone.inkViolet) }}>{c.headline}</Typography>
          <Typography sx={{ mt: 0.5, fontSize: rem(12), color: s.ink(gray[500]), lineHeight: 1.45 }}>{c.phaseDetail}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <MiniStatPill icon={MoonOffIcon} label="Short nights" value={String(c.shortNights)} color={pink[400]} s={s} />
        <MiniStatPill icon={MoonIcon} label="Avg sleep" value={`${oneDecimal(average)}h`} color={forWhiteText.violet500} s={s} />
      </Box>
      {moodLine && <Typography sx={{ mt: 1.5, fontSize: rem(13), color: s.ink(tone.inkViolet) }}>{moodLine}</Typography>}
      <Typography sx={{ mt: 1, fontSize: rem(11), color: s.ink(gray[500]) }}>{c.goalNote}</Typography>
      <ButtonBase
        onClick={openSleep}
        sx={{ mt: 1.5, gap: 0.75, color: s.ink(forWhiteText.violet500), fontSize: rem(13), fontWeight: 600, borderRadius: '8px', py: 0.5 }}
      >
        <ArrowForwardIcon sx={{ fontSize: 18 }} />
        Full Sleep & Recovery breakdown
      </ButtonBase>
    </InsightCard>
  );
}

// ---- 6. Top symptoms ----

function SymptomsCard({ data, s }: { data: InsightsData } & Surfaced) {
  // The first symptom's count is the full length of the bars, so the list must come sorted with
  // the highest count first; a later, larger count would be cut to a full bar by ThinBar. An empty
  // list gives 0, but no row is drawn then, so `share` is never called with it.
  const first = data.topSymptoms[0]?.[1] ?? 0;
  // Bar and percentage use different bases on purpose of reading: with counts of 12 and 6 in 30
  // logged days, the bars are measured against 12 and the percentages against 30. A full bar
  // therefore means the most frequent symptom, not one logged every day. Ranks are positions in
  // the list, so equal counts still get different numbers.
  return (
    <InsightCard label="Top Symptoms" s={s}>
      <CardHeader icon={HealingIcon} title="Top Symptoms" subtitle={`From ${data.loggedDays} logged days`} s={s} />
      {data.topSymptoms.length === 0 ? (
        <EmptyState icon={HealingIcon} message="Log symptoms in your Daily Log to see patterns here." s={s} />
      ) : (
        <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {data.topSymptoms.map(([key, count], i) => (
            <SymptomRow
              key={key}
              symptom={key}
              count={count}
              percent={percent(count, data.loggedDays)}
              fraction={share(count, first)}
              rank={i + 1}
              s={s}
            />
          ))}
        </Box>
      )}
    </InsightCard>
  );
}

/**
 * The `percent` prop is renamed to `p` so that it does not hide the imported `percent` function
 * inside this component.
 */
function SymptomRow({
  symptom,
  count,
  percent: p,
  fraction,
  rank,
  s,
}: { symptom: string; count: number; percent: number; fraction: number; rank: number } & Surfaced) {
  // The tidied name serves as both the visible text and the row's accessible label, while the raw
  // key stays with the caller as the React key.
  const name = capitalized(symptom);
  return (
    <Box component="li" aria-label={name} sx={{ display: 'flex', gap: 1 }}>
      <Typography sx={{ width: 18, flexShrink: 0, fontSize: rem(13), fontWeight: 600, color: s.ink(gray[500]) }}>{rank}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 1, mb: 0.5 }}>
          <Typography sx={{ fontSize: rem(14), fontWeight: 500, color: s.ink(tone.inkViolet) }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: rem(13), color: s.ink(tone.inkViolet), flexShrink: 0 }}>{`${count} days`}</Typography>
        </Box>
        <ThinBar fraction={fraction} color={s.ink(forWhiteText.violet500)} track={s.surfaceColor(violet[100])} />
        <Typography sx={{ mt: 0.5, fontSize: rem(11), color: s.ink(gray[500]) }}>{`${p}% of logged days`}</Typography>
      </Box>
    </Box>
  );
}

// ---- 7. Logging consistency ----

function ConsistencyCard({ data, ringRun, s }: { data: InsightsData; ringRun: number } & Surfaced) {
  // The numbers in the ring's middle are created here and passed as children. RingBox's own state
  // updates therefore meet the same child elements on each frame, and React can skip them; only
  // the arc moves, and the text shows its final figures from the start.
  return (
    <InsightCard label="Logging Consistency" s={s}>
      <CardHeader icon={CalendarCheckIcon} title="Logging Consistency" subtitle={consistencySubtitle(data)} s={s} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 2, alignItems: 'center' }}>
        <RingBox share={consistencyShare(data)} run={ringRun} track={s.surfaceColor(violet[100])}>
          <Typography sx={{ fontSize: rem(26), fontWeight: 700, color: s.ink(tone.inkViolet), lineHeight: 1 }}>
            {data.logsThisMonth}
          </Typography>
          <Typography sx={{ fontSize: rem(11), color: s.ink(gray[500]) }}>{`of ${data.daysInMonth}`}</Typography>
          <Typography sx={{ fontSize: rem(11), color: s.ink(gray[500]) }}>days</Typography>
        </RingBox>
        <Box sx={{ flex: `1 1 ${rem(120)}`, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <MiniStatPill icon={FlameIcon} label="Current streak" value={streakText(data.streak)} color={orange[500]} s={s} />
          <MiniStatPill
            icon={CalendarIcon}
            label="Logged this month"
            value={`${data.logsThisMonth} of ${data.daysInMonth}`}
            color={forWhiteText.violet500}
            s={s}
          />
        </Box>
      </Box>
    </InsightCard>
  );
}

/**
 * The ring grows from nothing to the share over 1.4 s each time `run` changes. Only this box
 * re-renders on the animation's frames.
 */
function RingBox({ share: target, run, track, children }: { share: number; run: number; track: string; children: ReactNode }) {
  // How much of the run has passed, from 0 to 1, kept apart from the share itself. With a share of
  // 0.6, halfway through the run the ring stands at 0.6 × 0.5 = 0.3. If the share changes while
  // `run` stays the same, the ring moves straight to the new value without replaying.
  const [t, setT] = useState(0);
  // Depends on `run` alone, so a re-render with the same number leaves the ring as it is. Going
  // back to 0 first empties the ring for a replay. With reduced motion both updates land in one
  // batch, so on a replay the full ring is shown with no empty one in between.
  useEffect(() => {
    setT(0);
    if (prefersReducedMotion()) {
      setT(1);
      return;
    }
    // The curve is linear because `t` is multiplied directly into the progress. The cleanup stops
    // the running animation when `run` changes or the card goes away; without it an old run would
    // keep calling `setT` and fight with the new one.
    const controls = animate(0, 1, { duration: RING_MS / 1000, ease: 'linear', onUpdate: setT });
    return () => controls.stop();
  }, [run]);
  // The box has a fixed size and must not shrink, because the text layer is laid over the ring by
  // filling this same box; a squeezed box would put the text off the ring's centre.
  return (
    <Box sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE, flexShrink: 0 }}>
      <GradientRing progress={target * t} trackColor={track} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

// ---- 8. Cycle graph ----

function CycleTrendCard({ data, s }: { data: InsightsData } & Surfaced) {
  const enough = data.cycleGaps.length >= 2;
  // The subtitle is built from the gaps whether or not the graph is shown, so cycleGraphSubtitle
  // has to cope with an empty list too.
  return (
    <InsightCard label="Cycle Graph" s={s}>
      <CardHeader icon={LineChartIcon} title="Cycle Graph" subtitle={cycleGraphSubtitle(data.cycleGaps)} s={s} />
      {enough ? (
        <>
          <Panel s={s}>
            <CycleGraph gaps={data.cycleGaps} />
          </Panel>
          <Typography sx={{ mt: 1, fontSize: rem(11), color: s.ink(gray[500]), textAlign: 'center' }}>
            This compares logged cycle lengths with the usual 21-35 day range. Outliers are tracking prompts, not
            diagnoses.
          </Typography>
        </>
      ) : (
        <EmptyState
          icon={LineChartIcon}
          message="Track at least 2 period start dates to see your cycle length trend"
          s={s}
        />
      )}
    </InsightCard>
  );
}

// ---- 9. Phase distribution ----

function PhaseDistributionCard({ data, s }: { data: InsightsData } & Surfaced) {
  // The same list object while the figures stay the same, so the donut is not redrawn.
  const slices = useMemo(() => phaseSlices(data.cycleLength, data.periodLength), [data.cycleLength, data.periodLength]);
  // The one denominator for the donut, the legend and the details sheet. It must stay the same
  // cycle length that the slices were cut from, or the shares would no longer describe the whole
  // cycle. The slices are remembered by two plain numbers, so a fresh load with equal lengths
  // reuses the old list.
  const total = data.cycleLength;
  return (
    <InsightCard label="Phase Distribution" s={s}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'space-between', columnGap: 1 }}>
        <CardHeader
          icon={DonutIcon}
          title="Phase Distribution"
          subtitle={`Based on a ${data.cycleLength}-day cycle`}
          s={s}
        />
        <SmallActionButton onTap={() => showPhaseDetails(slices, total)} s={s} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 2, alignItems: 'center' }}>
        <Box sx={{ flexShrink: 0 }}>
          <PhaseDonut slices={slices} total={total} />
        </Box>
        <Box sx={{ flex: `1 1 ${rem(120)}`, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {slices.map((slice) => (
            <LegendRow key={slice.label} slice={slice} total={total} s={s} />
          ))}
        </Box>
      </Box>
    </InsightCard>
  );
}

function SliceIconTile({ slice, size, strength, s }: { slice: PhaseSlice; size: number; strength: number } & Surfaced) {
  // Kept in a capitalised variable so that JSX treats it as a component. The slice's label is the
  // key, so this tile follows PHASE_ICONS without being told the icon.
  const I = PHASE_ICONS[slice.label];
  // The icon takes 0.6 of the tile, so it scales with it: 13.2px in the legend's 22px tile and
  // 19.2px in the sheet's 32px one. `strength` is the alpha of the slice's colour behind it.
  return (
    <Box sx={{ width: size, height: size, borderRadius: '8px', bgcolor: withAlpha(slice.color, strength), ...centred }}>
      <I sx={{ fontSize: size * 0.6, color: s.ink(slice.color) }} />
    </Box>
  );
}

/**
 * Declared below the component that spreads it, which works because SliceIconTile reads it while
 * rendering, after the module has finished loading. Used in a top-level expression above this line
 * it would throw. Its `flexShrink: 0` is what keeps the tiles square in a crowded row.
 */
const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 } as const;

/**
 * The bar is measured against the whole cycle, not against the longest phase as the symptom bars
 * are against the top symptom, so a phase of 7 days in a cycle of 28 is set against 28. The
 * written figure uses the same two numbers.
 */
function LegendRow({ slice, total, s }: { slice: PhaseSlice; total: number } & Surfaced) {
  return (
    <Box role="group" aria-label={slice.label}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <SliceIconTile slice={slice} size={22} strength={0.15} s={s} />
        <Typography sx={{ flex: '1 1 4rem', fontSize: rem(13), fontWeight: 500, color: s.ink(tone.inkViolet) }}>
          {slice.label}
        </Typography>
        {/* Under the label when large text leaves no room beside it. */}
        <Typography sx={{ fontSize: rem(12), color: s.ink(gray[500]), minWidth: 0 }}>{sliceFigure(slice.days, total)}</Typography>
      </Box>
      <ThinBar fraction={share(slice.days, total)} color={slice.color} track={withAlpha(slice.color, 0.15)} />
    </Box>
  );
}

/**
 * The decoration is spread first so that the layout keys after it win. The button may not shrink;
 * in the wrapping header row it moves below the title when there is no room beside it.
 */
function SmallActionButton({ onTap, s }: { onTap: () => void } & Surfaced) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        ...s.decoration({ color: violet[100], borderRadius: radii.card }),
        flexShrink: 0,
        px: 1.25,
        py: 0.5,
        gap: 0.5,
        fontSize: rem(12),
        fontWeight: 600,
        color: s.ink(forWhiteText.violet500),
      }}
    >
      View details
      <ArrowUpIcon sx={{ fontSize: 14 }} />
    </ButtonBase>
  );
}

/** Opens the phase details over the page; it keeps the slices it was given. */
export function showPhaseDetails(slices: readonly PhaseSlice[], total: number): Promise<void> {
  // Copies each slice object, not just the array, so a later change to the caller's slices cannot
  // alter a sheet that is already open. The spread is shallow, which is enough for the label, days
  // and colour read here.
  const copy = slices.map((slice) => ({ ...slice }));
  // The sheet is passed as a function that builds it. Closing it yields no answer, so the value
  // for a dismissal is undefined, which matches the `void` promise.
  return showSheet<void>(() => <PhaseDetailsSheet slices={copy} total={total} />, { dismissValue: undefined });
}

/**
 * These three are fractions of the viewport's height. The opening height must lie between the two
 * bounds, because it is used as it stands and only dragging applies the limits.
 */
const SHEET_START = 0.68;
const SHEET_MIN = 0.42;
const SHEET_MAX = 0.9;

/**
 * Calls useAppSurfaces itself instead of taking `s`, because it is opened through the sheet host
 * and not drawn inside a card. The heading's id comes from useSheetTitleId, a hook called in the
 * middle of the JSX; it must stay outside any condition or loop so that the hooks keep their
 * order.
 */
export function PhaseDetailsSheet({ slices, total }: { slices: readonly PhaseSlice[]; total: number }) {
  const s = useAppSurfaces();
  const [height, setHeight] = useState(SHEET_START);
  // Dragging the handle resizes the sheet between its two bounds; dragging it away is the host's.
  const onHandleDown = (e: React.PointerEvent<HTMLElement>) => {
    // Position and height are captured at the press, and each move is worked out from them rather
    // than from the previous move. The height seen by this closure therefore need not be up to
    // date, and small errors do not add up during a drag.
    const startY = e.clientY;
    const startHeight = height;
    // The fallback to 1 avoids dividing by zero where the window reports no height.
    const viewport = window.innerHeight || 1;
    const move = (ev: PointerEvent) => {
      // Screen y grows downwards, so dragging up gives a positive change. In an 800px viewport,
      // moving from y 300 to 220 adds 80 / 800 = 0.1, taking 0.68 to 0.78. Moving 240px down gives
      // 0.38, which is held at 0.42; the sheet then stays there until the pointer comes back into
      // range.
      const next = startHeight + (startY - ev.clientY) / viewport;
      setHeight(Math.min(SHEET_MAX, Math.max(SHEET_MIN, next)));
    };
    // Removes both listeners, itself included, so each press leaves nothing behind once the
    // pointer is released. Removal works by identity, so these must be the same function objects
    // that were added.
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
    };
    // Listening on the window rather than on the handle keeps the drag going when the pointer
    // leaves the narrow handle strip, and catches the release wherever it happens.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };
  // The fraction becomes a dvh height, 0.68 giving 68dvh. Inside, the handle keeps its size and
  // the body takes the rest and scrolls by itself, so the handle stays in reach. `touchAction:
  // none` on the handle stops the browser from claiming a touch drag as a scroll, which would cut
  // off the pointer moves.
  return (
    <Box
      sx={{
        ...s.decoration({ color: white, borderRadius: { topLeft: radii.card, topRight: radii.card } }),
        height: `${height * 100}dvh`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box onPointerDown={onHandleDown} sx={{ py: 1.5, cursor: 'grab', touchAction: 'none', flexShrink: 0 }}>
        <Box sx={{ width: 40, height: 4, mx: 'auto', ...s.decoration({ color: gray[200], borderRadius: 2 }) }} />
      </Box>
      {/* Focusable, so that the keyboard can scroll it too. */}
      <Box tabIndex={0} sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'auto', px: 2.5, pb: 4 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
          <IconTile size={44} fill={violet[100]}>
            <DonutIcon sx={{ fontSize: 24, color: s.ink(forWhiteText.violet500) }} />
          </IconTile>
          <Box>
            <Typography id={useSheetTitleId()} component="h2" sx={{ fontSize: rem(18), fontWeight: 700, color: s.ink(tone.inkViolet) }}>
              Phase details
            </Typography>
            <Typography sx={{ fontSize: rem(12), color: s.ink(gray[500]) }}>How your average cycle is divided</Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {slices.map((slice) => (
            <PhaseDetailRow key={slice.label} slice={slice} total={total} s={s} />
          ))}
        </Box>
        <Box sx={{ ...s.decoration({ color: violet[50], borderRadius: radii.card }), p: 1.5, mt: 2 }}>
          <Typography sx={{ fontSize: rem(12), color: s.ink(tone.inkViolet), lineHeight: 1.5 }}>
            These estimates use your saved cycle length and period length. Logging more periods improves the
            distribution over time.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The tint doubles in dark mode, 0.16 against 0.08. The figure comes from the same sliceFigure
 * call as in the legend, so sheet and card agree as long as both get the same total; the
 * description depends on the label alone, not on the number of days.
 */
function PhaseDetailRow({ slice, total, s }: { slice: PhaseSlice; total: number } & Surfaced) {
  return (
    <Box
      role="group"
      aria-label={slice.label}
      sx={{ p: 1.5, borderRadius: cornerPx.card, bgcolor: withAlpha(slice.color, s.isDark() ? 0.16 : 0.08) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 0.75 }}>
        <SliceIconTile slice={slice} size={32} strength={0.22} s={s} />
        <Typography sx={{ flex: 1, fontSize: rem(14), fontWeight: 600, color: s.ink(tone.inkViolet) }}>{slice.label}</Typography>
        <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: s.ink(slice.color) }}>
          {sliceFigure(slice.days, total)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: rem(12), color: s.ink(gray[500]), lineHeight: 1.5 }}>{phaseDescription(slice.label)}</Typography>
    </Box>
  );
}
