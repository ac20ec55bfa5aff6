// The user's tracking goal for the running app. It is stored in "user_goal"; `set` writes the
// preference before it notifies, so a listener that reloads from the store sees the new key.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../providers/change_notifier';
import { EncryptedPreferences } from './encrypted_preferences';
import { Prefs } from '../data/preference_schema';

export const GoalKeys = {
  cycleTracking: 'cycle_tracking',
  ttc: 'ttc',
  pregnancy: 'pregnancy',
  perimenopause: 'perimenopause',
} as const;

export type GoalKey = (typeof GoalKeys)[keyof typeof GoalKeys];

export const DEFAULT_GOAL = Prefs.userGoal.fallback satisfies GoalKey;

/** The goal label table. */
export const GOAL_LABELS: Readonly<Record<GoalKey, string>> = {
  cycle_tracking: 'Cycle Tracking',
  ttc: 'Trying to Conceive',
  pregnancy: 'Pregnancy Tracking',
  perimenopause: 'Perimenopause',
};

export function isGoalKey(key: unknown): key is GoalKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(GOAL_LABELS, key);
}

/** The label for a key; an unknown or absent key reads "Cycle Tracking". */
export function goalLabel(key: string | null | undefined): string {
  return isGoalKey(key) ? GOAL_LABELS[key] : GOAL_LABELS[DEFAULT_GOAL];
}

export class GoalNotifier extends ChangeNotifier {
  private static shared: GoalNotifier | undefined;

  static get instance(): GoalNotifier {
    return (GoalNotifier.shared ??= new GoalNotifier());
  }

  /** Tests only: the next `instance` is a fresh notifier. */
  static resetForTests(): void {
    GoalNotifier.shared = undefined;
  }

  private _goal: string = DEFAULT_GOAL;
  /** Replaced on every notification, also one that kept the key, so React hears each. */
  private snapshot: GoalSnapshot = { goal: DEFAULT_GOAL, notifications: 0 };

  private constructor() {
    super();
  }

  /** The current goal key. Any stored text is kept as it is, even outside the table. */
  get goal(): string {
    return this._goal;
  }

  getSnapshot = (): GoalSnapshot => this.snapshot;

  private notify(): void {
    this.snapshot = { goal: this._goal, notifications: this.snapshot.notifications + 1 };
    this.notifyListeners();
  }

  /** Reads "user_goal" and notifies, even when nothing changed. Store failures propagate. */
  async load(): Promise<void> {
    const prefs = await EncryptedPreferences.getInstance();
    this._goal = Prefs.userGoal.read(prefs);
    this.notify();
  }

  /** Stores the key, then takes it and notifies. The same key again does nothing. */
  async set(goal: string): Promise<void> {
    if (goal === this._goal) return;
    const prefs = await EncryptedPreferences.getInstance();
    await Prefs.userGoal.write(prefs, goal);
    this._goal = goal;
    this.notify();
  }
}

export interface GoalSnapshot {
  goal: string;
  /** How many notifications came before this one. */
  notifications: number;
}

function useGoalSnapshot(): GoalSnapshot {
  const notifier = GoalNotifier.instance;
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** The current goal key; re-renders on every change. This is how screens read the goal. */
export function useGoal(): string {
  return useGoalSnapshot().goal;
}

/**
 * Runs `reload` after each notification of the goal (a `load` that kept the key included), once
 * the screen has rendered with it, so a read the screen builds from `useGoal` sees the new key.
 */
export function useReloadOnGoal(reload: () => void): void {
  const { notifications } = useGoalSnapshot();
  const latest = useRef(reload);
  latest.current = reload;
  const seen = useRef(notifications);
  useEffect(() => {
    if (seen.current === notifications) return;
    seen.current = notifications;
    latest.current();
  }, [notifications]);
}
