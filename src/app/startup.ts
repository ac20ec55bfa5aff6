// Start-up: bring the shared services up in order, then choose the first page.
// The services come in as an object so that the order and the lock rules can be checked alone.
import { Prefs } from '../core/data/preference_schema';

/** The preference reads start-up needs. */
export interface StartupPrefs {
  getBool(key: string): boolean | null | undefined;
}

export interface LockServices {
  biometricsEnabled(): Promise<boolean>;
  biometricsAvailable(): Promise<boolean>;
  pinEnabled(): Promise<boolean>;
}

export interface StartupServices extends LockServices {
  /** Finishes a "Delete All Data" that stopped part-way; rejects when something remains. */
  finishPendingErase(): Promise<unknown>;
  initIdentity(): Promise<unknown>;
  loadPreferences(): Promise<StartupPrefs>;
  loadGoal(): Promise<unknown>;
  /** Opens the database; until `allowDatabaseChanges` it makes and changes nothing. */
  openDatabase(): Promise<unknown>;
  allowDatabaseChanges(): void;
  initNotifications(): Promise<unknown>;
  scheduleDailyTips(): Promise<unknown>;
  /** Moves the pending reminders to the device's zone when it changed. */
  followZone(): Promise<unknown>;
  initAuth(): Promise<unknown>;
  lockOrientation(): void;
}

/** Whether the first-run setup finished; anything but a stored true counts as not. */
export function onboardingComplete(prefs: StartupPrefs): boolean {
  try {
    return Prefs.onboardingComplete.read(prefs);
  } catch {
    return false;
  }
}

/**
 * Whether the app must show the lock: biometric unlock enabled and available, or a PIN set.
 * Fails closed: when any of the three questions fails, the app counts as locked.
 */
export async function lockCheck(services: LockServices): Promise<boolean> {
  try {
    const [bioOn, bioAvailable, pinOn] = await Promise.all([
      services.biometricsEnabled(),
      services.biometricsAvailable(),
      services.pinEnabled(),
    ]);
    return (bioOn && bioAvailable) || pinOn;
  } catch {
    return true;
  }
}

function startDetached(work: () => Promise<unknown>): void {
  try {
    void work().catch(() => {});
  } catch {
    // started work that threw before its promise: dropped like a rejection
  }
}

/**
 * Runs start-up up to the root view and gives the first route. A failure of the identity
 * client, the preference store, the goal or the database rejects, and nothing later runs;
 * calling again retries (each of those initialisations forgets a failure).
 */
export async function startUp(services: StartupServices): Promise<string> {
  // Before anything reads the stores, so no half-deleted state is ever shown.
  await services.finishPendingErase();
  // The database's open (its key derivation is the longest step) starts at once, beside the
  // rest; nothing reads data before it is open, since the first route comes only after it.
  const opening = services.openDatabase();
  opening.catch(() => undefined);
  const [, prefs] = await Promise.all([services.initIdentity(), services.loadPreferences()]);
  // Only now may the open make a passphrase or a file, or migrate: a start that failed before
  // this point has changed nothing, as its failure page says.
  services.allowDatabaseChanges();
  await Promise.all([services.loadGoal(), opening]);

  startDetached(() => services.initNotifications().then(() => services.scheduleDailyTips()));

  let first = '/dashboard';
  if (!onboardingComplete(prefs)) first = '/onboarding';
  else if (await lockCheck(services)) first = '/lock';

  startDetached(() => services.initAuth());
  try {
    services.lockOrientation();
  } catch {
    // orientation lock is a hint; browsers outside full screen refuse it
  }
  return first;
}
