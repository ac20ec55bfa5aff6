// Shared set-up of the settings screens' tests: real preferences over in-memory stores, a
// memory router bound for navigation, and the sheet and snack bar hosts.
import { act, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { bindRouter } from '../core/router/navigation';
import type { RoutePath } from '../core/router/route_params';
import { EncryptedPreferences, PREF_ENTRY_PREFIX } from '../core/services/encrypted_preferences';
import { GoalNotifier } from '../core/services/goal_notifier';
import { appFilesPort } from '../platform/app_files/app_files';
import { MemoryAppFiles } from '../platform/app_files/app_files.fake';
import { plainPreferencesPort } from '../platform/plain_preferences/plain_preferences';
import { MemoryPlainPreferences } from '../platform/plain_preferences/plain_preferences.fake';
import { secureStorePort, tokenStorePort } from '../platform/secure_store/secure_store';
import { MemorySecureStore } from '../platform/secure_store/secure_store.fake';
import { dismissAllSheets, SheetHost } from '../shared/widgets/sheet_host';
import { clearSnackBars, SnackBarHost } from '../shared/widgets/snack_bar_host';
import { renderPages } from './render_router';

/**
 * These are the same instances that sit in the ports, so a test can inspect or change what the
 * screens read. The plain preferences store is installed as well but not handed back.
 */
export interface Env {
  secure: MemorySecureStore;
  tokens: MemorySecureStore;
  files: MemoryAppFiles;
}

/** Installs in-memory stores holding these preferences (JSON values) and returns them. */
export function installStores(prefs: Record<string, unknown> = {}, extraSecure: Record<string, string> = {}): Env {
  // Preferences take the form the encrypted preferences store them in: `{ a: 1 }` becomes the key
  // PREF_ENTRY_PREFIX + 'a' with the text '1'. `extraSecure` goes in under its keys as given; the
  // preferences are spread last, so they win where both name one key.
  const secure = new MemorySecureStore({
    ...extraSecure,
    ...Object.fromEntries(Object.entries(prefs).map(([k, v]) => [PREF_ENTRY_PREFIX + k, JSON.stringify(v)])),
  });
  const tokens = new MemorySecureStore();
  const files = new MemoryAppFiles();
  secureStorePort.set(secure);
  tokenStorePort.set(tokens);
  plainPreferencesPort.set(new MemoryPlainPreferences());
  appFilesPort.set(files);
  // Both resets follow the port changes, so state built again from here on finds the new stores.
  EncryptedPreferences.resetForTests();
  GoalNotifier.resetForTests();
  return { secure, tokens, files };
}

/**
 * Takes the visible state down first and the ports last, so a sheet that is still closing keeps
 * its stores. If a drawer outlasts the wait, the promise rejects and the steps below it don't run.
 */
export async function resetStores(): Promise<void> {
  // `act` flushes the hosts' React updates, so the closing is under way before the wait starts.
  act(() => {
    dismissAllSheets();
    clearSnackBars();
  });
  // A sheet leaves the host only once its slide-out ends; the next test must not inherit it.
  await waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull());
  bindRouter(undefined);
  for (const port of [secureStorePort, tokenStorePort, plainPreferencesPort, appFilesPort]) port.reset();
  EncryptedPreferences.resetForTests();
  GoalNotifier.resetForTests();
}

/** The stored preferences, decoded. */
export function storedPrefs(secure: MemorySecureStore): Record<string, unknown> {
  // Reverses the encoding of `installStores`. Entries without the prefix, such as tokens or keys
  // given as `extraSecure`, are left out.
  return Object.fromEntries(
    [...secure.entries]
      .filter(([k]) => k.startsWith(PREF_ENTRY_PREFIX))
      .map(([k, v]) => [k.slice(PREF_ENTRY_PREFIX.length), JSON.parse(v)]),
  );
}

/** Renders `element` at `path`, optionally pushed over "/settings"; other paths show their name. */
export function renderAt(path: RoutePath, element: ReactNode, pushedOverSettings = false) {
  // Placeholders let a test see where navigation led: going to "/login" shows "Page /login". The
  // path under test is dropped here because `element` takes it.
  const others = (['/settings', '/login', '/onboarding', '/reminders', '/pregnancy', '/ttc', '/perimenopause', '/profile'] as const).filter(
    (p) => p !== path,
  );
  // With `pushedOverSettings` the history holds two entries, so going back from `element` has
  // "/settings" to land on; otherwise `path` is the only entry.
  const { router } = renderPages(
    { ...Object.fromEntries(others.map((p) => [p, <p>Page {p}</p>])), [path]: element },
    pushedOverSettings ? ['/settings', path] : [path],
    (router) => (
      <>
        {router}
        <SheetHost />
        <SnackBarHost />
      </>
    ),
  );
  return { router, user: userEvent.setup() };
}

/**
 * Reads the router's state at the moment of the call, so call it again after each navigation.
 */
export const path = (router: ReturnType<typeof renderAt>['router']) => router.state.location.pathname;
/**
 * The cast is unchecked: it relies on the current history entry carrying a state object with
 * `depth`.
 */
export const depth = (router: ReturnType<typeof renderAt>['router']) =>
  (router.state.location.state as { depth: number }).depth;

export { screen };
