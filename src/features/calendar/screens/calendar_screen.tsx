// The month calendar: 25 swipeable months around the current one, each day coloured by its kind,
// a legend, the soonest predicted event, the next three events and a sheet for a tapped day
// that leads to the daily log editor.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { Prefs } from '../../../core/data/preference_schema';
import { go, push, useReloadOnReturn } from '../../../core/router/navigation';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { TEXT_CONTRAST, useAppSurfaces, type BoundSurfaces, type Surfaced } from '../../../core/theme/app_surfaces';
import { blend, fillUnder, formatColor, parseColor, withAlpha, withContrast } from '../../../core/theme/colors';
import { clock, localDay, startOfDay } from '../../../shared/utils/date_utils';
import { longDate, monthYear } from '../../../shared/utils/day_names';
import { monthGrid, shiftMonth, WEEKDAY_HEADS } from '../../../shared/utils/month_grid';
import { ScreenMain } from '../../../shared/widgets/screen_main';
import { DataStateView, loadErrorText } from '../../../shared/widgets/data_state_view';
import { Entrance } from '../../../shared/widgets/entrance';
import { showSheet, useSheetTitleId } from '../../../shared/widgets/sheet_host';
import { SwipePager, type SwipePagerHandle } from '../../../shared/widgets/swipe_pager';
import { CheckIcon, ChevronLeftIcon, ChevronRightIcon, DropIcon, PlusIcon } from '../../log/screens/log_icons';
import {
  buildCalendarData,
  DAY_TYPE_STYLES,
  dayKey,
  DayType,
  EMPTY_CALENDAR_DATA,
  NORMAL_DAY,
  type CalendarData,
  type UpcomingEvent,
  type UpcomingEventKind,
} from './calendar_day_kinds';
import { LeafIcon, NoteIcon, PencilIcon, SparkleIcon, SunIcon } from './calendar_icons';
import { rem } from '../../../core/theme/rem';
import { useRovingFocus } from '../../../shared/widgets/roving_focus';
import { insetRings } from '../../../core/theme/app_theme';
import { cornerPx, emerald, forWhiteText, gray, orange, pink, red, tone, violet, white } from '../../../core/theme/tokens';

/**
 * Twelve months back, the current one and twelve ahead. Change it together with CURRENT_PAGE: the
 * range is even on both sides only while the count is twice that page plus one.
 */
export const PAGE_COUNT = 25;
export const CURRENT_PAGE = 12;
/**
 * One height for months of any row count, so the card does not jump between pages. Split over six
 * week rows it gives 50 each, just above the 46 that a cell's smallest disc (36) and its marker
 * (10) take together.
 */
const PAGE_HEIGHT = 300;
const PAGE_ANIMATION_S = 0.35;

/**
 * Typed as a full record, so a new event kind does not compile until it has an icon here.
 */
const EVENT_ICONS: Record<UpcomingEventKind, ComponentType<SvgIconProps>> = {
  fertile: LeafIcon,
  ovulation: SunIcon,
  period: DropIcon,
};

/** The first day of the month that page `page` shows; page 12 is the month of `today`. */
export function _monthForPage(page: number, today: Date): Date {
  // getMonth counts from 0 and shiftMonth from 1, hence the + 1. Starting from year and month
  // alone avoids day overflow, such as the 31st in a shorter month. With today 15 January 2025,
  // page 11 shifts by -1 and gives 1 December 2024.
  const { year, month } = shiftMonth(today.getFullYear(), today.getMonth() + 1, page - CURRENT_PAGE);
  return localDay(year, month, 1);
}

/**
 * The header pill, the card heading with its animation key, and the grid label share this one
 * format, so they agree for a given month.
 */
const monthTitle = monthYear;

const plural = (n: number) => `${n} day${n === 1 ? '' : 's'}`;

/** The title line of an upcoming event's card. */
export function eventTitleLine(e: UpcomingEvent): string {
  // Zero days gets its own wording, so the count is written from 1 up: 'Period in 1 day', 'Period
  // in 13 days'.
  return e.daysAway === 0 ? `${e.title} today` : `${e.title} in ${plural(e.daysAway)}`;
}

/** The cycle-insights card's title for the soonest event. */
export function insightsTitle(e: UpcomingEvent): string {
  // Differs from the list title on the day itself alone, where it says that the event starts.
  return e.daysAway === 0 ? `${e.title} starts today` : `${e.title} in ${plural(e.daysAway)}`;
}

