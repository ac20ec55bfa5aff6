// The pregnancy view's pure rules: gestational age from the first day of the last period (LMP),
// the due date, and the week-keyed tables of size, development, trimester, milestones and tips.
import { addDays, daysBetween, daysFromToday, startOfDay } from '../../../shared/utils/date_utils';
import { emerald, gray, pink, tone, violet } from '../../../core/theme/tokens';

/** The due date lies 280 calendar days after the LMP's day. */
export const PREGNANCY_DAYS = 280;
/** Before this week the content of week 4 is shown. */
export const FIRST_SHOWN_WEEK = 4;

/**
 * Without an LMP the counts are 0 and shownWeek is 4, so only a null dueDate tells a missing LMP
 * from one that is today.
 */
export interface Gestation {
  /** Whole days from the LMP to now (negative when the LMP lies ahead). */
  days: number;
  /** Days / 7, floored: −1 to −7 days give −1. */
  weeks: number;
  /** 0 to 6. */
  dayOfWeek: number;
  /**
   * Taken from the real week, not from shownWeek; negative weeks give 1.
   */
  trimester: 1 | 2 | 3;
  dueDate: Date | null;
  /**
   * Negative once the due date has passed: an LMP 43 weeks ago gives 280 − 301 = −21. Zero means
   * either due today or no LMP, so check dueDate first.
   */
  daysUntilDue: number;
  /** The week the cards show: the real week, but at least 4. */
  shownWeek: number;
}

/**
 * Takes completed weeks, so 12 weeks and 6 days (90 days) is still the first trimester and day 91
 * starts the second. The cut-offs 13 and 27 have to stay in step with the week ranges written out
 * in TRIMESTERS and with the Third Trimester milestone at week 27.
 */
export function trimesterOf(weeks: number): 1 | 2 | 3 {
  if (weeks < 13) return 1;
  if (weeks >= 27) return 3;
  return 2;
}

export function gestation(lmp: Date | null, now: Date): Gestation {
  const days = lmp === null ? 0 : daysBetween(lmp, now);
  // Flooring goes together with the double remainder used for dayOfWeek below, so that weeks × 7 +
  // dayOfWeek equals days for negative values too. For −8 days: −2 weeks and day 6, as −14 + 6 =
  // −8. Truncating instead would give −1 week and break the sum.
  const weeks = Math.floor(days / 7);
  // The time of day is dropped first, so an LMP stored at any hour gives a due date at the start
  // of its day.
  const dueDate = lmp === null ? null : addDays(startOfDay(lmp), PREGNANCY_DAYS);
  return {
    days,
    weeks,
    dayOfWeek: ((days % 7) + 7) % 7,
    trimester: trimesterOf(weeks),
    dueDate,
    daysUntilDue: dueDate === null ? 0 : daysFromToday(dueDate, now),
    shownWeek: Math.max(FIRST_SHOWN_WEEK, weeks),
  };
}

/** The share of the 40 weeks the ring and bar show, 0 to 1. */
export function weekProgress(shownWeek: number): number {
  // Week 26 gives 0.65; overdue weeks stay at 1 rather than overfilling the bar.
  return Math.min(1, Math.max(0, shownWeek / 40));
}

/**
 * One row of the size table. It applies from its week until the next row's week, and length is
 * display text with its unit, not a number to calculate with.
 */
export interface BabySize {
  week: number;
  name: string;
  emoji: string;
  length: string;
}

const size = (week: number, name: string, emoji: string, length: string): BabySize => ({ week, name, emoji, length });

/**
 * Rows must stay in ascending week order, because sizeForWeek keeps the last one that fits. They
 * run weekly to 14 and then every second week. The first and last weeks, 4 and 40, are repeated as
 * the clamp limits in sizeForWeek, so change them together.
 */
export const BABY_SIZES: readonly BabySize[] = [
  size(4, 'Poppy Seed', '🌱', '1 mm'),
  size(5, 'Sesame Seed', '🌿', '2 mm'),
  size(6, 'Lentil', '🫘', '4 mm'),
  size(7, 'Blueberry', '🫐', '1 cm'),
  size(8, 'Raspberry', '🍓', '1.6 cm'),
  size(9, 'Grape', '🍇', '2.3 cm'),
  size(10, 'Kumquat', '🍊', '3.1 cm'),
  size(11, 'Fig', '🌰', '4 cm'),
  size(12, 'Lime', '🍋', '5.4 cm'),
  size(13, 'Peach', '🍑', '7.4 cm'),
  size(14, 'Lemon', '🍋', '8.7 cm'),
  size(16, 'Avocado', '🥑', '11.6 cm'),
  size(18, 'Sweet Potato', '🍠', '14.2 cm'),
  size(20, 'Banana', '🍌', '25 cm'),
  size(22, 'Spaghetti Squash', '🥒', '27.8 cm'),
  size(24, 'Corn', '🌽', '30 cm'),
  size(26, 'Eggplant', '🍆', '35.6 cm'),
  size(28, 'Large Eggplant', '🍆', '37.6 cm'),
  size(30, 'Cabbage', '🥬', '39.9 cm'),
  size(32, 'Jicama', '🥔', '42.4 cm'),
  size(34, 'Butternut Squash', '🎃', '45 cm'),
  size(36, 'Romaine Lettuce', '🥦', '47.4 cm'),
  size(38, 'Leek', '🌿', '49.8 cm'),
  size(40, 'Watermelon', '🍉', '51 cm'),
];

