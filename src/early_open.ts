// The database's open, started by the entry module so its key derivation overlaps the app's code
// load. It waits for this tab to own the app, and leaves a delete that stopped part-way to
// start-up, which finishes it before anything opens.
import { AppDatabase } from './core/database/app_database';
import { eraseMarkPort } from './platform/erase_mark';
import { tabGate } from './platform/tab_gate';

export async function openDatabaseEarly(): Promise<void> {
  await tabGate.whenOwner();
  if (await eraseMarkPort.get().isSet()) return;
  // Start-up allows changes once the preferences have loaded; until then nothing is made.
  AppDatabase.holdChanges();
  await AppDatabase.open();
}
