/*
 * Erases seeded user data from real files and fake stores, then interrupts the erase at each step
 * to prove that the next start completes it. seed fills every place that holds data, a FaultPlan
 * records the steps or throws at a chosen one, restart drops what was in memory, and
 * finishPendingErase plays the next start. The erase mark links the two runs: once set, it tells
 * that start there is work left. expectErased is the shared definition of done.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { LogRepository } from '../data/repositories/log_repository';
import { PeriodRepository } from '../data/repositories/period_repository';
import { DailyLog } from '../data/models/daily_log';
import { createRepositoryTestEnv, type RepositoryTestEnv } from '../../test/repository_test_env';
import { AppDatabase, DATABASE_FILE, PASSPHRASE_ENTRY } from '../database/app_database';
import { appFilesPort } from '../../platform/app_files/app_files';
import { eraseMarkPort } from '../../platform/erase_mark/erase_mark';
import { IndexedDbEraseMark } from '../../platform/erase_mark/erase_mark.web';
import { notificationsPort } from '../../platform/notifications/notifications';
import { dailyReminder, FakeLocalNotifications } from '../../platform/notifications/notifications.fake';
import { plainPreferencesPort } from '../../platform/plain_preferences/plain_preferences';
import { MemoryPlainPreferences } from '../../platform/plain_preferences/plain_preferences.fake';
import { FaultPlan, InjectedFault } from '../../platform/sqlite/fault_injection';
import { EncryptedPreferences } from './encrypted_preferences';
import { EraseIncompleteError, eraseLocalData, finishPendingErase } from './data_eraser';
import { DEFAULT_GOAL, GoalNotifier } from './goal_notifier';
import { PIN_HASH_KEY, PinService } from './pin_service';

let env: RepositoryTestEnv;
let docs: string;
let notifications: FakeLocalNotifications;
let marks = 0;

async function seed(): Promise<void> {
  env = await createRepositoryTestEnv();
  notifications = new FakeLocalNotifications();
  notificationsPort.set(notifications);
  // A new name for each seed, so a mark left by an interrupted run cannot be taken for this one's.
  eraseMarkPort.set(new IndexedDbEraseMark(`erase_test_${++marks}`));
  // These singletons outlive an environment, and one test seeds many times, so clearing them only
  // between tests would not be enough.
  LogRepository.instance.reset();
  PeriodRepository.instance.reset();
  GoalNotifier.resetForTests();
  const files = appFilesPort.get();
  docs = await files.documentsDir();
  const prefs = await env.prefs();
  await prefs.setBool('onboarding_complete', true);
  await prefs.setString('user_goal', 'ttc');
  // Puts 'ttc' in memory as well as in the store, so the erase has both to reset.
  await GoalNotifier.instance.load();
  await PinService.instance.setPin('2468');
  await LogRepository.instance.saveLog(
    DailyLog.fromJson({ id: 'l1', date: '2024-05-02T00:00:00.000', savedAt: '2024-05-02T08:00:00.000', notes: 'private' }),
  );
  await files.writeBytes(files.join(docs, 'avatar_1700000000000.jpg'), new Uint8Array([1, 2, 3]));
  await notifications.schedule(dailyReminder());
  // A key an older version left in the plain store after this run's load.
  plainPreferencesPort.set(new MemoryPlainPreferences({ user_name: 'Ada' }));
}

/** A new process: nothing in memory, the files and stores as the stop left them. */
async function restart(): Promise<void> {
  await AppDatabase.closeShared();
  EncryptedPreferences.resetForTests();
  GoalNotifier.resetForTests();
  LogRepository.instance.reset();
  PeriodRepository.instance.reset();
}

async function expectErased(): Promise<void> {
  // Nothing left in the documents, the database file and its side files included.
  expect(readdirSync(docs)).toEqual([]);
  expect(notifications.scheduled.size).toBe(0);
  expect(env.store.entries.has(PIN_HASH_KEY)).toBe(false);
  // An ordinary erase keeps the database passphrase although the database file is gone.
  expect(env.store.entries.has(PASSPHRASE_ENTRY)).toBe(true);
  expect(await eraseMarkPort.get().isSet()).toBe(false);
  const prefs = await EncryptedPreferences.getInstance();
  expect([...prefs.getKeys()]).toEqual([]);
  expect(GoalNotifier.instance.goal).toBe(DEFAULT_GOAL);
  // Reading logs needs a database again, which can put a file back into the documents, so this
  // comes after the check that they are empty.
  expect(await LogRepository.instance.getLogsInRange(new Date(2024, 0, 1), new Date(2025, 0, 1))).toEqual([]);
}

afterEach(async () => {
  await env?.dispose();
  notificationsPort.reset();
  eraseMarkPort.reset();
});

