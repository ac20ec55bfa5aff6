// What the home screen says, as pure functions of its state and the clock, so the wording rules
// can be checked without drawing anything.
import { CyclePhaseLabel, type CyclePhase } from '../../../core/data/cycle_calculator';
import { GoalKeys } from '../../../core/services/goal_notifier';
import { addDays, daysBetween, daysFromToday, startOfDay } from '../../../shared/utils/date_utils';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../../../shared/utils/day_names';
import { amber, brand, purple, red, violet } from '../../../core/theme/tokens';

/**
 * `title` comes from the phase's label and the other two from the table below; `phaseTexts` joins
 * them.
 */
export interface PhaseTexts {
  title: string;
  subtitle: string;
  sentence: string;
}

/**
 * The `Record` type makes the compiler demand an entry for each `CyclePhase`. Leaving out `title`
 * keeps the label's wording in one place, `CyclePhaseLabel`.
 */
const PHASE_LINES: Record<CyclePhase, Omit<PhaseTexts, 'title'>> = {
  period: {
    subtitle: 'Rest and recharge.',
    sentence: 'Be gentle with yourself. Warmth, rest and nourishment help most right now.',
  },
  follicular: {
    subtitle: 'Energy building up.',
    sentence: 'A great time to set intentions, focus on goals and try new things.',
  },
  fertileWindow: {
    subtitle: 'Estimated fertile window.',
    sentence: 'This is your estimated fertile window. LH, BBT, and cervical fluid can add stronger context.',
  },
  luteal: {
    subtitle: 'Nesting and reflecting.',
    sentence: 'Your body is preparing. Focus on nourishing foods and quality sleep.',
  },
  pmsWindow: {
    subtitle: 'Be kind to yourself.',
    sentence: 'Hormones are shifting. Journaling, warmth and gentle walks can ease symptoms.',
  },
};

export function phaseTexts(phase: CyclePhase): PhaseTexts {
  // The spread comes after `title` but cannot overwrite it, since the table's entries have no such
  // key.
  return { title: CyclePhaseLabel.label(phase), ...PHASE_LINES[phase] };
}

/** The phase texts shown before the first load. */
export const INITIAL_PHASE_TEXTS: PhaseTexts = phaseTexts('follicular');

// ---- header ----