/** Everything the calendar shows, read from the stores. */
async function readCalendar(today: Date): Promise<CalendarData> {
  // The four reads run one after another, in an order that the screen's test checks. A rejection
  // in any of them ends the function before the data is built, so the screen gets a complete set
  // or an error, not a mixture.
  const prediction = await PeriodRepository.instance.getPrediction();
  // Only the days of the last 730 days' logs: the days are all the calendar shows of them.
  const logDays = await LogRepository.instance.getLoggedDays(730);
  const prefs = await EncryptedPreferences.getInstance();
  const periodLength = Prefs.periodLength.read(prefs);
  const periods = await PeriodRepository.instance.getAllPeriods();
  return buildCalendarData({ prediction, logDays, periods, periodLength, today });
}

/**
 * Owns the settled page, the loaded data and the error. A load replaces the data as a whole, and
 * the card, the insights and the list draw from that one object. Month changes come back from the
 * pager through setPage, and a tapped day opens a sheet whose answer may lead to the editor.
 * Returning from there loads again without touching the page, so the user stays on the same month.
 */
export function CalendarScreen() {
  const s = useAppSurfaces();
  // Fixed when the screen is created; not renewed at midnight.
  const [today] = useState(() => startOfDay(clock.now()));
  // Changes through the pager's onSettle alone; the arrows ask the pager to move and do not set it
  // themselves.
  const [page, setPage] = useState(CURRENT_PAGE);
  // This very object also stands for 'not loaded yet': the calendar card compares against it by
  // identity, so the initial state must not be a copy.
  const [data, setData] = useState<CalendarData>(EMPTY_CALENDAR_DATA);
  const [error, setError] = useState<string | null>(null);
  // These three flags are refs because the async code must read their present value, not the one
  // of the render it started in, and changing them needs no redraw.
  const mounted = useRef(false);
  const loading = useRef(false);
  const started = useRef(false);
  const _loadData = useCallback(
    async () => {
      // A call made while a load is running is dropped, not queued, so two loads cannot overlap
      // and finish in the wrong order.
      if (loading.current) return;
      loading.current = true;
      try {
        const next = await readCalendar(today);
        // The screen may have gone while the stores were read. Leaving here skips the state
        // updates, and the finally block still runs.
        if (!mounted.current) return;
        setData(next);
        // Cleared after a success as well, so a reload on return also removes an error left by an
        // earlier load.
        setError(null);
      } catch (e) {
        // The console gets the raw error, while the user sees the text that loadErrorText makes of
        // it.
        console.debug('[calendar] _loadData error: ' + String(e));
        // A failed load is not an empty calendar: say so and offer a retry.
        if (mounted.current) setError(loadErrorText(e));
      } finally {
        // Runs after success, failure and the early return alike. If it were skipped on one of
        // these ways out, every later load would stop at the guard above.
        loading.current = false;
      }
    },
    [today],
  );

  // React's strict mode runs effects, cleans them up and runs them again in development. The flag
  // therefore has to be set to true here, not just once at creation, and started keeps the second
  // run from loading again. Since today does not change, _loadData keeps its identity and the
  // effect does not run on ordinary renders.
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      // The promise can be left alone because _loadData catches a failed read itself.
      void _loadData();
    }
    return () => {
      mounted.current = false;
    };
  }, [_loadData]);
  // Back from the editor: the new marks show on the month the user left.
  useReloadOnReturn(() => void _loadData());

  // Worked out from the page with the same function as the card's heading, so the pill and the
  // heading name the same month.
  const displayMonth = _monthForPage(page, today);

  // Opens the sheet and waits for its answer: 'log' from the button, null when it is dismissed.
  // Navigation waits for that answer instead of happening inside the sheet. Kind and log state are
  // those at the tap, so a load that ends while the sheet is open does not change it.
  const _showDaySheet = (day: Date, kind: DayType | null, logged: boolean) => {
    void showSheet<'log' | null>(
      (close) => <_DaySheet day={day} kind={kind} logged={logged} today={today} onLog={() => close('log')} />,
      { dismissValue: null },
    ).then((choice) => {
      // The day goes along as a Date, which tells the editor which day was tapped.
      if (choice === 'log') push('/log', { day });
    });
  };

  return (
    <ScreenMain
      route="/calendar"
      sx={{
        bgcolor: 'transparent',
        minHeight: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'auto',
        pt: 'env(safe-area-inset-top)',
        px: 'max(16px, env(safe-area-inset-left))',
      }}
    >
      <Entrance duration={400} slideFrom={-0.08}>
        <_Header month={displayMonth} />
      </Entrance>
      <DataStateView
        state={{ loading: false, error, data }}
        onRetry={() => {
          // The error goes first, so the calendar returns with the data it had while the retry
          // runs; loading is fixed at false, so no loading state takes its place. A second failure
          // brings the error back.
          setError(null);
          void _loadData();
        }}
      >
        {(d) => (
          <>
            <Entrance delay={80} duration={500} slideFrom={0.06}>
              <_CalendarCard
                page={page}
                today={today}
                data={d}
                onSettle={setPage}
                onDay={_showDaySheet}
                s={s}
              />
            </Entrance>
            <Entrance delay={180} duration={500} slideFrom={0.06}>
              <_CycleInsights event={d.upcoming[0] ?? null} />
            </Entrance>
            <Entrance delay={240} duration={500} slideFrom={0.06}>
              <_UpcomingEvents events={d.upcoming} />
            </Entrance>
          </>
        )}
      </DataStateView>
      <Box sx={{ height: 74 }} />
    </ScreenMain>
  );
}