describe('eraseLocalData', () => {
  it('erases the database, pictures, reminders, PIN and every preference, keeping the passphrase', async () => {
    await seed();
    await eraseLocalData();
    expect(existsSync(join(docs, DATABASE_FILE))).toBe(false);
    // The goal in memory reads the default at once, so choosing the old goal again is stored.
    expect(GoalNotifier.instance.goal).toBe(DEFAULT_GOAL);
    await GoalNotifier.instance.set('ttc');
    expect((await EncryptedPreferences.getInstance()).getString('user_goal')).toBe('ttc');
    await GoalNotifier.instance.set(DEFAULT_GOAL);
    // The goal was set again on purpose above. Its key has to go, because expectErased accepts no
    // preference keys at all.
    await (await EncryptedPreferences.getInstance()).remove('user_goal');
    await expectErased();
  });

  // Every point the delete can stop at, as a crash would leave it: the next start finishes it.
  it('is finished by the next start whichever step it stopped at', { timeout: 120_000 }, async () => {
    await seed();
    const full = new FaultPlan();
    // With no failAt set, the plan only records labels, which gives the number and names of the
    // steps to stop at.
    await eraseLocalData({ step: (label) => full.step(label) });
    const total = full.steps.length;
    // Keeps the loop below from passing because it had few steps, or none, to try.
    expect(total).toBeGreaterThan(10);
    await env.dispose();

    // Starts at 2 because a stop at step 1 comes before the mark and leaves nothing to finish; a
    // test below covers it.
    for (let failAt = 2; failAt <= total; failAt++) {
      await seed();
      const plan = new FaultPlan();
      plan.failAt = failAt;
      // failAt counts from 1 and the array from 0, so failAt 2 stops at full.steps[1].
      const stoppedAt = full.steps[failAt - 1];
      await expect(eraseLocalData({ step: (label) => plan.step(label) }), `stopped at ${stoppedAt}`).rejects.toBeInstanceOf(
        InjectedFault,
      );
      await restart();
      expect(await finishPendingErase(), `stopped at ${stoppedAt}`).toBe(true);
      await expectErased();
      await env.dispose();
    }
  });

  // The spoiling is wrapped in functions because `env` is replaced by seed, after this table is
  // built.
  it.each([
    ['an unreadable preference the start needs', () => env.store.unreadable.add('talvia_pref:onboarding_complete')],
    ['an unreadable PIN entry', () => env.store.unreadable.add(PIN_HASH_KEY)],
  ])('with %s, erases everything the store holds, without the preference store, and starts with a new passphrase', async (_, spoil) => {
    await seed();
    // Drops the preferences already loaded, so the next getInstance has to read the spoiled entry
    // and fails, as the check below confirms.
    await restart();
    spoil();
    await expect(EncryptedPreferences.getInstance()).rejects.toThrow();
    await eraseLocalData();
    expect(existsSync(join(docs, DATABASE_FILE))).toBe(false);
    // Here the passphrase goes too, unlike in an ordinary erase.
    expect([...env.store.entries.keys()]).toEqual([]);
    expect(readdirSync(docs)).toEqual([]);
    expect(await eraseMarkPort.get().isSet()).toBe(false);
    const db = await AppDatabase.open();
    expect(await db.logDao.getInRange(new Date(0), new Date(4102444800000))).toEqual([]);
    // The store was empty before the open, so this entry is new: 64 hex digits, or 32 bytes.
    expect(env.store.entries.get(PASSPHRASE_ENTRY)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('a stop before the mark leaves everything, and the next start has nothing to finish', async () => {
    await seed();
    const plan = new FaultPlan();
    plan.failAt = 1;
    await expect(eraseLocalData({ step: (label) => plan.step(label) })).rejects.toBeInstanceOf(InjectedFault);
    await restart();
    expect(await finishPendingErase()).toBe(false);
    expect(existsSync(join(docs, DATABASE_FILE))).toBe(true);
  });

  it('a delete that fails keeps its mark; the next start tries again and says so while it still fails', async () => {
    await seed();
    const files = appFilesPort.get();
    // Taken before the spy replaces the method; calling files.delete inside the mock would call
    // the mock again.
    const remove = files.delete.bind(files);
    const picture = files.join(docs, 'avatar_1700000000000.jpg');
    let held = true;
    vi.spyOn(files, 'delete').mockImplementation(async (p) => {
      if (held && p === picture) throw new Error('NoModificationAllowedError');
      return remove(p);
    });
    // Each run retries the held file for a moment before it gives up.
    const failure = await eraseLocalData().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(EraseIncompleteError);
    // Only the held picture is listed, so one failing file does not keep the other documents from
    // being deleted.
    expect((failure as EraseIncompleteError).remains).toEqual(['avatar_1700000000000.jpg']);

    await restart();
    expect(await finishPendingErase().catch((e: unknown) => e)).toBeInstanceOf(EraseIncompleteError);
    // The mark must outlast a failed retry, or the start after it would not try again.
    expect(await eraseMarkPort.get().isSet()).toBe(true);

    held = false;
    await restart();
    expect(await finishPendingErase()).toBe(true);
    await expectErased();
    vi.restoreAllMocks();
  });
});
