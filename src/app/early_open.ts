// The database's open, begun by the entry module so that the key derivation runs while the app's
// code loads. Once this tab owns the app and no delete is under way, it opens the existing file.
// Until start-up has loaded the preferences the open makes nothing: on a first start, with no
// passphrase yet, it waits there, and start-up lets it go on.
import { AppDatabase } from '../core/database/app_database';
import { eraseMarkPort } from '../platform/erase_mark/erase_mark';
import { whenStartMarked } from '../platform/start_marks';

export interface EarlyOpenSteps {
  /** True once this tab owns the app, false when another tab does. */
  owned: Promise<boolean>;
  /** Whether a "Delete All Data" stopped part-way (start-up finishes it before anything opens). */
  deleteUnderWay(): Promise<boolean>;
  /** Opens the database; `deriving` is called once the key derivation runs. */
  open(deriving: () => void): Promise<unknown>;
}

/**
 * Resolves once the key derivation runs, or once there is nothing to open early; the open goes on
 * from there, and start-up joins it. Its failure is left to start-up, which shows it.
 */
export async function openDatabaseEarly(steps: EarlyOpenSteps): Promise<void> {
  if (!(await steps.owned)) return;
  if (await steps.deleteUnderWay()) return;
  await new Promise<void>((started) => {
    steps.open(started).then(
      () => started(),
      () => started(),
    );
  });
}

/** The steps over the app's own stores. */
export function earlyOpenSteps(owned: Promise<boolean>): EarlyOpenSteps {
  return {
    owned,
    deleteUnderWay: () => eraseMarkPort.get().isSet(),
    open: (deriving) => {
      // Start-up allows changes once the preferences have loaded; until then nothing is made.
      AppDatabase.holdChanges();
      void whenStartMarked('key sent').then(deriving);
      return AppDatabase.open();
    },
  };
}
