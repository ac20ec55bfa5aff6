// The pregnancy view ("/pregnancy"): week by week from the first day of the last period (LMP).
// It reads the LMP from the stored last period date (or the latest period entry), and stores a
// newly picked LMP as a new period entry.
import { lazy, Suspense, useRef, useState, type ReactNode } from 'react';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { PeriodEntry } from '../../../core/data/models/period_entry';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { Prefs } from '../../../core/data/preference_schema';
import { go } from '../../../core/router/navigation';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { useAppSurfaces, type Surfaced } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { addDays, clock, parseIso, startOfDay } from '../../../shared/utils/date_utils';
import { Entrance } from '../../../shared/widgets/entrance';
import { IconTile } from '../../../shared/widgets/icon_tile';
import { showSnackBar } from '../../../shared/widgets/snack_bar_host';
import { useScreenLoad } from '../../../shared/widgets/use_screen_load';
import {
  LifeStageHeader,
  LifeStageMain,
  LoadStateBody,
  StageCard,
  useRunProgress,
} from '../../ttc/screens/life_stage_widgets';
import { arcPath } from '../../ttc/screens/ttc_guide';
import {
  CheckCircleIcon,
  CheckIcon,
  HeartFilledIcon,
  InfoIcon,
  LightbulbIcon,
} from '../../ttc/screens/ttc_icons';
import {
  AirIcon,
  CalendarIcon,
  CalendarMonthIcon,
  EditCalendarIcon,
  FlagIcon,
  MedicalKitIcon,
  PramIcon,
  SearchIcon,
  ShieldIcon,
  StarIcon,
  TimelineIcon,
  TimerIcon,
  TrendingUpIcon,
} from './pregnancy_icons';
import {
  developmentText,
  gestation,
  lmpPickerRange,
  milestoneRows,
  PREGNANCY_DAYS,
  segmentColor,
  sizeForWeek,
  SYMPTOM_TIPS,
  TRIMESTERS,
  weekProgress,
  type BabySize,
  type MilestoneIcon,
  type MilestoneRow,
  type PickerRange,
} from './pregnancy_weeks';
import { rem } from '../../../core/theme/rem';
import { cornerPx, gradients, gray, pink, radii, space, tone, white } from '../../../core/theme/tokens';

// The month calendar, with the date library it needs, loads when the day is first picked.
const LmpPickerDialog = lazy(() => import('./lmp_picker_dialog').then((m) => ({ default: m.LmpPickerDialog })));

/**
 * Milliseconds the week ring and the progress bar take to fill. Both follow the same run, so they
 * stay in step.
 */
const RING_MS = 1400;

/**
 * Milestones name their icon by a key, and this table turns the key into a component. Record makes
 * it complete: a new MilestoneIcon key without an entry here does not compile.
 */
const MILESTONE_ICONS: Record<MilestoneIcon, ComponentType<SvgIconProps>> = {
  heart: HeartFilledIcon,
  shield: ShieldIcon,
  medical: MedicalKitIcon,
  air: AirIcon,
  search: SearchIcon,
  star: StarIcon,
  trend: TrendingUpIcon,
  check: CheckCircleIcon,
  pram: PramIcon,
};


/** Reads the LMP: the stored last period date, else the latest period entry's first day. */
async function readLmp(): Promise<Date | null> {
  const prefs = await EncryptedPreferences.getInstance();
  const text = Prefs.lastPeriodDate.read(prefs);
  // Only a missing text leads to the period entries. Any text that is present, even one that
  // cannot be read, goes to the parser below.
  if (text === null || text === undefined) {
    const last = await PeriodRepository.instance.getLastPeriod();
    // With no entry at all the result is null, which the view answers with its prompt to enter a
    // date.
    return last?.startDate ?? null;
  }
  // A stored text that does not read as a date means no LMP, not a fall-back to the entries.
  return parseIso(text);
}

/**
 * Exported so that the tests look for the very text shown by the view.
 */
export const LMP_NOT_SAVED_MESSAGE = 'The date was not saved. Please try again.';

/** Null `lmp`: nothing to count from yet. */
interface PregnancyData {
  /**
   * The date sits in an object so that a finished load without an LMP differs from a load that has
   * brought no data yet.
   */
  lmp: Date | null;
}