/** The row of the largest table week not above the week, clamped to 4..40. */
export function sizeForWeek(week: number): BabySize {
  const w = Math.min(40, Math.max(4, week));
  let found = BABY_SIZES[0]!;
  // The loop runs on and lets later matches overwrite earlier ones. For week 15 the row for 14 is
  // the last to pass and Lemon stays; week 16 goes on to Avocado.
  for (const row of BABY_SIZES) if (row.week <= w) found = row;
  return found;
}

/**
 * Each number is the last week its text covers, the reverse of BABY_SIZES, where a row's week is
 * the first. The order must ascend, since the first match wins.
 */
const DEVELOPMENT: ReadonlyArray<readonly [upTo: number, text: string]> = [
  [5, 'The neural tube — which becomes the brain and spinal cord — is forming. The heart is beginning to develop.'],
  [8, 'Facial features, limb buds, fingers and toes are forming. All major organs have begun to develop.'],
  [12, 'Baby can move and flex. Fingernails are forming. The kidneys begin producing urine.'],
  [16, 'Baby can make facial expressions, yawn and suck. Bones are hardening. Hair is growing.'],
  [20, 'Baby is very active, kicking and flipping. Hearing is developing — they can hear your voice.'],
  [24, "Baby's face is fully formed. Lungs are developing rapidly. Skin is still translucent but filling out."],
  [28, 'Baby can open and close eyes. Brain activity is increasing. They respond to light and sound.'],
  [32, 'Baby is practising breathing movements. Most major development is complete. Gaining weight rapidly.'],
  [36, "Baby is head-down position. Lungs are nearly mature. They're running out of room to move."],
];

const FULL_TERM =
  'Baby is full term and ready to meet you. Final touches are being made — good fat stores, polished skin.';

export function developmentText(shownWeek: number): string {
  // Week 6 fails the limit of 5 and stops at 8. Week 37 passes every limit, so find returns
  // undefined and the full-term text is used.
  return DEVELOPMENT.find(([upTo]) => shownWeek <= upTo)?.[1] ?? FULL_TERM;
}

/**
 * The weeks field is only a label; trimesterOf decides which entry applies.
 */
export interface Trimester {
  color: string;
  title: string;
  weeks: string;
  text: string;
}

/**
 * The Record type makes the compiler reject a missing trimester, so lookups by 1, 2 or 3 need no
 * fallback.
 */
export const TRIMESTERS: Readonly<Record<1 | 2 | 3, Trimester>> = {
  1: {
    color: violet[500],
    title: 'First Trimester',
    weeks: 'Weeks 1–12',
    text: 'Major organs, the brain, and spinal cord are forming. Nausea and fatigue are very common right now.',
  },
  2: {
    color: emerald[500],
    title: 'Second Trimester',
    weeks: 'Weeks 13–26',
    text: 'Energy often returns. Baby starts moving. Many parents feel this is the most comfortable trimester.',
  },
  3: {
    color: tone.coral,
    title: 'Third Trimester',
    weeks: 'Weeks 27–40',
    text: 'Baby is gaining weight and preparing for birth. Rest and nesting instincts kick in.',
  },
};

/** Segment n of the trimester bar: done green, the current one in its colour, later ones grey. */
export function segmentColor(segment: 1 | 2 | 3, trimester: 1 | 2 | 3): string {
  if (segment < trimester) return emerald[500];
  // In the second trimester this colour is also emerald[500], so the first two segments look the
  // same.
  if (segment === trimester) return TRIMESTERS[trimester].color;
  return gray[200];
}

/**
 * Icons are kept as names so that this module holds plain data and no drawing code; a new
 * milestone icon has to be added here first.
 */
export type MilestoneIcon = 'heart' | 'shield' | 'medical' | 'air' | 'search' | 'star' | 'trend' | 'check' | 'pram';

export interface Milestone {
  week: number;
  title: string;
  text: string;
  icon: MilestoneIcon;
  color: string;
}

/**
 * Ascending week order is required: milestoneRows slices the end of the reached part and the start
 * of the upcoming part without sorting.
 */
