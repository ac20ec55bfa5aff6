// The daily tips' texts: ten for any day, and five for each phase of the cycle.
import type { CyclePhase } from '../data/cycle_calculator';

/** A daily tip. */
export interface _Tip {
  /**
   * Some titles end in an emoji that takes two UTF-16 units, such as 💧, so shortening one by
   * string length can cut the character in half.
   */
  title: string;
  /**
   * Fixed text with no placeholders: nothing here fills in a name, a date or a cycle day, so it
   * must read well as it stands.
   */
  body: string;
}

/**
 * These join the pool in every phase and are the whole pool when the phase is null, so each must
 * hold on any day. They take indexes 0 to 9; an eleventh would move the first phase tip from index
 * 10 to 11.
 */
const GENERAL_TIPS: readonly _Tip[] = [
  { title: 'Hydrate first 💧', body: 'Drinking water before checking your phone sets a grounding tone for the day.' },
  { title: 'Log how you feel', body: 'Even two words in your daily log helps Talvia understand your unique patterns.' },
  { title: 'Small movement counts', body: 'A 10-minute walk is enough to shift your mood and energy today.' },
  { title: 'Breathe deeply', body: 'Three slow deep breaths right now can lower cortisol almost immediately.' },
  { title: 'Check in with yourself', body: 'How is your energy, mood, and body today? A quick log takes 30 seconds.' },
  {
    title: 'Sleep is a superpower',
    body: 'Consistent sleep timing has a bigger impact on cycle health than most realise.',
  },
  { title: 'You are doing great', body: 'Tracking your health is an act of self-care. Keep going.' },
  { title: 'Stress affects your cycle', body: 'High cortisol can delay ovulation. Even small daily habits add up.' },
  {
    title: 'Nutrition shapes your cycle',
    body: 'What you eat this week influences how you feel in the next phase.',
  },
  { title: 'Rest without guilt', body: 'A slow day is not wasted. Rest is part of the cycle, not a break from it.' },
];

const PERIOD_TIPS: readonly _Tip[] = [
  {
    title: 'Rest is productive 🌙',
    body: 'Your body is doing heavy work right now. Give yourself full permission to slow down.',
  },
  { title: 'Warmth helps', body: 'A hot water bottle or warm tea can ease cramps naturally. Try it today.' },
  {
    title: 'Iron-rich foods today',
    body: 'Dark leafy greens, lentils, and seeds help replenish what your body loses this week.',
  },
  {
    title: 'Gentle movement only',
    body: 'Walking or light stretching is ideal today. Intense workouts can wait a few days.',
  },
  { title: 'Low energy is normal', body: 'Day 1–3 energy dips are hormonal, not a sign of weakness.' },
];

/**
 * Nothing finer than the phase selects these, so a text must suit its first day as well as its
 * last.
 */
const FOLLICULAR_TIPS: readonly _Tip[] = [
  {
    title: 'Energy is building ✨',
    body: 'Estrogen is rising — your focus and motivation will climb with it this week.',
  },
  {
    title: 'Great time to plan',
    body: 'Your brain is sharper in the follicular phase. Tackle big decisions and creative work.',
  },
  {
    title: 'Try something new',
    body: 'This is your most adventurous phase. A great week to say yes to new experiences.',
  },
  {
    title: 'Strength training window',
    body: 'Your body recovers faster now. A great week to push your workouts a little harder.',
  },
  {
    title: 'Social energy is up',
    body: 'You may feel more outgoing this week. A good time to reconnect with people you love.',
  },
];

/**
 * Chosen by phase alone; the user's goal is no input here, so the wording has to suit readers who
 * are TTC and those who are not.
 */
const FERTILE_TIPS: readonly _Tip[] = [
  {
    title: 'You are at your peak 🌟',
    body: 'Estrogen and testosterone both peak around ovulation. Use this energy intentionally.',
  },
  {
    title: 'Communication flows easily',
    body: 'Ovulation phase sharpens verbal skills. Important conversations go well now.',
  },
  { title: 'High energy day', body: 'Your body is primed for physical activity today. A great time for a workout.' },
  {
    title: 'Confidence is natural today',
    body: 'You may feel more confident and expressive this week. Trust that feeling.',
  },
  {
    title: 'Your hormonal peak',
    body: 'Whether you are TTC or not, your body is at its strongest hormonal point right now.',
  },
];

/**
 * Serves both luteal and pmsWindow, so an edit here changes both phases. The tip that names PMS
 * can therefore also turn up in the luteal phase.
 */
const LUTEAL_TIPS: readonly _Tip[] = [
  {
    title: 'Slow down intentionally 🌿',
    body: 'Progesterone rises now. Your body genuinely benefits from slower, more restful days.',
  },
  {
    title: 'Cravings have a reason',
    body: 'Progesterone drives carb cravings. Complex carbs like oats and sweet potato help balance it.',
  },
  {
    title: 'Mood shifts are hormonal',
    body: 'PMS symptoms are real and physiological — not personality flaws.',
  },
  {
    title: 'Wind down earlier tonight',
    body: 'Sleep quality can dip in the luteal phase. Try getting to bed 30 minutes earlier.',
  },
  {
    title: 'Journaling helps now',
    body: 'Writing down thoughts helps process the heightened emotions of this phase.',
  },
];

/**
 * The Record type demands an entry for each CyclePhase, so a new phase without tips fails to
 * compile instead of giving undefined to the spread in _buildTipPool.
 */
const PHASE_TIPS: Record<CyclePhase, readonly _Tip[]> = {
  period: PERIOD_TIPS,
  follicular: FOLLICULAR_TIPS,
  fertileWindow: FERTILE_TIPS,
  luteal: LUTEAL_TIPS,
  pmsWindow: LUTEAL_TIPS,
};

/** A new list: the 10 general tips, then the 5 of the phase's group when the phase is known. */
export function _buildTipPool(phase: CyclePhase | null): _Tip[] {
  // The spread gives the caller an array it can shuffle or extend without touching the constants,
  // though the tip objects themselves are shared. 'period' gives 15 tips with 'Rest is productive
  // 🌙' at index 10; null gives 10. Null is handled first because PHASE_TIPS has no entry for it,
  // and spreading undefined into an array throws.
  return phase === null ? [...GENERAL_TIPS] : [...GENERAL_TIPS, ...PHASE_TIPS[phase]];
}