/**
 * A pick travels in a circle: a button calls pickLmpDate, which opens the dialog and waits;
 * closePicker hands back the day; the day is saved and then replaces the loaded data, from which
 * the cards are drawn again. The date on screen therefore changes only after the save has
 * succeeded.
 */
export function PregnancyScreen() {
  const s = useAppSurfaces();
  // The run restarts the ring and bar from 0: bumped on each load with an LMP and each confirmed pick.
  const load = useScreenLoad<PregnancyData>(async () => ({ lmp: await readLmp() }), {
    // Without an LMP there is no ring or bar on screen, so no run is started.
    startsRun: (d) => d.lmp !== null,
  });
  // A non-null value keeps the dialog mounted. The range is worked out once when the picker opens,
  // and resolve is the way back into the pickLmpDate call that is waiting for an answer.
  const [picker, setPicker] = useState<{ range: PickerRange; resolve: (day: Date | null) => void } | null>(null);
  // A day picked but not stored: the picker opens on it again.
  const unsaved = useRef<Date | null>(null);

  // Asks for a day, saves it and shows it. The three ways out are a cancel, which changes nothing,
  // a failed save, which remembers the day, and a successful save, which updates the view if it is
  // still there.
  const pickLmpDate = async () => {
    // A day whose save failed comes before the LMP on screen. If 12 April could not be stored, the
    // picker opens on 12 April again, and a cancel in between does not make the view forget it.
    // With neither day, null leaves the starting day to lmpPickerRange.
    const range = lmpPickerRange(unsaved.current ?? load.data?.lmp ?? null, clock.now());
    // The promise settles when closePicker calls resolve. If the view goes away while the dialog
    // is open, it stays pending and nothing after this line runs, so nothing is saved.
    const chosen = await new Promise<Date | null>((resolve) => setPicker({ range, resolve }));
    if (chosen === null) return;
    // Reduces the answer to local midnight here as well, so the entry, the remembered day and the
    // shown LMP hold the same moment whatever time the picker returns.
    const day = startOfDay(chosen);
    try {
      // A new id for each pick makes the same day picked twice two entries. The save is awaited
      // before the view is touched; updating first would show a date that may not have been
      // stored.
      await PeriodRepository.instance.savePeriodEntry(new PeriodEntry({ id: crypto.randomUUID(), startDate: day }));
    } catch {
      // The view stays as it was; the day was not stored.
      unsaved.current = day;
      // The user may have left during the save, and a message about this view would then turn up
      // on another page.
      if (load.mounted.current) showSnackBar(LMP_NOT_SAVED_MESSAGE);
      return;
    }
    // Once a day is stored, the next pick has to start from the LMP on screen. Left set, an
    // earlier failed day would take its place.
    unsaved.current = null;
    // Leaving the view does not undo the save. Only the update of the screen is skipped.
    if (!load.mounted.current) return;
    // Puts the saved day straight into the loaded data, so the cards follow without another read
    // of the storage.
    load.replace({ lmp: day });
  };

  // OK, Cancel and dismissing the dialog all end here, the last two with null. Clearing the state
  // unmounts the dialog; this matters because the dialog takes its starting day from the range
  // only when it mounts, so the next opening needs a fresh one.
  const closePicker = (day: Date | null) => {
    picker?.resolve(day);
    setPicker(null);
  };

  // The dialog sits beside the loaded content rather than inside it. It has its own Suspense with
  // an empty fallback, so while the calendar's code is loading the page stays visible instead of
  // giving way to a placeholder.
  return (
    <LifeStageMain route="/pregnancy">
      <LoadStateBody
        load={load}
        color={tone.coral}
        s={s}
        content={({ lmp }) => (
          <Box sx={{ pb: '40px' }}>
            <LifeStageHeader
              title="Pregnancy Tracker"
              subtitle="Week by week, with you"
              icon={<PramIcon sx={{ fontSize: 22 }} />}
              gradient={gradients.pregnancyHeader}
              onBack={() => go('/settings')}
              s={s}
            />
            <Box sx={{ mx: space.gutter, mt: '8px' }}>
              {lmp === null ? (
                <NoData onPick={() => void pickLmpDate()} s={s} />
              ) : (
                <Cards lmp={lmp} run={load.run} onPick={() => void pickLmpDate()} s={s} />
              )}
            </Box>
          </Box>
        )}
      />
      {picker && (
        <Suspense fallback={null}>
          <LmpPickerDialog range={picker.range} onClose={closePicker} />
        </Suspense>
      )}
    </LifeStageMain>
  );
}