export function greeting(now: Date): string {
  // The local hour decides: 0 to 11 is morning, 12 to 16 afternoon and 17 to 23 evening, so 00:30
  // still reads "Good morning".
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The text before the first blank; "there" for an empty name. */
export function firstName(name: string): string {
  // `split` with a blank gives at least one piece, so the `!` holds; "Anna Maria" gives "Anna".
  return name === '' ? 'there' : name.split(' ')[0]!;
}

/**
 * With an empty name at 10:00 this reads "Good morning, there".
 */
export function greetingLine(now: Date, name: string): string {
  return `${greeting(now)}, ${firstName(name)}`;
}

// Home's few dates in English, written here: a date library's formatter and locale would be loaded
// for these three forms alone on the first screen.
const MONTHS = MONTH_NAMES.map((m) => m.slice(0, 3));

/** "d MMM": "7 Mar". */
const dayMonth = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]}`;

/** "EEEE, d MMM": "Friday, 7 Mar". */
export function headerDate(now: Date): string {
  // `getDay()` counts from 0 for Sunday, so `WEEKDAY_NAMES` has to begin with Sunday, just as
  // `MONTH_NAMES` has to begin with January for `getMonth()`.
  return `${WEEKDAY_NAMES[now.getDay()]}, ${dayMonth(now)}`;
}

// ---- cycle card ----

export function phaseDotColor(title: string): string {
  // Matches the displayed title as a plain string, so the compiler does not notice when a label is
  // reworded; the dot would then quietly take the default brand colour, which is also what the
  // follicular phase gets.
  switch (title) {
    case 'Period':
      return red[500];
    case 'Fertile Window':
      return violet[400];
    case 'PMS Window':
      return amber[400];
    case 'Luteal Phase':
      return purple[500];
    default:
      return brand;
  }
}

// ---- status row ----

const DASH = '—';

export function shortDate(d: Date | null): string {
  return d === null ? DASH : dayMonth(d);
}

/** "In N days", plural also for 1. */
export function nextPeriodValue(daysUntil: number): string {
  return `In ${daysUntil} days`;
}

export function fertilityValue(fertileNow: boolean): string {
  return fertileNow ? 'High chance' : 'Low chance';
}

/** Calendar days from today to the ovulation date (0 without one). */
function daysToOvulation(now: Date, ovulation: Date | null): number {
  return ovulation === null ? 0 : daysFromToday(ovulation, now);
}

/**
 * A null date arrives here as 0 and so reads "Today". From 14 May, 16 May gives 2 and "In 2 days",
 * while 13 May gives -1 and "Passed".
 */
export function ovulationValue(now: Date, ovulation: Date | null): string {
  const d = daysToOvulation(now, ovulation);
  if (d === 0) return 'Today';
  if (d < 0) return 'Passed';
  return `In ${d} days`;
}

// ---- goal banners ----

/** The trying-to-conceive banner's ovulation text; a passed date also reads "Today". */
export function ttcOvulationText(now: Date, ovulation: Date | null): string {
  // Null is handled before counting, so that having no date stays distinct from a date that is
  // today.
  if (ovulation === null) return DASH;
  const d = daysFromToday(ovulation, now);
  return d > 0 ? `In ${d} days` : 'Today';
}

/**
 * `week` and `day` count completed time since the LMP: 90 days are week 12, day 6. Both are 0
 * without an LMP, so `daysLeft` being null is what tells that case from an LMP of today.
 */
export interface PregnancyProgress {
  week: number;
  day: number;
  trimester: '1st' | '2nd' | '3rd';
  /** "d MMM yyyy", or "—" without an LMP. */
  dueDate: string;
  /** Calendar days from today to the due date; null without an LMP. */
  daysLeft: number | null;
}

/**
 * 40 weeks, counted from the LMP.
 */
const PREGNANCY_DAYS = 280;

export function pregnancyProgress(now: Date, lmp: Date | null): PregnancyProgress {
  // Null counts as 0 days, which lets the week, day and trimester below be worked out the same way
  // in both cases.
  const days = lmp === null ? 0 : daysBetween(lmp, now);
  const week = Math.floor(days / 7);
  // JavaScript's `%` keeps the sign of its left side, so the extra `+ 7` and second `% 7` keep the
  // day within 0 to 6 for an LMP after today. With -1 days, `floor` gives week -1 and this gives
  // day 6, which still add up to -1.
  const day = ((days % 7) + 7) % 7;
  // Works on completed weeks: day 90 is week 12 and "1st", day 91 is week 13 and "2nd", day 188 is
  // week 26 and still "2nd", day 189 is week 27 and "3rd".
  const trimester = week <= 12 ? '1st' : week <= 26 ? '2nd' : '3rd';
  if (lmp === null) return { week, day, trimester, dueDate: DASH, daysLeft: null };
  // The time of day is dropped first, so the due date depends only on the LMP's calendar day.
  // Stepping by calendar days instead of adding 280 × 24 hours keeps the day right across clock
  // changes: 1 June 2025 gives 8 March 2026.
  const due = addDays(startOfDay(lmp), PREGNANCY_DAYS);
  // Padding the year to four digits matches the "yyyy" form. `daysLeft` turns negative once the
  // due date has passed; it is not clamped here.
  return { week, day, trimester, dueDate: `${dayMonth(due)} ${String(due.getFullYear()).padStart(4, '0')}`, daysLeft: daysFromToday(due, now) };
}

// ---- today's insight ----

export function insightText(goal: string, phase: string): string {
  // The goal is checked before the phase. Each goal branch ends in a return of its own, so its
  // users never reach the general phase texts at the bottom.
  if (goal === GoalKeys.ttc) {
    if (phase === 'Fertile Window') {
      return "You're in an estimated fertile window. Track BBT, LH, and cervical fluid for stronger timing context.";
    }
    if (phase === 'Period') return "A new cycle begins. Now's a great time to review your charts and plan for next month.";
    if (phase === 'PMS Window') {
      return 'The two-week wait can be tough. Stay gentle with yourself and avoid over-testing too early.';
    }
    // Covers the luteal and follicular phases, and any title not matched above.
    return 'Your estimated fertile window is coming. Consistent tracking improves data confidence.';
  }
  // One text for all phases: the phase title is not looked at for this goal.
  if (goal === GoalKeys.pregnancy) {
    return 'Stay hydrated and take your prenatal vitamins. Small, frequent meals help with nausea in early pregnancy.';
  }
  if (goal === GoalKeys.perimenopause) {
    if (phase === 'Period') {
      return 'Periods may be heavier or lighter during perimenopause. Track flow changes to spot patterns over time.';
    }
    if (phase === 'PMS Window') {
      return 'Mood shifts can intensify in perimenopause. Magnesium, sleep, and reducing alcohol all help.';
    }
    return 'Irregular cycles are normal in perimenopause. Consistent tracking helps you navigate this transition with confidence.';
  }
  // Reached by every other goal, including cycle tracking and keys this function does not know.
  // The follicular phase has no case of its own and gets the default text.
  switch (phase) {
    case 'Period':
      return 'Your body is doing incredible work. Prioritize rest, warmth and gentle nourishment today.';
    case 'Fertile Window':
      return 'This is your estimated fertile window. Basal temperature and LH can add stronger context.';
    case 'PMS Window':
      return 'Magnesium-rich foods like dark chocolate and leafy greens may ease PMS symptoms.';
    case 'Luteal Phase':
      return 'Your progesterone is rising. Prioritise sleep and reduce caffeine for better mood balance.';
    default:
      return 'Your body is unique. Tracking consistently helps you understand it better.';
  }
}

/**
 * Takes no goal, so the tip under one phase title is the same for every user. The default is
 * worded for the follicular phase and also answers any unrecognised title.
 */
export function bonusTip(phase: string): string {
  switch (phase) {
    case 'Period':
      return 'Try a warm compress on your lower abdomen, increase iron-rich foods, and avoid intense workouts in the first 1–2 days.';
    case 'Fertile Window':
      return 'Cervical mucus that stretches like egg whites is your body\'s natural fertility signal. Track it alongside BBT for the clearest picture.';
    case 'PMS Window':
      return 'Reducing sodium, alcohol, and refined sugar in the week before your period can noticeably reduce bloating and mood swings.';
    case 'Luteal Phase':
      return 'Your body temperature is slightly higher right now — normal! B6, magnesium and omega-3s all support this phase.';
    default:
      return 'Your follicular phase is a great time to try new workouts, social plans, and creative projects — energy tends to be at its highest.';
  }
}

// ---- streak ----

/** "1 day", "2 days": the count before the word "streak". */
export function streakCount(n: number): string {
  // Only exactly 1 is singular, so 0 reads "0 days".
  return `${n} day${n === 1 ? '' : 's'}`;
}

/**
 * The limits rise and the first match returns, so each line only needs its upper bound and the
 * order matters: 7 to 13 share one message, 14 to 29 the next, and 30 upwards the last. Zero and
 * negative counts both get the invitation to start.
 */
export function streakMessage(n: number): string {
  if (n <= 0) return 'Log today to start your streak!';
  if (n === 1) return 'Great start! Come back tomorrow to keep it going.';
  if (n <= 6) return "You're building a habit. Keep showing up for yourself.";
  if (n <= 13) return 'One week strong! Consistency is self-care.';
  if (n <= 29) return 'Your tracking habit is building stronger personal context.';
  return 'Incredible dedication. Your body thanks you every day.';
}

// ---- sleep ----

/** Judged on the unrounded hours. */
export function sleepQuality(hours: number): string {
  // The limits fall, so each check can rely on the ones above having failed; 7.995 misses 8 and
  // lands on "Good sleep".
  if (hours >= 8) return 'Great sleep 🌟';
  if (hours >= 7) return 'Good sleep';
  if (hours >= 6) return 'Slightly short';
  return 'Needs more rest';
}

/** The sleep ring's share of an 8-hour night, 0 to 1. */
export function sleepRingValue(hours: number): number {
  // 6 hours fill 0.75 of the ring. 10 hours would be 1.25 and are cut to 1, and a negative value
  // is raised to 0, so the ring is never asked to draw beyond a full turn.
  return Math.min(Math.max(hours / 8, 0), 1);
}
