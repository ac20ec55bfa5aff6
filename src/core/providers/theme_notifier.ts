// The theme mode for the root view. Only a stored "theme_mode" of exactly "light" or "dark"
// overrides the device's light or dark setting; nothing in the app writes that key.
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';
import { EncryptedPreferences } from '../services/encrypted_preferences';
import type { Brightness } from '../theme/app_palette';
import { Prefs } from '../data/preference_schema';

export type ThemeMode = 'system' | 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

export interface ThemeState {
  mode: ThemeMode;
  /** The brightness in effect: the mode itself, or the device's setting under "system". */
  brightness: Brightness;
}

export class ThemeNotifier extends ChangeNotifier {
  private _mode: ThemeMode = 'system';
  private disposed = false;
  private readonly media: MediaQueryList | null;
  private snapshot: ThemeState;
  /** Settles once the stored mode has been read (never rejects). */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.media = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
    this.media?.addEventListener?.('change', this.onSystemChange);
    this.snapshot = this.makeSnapshot();
    this.loaded = this.load();
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  get brightness(): Brightness {
    if (this._mode !== 'system') return this._mode;
    return this.media?.matches ? 'dark' : 'light';
  }

  /** A stable object for React; replaced on every notification. */
  getSnapshot = (): ThemeState => this.snapshot;

  dispose(): void {
    this.disposed = true;
    this.media?.removeEventListener?.('change', this.onSystemChange);
  }

  private async load(): Promise<void> {
    let mode: ThemeMode = 'system';
    try {
      const prefs = await EncryptedPreferences.getInstance();
      const stored = Prefs.themeMode.read(prefs);
      if (stored === 'light' || stored === 'dark') mode = stored;
    } catch {
      // An unreadable store or a value of another type leaves the device's setting in charge.
    }
    this._mode = mode;
    this.notify();
  }

  private onSystemChange = () => {
    if (this._mode === 'system') this.notify();
  };

  private makeSnapshot(): ThemeState {
    return { mode: this._mode, brightness: this.brightness };
  }

  private notify(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    this.notifyListeners();
  }
}

const BEFORE_NOTIFIER: ThemeState = { mode: 'system', brightness: 'light' };
const noSubscription = () => () => {};
const beforeNotifier = () => BEFORE_NOTIFIER;

/**
 * The notifier's mode and brightness; re-renders when it notifies. Until the root view has made
 * its notifier (null), the system mode in light.
 */
export function useThemeState(notifier: ThemeNotifier | null): ThemeState {
  const snapshot = notifier?.getSnapshot ?? beforeNotifier;
  return useSyncExternalStore(notifier?.subscribe ?? noSubscription, snapshot, snapshot);
}