/**
 * The top margin is built in because the button is used only at the foot of Prompt, where it keeps
 * the button off the text.
 */
function GradientButton({ label, onTap, s }: { label: string; onTap: () => void } & Surfaced) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        mt: 2.5,
        px: 3,
        height: 48,
        borderRadius: cornerPx.card,
        background: s.gradient(gradients.pregnancyWeek),
        color: white,
        fontSize: rem(15),
        fontWeight: 600,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** An icon in a pale coral circle over a title, a text and a button: the no-data and correction views. */
function Prompt({
  icon: Icon,
  title,
  text,
  action,
  onTap,
  s,
}: { icon: ComponentType<SvgIconProps>; title: string; text: string; action: string; onTap: () => void } & Surfaced) {
  // The decoration is spread first, so the padding and layout keys after it win should both set
  // the same one. The icon is marked decorative because the title and text already carry the
  // message.
  return (
    <Box
      sx={{ ...s.decoration({ color: white, borderRadius: radii.card, raised: true }), p: 3, mt: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <IconTile size={80} fill={tone.coralPale} circle decorative sx={{ mb: 2 }}>
        <Icon sx={{ fontSize: 36, color: s.ink(tone.coral) }} />
      </IconTile>
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: rem(14), color: s.ink(tone.inkGrey), mt: 1, lineHeight: 1.5 }}>{text}</Typography>
      <GradientButton label={action} onTap={onTap} s={s} />
    </Box>
  );
}

/**
 * Stands in for all the cards, since without an LMP there is no week to choose content by.
 */
function NoData({ onPick, s }: { onPick: () => void } & Surfaced) {
  return (
    <Prompt
      icon={CalendarMonthIcon}
      title="Set Your Last Period Date"
      text="Your gestational age and due date are calculated from the first day of your last menstrual period (LMP)."
      action="Enter LMP Date"
      onTap={onPick}
      s={s}
    />
  );
}

/**
 * Turns the LMP into a gestation and hands parts of it to the cards, so they agree on week and
 * trimester. The clock is read at each render; there is no timer here that would move the view on
 * at midnight.
 */
function Cards({ lmp, run, onPick, s }: { lmp: Date; run: number; onPick: () => void } & Surfaced) {
  // The result holds two week numbers. With an LMP 27 days ago, weeks is below 4, which brings up
  // the early-stage note, while shownWeek is 4 and picks the content; dayOfWeek is still 6.
  const g = gestation(lmp, clock.now());
  // Has to come before anything is looked up by week. An LMP at tomorrow's midnight, less than a
  // day ahead, still passes as week 0, but one two days ahead ends here with the correction
  // prompt.
  if (g.weeks < 0) {
    return (
      <Prompt
        icon={CalendarIcon}
        title="Please check your last period date"
        text="Your LMP date appears to be in the future. Tap below to correct it."
        action="Edit LMP Date"
        onTap={onPick}
        s={s}
      />
    );
  }
  // The date shown is the LMP's day plus 280 calendar days, so a clock change on the way cannot
  // show the day before.
  const dueDay = addDays(startOfDay(lmp), PREGNANCY_DAYS);
  // Uses the shown week, so an LMP a few days ago still gets a size, the one for week 4.
  const size = sizeForWeek(g.shownWeek);
  // Each card is paired with its entrance delay, from 80 to 320 in steps of 60, so the cards come
  // in one after another. The delay is also the React key below, so two cards must not share one.
  // Only the week card takes the run, as it alone has something to fill.
  const cards: ReadonlyArray<readonly [delay: number, card: ReactNode]> = [
    [
      80,
      <WeekProgressCard
        week={g.shownWeek}
        day={g.dayOfWeek}
        trimester={g.trimester}
        dueDay={dueDay}
        daysUntilDue={g.daysUntilDue}
        run={run}
        onPick={onPick}
        s={s}
      />,
    ],
    [140, <BabySizeCard size={size} development={developmentText(g.shownWeek)} s={s} />],
    [200, <TrimesterCard trimester={g.trimester} s={s} />],
    [260, <MilestoneCard week={g.shownWeek} s={s} />],
    [320, <SymptomTipsCard trimester={g.trimester} s={s} />],
  ];
  // The note tests the real week count, because the shown week already reads 4 in the early stage
  // and would not reveal it. It stands outside the staggered entrances and is there at once.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {g.weeks < 4 && (
        <Box
          role="note"
          sx={{ ...s.decoration({ color: tone.coralPale, borderRadius: radii.card }), display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5 }}
        >
          <InfoIcon sx={{ fontSize: 18, color: s.ink(tone.coral), mt: '1px' }} />
          <Typography sx={{ fontSize: rem(13), color: s.ink(tone.inkViolet), lineHeight: 1.4 }}>
            Your pregnancy is in the very early stages. Content shown is for week 4.
          </Typography>
        </Box>
      )}
      {cards.map(([delay, card]) => (
        <Entrance key={delay} delay={delay} duration={450} slideFrom={0.08}>
          {card}
        </Entrance>
      ))}
    </Box>
  );
}

