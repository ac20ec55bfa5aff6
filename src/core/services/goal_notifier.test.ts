/*
 * Tests the goal labels and the shared GoalNotifier against in-memory stores. Before each test,
 * fresh fakes go into the platform ports and the singletons are dropped, so no goal or listener
 * carries over. The notifier tests fix the order of a change: write the key, take it, then notify.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStorePort } from '../../platform/secure_store/secure_store';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.fake';
import { plainPreferencesPort } from '../../platform/plain_preferences/plain_preferences';
import { MemoryPlainPreferences } from '../../platform/plain_preferences/plain_preferences.fake';
import { EncryptedPreferences } from './encrypted_preferences';
import { GoalNotifier, goalLabel } from './goal_notifier';

/**
 * The stored value carries its own double quotes, which is why the seeds and expectations below
 * have quotes inside the string.
 */
const ENTRY = 'talvia_pref:user_goal';
let store: MemorySecureStore;

function start(initial: Record<string, string> = {}) {
  store = new MemorySecureStore(initial);
  secureStorePort.set(store);
  plainPreferencesPort.set(new MemoryPlainPreferences());
  EncryptedPreferences.resetForTests();
  GoalNotifier.resetForTests();
}

beforeEach(() => start());
afterEach(() => {
  EncryptedPreferences.resetForTests();
  GoalNotifier.resetForTests();
});

describe('goal labels', () => {
  it.each([
    ['cycle_tracking', 'Cycle Tracking'],
    ['ttc', 'Trying to Conceive'],
    ['pregnancy', 'Pregnancy Tracking'],
    ['perimenopause', 'Perimenopause'],
    ['menopause', 'Cycle Tracking'],
    [null, 'Cycle Tracking'],
    ['toString', 'Cycle Tracking'], // not fooled by inherited names
  ])('%s reads %s', (key, label) => {
    expect(goalLabel(key)).toBe(label);
  });
});

describe('GoalNotifier', () => {
  it('is one instance, starting on cycle tracking', () => {
    expect(GoalNotifier.instance).toBe(GoalNotifier.instance);
    expect(GoalNotifier.instance.goal).toBe('cycle_tracking');
  });

  it.each([
    [{}, 'cycle_tracking'],
    [{ [ENTRY]: '"pregnancy"' }, 'pregnancy'],
    [{ [ENTRY]: '"menopause"' }, 'menopause'], // kept as stored, outside the table
  ])('load with %j gives %s and notifies once', async (initial, goal) => {
    // Replaces the empty store from `beforeEach` with the seeded one before the notifier is first
    // used.
    start(initial);
    const listener = vi.fn();
    GoalNotifier.instance.addListener(listener);
    await GoalNotifier.instance.load();
    expect(GoalNotifier.instance.goal).toBe(goal);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stores the new key before any listener runs, then notifies each listener once', async () => {
    const notifier = GoalNotifier.instance;
    const seen: (string | null)[] = [];
    // Reads the store at the moment of the call, so `seen` shows whether the write had finished
    // before the listener ran.
    const a = vi.fn(() => seen.push(store.entries.get(ENTRY) ?? null));
    const b = vi.fn();
    notifier.addListener(a);
    notifier.addListener(b);
    await notifier.set('ttc');
    expect(seen).toEqual(['"ttc"']);
    expect(notifier.goal).toBe('ttc');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('does nothing for the current key', async () => {
    const notifier = GoalNotifier.instance;
    const listener = vi.fn();
    notifier.addListener(listener);
    // A fresh notifier already holds this default, so `set` returns before it opens the
    // preferences and the store gets no entry.
    await notifier.set('cycle_tracking');
    expect(store.entries.has(ENTRY)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the old goal and stays quiet when the write fails', async () => {
    const notifier = GoalNotifier.instance;
    // Opens the preferences before the failure is armed, so the failure can only meet the write
    // made by `set`.
    await EncryptedPreferences.getInstance();
    const listener = vi.fn();
    notifier.addListener(listener);
    store.failNext('write');
    await expect(notifier.set('ttc')).rejects.toThrow();
    expect(notifier.goal).toBe('cycle_tracking');
    expect(listener).not.toHaveBeenCalled();
  });
});
