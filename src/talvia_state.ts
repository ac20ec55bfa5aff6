// The root state's lifecycle half: it notes when the app went to the background and, on a
// return after 30 s or more, repeats the start-up lock check.
import { onboardingComplete, type StartupPrefs } from './startup';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** 30 s in the background or more calls for the lock again. */
export const RELOCK_AFTER_MS = 30_000;

export interface RelockEnv {
  preferences(): Promise<StartupPrefs>;
  /** True when the lock is due; a failure counts as due. */
  lockCheck(): Promise<boolean>;
  currentPath(): string;
  go(path: string): void;
  now(): Date;
}

/** Exported for tests; the root view owns one for its lifetime. */
export class _TalviaState {
  private _backgroundedAt: Date | null = null;
  /** The relock started by the latest resume, if any (tests await it). */
  pendingRelock: Promise<void> | null = null;

  constructor(private readonly env: RelockEnv) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      // The earliest departure counts.
      this._backgroundedAt ??= this.env.now();
      return;
    }
    if (state !== 'resumed') return;
    const left = this._backgroundedAt;
    this._backgroundedAt = null;
    if (left && this.env.now().getTime() - left.getTime() >= RELOCK_AFTER_MS) {
      this.pendingRelock = this._relockIfNeeded();
    }
  }

  async _relockIfNeeded(): Promise<void> {
    let prefs: StartupPrefs;
    try {
      prefs = await this.env.preferences();
    } catch {
      // Without the store there is no knowing whether setup finished: lock to be safe.
      prefs = { getBool: () => true };
    }
    if (!onboardingComplete(prefs)) return;
    if (!(await this.env.lockCheck())) return;
    const path = this.env.currentPath();
    if (path !== '/lock' && path !== '/onboarding') this.env.go('/lock');
  }
}

/** Maps the page's visibility to the app lifecycle: hidden is paused, visible is resumed. */
export function watchVisibility(state: _TalviaState, doc: Document = document): () => void {
  const onChange = () => state.didChangeAppLifecycleState(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