/**
 * The icon is hidden from screen readers, as the title beside it says the same.
 */
function CardHeading({ icon: Icon, color, title, s }: { icon: ComponentType<SvgIconProps>; color: string; title: string } & Surfaced) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Icon aria-hidden sx={{ fontSize: 20, color: s.ink(color) }} />
      <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Here week is the shown week, not the raw count. The number of days left can be zero or negative,
 * so the card has to handle more than a countdown.
 */
interface WeekProgressProps {
  week: number;
  day: number;
  trimester: 1 | 2 | 3;
  dueDay: Date;
  daysUntilDue: number;
  run: number;
  onPick: () => void;
}

/**
 * Shows the same progress as a ring, a bar and text. Only the ring and the bar are animated; the
 * numbers are final from the first frame.
 */
function WeekProgressCard({ week, day, trimester, dueDay, daysUntilDue, run, onPick, s }: WeekProgressProps & Surfaced) {
  // A factor that runs from 0 to 1 within RING_MS and starts over when run changes, as it does
  // after a confirmed pick.
  const t = useRunProgress(RING_MS, run);
  const progress = weekProgress(week);
  // At week 12 progress is 0.3, so halfway through the run, with t at 0.5, ring and bar stand at
  // 0.15. The progressbar role reports the unscaled value, 30, throughout, so assistive technology
  // does not hear the animation.
  const shown = t * progress;
  return (
    <StageCard label="Week progress" radius={radii.card} s={s}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box role="img" aria-label={`Week ${week} of 40`} sx={{ position: 'relative', width: 96, height: 96, flexShrink: 0 }}>
          <ProgressRing progress={shown} />
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ fontSize: rem(28), fontWeight: 700, color: s.ink(tone.coral), lineHeight: 1 }}>{week}</Typography>
            <Typography sx={{ fontSize: rem(11), color: s.ink(tone.inkGrey) }}>weeks</Typography>
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography data-testid="week-day" sx={{ fontSize: rem(18), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
            {`Week ${week}, Day ${day}`}
          </Typography>
          <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: s.ink(tone.coral) }}>{`Trimester ${trimester}`}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <CalendarIcon aria-hidden sx={{ fontSize: 16, color: s.ink(tone.inkGrey) }} />
            <Typography data-testid="due-date" sx={{ fontSize: rem(13), color: s.ink(tone.inkViolet) }}>
              {`Due ${format(dueDay, 'MMM d, yyyy')}`}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <TimerIcon aria-hidden sx={{ fontSize: 16, color: s.ink(tone.inkGrey) }} />
            <Typography data-testid="days-to-go" sx={{ fontSize: rem(13), color: s.ink(tone.inkViolet) }}>
              {daysUntilDue <= 0 ? 'Due today!' : `${daysUntilDue} days to go`}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 2, mb: 0.75 }}>
        <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: s.ink(tone.inkViolet) }}>Progress</Typography>
        <Typography data-testid="weeks-of-40" sx={{ fontSize: rem(13), color: s.ink(tone.inkGrey) }}>{`${week} / 40 weeks`}</Typography>
      </Box>
      <Box
        role="progressbar"
        aria-label="Pregnancy progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        sx={{ height: 8, borderRadius: 4, bgcolor: s.surfaceColor(tone.peachPale), overflow: 'hidden' }}
      >
        <Box sx={{ height: '100%', width: `${shown * 100}%`, borderRadius: 4, bgcolor: tone.coral }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.75 }}>
        {['Week 1', 'Week 13', 'Week 27', 'Week 40'].map((label) => (
          <Typography key={label} sx={{ fontSize: rem(10), color: s.ink(tone.inkGrey) }}>
            {label}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
        <ButtonBase onClick={onPick} sx={{ gap: 0.75, color: s.ink(tone.coral), fontSize: rem(13), fontWeight: 600, px: 1, py: 0.5, borderRadius: '8px' }}>
          <EditCalendarIcon aria-hidden sx={{ fontSize: 18 }} />
          Edit LMP date
        </ButtonBase>
      </Box>
    </StageCard>
  );
}

/** The week ring: a pale peach track and a coral arc from the top, drawn in fixed colours. */
function ProgressRing({ progress }: { progress: number }) {
  const size = 96;
  // The radius is 48 - 7 = 41. Half of the 10 px stroke lies outside it, so the ring reaches 46
  // and keeps 2 px free to the edge. A thicker stroke needs a smaller radius, or the ring is
  // clipped.
  const r = size / 2 - 7;
  const arc = arcPath(size / 2, size / 2, r, progress);
  // The svg is hidden from assistive technology because the box around it carries the label with
  // the week. An empty arc is left out altogether. The gradient is found by its id, which counts
  // for the whole page, so a second gradient must not reuse that name; it runs from left to right,
  // not along the arc.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
      <defs>
        <linearGradient id="pregnancy-ring" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor={tone.coral} />
          <stop offset="1" stopColor={tone.coralLight} />
        </linearGradient>
      </defs>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={withAlpha(tone.peachPale, 0.5)} strokeWidth={10} />
      {arc && <path d={arc} fill="none" stroke="url(#pregnancy-ring)" strokeWidth={10} strokeLinecap="round" />}
    </svg>
  );
}