/** A white card in light mode; the theme's surface otherwise. */
const cardColor = (s: BoundSurfaces, alpha = 1) => withAlpha(s.surfaceColor(white), alpha);

/** A translucent tint as it shows on the card. */
function flatten(s: BoundSurfaces, tint: string): string {
  // Turns a translucent tint into the opaque colour the eye gets, because contrast has to be
  // measured against a solid background. The tint's alpha becomes the blend weight: a colour at
  // 0.12 is made opaque and mixed into the card colour at 12 percent.
  const t = parseColor(tint);
  return blend(cardColor(s), formatColor({ ...t, a: 1 }), t.a);
}

/**
 * Shows the month it is given and keeps no state, so the pill changes when the settled page does.
 */
function _Header({ month }: { month: Date }) {
  const s = useAppSurfaces();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 2 }}>
      <Typography component="h1" sx={{ fontSize: rem(28), fontWeight: 700, color: s.ink(tone.inkViolet) }}>
        Calendar
      </Typography>
      <Box
        data-testid="month-pill"
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: '999px',
          bgcolor: withAlpha(forWhiteText.violet500, 0.1),
          color: s.ink(forWhiteText.violet500),
          fontSize: rem(13),
          fontWeight: 600,
        }}
      >
        {monthTitle(month)}
      </Box>
    </Box>
  );
}

/**
 * What the card needs from the screen. The page stays with the screen because the header pill
 * depends on it too.
 */
interface CalendarCardProps extends Surfaced {
  page: number;
  today: Date;
  data: CalendarData;
  /**
   * Reports the page the pager has come to rest on; the screen stores it and hands it back as
   * page.
   */
  onSettle: (page: number) => void;
  /**
   * Passes the kind and log state along with the day, so the screen does not have to look them up
   * again for the sheet.
   */
  onDay: (day: Date, kind: DayType | null, logged: boolean) => void;
}

/**
 * Joins the arrows, the heading, the pager and the legend. Arrows and swipes both end in onSettle,
 * which keeps a single route for month changes. The pager asks for months by page number, and each
 * one is drawn from the same data and colour function.
 */
