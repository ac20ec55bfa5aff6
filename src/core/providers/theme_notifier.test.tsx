/*
 * Checks the theme notifier first alone, by reading its mode and brightness, and then through
 * React, by rendering AppThemeProvider with the state from useThemeState. A test prepares its
 * inputs before it makes a notifier, because the constructor takes the media query and starts
 * reading the stored mode at once. storePrefs supplies the stored values, and installSystemScheme
 * the device's setting together with a function that flips it later. Until `loaded` settles the
 * mode is system, so the stored value is checked only after that.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTheme } from '@mui/material/styles';
import { EncryptedPreferences } from '../services/encrypted_preferences';
import { secureStorePort } from '../../platform/secure_store/secure_store';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.fake';
import { plainPreferencesPort } from '../../platform/plain_preferences/plain_preferences';
import { MemoryPlainPreferences } from '../../platform/plain_preferences/plain_preferences.fake';
import { AppThemeProvider } from '../theme/app_theme';
import { AppBackground } from '../theme/app_background';
import { ThemeNotifier, useThemeState } from './theme_notifier';

/** A device dark-mode switch the test can flip. */
function installSystemScheme(dark: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  // One object answers both notifiers of a test, so they share `matches` and the listener set, and
  // a single flip reaches them both.
  const mql = {
    matches: dark,
    media: '(prefers-color-scheme: dark)',
    onchange: null,
    addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
    addListener: (l: (e: MediaQueryListEvent) => void) => listeners.add(l),
    removeListener: (l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
    dispatchEvent: () => false,
  };
  vi.spyOn(window, 'matchMedia').mockImplementation(() => mql as unknown as MediaQueryList);
  return (next: boolean) => {
    // `matches` has to change before the listeners run, because the notifier's brightness reads it
    // from the media query and not from the event.
    mql.matches = next;
    for (const l of [...listeners]) l({ matches: next } as MediaQueryListEvent);
  };
}

function storePrefs(entries: Record<string, unknown>) {
  const initial: Record<string, string> = {};
  // Values are stored as JSON: the string light keeps its quotes and true is a bare true, which
  // lets the table below offer a value of another type.
  for (const [k, v] of Object.entries(entries)) initial[`talvia_pref:${k}`] = JSON.stringify(v);
  secureStorePort.set(new MemorySecureStore(initial));
  plainPreferencesPort.set(new MemoryPlainPreferences());
  // The reset follows the new ports, so that the next notifier reads these entries even when an
  // earlier one in the same test has already loaded.
  EncryptedPreferences.resetForTests();
}

beforeEach(() => storePrefs({}));
afterEach(() => {
  vi.restoreAllMocks();
  EncryptedPreferences.resetForTests();
});

describe('ThemeNotifier', () => {
  it.each<[unknown, string]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['auto', 'system'],
    [true, 'system'], // another type is not a mode
    [undefined, 'system'],
  ])('reads "theme_mode" %j as %s', async (stored, mode) => {
    storePrefs(stored === undefined ? {} : { theme_mode: stored });
    const notifier = new ThemeNotifier();
    // load() has only reached its first await when the constructor returns, so the initial mode is
    // still in place.
    expect(notifier.mode).toBe('system');
    await notifier.loaded;
    expect(notifier.mode).toBe(mode);
  });

  it('notifies once after loading, also when the mode stays system', async () => {
    const notifier = new ThemeNotifier();
    const listener = vi.fn();
    // Adding the listener after construction is early enough, since load() notifies only after an
    // await.
    notifier.addListener(listener);
    await notifier.loaded;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stays on system when the preference store cannot load', async () => {
    const store = new MemorySecureStore();
    store.failNext('readAll');
    secureStorePort.set(store);
    const notifier = new ThemeNotifier();
    await expect(notifier.loaded).resolves.toBeUndefined();
    expect(notifier.mode).toBe('system');
  });

  it('follows the device under system but not under a stored mode', async () => {
    const flip = installSystemScheme(false);
    const system = new ThemeNotifier();
    await system.loaded;
    storePrefs({ theme_mode: 'light' });
    const fixed = new ThemeNotifier();
    await fixed.loaded;

    flip(true);
    expect(system.brightness).toBe('dark');
    expect(fixed.brightness).toBe('light');
  });
});

function Probe({ notifier }: { notifier: ThemeNotifier }) {
  const state = useThemeState(notifier);
  return (
    <AppThemeProvider mode={state.mode}>
      <Mode />
      <AppBackground>child</AppBackground>
    </AppThemeProvider>
  );
}

/**
 * Sits below AppThemeProvider because useTheme reads the nearest theme above the calling
 * component; Probe would not see the one it supplies itself.
 */
function Mode() {
  return <span data-testid="mode">{useTheme().palette.mode}</span>;
}

describe('AppThemeProvider', () => {
  it('is dark with a stored "dark" whatever the device says', async () => {
    installSystemScheme(false);
    storePrefs({ theme_mode: 'dark' });
    const notifier = new ThemeNotifier();
    render(<Probe notifier={notifier} />);
    // The stored mode arrives through a notification that re-renders Probe, so the wait runs
    // inside act.
    await act(() => notifier.loaded);
    expect(screen.getByTestId('mode')).toHaveTextContent('dark');
    expect(screen.getByTestId('app-background')).toHaveStyle({ backgroundColor: '#17171E' });
    expect(screen.getByText('child')).toBeInTheDocument();
  });

  it('follows a change of the device setting under system', async () => {
    const flip = installSystemScheme(false);
    const notifier = new ThemeNotifier();
    render(<Probe notifier={notifier} />);
    await act(() => notifier.loaded);
    expect(screen.getByTestId('mode')).toHaveTextContent('light');
    act(() => flip(true));
    expect(screen.getByTestId('mode')).toHaveTextContent('dark');
    expect(screen.getByTestId('app-background')).toHaveStyle({ backgroundColor: '#17171E' });
  });
});