/**
 * The length arrives as finished text with its unit, such as "5.4 cm", and is only prefixed here.
 * The emoji is ordinary text, so its size comes from the tile's font size.
 */
function BabySizeCard({ size, development, s }: { size: BabySize; development: string } & Surfaced) {
  return (
    <StageCard label="Baby this week" radius={radii.card} s={s}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <IconTile size={80} fill={tone.coralPale} decorative sx={{ fontSize: rem(40) }}>
          {size.emoji}
        </IconTile>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: rem(12), color: s.ink(tone.inkGrey) }}>Baby this week</Typography>
          <Typography data-testid="size-name" sx={{ fontSize: rem(17), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
            {`Size of a ${size.name}`}
          </Typography>
          <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: s.ink(tone.coral) }}>{`About ${size.length}`}</Typography>
        </Box>
      </Box>
      <Typography data-testid="development" sx={{ fontSize: rem(13), color: s.ink(tone.inkViolet), lineHeight: 1.5, mt: 1.5 }}>
        {development}
      </Typography>
    </StageCard>
  );
}

function TrimesterCard({ trimester, s }: { trimester: 1 | 2 | 3 } & Surfaced) {
  // The trimester's type allows only 1, 2 and 3, so the lookup needs no fallback.
  const info = TRIMESTERS[trimester];
  // In the segment bar, as const keeps n typed as 1, 2 or 3 instead of any number. The data
  // attribute carries the plain colour, which the tests compare, while the background is the same
  // colour after surfaceColor has adapted it.
  return (
    <StageCard label="Trimester" radius={radii.card} s={s}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <IconTile size={36} radius={10} fill={withAlpha(info.color, 0.12)} decorative>
          <TimelineIcon sx={{ fontSize: 20, color: s.ink(info.color) }} />
        </IconTile>
        <Box>
          <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(info.color) }}>
            {info.title}
          </Typography>
          <Typography sx={{ fontSize: rem(12), color: s.ink(tone.inkGrey) }}>{info.weeks}</Typography>
        </Box>
      </Box>
      <Typography sx={{ fontSize: rem(13), color: s.ink(tone.inkViolet), lineHeight: 1.5, mt: 1.5 }}>{info.text}</Typography>
      <Box sx={{ display: 'flex', gap: '6px', mt: 1.5 }}>
        {([1, 2, 3] as const).map((n) => (
          <Box
            key={n}
            data-testid="trimester-segment"
            data-color={segmentColor(n, trimester)}
            sx={{ flex: 1, height: 6, borderRadius: 3, bgcolor: s.surfaceColor(segmentColor(n, trimester)) }}
          />
        ))}
      </Box>
    </StageCard>
  );
}