function _CalendarCard({ page, today, data, onSettle, onDay, s }: CalendarCardProps) {
  const pager = useRef<SwipePagerHandle | null>(null);
  // The colour function carries its own cache, so it has to survive renders to be of use. It is
  // rebuilt when the surfaces change, which also discards the colours of the former theme.
  const colors = useMemo(() => dayColors(s), [s]);
  const displayMonth = _monthForPage(page, today);

  // Asks the pager to move by one month. The target is counted from the last settled page, so a
  // second tap before a new page is reported asks for the same neighbour.
  const _goToMonth = (step: -1 | 1) => {
    const target = page + step;
    // Valid pages run from 0 to 24: a step back from 0 gives -1, a step on from 24 gives 25, and
    // both end here.
    if (target < 0 || target > PAGE_COUNT - 1) return;
    pager.current?.animateTo(target);
  };

  return (
    <Box
      sx={{
        borderRadius: cornerPx.card,
        bgcolor: cardColor(s, 0.88),
        backdropFilter: 'blur(6px)',
        WebkitBackdropFilter: 'blur(6px)',
        p: 1.5,
        mb: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <_NavButton label="Previous month" enabled={page >= 1} onTap={() => _goToMonth(-1)} s={s}>
          <ChevronLeftIcon fontSize="small" />
        </_NavButton>
        {/* The old and new titles share one grid cell while they cross-fade, as tall as the text needs. */}
        <Box sx={{ flex: 1, minWidth: 0, display: 'grid' }}>
          <AnimatePresence initial={false}>
            <motion.div
              key={monthTitle(displayMonth)}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.25 }}
              style={{ gridArea: '1 / 1', textAlign: 'center' }}
            >
              <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
                {monthTitle(displayMonth)}
              </Typography>
            </motion.div>
          </AnimatePresence>
        </Box>
        <_NavButton label="Next month" enabled={page <= PAGE_COUNT - 2} onTap={() => _goToMonth(1)} s={s}>
          <ChevronRightIcon fontSize="small" />
        </_NavButton>
      </Box>
      <_DayHeaders />
      <SwipePager
        ref={pager}
        count={PAGE_COUNT}
        page={page}
        height={PAGE_HEIGHT}
        turnSeconds={PAGE_ANIMATION_S}
        onSettle={onSettle}
        ready={data !== EMPTY_CALENDAR_DATA}
        testId="month-pager"
      >
        {(p) => <_MonthGrid month={_monthForPage(p, today)} today={today} data={data} onDay={onDay} colors={colors} />}
      </SwipePager>
      <_InlineLegend />
    </Box>
  );
}

/**
 * Uses aria-disabled rather than disabled, so the button keeps the keyboard focus when the user
 * steps onto the first or last month.
 */