export const MILESTONES: readonly Milestone[] = [
  { week: 6, title: 'Heartbeat', text: "Baby's heart begins beating — around 100–160 bpm.", icon: 'heart', color: pink[400] },
  { week: 10, title: 'Risk Drops', text: 'Miscarriage risk decreases significantly after week 10.', icon: 'shield', color: emerald[500] },
  {
    week: 12,
    title: 'First Trimester End',
    text: 'End of T1. Major organ formation complete. First scan due.',
    icon: 'medical',
    color: tone.coral,
  },
  {
    week: 16,
    title: 'Movement Possible',
    text: 'Some mothers feel the first flutters (quickening) around now.',
    icon: 'air',
    color: violet[500],
  },
  { week: 20, title: 'Anatomy Scan', text: "Detailed ultrasound checks baby's anatomy and gender.", icon: 'search', color: tone.coral },
  { week: 24, title: 'Viability', text: 'Baby can now survive outside the womb with medical support.', icon: 'star', color: emerald[500] },
  { week: 27, title: 'Third Trimester', text: 'Baby is gaining fat and brain development accelerates.', icon: 'trend', color: violet[500] },
  { week: 36, title: 'Early Term', text: 'Baby is considered early term. Lungs nearly fully matured.', icon: 'check', color: emerald[500] },
  { week: 40, title: 'Due Date', text: 'Estimated due date. Full term! Baby can arrive any day now.', icon: 'pram', color: tone.coral },
];

export type MilestoneState = 'reached' | 'next' | 'later';

/**
 * The state is held beside the milestone, so the shared MILESTONES entries are never modified for
 * a particular week.
 */
export interface MilestoneRow {
  milestone: Milestone;
  state: MilestoneState;
}

/** The last two reached milestones, then the first three upcoming; the first upcoming is next. */
export function milestoneRows(shownWeek: number): MilestoneRow[] {
  // A milestone counts as reached in its own week. At week 27 the reached ones end with 20, 24 and
  // 27, and the slice keeps 24 and 27; with fewer than two, it returns what there is.
  const reached = MILESTONES.filter((m) => m.week <= shownWeek).slice(-2);
  const upcoming = MILESTONES.filter((m) => m.week > shownWeek).slice(0, 3);
  // Both parts keep table order, so the rows read chronologically. There are at most five, and
  // from week 40 only the two reached ones remain.
  return [
    ...reached.map((milestone) => ({ milestone, state: 'reached' as const })),
    ...upcoming.map((milestone, i) => ({ milestone, state: i === 0 ? ('next' as const) : ('later' as const) })),
  ];
}

export interface SymptomTip {
  title: string;
  emoji: string;
  tip: string;
}

/**
 * Keyed by the same trimester number as TRIMESTERS, so one trimesterOf result selects both the
 * card and its tips.
 */
export const SYMPTOM_TIPS: Readonly<Record<1 | 2 | 3, readonly SymptomTip[]>> = {
  1: [
    { title: 'Nausea', emoji: '🤢', tip: 'Small, frequent meals. Ginger tea and crackers before getting up can help.' },
    { title: 'Fatigue', emoji: '😴', tip: 'Your body is working hard. Rest when you can — this usually eases in T2.' },
    { title: 'Breast tenderness', emoji: '💜', tip: 'A supportive bra makes a real difference right now.' },
  ],
  2: [
    { title: 'Back pain', emoji: '🌿', tip: 'Your centre of gravity is shifting. Prenatal yoga and a pregnancy pillow help.' },
    { title: 'Round ligament pain', emoji: '⚡', tip: 'Sharp pains as your uterus grows. Rest and gentle stretching ease it.' },
    { title: 'Heartburn', emoji: '🔥', tip: 'Eat smaller portions, avoid spicy food, and sit upright after eating.' },
  ],
  3: [
    { title: 'Braxton Hicks', emoji: '🫀', tip: 'Practice contractions — irregular, not progressively stronger. Stay hydrated.' },
    { title: 'Swelling', emoji: '💧', tip: 'Elevate your feet, reduce salt, and stay hydrated.' },
    { title: 'Sleep difficulty', emoji: '🌙', tip: 'Sleep on your left side with a pillow between your knees.' },
  ],
};

/**
 * The initial date lies within first and last, both ends included.
 */
export interface PickerRange {
  initial: Date;
  first: Date;
  last: Date;
}

/**
 * The LMP picker's days: the current LMP (or 70 days ago), selectable from 300 days ago to now.
 * A stored LMP outside that range opens the picker at the nearest selectable day.
 */
export function lmpPickerRange(lmp: Date | null, now: Date): PickerRange {
  const first = addDays(now, -300);
  const wanted = lmp ?? addDays(now, -70);
  // Instants are compared, time of day included, so a clamped result carries the time of the limit
  // it hit. With now at 10 June 2025 and no LMP, the picker opens on 1 April. Wrapping the number
  // in a new Date also means initial never shares an object with the stored LMP or with now.
  const initial = new Date(Math.min(now.getTime(), Math.max(first.getTime(), wanted.getTime())));
  return { initial, first, last: now };
}
