// The relock watch: it notes when the app went to the background and, on a return after 30 s or
// more, repeats the start-up lock check. While that check runs, a curtain
// hides the page the user left, so no health data shows before the lock does.
import { onboardingComplete, type StartupPrefs } from './startup';
import type { RoutePath } from '../core/router/route_params';

/** What the page's visibility tells: hidden is paused, visible is resumed. */
export type AppLifecycleState = 'resumed' | 'paused';

/** 30 s in the background or more calls for the lock again. */
export const RELOCK_AFTER_MS = 30_000;

/** Pages that show no health data: no curtain is needed over them. */
const UNGUARDED_PATHS = new Set(['/lock', '/onboarding']);

export interface RelockEnv {
  preferences(): Promise<StartupPrefs>;
  /** True when the lock is due; a failure counts as due. */
  lockCheck(): Promise<boolean>;
  currentPath(): string;
  /** Replaces the current location; a returned promise settles once the new page is up. */
  go(path: RoutePath): void | Promise<void>;
  now(): Date;
  /** Each time the page is shown again: the reminders follow a changed zone. */
  followZone?(): Promise<unknown>;
}

/** Whether the relock curtain is up, with a listener for changes. */
export interface CurtainSource {
  readonly covered: boolean;
  subscribe(listener: () => void): () => void;
}

/** Exported for tests; the root view owns one for its lifetime. */
export class RelockWatch implements CurtainSource {
  private _backgroundedAt: Date | null = null;
  /** The preference store as last read, so a resume can tell at once whether setup finished. */
  private _prefs: StartupPrefs | null = null;
  private _covered = false;
  private readonly _listeners = new Set<() => void>();
  /** The relock started by the latest resume, if any (tests await it). */
  pendingRelock: Promise<void> | null = null;

  constructor(private readonly env: RelockEnv) {}

  get covered(): boolean {
    return this._covered;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _setCovered(covered: boolean): void {
    if (this._covered === covered) return;
    this._covered = covered;
    for (const listener of [...this._listeners]) listener();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      // The earliest departure counts.
      this._backgroundedAt ??= this.env.now();
      // Read ahead while away, so the return knows without waiting whether setup finished.
      Promise.resolve()
        .then(() => this.env.preferences())
        .then(
        (prefs) => void (this._prefs = prefs),
        () => void (this._prefs = null),
      );
      return;
    }
    void this.env.followZone?.().catch(() => undefined);
    const left = this._backgroundedAt;
    this._backgroundedAt = null;
    if (left && this.env.now().getTime() - left.getTime() >= RELOCK_AFTER_MS) {
      if (this._needsCurtain()) this._setCovered(true);
      this.pendingRelock = this._relockIfNeeded();
    }
  }

  /** Unknown setup state or an unknown page counts as needing the curtain. */
  private _needsCurtain(): boolean {
    if (this._prefs && !onboardingComplete(this._prefs)) return false;
    try {
      return !UNGUARDED_PATHS.has(this.env.currentPath());
    } catch {
      return true;
    }
  }

  async _relockIfNeeded(): Promise<void> {
    try {
      let prefs: StartupPrefs;
      try {
        prefs = await this.env.preferences();
        this._prefs = prefs;
      } catch {
        // Without the store there is no knowing whether setup finished: lock to be safe.
        prefs = { getBool: () => true };
      }
      if (!onboardingComplete(prefs)) return;
      if (!(await this.env.lockCheck())) return;
      const path = this.env.currentPath();
      if (!UNGUARDED_PATHS.has(path)) await this.env.go('/lock');
    } finally {
      this._setCovered(false);
    }
  }
}

/** Maps the page's visibility to the app lifecycle: hidden is paused, visible is resumed. */
export function watchVisibility(state: RelockWatch, doc: Document = document): () => void {
  const onChange = () => state.didChangeAppLifecycleState(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