function _NavButton({
  label,
  enabled,
  onTap,
  children,
  s,
}: { label: string; enabled: boolean; onTap: () => void; children: ReactNode } & Surfaced) {
  return (
    <ButtonBase
      aria-label={label}
      aria-disabled={!enabled}
      onClick={() => {
        // The attribute informs assistive technology but does not stop clicks, so the check has to
        // be made here.
        if (enabled) onTap();
      }}
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        bgcolor: withAlpha(forWhiteText.violet500, 0.08),
        color: s.ink(forWhiteText.violet500),
        opacity: enabled ? 1 : 0.3,
        transition: 'opacity 200ms',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Hidden from assistive technology because every day's name already holds its weekday. The seven
 * equal columns match those of the month grid, so the heads stand over their days. Each head is
 * its own key and has to be unique; the last two columns are pink.
 */
function _DayHeaders() {
  const s = useAppSurfaces();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', mb: 0.5 }} aria-hidden>
      {WEEKDAY_HEADS.map((h, i) => (
        <Typography
          key={h}
          sx={{ textAlign: 'center', fontSize: rem(12), fontWeight: 600, color: i >= 5 ? s.ink(pink[400]) : s.ink(gray[400]) }}
        >
          {h}
        </Typography>
      ))}
    </Box>
  );
}

interface MonthGridProps {
  /**
   * Just the year and month are read from it.
   */
  month: Date;
  today: Date;
  data: CalendarData;
  onDay: (day: Date, kind: DayType | null, logged: boolean) => void;
  /**
   * One function shared by all pages, so a combination worked out for one month is reused in the
   * others.
   */
  colors: DayColors;
}

/** A day's circle and number colours, by its kind and its place against today. */
type DayColors = (kind: DayType | null, isToday: boolean, future: boolean) => { circle: string | null; number: string };

/** The day colours of one theme, each worked out once instead of once per cell. */
function dayColors(s: BoundSurfaces): DayColors {
  // Filled as cells ask for colours. It can live without limit on entries, since there are few
  // kinds and a day cannot be both today and in the future: at most three entries for each kind,
  // and three for days without one.
  const known = new Map<string, { circle: string | null; number: string }>();
  return (kind, isToday, future) => {
    // The key holds all that the result depends on besides the theme, such as 'null|false|true'
    // for a plain future day. A new input to the colours has to join it, or cells would get each
    // other's colours.
    const key = `${kind}|${isToday}|${future}`;
    const hit = known.get(key);
    if (hit) return hit;
    let circle: string | null = null;
    // The two special kinds come before the general tint. A predicted period is fainter (0.1
    // against 0.18), and ovulation gets a fill fitted to carry a white number at the required
    // contrast. A day without a kind keeps a null circle.
    if (kind === DayType.predictedPeriod) circle = withAlpha(red[400], 0.1);
    else if (kind === DayType.ovulation) circle = fillUnder(DAY_TYPE_STYLES.ovulation.color, white, TEXT_CONTRAST);
    else if (kind) circle = withAlpha(DAY_TYPE_STYLES[kind].color, 0.18);
    let number: string;
    // Tested before today, because the ovulation fill was chosen for white: when both fall on one
    // day the number stays white, and the cell still adds today's wash.
    if (kind === DayType.ovulation) number = white;
    else if (isToday) {
      // Today's number sits on the day's tint under the violet ring, darker than the card.
      const todayFill = blend(circle ? flatten(s, circle) : cardColor(s), forWhiteText.violet500, 0.12);
      // Headroom: the wash over a tinted circle blends a little darker in the browser than here.
      number = withContrast(s.ink(forWhiteText.violet500), todayFill, TEXT_CONTRAST + 0.1);
    } else number = future ? s.ink(gray[400]) : s.ink(tone.inkViolet);
    // Later cells receive this same object, so callers must read it and not change it.
    const made = { circle, number };
    known.set(key, made);
    return made;
  };
}

// Rows and cells take no box of their own: the days stay items of one CSS grid.
const CONTENTS = { display: 'contents' } as const;

// The cells' fixed styles, set once on the grid: a month draws some forty cells.
const GRID_SX = (theme: Theme) => ({
  display: 'grid',
  height: '100%',
  '& .day': { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', borderRadius: '8px' },
  // The circle grows with the text, as far as its column allows.
  '& .day-disc': { position: 'relative', width: `min(${rem(36)}, 100%)`, minWidth: 36, aspectRatio: '1', display: 'grid', placeItems: 'center' },
  '& [data-circle]': { position: 'absolute', inset: '1px', borderRadius: '50%' },
  '& .day-today': { position: 'absolute', inset: 0, borderRadius: '50%', backgroundColor: withAlpha(forWhiteText.violet500, 0.12) },
  '& [data-day-number]': { ...theme.typography.body1, margin: 0, position: 'relative', fontSize: rem(14), fontWeight: 500 },
  '& [aria-current="date"] [data-day-number]': { fontWeight: 600 },
  '& .day-marker': { height: 10, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  '& [data-logged-dot]': { width: 5, height: 5, borderRadius: '50%', backgroundColor: forWhiteText.violet500 },
  '& .day-emoji': { fontSize: rem(8), lineHeight: 1 },
});

/**
 * Draws one month as week rows of day cells. Its look comes from class names and data attributes
 * that GRID_SX styles from the grid element, so renaming one in a cell means renaming it there
 * too.
 */
function _MonthGrid({ month, today, data, onDay, colors }: MonthGridProps) {
  // The + 1 turns the Date's month into the 1-based one. Places before the 1st and after the last
  // day come back as null.
  const grid = monthGrid(month.getFullYear(), month.getMonth() + 1);
  // Row 1 takes cells 7 to 13, row 2 cells 14 to 20. Blank cells below keep their own box, because
  // they hold the place that puts the 1st under its weekday; filled cells give theirs up so that
  // the button becomes the grid item.
  const weeks = Array.from({ length: grid.rows }, (_, r) => grid.cells.slice(r * 7, r * 7 + 7));
  // Called once per month page, so each grid has its own ref and key handler, and both go on the
  // same element.
  const roving = useRovingFocus<HTMLDivElement>('grid');
  return (
    <Box
      ref={roving.ref}
      {...insetRings}
      role="grid"
      aria-label={monthTitle(month)}
      onKeyDown={roving.onKeyDown}
      sx={GRID_SX}
      style={{ gridTemplateColumns: 'repeat(7, 1fr)', gridTemplateRows: `repeat(${grid.rows}, 1fr)` }}
    >
      {weeks.map((week, r) => (
        <div key={r} role="row" style={CONTENTS}>
          {week.map((n, i) =>
            n === null ? (
              <div key={i} role="gridcell" />
            ) : (
              <div key={i} role="gridcell" style={CONTENTS}>
                <_DayCell day={localDay(grid.year, grid.month, n)} today={today} data={data} onDay={onDay} colors={colors} />
              </div>
            ),
          )}
        </div>
      ))}
    </Box>
  );
}

/** The marker under a day number: the kind's emoji on marked kinds, else a dot for a logged day. */
export function _phaseEmoji(kind: DayType | null, logged: boolean): { emoji: string } | 'dot' | null {
  // Gives null for a day without a kind and for kinds that have no emoji, such as the follicular
  // phase. An emoji wins over the dot, so a logged fertile day shows the leaf and a logged
  // follicular day the dot.
  const marker = kind ? DAY_TYPE_STYLES[kind].marker : null;
  if (marker) return { emoji: marker };
  return logged ? 'dot' : null;
}

/** The accessible name of a day cell: its date, its kind and whether it has a log. */
export function dayCellLabel(day: Date, kind: DayType | null, logged: boolean): string {
  // Builds names such as 'Tuesday, June 3, 2025, Follicular Phase, logged'. The marker is hidden
  // from assistive technology, and an emoji can replace the dot, so the name has to tell the log
  // state by itself.
  const parts = [longDate(day)];
  if (kind) parts.push(DAY_TYPE_STYLES[kind].label);
  if (logged) parts.push('logged');
  return parts.join(', ');
}

/**
 * Looks up its own day in the shared data, then stacks the kind's circle, today's wash and the
 * number, with the marker beneath. The number comes last and is positioned, so it is painted above
 * both layers.
 */
function _DayCell({
  day,
  today,
  data,
  onDay,
  colors,
}: { day: Date; today: Date; data: CalendarData; onDay: MonthGridProps['onDay']; colors: DayColors }) {
  // Kinds and logged days are stored under the same kind of key, so a lookup depends on the day
  // and not on Date identity. A day missing from the map has no kind.
  const key = dayKey(day);
  const kind = data.dayKinds.get(key) ?? null;
  const logged = data.loggedDays.has(key);
  // Two Date objects are not equal under ===, so the times are compared. That works because both
  // stand at the start of a local day; a time of day in either would leave no cell marked as
  // today.
  const isToday = day.getTime() === today.getTime();
  const future = day.getTime() > today.getTime();
  const marker = _phaseEmoji(kind, logged);
  // A null circle leaves the layer out altogether, and the number sits straight on the card.
  const { circle, number } = colors(kind, isToday, future);

  return (
    <ButtonBase
      className="day"
      aria-label={dayCellLabel(day, kind, logged)}
      aria-current={isToday ? 'date' : undefined}
      onClick={() => onDay(day, kind, logged)}
    >
      <div className="day-disc">
        {circle && <div data-circle style={{ backgroundColor: circle }} />}
        {isToday && <div className="day-today" />}
        <p data-day-number style={{ color: number }}>
          {day.getDate()}
        </p>
      </div>
      <div className="day-marker" aria-hidden>
        {marker === 'dot' ? (
          <div data-logged-dot />
        ) : marker ? (
          <span className="day-emoji">{marker.emoji}</span>
        ) : null}
      </div>
    </ButtonBase>
  );
}

/**
 * Period and Pred share one red and differ in the background alone: tinted for recorded days, none
 * for predicted ones. Labels serve as React keys and have to stay unique. Plain follicular days
 * have no chip.
 */
const LEGEND: ReadonlyArray<{ label: string; color: string; tinted: boolean }> = [
  { label: 'Period', color: red[400], tinted: true },
  { label: 'Pred', color: red[400], tinted: false },
  { label: 'Fertile', color: emerald[400], tinted: true },
  { label: 'Ovulation', color: violet[400], tinted: true },
  { label: 'PMS', color: orange[400], tinted: true },
  { label: 'Today', color: forWhiteText.violet500, tinted: false },
];

/**
 * The chips wrap onto further lines instead of shrinking. The tint uses the raw colour, while the
 * text takes the theme's ink of it.
 */
function _InlineLegend() {
  const s = useAppSurfaces();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px', mt: 1 }}>
      {LEGEND.map((chip) => (
        <Box
          key={chip.label}
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '999px',
            fontSize: rem(11),
            fontWeight: 600,
            color: s.ink(chip.color),
            bgcolor: chip.tinted ? withAlpha(chip.color, 0.13) : 'transparent',
          }}
        >
          {chip.label}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows the soonest event, or an invitation to log when there is none. The first load and a
 * calendar without predictions both arrive as null, so they look the same here.
 */
function _CycleInsights({ event }: { event: UpcomingEvent | null }) {
  const s = useAppSurfaces();
  // The four values below switch together on the same test, so colour, icon, title and text belong
  // to one state.
  const color = event ? event.color : forWhiteText.violet500;
  const Icon = event ? EVENT_ICONS[event.kind] : SparkleIcon;
  const title = event ? insightsTitle(event) : 'Track your cycle';
  const text = event
    ? 'Estimated from your cycle history. Add LH or BBT for stronger context.'
    : 'Log period starts to build your calendar.';
  // The clamp works as a set: without the box display, the vertical orientation or the hidden
  // overflow, the text would not be cut after two lines.
  const twoLines = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  return (
    <Box
      component="section"
      aria-label="Cycle insights"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, mb: 2, borderRadius: cornerPx.card, bgcolor: cardColor(s) }}
    >
      <Icon sx={{ color, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(11), fontWeight: 600, color: s.ink(color) }}>Cycle insights</Typography>
        <Typography sx={{ fontSize: rem(15), fontWeight: 600, color: s.ink(tone.inkViolet), ...twoLines }}>{title}</Typography>
        <Typography sx={{ fontSize: rem(12), color: s.ink(gray[400]), ...twoLines }}>{text}</Typography>
      </Box>
      <ButtonBase
        aria-label="Open insights"
        onClick={() => go('/insights')}
        sx={{ width: 32, height: 32, borderRadius: '10px', bgcolor: s.isDark() ? withAlpha(forWhiteText.violet500, 0.16) : tone.lilacDay, color: s.ink(forWhiteText.violet500) }}
      >
        <ChevronRightIcon fontSize="small" />
      </ButtonBase>
    </Box>
  );
}

/**
 * Draws the events in the order given and does not cut the list; the 'Next 3' text is fixed, so
 * the data has to hold that number.
 */
function _UpcomingEvents({ events }: { events: readonly UpcomingEvent[] }) {
  const s = useAppSurfaces();
  // Also taken during the first load, when the data is still the empty one. The 'Upcoming' heading
  // is missing in this branch.
  if (events.length === 0) {
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderRadius: cornerPx.card,
          bgcolor: withAlpha(s.surfaceColor(white), 0.6),
          color: s.ink(gray[400]),
        }}
      >
        <NoteIcon fontSize="small" />
        <Typography sx={{ fontSize: rem(13), color: s.ink(gray[400]) }}>Log a period to see upcoming predictions</Typography>
      </Box>
    );
  }
  // Kind and date text form the key, so a reload that brings the same events keeps their cards
  // mounted and does not replay their entrance. The delays follow the position: 0, 160 and 320 for
  // three events.
  return (
    <Box component="section" aria-label="Upcoming">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: 1 }}>
        <Typography component="h2" sx={{ fontSize: rem(17), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
          Upcoming
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: s.ink(gray[400]) }}>Next 3</Typography>
      </Box>
      <Box role="list">
        {events.map((e, i) => (
          <Entrance key={`${e.kind}-${e.dateText}`} delay={160 * i} duration={400} slideFromX={0.06}>
            <_UpcomingEventCard event={e} />
          </Entrance>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The raw event colour paints the stripe, the icon and the tints, while text takes its ink form.
 * The middle column starts from a width that grows with the text size, so with large text the pill
 * moves to the next line instead of squeezing the title.
 */
function _UpcomingEventCard({ event }: { event: UpcomingEvent }) {
  const s = useAppSurfaces();
  // Every event kind has an entry, so no fallback is needed here.
  const Icon = EVENT_ICONS[event.kind];
  return (
    <Box
      role="listitem"
      aria-label={eventTitleLine(event)}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        mb: 1,
        p: 1.5,
        pl: 2,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: cornerPx.card,
        bgcolor: cardColor(s),
      }}
    >
      <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, bgcolor: event.color }} />
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: withAlpha(event.color, 0.12),
          color: event.color,
          flexShrink: 0,
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Box sx={{ flex: `1 1 ${rem(110)}`, minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(tone.inkViolet) }}>{eventTitleLine(event)}</Typography>
        <Typography sx={{ fontSize: rem(12), color: s.ink(gray[400]) }}>{event.dateText}</Typography>
      </Box>
      <Box
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: '999px',
          fontSize: rem(12),
          fontWeight: 600,
          color: s.ink(event.color),
          bgcolor: withAlpha(event.color, 0.12),
        }}
      >
        {event.daysAway === 0 ? 'Today' : `In ${event.daysAway}d`}
      </Box>
    </Box>
  );
}

