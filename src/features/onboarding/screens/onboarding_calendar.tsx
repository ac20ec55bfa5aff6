// The setup's fourth page: a month on which the user taps the start days of recent periods.
// The chosen days belong to the setup screen; this page only shows them and reports taps.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { motion } from 'motion/react';
import { prefersReducedMotion } from '../../../shared/utils/reduced_motion';
import { TEXT_CONTRAST, useAppSurfaces, type BoundSurfaces } from '../../../core/theme/app_surfaces';
import { blend, withAlpha, withContrast } from '../../../core/theme/colors';
import { addDays, clock, isSameDay, localDay, startOfDay } from '../../../shared/utils/date_utils';
import { MONTH_NAMES, WEEKDAY_HEADS, monthGrid, shiftMonth } from '../../../shared/utils/month_grid';
import { Entrance } from '../../../shared/widgets/entrance';
import { ChevronLeftIcon, ChevronRightIcon } from '../../log/screens/log_icons';
import { rem } from '../../../core/theme/rem';
import { forWhiteText, gray, pink, rose, tone, white } from '../../../core/theme/tokens';

/** Shades of the four days after a start, fading day by day. */
export const FLOW_SHADES = [rose[300], tone.flowMedium, tone.flowLight, tone.flowSpotting] as const;
// The light shades would turn into plain grey surfaces on a dark page, so dark mode fades the
// deep pink instead.
const DARK_FLOW_ALPHAS = [0.55, 0.4, 0.28, 0.18] as const;

/**
 * The colour painted on a flow day, translucent in dark mode. `position` must be 0 to 3: the `!`
 * silences the compiler but does not check, so callers rule out −1 first. Position 1 gives
 * `flowMedium` in light mode and the deep pink at 0.4 in dark mode.
 */
function flowShade(surfaces: BoundSurfaces, position: number): string {
  return surfaces.isDark() ? withAlpha(pink[700], DARK_FLOW_ALPHAS[position]!) : FLOW_SHADES[position]!;
}

/** The shade as it shows on the setup's page, opaque: the number on it is tuned against this. */
function shownShade(surfaces: BoundSurfaces, position: number): string {
  // Reads the same alpha list as `flowShade`, so the painted shade and the one used for contrast
  // change together.
  return surfaces.isDark() ? blend(surfaces.canvas(), pink[700], DARK_FLOW_ALPHAS[position]!) : FLOW_SHADES[position]!;
}

/** Whether `day` is one of the chosen start days (same calendar day). */
export function _isSel(starts: readonly Date[], day: Date): boolean {
  return starts.some((s) => isSameDay(s, day));
}

/**
 * The flow position of `day` (0 to 3 for the first to fourth day after a start), or −1. The
 * first start, in the order chosen, whose four following days include the day decides.
 */
export function _flowIndex(starts: readonly Date[], day: Date): number {
  // The list is walked as given, so sorting `starts` beforehand would change the shades where two
  // ranges overlap. `i` begins at 1, so a start does not match itself. With one start on the 10th,
  // the 12th matches at i = 2 and returns 1.
  for (const start of starts) {
    for (let i = 1; i <= 4; i++) {
      if (isSameDay(addDays(start, i), day)) return i - 1;
    }
  }
  // 0 is a real position, so callers must test with `>= 0` and not for truthiness.
  return -1;
}

/** Whether the month after (year, month) may be shown: only months before the current one. */
export function canShowNextMonth(shown: Date, today: Date): boolean {
  // The year decides first, so December 2024 passes against March 2025 although its month index,
  // 11, is larger than 2. The current month itself gives false.
  return (
    shown.getFullYear() < today.getFullYear() ||
    (shown.getFullYear() === today.getFullYear() && shown.getMonth() < today.getMonth())
  );
}