function MilestoneCard({ week, s }: { week: number } & Surfaced) {
  // The choice of rows depends on the week: at week 12 the list starts with "Risk Drops", at week
  // 43 with "Early Term". The position in this list, not in all milestones, therefore decides
  // which row is last.
  const rows = milestoneRows(week);
  // The milestone's week is the row key, so two rows for the same week would clash. The list stays
  // an ordered list for its meaning, with the numbers and indents removed.
  return (
    <StageCard label="Milestones" radius={radii.card} s={s}>
      <CardHeading icon={FlagIcon} color={tone.coral} title="Milestones" s={s} />
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((row, i) => (
          <MilestoneRowView key={row.milestone.week} row={row} last={i === rows.length - 1} s={s} />
        ))}
      </Box>
    </StageCard>
  );
}

/**
 * Draws one step of the timeline, with the circle and connector on the left and the text on the
 * right. The last row has neither connector nor bottom padding, so the line does not run on below
 * it.
 */
function MilestoneRowView({ row, last, s }: { row: MilestoneRow; last: boolean } & Surfaced) {
  const { milestone: m, state } = row;
  const Icon = MILESTONE_ICONS[m.icon];
  const reached = state === 'reached';
  // A reached step gets its colour at 15 percent behind an icon in full colour, the next one a
  // solid fill, and later ones plain grey.
  const circle =
    state === 'reached'
      ? { fill: withAlpha(m.color, 0.15), icon: m.color }
      : state === 'next'
        ? { fill: m.color, icon: white } // white: an icon in its own fill colour would not show
        : { fill: gray[100], icon: tone.inkGrey };
  // Reached rows step back in grey, while the next and later rows share their text and chip
  // colours. The circle alone tells those two apart.
  const textColor = reached ? tone.inkGrey : tone.inkViolet;
  const chip = reached ? { color: tone.inkGrey, fill: gray[100] } : { color: m.color, fill: withAlpha(m.color, 0.12) };
  // A reached row shows a tick in place of the milestone's own icon. The title has to stay
  // directly before the week chip, since the tests cut the row's text at "Wk" to get the title.
  return (
    <Box component="li" data-testid="milestone" data-state={state} sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          aria-hidden
          sx={{ ...s.decoration({ color: circle.fill, shape: 'circle' }), width: 36, height: 36, display: 'grid', placeItems: 'center' }}
        >
          {reached ? (
            <CheckIcon sx={{ fontSize: 18, color: s.ink(circle.icon) }} />
          ) : (
            <Icon sx={{ fontSize: 18, color: s.ink(circle.icon) }} />
          )}
        </Box>
        {!last && <Box sx={{ width: 2, height: 14, bgcolor: s.surfaceColor(gray[200]) }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: last ? 0 : 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(textColor) }}>{m.title}</Typography>
          <Box
            component="span"
            sx={{ ...s.decoration({ color: chip.fill, borderRadius: 8 }), color: s.ink(chip.color), fontSize: rem(11), fontWeight: 600, px: 0.75, py: 0.125 }}
          >
            {`Wk ${m.week}`}
          </Box>
        </Box>
        <Typography sx={{ fontSize: rem(12), color: s.ink(textColor), lineHeight: 1.4 }}>{m.text}</Typography>
      </Box>
    </Box>
  );
}

function SymptomTipsCard({ trimester, s }: { trimester: 1 | 2 | 3 } & Surfaced) {
  // Titles serve as keys, so they must differ within a trimester. The emoji is hidden from screen
  // readers, and being a span it leaves the title as the first paragraph, which the tests rely on.
  return (
    <StageCard label="Symptom Tips" radius={radii.card} s={s}>
      <CardHeading icon={LightbulbIcon} color={pink[400]} title="Symptom Tips" s={s} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {SYMPTOM_TIPS[trimester].map((tip) => (
          <Box key={tip.title} data-testid="symptom-tip" sx={{ display: 'flex', gap: 1.25 }}>
            <Box component="span" aria-hidden sx={{ fontSize: rem(20), lineHeight: 1.2 }}>
              {tip.emoji}
            </Box>
            <Box>
              <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(tone.inkViolet) }}>{tip.title}</Typography>
              <Typography sx={{ fontSize: rem(12), color: s.ink(tone.inkGrey), lineHeight: 1.4 }}>{tip.tip}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </StageCard>
  );
}