interface DaySheetProps {
  day: Date;
  /**
   * Null for a day without a kind, which the sheet shows as a normal day.
   */
  kind: DayType | null;
  logged: boolean;
  today: Date;
  /**
   * Called by the button; the screen closes the sheet with the answer 'log' in return.
   */
  onLog: () => void;
}

/**
 * Draws one day from the values it was opened with and reads no store. The date carries the id
 * from useSheetTitleId, which gives the dialog its accessible name. That hook is called in the
 * middle of the markup, so the element must not become conditional. Text on the tinted disc and
 * chip has its contrast measured against the flattened tint.
 */
function _DaySheet({ day, kind, logged, today, onLog }: DaySheetProps) {
  const s = useAppSurfaces();
  // One style feeds the disc, the chip and its dot, so a day without a kind needs no separate
  // branches below.
  const { label, color } = kind ? DAY_TYPE_STYLES[kind] : NORMAL_DAY;
  // Strictly later than today, so today still gets the log button. Future days get the prediction
  // note instead, which leaves no way from this sheet to the editor for them.
  const future = day.getTime() > today.getTime();
  return (
    <Box
      sx={{
        borderTopLeftRadius: cornerPx.card,
        borderTopRightRadius: cornerPx.card,
        // Nearly opaque: the tinted calendar under the frosting would dim its grey text.
        bgcolor: cardColor(s, 0.94),
        backdropFilter: 'blur(6px)',
        WebkitBackdropFilter: 'blur(6px)',
        px: 2.5,
        pt: 1.5,
        pb: 'calc(32px + env(keyboard-inset-height, 0px))',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: s.surfaceColor(gray[200]), mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: withAlpha(color, 0.12),
            color: withContrast(s.ink(color), flatten(s, withAlpha(color, 0.12)), TEXT_CONTRAST),
            fontSize: rem(18),
            fontWeight: 700,
          }}
        >
          {day.getDate()}
        </Box>
        <Box>
          <Typography id={useSheetTitleId()} sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
            {longDate(day)}
          </Typography>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              mt: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: '999px',
              bgcolor: withAlpha(color, 0.12),
              color: withContrast(s.ink(color), flatten(s, withAlpha(color, 0.12)), TEXT_CONTRAST),
              fontSize: rem(12),
              fontWeight: 600,
            }}
          >
            <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
            {label}
          </Box>
        </Box>
      </Box>
      {logged && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            mb: 1.5,
            borderRadius: cornerPx.card,
            bgcolor: withAlpha(forWhiteText.violet500, 0.08),
          }}
        >
          <CheckIcon sx={{ color: s.ink(forWhiteText.violet500) }} />
          <Box>
            <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(tone.inkViolet) }}>Day logged</Typography>
            <Typography sx={{ fontSize: rem(12), color: s.ink(gray[400]) }}>You tracked symptoms for this day.</Typography>
          </Box>
        </Box>
      )}
      {future ? (
        <Box sx={{ p: 1.5, borderRadius: cornerPx.card, bgcolor: s.inset(), textAlign: 'center' }}>
          <Typography sx={{ fontSize: rem(13), color: s.ink(gray[400]) }}>Future day · Prediction only</Typography>
        </Box>
      ) : (
        <ButtonBase
          onClick={onLog}
          sx={{
            width: '100%',
            gap: 1,
            py: 1.5,
            borderRadius: cornerPx.card,
            bgcolor: forWhiteText.violet500,
            color: white,
            fontSize: rem(15),
            fontWeight: 600,
          }}
        >
          {logged ? <PencilIcon fontSize="small" /> : <PlusIcon fontSize="small" />}
          {logged ? 'Edit log' : 'Log this day'}
        </ButtonBase>
      )}
    </Box>
  );
}