/** "January 15, 2025": the accessible name of a day cell. */
export function dayLabel(d: Date): string {
  // Month names come from a fixed table and not from the browser's locale, so the label reads the
  // same on every device.
  return `${MONTH_NAMES[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

export interface Page4CalendarProps {
  /** The chosen start days, local midnights, in the order chosen. */
  starts: readonly Date[];
  /**
   * Receives local midnight of the tapped day, for choosing and for removing alike. The page sets
   * no limit on the number of starts; holding it to three is up to the owner's toggle rule.
   */
  onToggle: (day: Date) => void;
}

/**
 * Holds just the month on view. Taps go up through `onToggle`, and the marks change once the owner
 * passes a new `starts` list back down.
 */
export function _Page4Calendar({ starts, onToggle }: Page4CalendarProps) {
  const surfaces = useAppSurfaces();
  // The initialiser runs once per mount, so later renders keep the month the user moved to.
  // `localDay` counts months from 1 and `getMonth` from 0, hence the + 1.
  const [_month, setMonth] = useState(() => {
    const now = clock.now();
    return localDay(now.getFullYear(), now.getMonth() + 1, 1);
  });
  // Read again on each render, so a page left open past midnight picks up the new day the next
  // time it renders.
  const today = startOfDay(clock.now());

  const step = (delta: number) => {
    // `shiftMonth` also counts months from 1 and carries over the year: January 2025 moved by −1
    // gives December 2024.
    const { year, month } = shiftMonth(_month.getFullYear(), _month.getMonth() + 1, delta);
    setMonth(localDay(year, month, 1));
  };
  // There is no lower limit: the user can go back as far as they like.
  const _prevMonth = () => step(-1);
  const nextAllowed = canShowNextMonth(_month, today);
  const _nextMonth = () => {
    // Asks the clock again at the moment of the tap, because `nextAllowed` dates from the last
    // render. This keeps the current month as the upper bound even if that render is out of date.
    if (canShowNextMonth(_month, startOfDay(clock.now()))) step(1);
  };

  const count = starts.length;
  // Week columns begin on Monday, so heads 5 and 6 are the weekend and take the pink. The legend
  // uses position 1 as its sample for all four flow shades. The status line is left out while
  // nothing is chosen, and its plural "s" starts at 2.
  return (
    <Box sx={{ px: 3, pt: 2, pb: 3 }}>
      <Entrance duration={400}>
        <Typography component="h1" sx={{ fontSize: rem(30), fontWeight: 600, lineHeight: 1.2, color: surfaces.ink(tone.inkViolet), whiteSpace: 'pre-line' }}>
          {'Log your\nrecent periods'}
        </Typography>
      </Entrance>
      <Entrance delay={100} duration={400}>
        <Typography sx={{ fontSize: rem(14), mt: 1, color: surfaces.ink(gray[500]) }}>
          Tap the start date of up to 3 recent periods. This helps us predict your cycle.
        </Typography>
      </Entrance>
      <Entrance delay={150} duration={400} slideFrom={0.08}>
        <Box
          sx={{
            mt: 2.5,
            // Less padding on the narrowest phones leaves the seven columns room for large text.
            p: 'min(16px, 3vw)',
            ...surfaces.decoration({ color: white, borderRadius: 20, raised: true }),
          }}
        >
          <_CalHeader month={_month} onPrev={_prevMonth} onNext={_nextMonth} nextEnabled={nextAllowed} />
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', mt: 1.5, mb: 0.5 }} aria-hidden="true">
            {WEEKDAY_HEADS.map((head, i) => (
              <Typography
                key={head}
                sx={{
                  textAlign: 'center',
                  fontSize: rem(11),
                  // A two-letter day name never breaks.
                  whiteSpace: 'nowrap',
                  fontWeight: 600,
                  color: i >= 5 ? surfaces.ink(pink[400]) : surfaces.ink(gray[400]),
                }}
              >
                {head}
              </Typography>
            ))}
          </Box>
          <_CalGrid month={_month} starts={starts} onToggle={onToggle} today={today} />
          <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 2, mt: 1.5 }}>
            <_LegendDot color={forWhiteText.violet500} label="Period start" />
            <_LegendDot color={flowShade(surfaces, 1)} label="Flow days" labelColor={pink[700]} />
            <_LegendDot color="transparent" label="Today" />
          </Box>
        </Box>
      </Entrance>
      {count > 0 && (
        <Typography role="status" sx={{ mt: 2, textAlign: 'center', fontSize: rem(13), fontWeight: 600, color: surfaces.ink(forWhiteText.violet500) }}>
          {`${count} period start${count >= 2 ? 's' : ''} selected`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Has no state; the month and both steps come from the page. The title is a polite live region, so
 * a screen reader announces the new month while focus stays on the arrow. At the current month the
 * next arrow loses its handler as well as being disabled.
 */
function _CalHeader({
  month,
  onPrev,
  onNext,
  nextEnabled,
}: {
  month: Date;
  onPrev: () => void;
  onNext: () => void;
  nextEnabled: boolean;
}) {
  const surfaces = useAppSurfaces();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <_NavBtn label="Previous month" icon={<ChevronLeftIcon fontSize="small" />} onTap={onPrev} enabled />
      <Box sx={{ textAlign: 'center' }} aria-live="polite">
        <Typography sx={{ fontSize: rem(17), fontWeight: 600, color: surfaces.ink(tone.inkViolet), lineHeight: 1.3 }}>
          {MONTH_NAMES[month.getMonth()]}
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: surfaces.ink(gray[400]) }}>{month.getFullYear()}</Typography>
      </Box>
      <_NavBtn
        label="Next month"
        icon={<ChevronRightIcon fontSize="small" />}
        onTap={nextEnabled ? onNext : undefined}
        enabled={nextEnabled}
      />
    </Box>
  );
}

/**
 * The button shows just an icon, so `label` is its whole accessible name. `enabled` drives the
 * real `disabled` attribute along with the colours, which blocks mouse and keyboard use together.
 */
function _NavBtn({
  label,
  icon,
  onTap,
  enabled,
}: {
  label: string;
  icon: ReactNode;
  /**
   * The explicit `undefined` lets the header pass a missing handler directly, even under
   * `exactOptionalPropertyTypes`.
   */
  onTap?: (() => void) | undefined;
  enabled: boolean;
}) {
  const surfaces = useAppSurfaces();
  return (
    <ButtonBase
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: 36,
        height: 36,
        borderRadius: '10px',
        transition: 'background-color 150ms, color 150ms',
        color: enabled ? surfaces.ink(forWhiteText.violet500) : withAlpha(surfaces.ink(gray[400]), 0.3),
        backgroundColor: enabled ? withAlpha(forWhiteText.violet500, 0.1) : 'transparent',
      }}
    >
      {icon}
    </ButtonBase>
  );
}

export interface CalGridProps {
  /**
   * Just the year and month are read from this date; its day plays no part.
   */
  month: Date;
  starts: readonly Date[];
  onToggle: (day: Date) => void;
  /**
   * Passed in rather than read from the clock here, so all cells of one render agree on which day
   * is today.
   */
  today: Date;
}

export function _CalGrid({ month, starts, onToggle, today }: CalGridProps) {
  const surfaces = useAppSurfaces();
  const primary = useTheme().palette.primary.main;
  const year = month.getFullYear();
  const m = month.getMonth() + 1;
  // Cells hold day numbers, with null for the blanks that push day 1 under its weekday. February
  // 2025 starts on a Saturday, so five nulls come before the 1.
  const grid = monthGrid(year, m);

  // The group's label names the month on view. Days are keyed by number, so a change of month
  // reuses their elements and does not replay the entrance: going from February to March fades in
  // just the 29th to 31st.
  return (
    <Box role="group" aria-label={`${MONTH_NAMES[m - 1]} ${year}`} sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', rowGap: 0.5 }}>
      {grid.cells.map((n, i) => {
        // A blank must still render a box, or the grid would close the gap and shift each date to
        // the wrong weekday.
        if (n === null) return <Box key={`blank-${i}`} data-blank="" />;
        const d = localDay(year, m, n);
        // Today compares equal and stays tappable; tomorrow is the first day to count as future.
        const future = d.getTime() > today.getTime();
        const chosen = _isSel(starts, d);
        const isToday = isSameDay(d, today);
        // Worked out even for a chosen day or today, since one day can be all three. The two
        // chains below settle which look wins.
        const flow = _flowIndex(starts, d);

        // Order matters: chosen, then today, then flow. With a start on the 10th and today the
        // 12th, the 12th has flow 1 but shows today's tint; tapping it turns it solid violet.
        const circle = chosen
          ? forWhiteText.violet500
          : isToday
            ? withAlpha(primary, 0.12)
            : flow >= 0
              ? flowShade(surfaces, flow)
              : 'transparent';
        // Future comes first here but is absent from the circle's chain, so a coming flow day
        // keeps its shade under a faded number. On other flow days the pink is adjusted against
        // the opaque shade, because contrast cannot be measured on a translucent colour without
        // its background.
        const numberColor = future
          ? withAlpha(surfaces.ink(gray[400]), 0.3)
          : chosen
            ? white
            : isToday
              ? surfaces.ink(forWhiteText.violet500)
              : flow >= 0
                ? withContrast(surfaces.ink(pink[700]), shownShade(surfaces, flow), TEXT_CONTRAST)
                : surfaces.ink(tone.inkViolet);

        // Days appear in a wave of 12 ms per day number, capped at 200 ms: the 5th waits 60 ms,
        // and from the 17th on all start together. `data-flow` is the position plus 1, and is left
        // off when there is none. The small dot marks a chosen day by more than colour; it is
        // hidden from screen readers because `aria-pressed` already tells them.
        return (
          <motion.div
            key={n}
            // Less motion: the days fade in without growing.
            initial={{ opacity: 0, scale: prefersReducedMotion() ? 1 : 0.7 }}
            animate={{ opacity: 1, scale: 1 }}
            transition={{ duration: 0.2, ease: 'easeOut', delay: Math.min(12 * n, 200) / 1000 }}
            style={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}
          >
            <ButtonBase
              aria-label={dayLabel(d)}
              aria-pressed={chosen}
              aria-current={isToday ? 'date' : undefined}
              disabled={future}
              disableRipple
              data-flow={flow >= 0 ? flow + 1 : undefined}
              onClick={future ? undefined : () => onToggle(d)}
              style={{ backgroundColor: circle, color: numberColor }}
              sx={{
                // At most 38 px, and no wider than its column on a narrow screen.
                width: '100%',
                maxWidth: 38,
                aspectRatio: '1',
                borderRadius: '50%',
                flexDirection: 'column',
                fontSize: rem(13),
                fontWeight: chosen || isToday ? 600 : 400,
                transition: 'background-color 200ms ease-out, color 200ms ease-out',
              }}
            >
              {n}
              {chosen && (
                <Box
                  component="span"
                  aria-hidden="true"
                  sx={{ width: 4, height: 4, mt: '1px', borderRadius: '50%', backgroundColor: 'rgba(255,255,255,0.7)' }}
                />
              )}
            </ButtonBase>
          </motion.div>
        );
      })}
    </Box>
  );
}

/**
 * `color` is painted as given, so callers pass one that already suits the theme. The label's
 * colour does go through `surfaces.ink`, with grey as the default.
 */
function _LegendDot({ color, label, labelColor }: { color: string; label: string; labelColor?: string }) {
  const surfaces = useAppSurfaces();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: color }} />
      <Typography sx={{ fontSize: rem(11), color: surfaces.ink(labelColor ?? gray[400]) }}>{label}</Typography>
    </Box>
  );
}
