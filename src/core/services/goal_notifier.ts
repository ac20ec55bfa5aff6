// The user's tracking goal for the running app. It is stored in "user_goal"; `set` writes the
// preference before it notifies, so a listener that reloads from the store sees the new key.
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../providers/change_notifier';
import { EncryptedPreferences } from './encrypted_preferences';

export const USER_GOAL_KEY = 'user_goal';

export const GoalKeys = {
  cycleTracking: 'cycle_tracking',
  ttc: 'ttc',
  pregnancy: 'pregnancy',
  perimenopause: 'perimenopause',
} as const;

export type GoalKey = (typeof GoalKeys)[keyof typeof GoalKeys];

export const DEFAULT_GOAL: GoalKey = GoalKeys.cycleTracking;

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

  private constructor() {
    super();
  }

  /** The current goal key. Any stored text is kept as it is, even outside the table. */
  get goal(): string {
    return this._goal;
  }

  getSnapshot = (): string => this._goal;

  /** Reads "user_goal" and notifies, even when nothing changed. Store failures propagate. */
  async load(): Promise<void> {
    const prefs = await EncryptedPreferences.getInstance();
    this._goal = prefs.getString(USER_GOAL_KEY) ?? DEFAULT_GOAL;
    this.notifyListeners();
  }

  /** Stores the key, then takes it and notifies. The same key again does nothing. */
  async set(goal: string): Promise<void> {
    if (goal === this._goal) return;
    const prefs = await EncryptedPreferences.getInstance();
    await prefs.setString(USER_GOAL_KEY, goal);
    this._goal = goal;
    this.notifyListeners();
  }
}

/** The current goal key; re-renders on every change. */
export function useGoal(): string {
  const notifier = GoalNotifier.instance;
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
