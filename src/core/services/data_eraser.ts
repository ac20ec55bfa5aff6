// "Delete All Data" on this device: the database file and its siblings, the profile pictures,
// every pending notification, the PIN and every preference. A mark set before the first step
// lets the next start finish a delete that stopped part-way, before anything else runs.
import { LogRepository } from '../data/repositories/log_repository';
import { PeriodRepository } from '../data/repositories/period_repository';
import { AppDatabase, DATABASE_FILE } from '../database/app_database';
import { BACKUP_SUFFIX, ENCRYPTED_SUFFIX } from '../database/database_encryption';
import { appFilesPort, type AppFiles } from '../../platform/app_files/app_files';
import { eraseMarkPort } from '../../platform/erase_mark/erase_mark';
import { notificationsPort } from '../../platform/notifications/notifications';
import { secureStorePort } from '../../platform/secure_store/secure_store';
import { tabGate } from '../../platform/tab_gate';
import { EncryptedPreferences, PREF_ENTRY_PREFIX } from './encrypted_preferences';
import { GoalNotifier } from './goal_notifier';
import { PinService } from './pin_service';

export const NOT_EVERYTHING_DELETED = 'Not everything could be deleted.';

/** The database file and every file the engine or the conversion keeps beside it. */
export const DATABASE_FILES = ['', '-journal', '-wal', '-shm', ENCRYPTED_SUFFIX, BACKUP_SUFFIX].map(
  (suffix) => DATABASE_FILE + suffix,
);
/** Profile pictures are copied into the documents directory under this prefix. */
export const PICTURE_PREFIX = 'avatar_';

export class EraseIncompleteError extends Error {
  constructor(readonly remains: string[]) {
    super(NOT_EVERYTHING_DELETED);
    this.name = 'EraseIncompleteError';
  }
}

/** Tests stop the delete at a chosen step: `step` throws there, as if the process had ended. */
export interface EraseOptions {
  step?: (label: string) => void;
}

const FILE_TRIES = 10;
const FILE_RETRY_MS = 200;

/** A file the database worker let go a moment ago may still be held: retry briefly. */
async function deleteFile(files: AppFiles, path: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await files.delete(path);
      return;
    } catch (error) {
      if (attempt >= FILE_TRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, FILE_RETRY_MS));
    }
  }
}

async function pictures(files: AppFiles, docs: string): Promise<string[]> {
  return (await files.list(docs)).filter((name) => name.startsWith(PICTURE_PREFIX));
}

/** What is left of the user's data; empty when the delete is complete. */
async function remains(): Promise<string[]> {
  const files = appFilesPort.get();
  const docs = await files.documentsDir();
  const left: string[] = [];
  for (const name of DATABASE_FILES) if (await files.exists(files.join(docs, name))) left.push(name);
  left.push(...(await pictures(files, docs)));
  if ((await notificationsPort.get().pending()).length > 0) left.push('notifications');
  const entries = Object.keys(await secureStorePort.get().readAll());
  if (entries.some((key) => key.startsWith(PREF_ENTRY_PREFIX))) left.push('preferences');
  return left;
}

/** Every step after the mark; each is safe to run again after a stop. */
async function eraseSteps(step: (label: string) => void): Promise<void> {
  const failures: unknown[] = [];
  const attempt = async (run: () => Promise<unknown>): Promise<unknown> => {
    try {
      await run();
      return null;
    } catch (error) {
      failures.push(error);
      return error;
    }
  };

  step('reset repositories');
  await attempt(async () => {
    LogRepository.instance.reset();
    PeriodRepository.instance.reset();
  });
  step('close database');
  await attempt(() => AppDatabase.closeShared());

  const files = appFilesPort.get();
  const docs = await files.documentsDir();
  for (const name of DATABASE_FILES) {
    step(`delete ${name}`);
    await attempt(() => deleteFile(files, files.join(docs, name)));
  }
  step('delete pictures');
  await attempt(async () => {
    for (const name of await pictures(files, docs)) await deleteFile(files, files.join(docs, name));
  });
  step('cancel notifications');
  await attempt(() => notificationsPort.get().cancelAll());
  step('disable PIN');
  const pinLeft = await attempt(() => PinService.instance.disable());
  step('clear preferences');
  const prefsLeft = await attempt(() => EncryptedPreferences.clearAll());
  if (pinLeft || prefsLeft) {
    // A damaged store (an entry that cannot be read, or its key gone) cannot be emptied entry by
    // entry: all of it goes, the passphrase of the deleted database file too.
    step('clear secure store');
    const wiped = await attempt(async () => {
      await secureStorePort.get().clear();
      await EncryptedPreferences.clearAll();
    });
    if (!wiped) for (const left of [pinLeft, prefsLeft]) if (left) failures.splice(failures.indexOf(left), 1);
  }
  step('reload goal');
  await attempt(() => GoalNotifier.instance.load());

  step('check');
  const left = await remains().catch(() => ['unknown']);
  if (failures.length > 0 || left.length > 0) throw new EraseIncompleteError(left);
  step('clear mark');
  await eraseMarkPort.get().clear();
}

/**
 * Erases every local record. Fails with EraseIncompleteError when anything remains; the mark
 * then stays, and the next start tries again.
 */
export function eraseLocalData(options: EraseOptions = {}): Promise<void> {
  const step = options.step ?? (() => undefined);
  // One write under way as a whole, so a tab asked to let go waits for its end.
  return tabGate.write(async () => {
    step('mark');
    await eraseMarkPort.get().set();
    await eraseSteps(step);
  });
}

/** Start-up: finishes a delete that an earlier run began. Rejects when something still remains. */
export async function finishPendingErase(options: EraseOptions = {}): Promise<boolean> {
  if (!(await eraseMarkPort.get().isSet())) return false;
  await tabGate.write(() => eraseSteps(options.step ?? (() => undefined)));
  return true;
}
