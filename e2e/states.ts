// The states the screens are checked in: each phase of a 28-day cycle under cycle tracking, one
// phase under each other goal, and the amounts of data (none, one cycle, many). Seeds for the
// seed hook (src/test_hooks/seed.ts); days count from today.

export interface AppState {
  name: string;
  seed: object;
}

const CYCLE = 28;

/** Three 28-day cycles (five-day periods) whose last began so that today is cycle day `day`. */
function cyclesOnDay(day: number, cycles = 3): object[] {
  return Array.from({ length: cycles }, (_, i) => {
    const start = -(day - 1) - (cycles - 1 - i) * CYCLE;
    return { startDate: start, endDate: start + 4 };
  });
}

const LOGS = [
  { date: -3, flow: 'light', mood: 'calm', symptoms: ['cramps', 'hot_flashes'], lh: 'faint', bbt: 36.4 },
  { date: -2, mood: 'happy', symptoms: ['headache'], bbt: 36.5 },
  { date: -1, lh: 'positive', bbt: 36.6, symptoms: ['night_sweats'] },
];

function state(name: string, day: number, goal = 'cycle_tracking'): AppState {
  return { name, seed: { periods: cyclesOnDay(day), logs: LOGS, prefs: { user_goal: goal } } };
}

/** Cycle tracking on a day of each phase (period 1–5, follicular 6–8, fertile 9–15, luteal 16–22, PMS 23–28). */
export const PHASE_STATES: readonly AppState[] = [
  state('period', 2),
  state('follicular', 7),
  state('fertile', 10),
  state('day before ovulation', 13),
  state('luteal', 18),
  state('PMS', 25),
];

/** One phase under each of the other goals. */
export const GOAL_STATES: readonly AppState[] = [
  state('trying to conceive, fertile', 11, 'ttc'),
  state('pregnancy', 20, 'pregnancy'),
  state('perimenopause, luteal', 19, 'perimenopause'),
];

/** How much is stored: nothing, one period, and many cycles with logs. */
export const DATA_STATES: readonly AppState[] = [
  { name: 'no data', seed: { prefs: { user_goal: 'cycle_tracking' } } },
  { name: 'one cycle', seed: { periods: [{ startDate: -9, endDate: -5 }], prefs: { user_goal: 'cycle_tracking' } } },
];

/** Every state, many cycles included (the phase states hold them). */
export const ALL_STATES: readonly AppState[] = [...DATA_STATES, ...PHASE_STATES, ...GOAL_STATES];

/** The screens whose content changes with the state. */
export const STATE_PATHS = ['/dashboard', '/calendar', '/insights'] as const;
