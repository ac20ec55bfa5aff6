/*
 * Pins down how preferences are stored: the key, type and fallback of each one, the texts they
 * become in the secure store and what comes back for absent or mistyped values. The tests go
 * through EncryptedPreferences over in-memory stores, and some read or fill the store's entries
 * directly to work with the stored form. EncryptedPreferences shares one instance between callers,
 * so it is reset around each test and where a reload from the store is wanted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { secureStorePort } from '../../platform/secure_store/secure_store';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.fake';
import { plainPreferencesPort } from '../../platform/plain_preferences/plain_preferences';
import { MemoryPlainPreferences } from '../../platform/plain_preferences/plain_preferences.fake';
import { EncryptedPreferences } from '../services/encrypted_preferences';
import { isLegacyLogKey, Prefs } from './preference_schema';

let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  secureStorePort.set(store);
  plainPreferencesPort.set(new MemoryPlainPreferences());
  EncryptedPreferences.resetForTests();
});
afterEach(() => {
  secureStorePort.reset();
  plainPreferencesPort.reset();
  EncryptedPreferences.resetForTests();
});

describe('the preference schema', () => {
  it('keeps the keys, types and absent values that devices already hold', () => {
    // A list preference has no fallback property and shows up as written only. The rows follow the
    // declaration order of Prefs, so adding, moving or renaming a key fails the comparison.
    const table = Object.values(Prefs).map((p) => [p.key, p.type, 'fallback' in p ? p.fallback : '(written only)']);
    expect(table).toEqual([
      ['onboarding_complete', 'bool', false],
      ['user_name', 'text', ''],
      ['user_goal', 'text', 'cycle_tracking'],
      ['period_starts', 'textList', '(written only)'],
      ['user_symptoms', 'textList', '(written only)'],
      ['user_avatar', 'text', null],
      ['cycle_length', 'int', 28],
      ['period_length', 'int', 5],
      ['last_period_date', 'text', null],
      ['log_streak', 'int', 0],
      ['last_log_date', 'text', null],
      ['_log_migrated_to_drift', 'bool', false],
      ['_period_migrated_to_drift', 'bool', false],
      ['period_entries', 'text', null],
      ['pin_enabled', 'bool', false],
      ['biometrics_enabled', 'bool', false],
      ['theme_mode', 'text', null],
      ['rem_daily_log_on', 'bool', false],
      ['rem_daily_log_hour', 'int', 20],
      ['rem_daily_log_min', 'int', 0],
      ['rem_period_warn_on', 'bool', false],
      ['rem_period_warn_days', 'int', 2],
      ['rem_fertile_on', 'bool', false],
      ['rem_ovulation_on', 'bool', false],
      ['rem_pms_on', 'bool', false],
      ['rem_daily_tip_on', 'bool', false],
      ['rem_daily_tip_hour', 'int', 9],
      ['rem_daily_tip_min', 'int', 0],
    ]);
  });

  it('writes each type as the store entry of its key and reads it back, after a reload too', async () => {
    let prefs = await EncryptedPreferences.getInstance();
    await Prefs.onboardingComplete.write(prefs, true);
    await Prefs.periodLength.write(prefs, 4);
    await Prefs.userName.write(prefs, 'Ada');
    await Prefs.userSymptoms.write(prefs, ['cramps', 'bloating']);
    // Values are stored as JSON text, which is why the name keeps its quotes while the number has
    // none.
    expect(Object.fromEntries(store.entries)).toEqual({
      'talvia_pref:onboarding_complete': 'true',
      'talvia_pref:period_length': '4',
      'talvia_pref:user_name': '"Ada"',
      'talvia_pref:user_symptoms': '["cramps","bloating"]',
    });
    // Dropping the instance makes the next one load from the store, so the reads below can't be
    // answered from values kept in memory.
    EncryptedPreferences.resetForTests();
    prefs = await EncryptedPreferences.getInstance();
    expect([Prefs.onboardingComplete.read(prefs), Prefs.periodLength.read(prefs), Prefs.userName.read(prefs)]).toEqual([
      true,
      4,
      'Ada',
    ]);
  });

  it('reads an absent value as its fallback, a reader may name another, and a stored empty text stays', async () => {
    const prefs = await EncryptedPreferences.getInstance();
    expect([Prefs.cycleLength.read(prefs), Prefs.userAvatar.read(prefs), Prefs.userName.read(prefs, 'User')]).toEqual([
      28,
      null,
      'User',
    ]);
    // Only null or undefined gives way to a fallback; an empty text is a stored value, so the
    // reader's own fallback does not replace it.
    await Prefs.userName.write(prefs, '');
    expect(Prefs.userName.read(prefs, 'User')).toBe('');
  });

  it('fails a read of a value of another type, as the typed store reads do', async () => {
    // Put in as raw entries because the typed write methods would not take them: a text where an
    // int belongs, and a number where a yes/no belongs.
    store.entries.set('talvia_pref:cycle_length', '"30"');
    store.entries.set('talvia_pref:pin_enabled', '1');
    const prefs = await EncryptedPreferences.getInstance();
    expect(() => Prefs.cycleLength.read(prefs)).toThrow(TypeError);
    expect(() => Prefs.pinEnabled.read(prefs)).toThrow(TypeError);
  });

  it.each([
    ['log_2024-03-05', true],
    ['log_streak', false],
    ['log_2024-03-05x', false],
    ['last_log_date', false],
  ])('%s is an older log key: %s', (key, expected) => {
    // A key counts only with the log_ prefix and 14 characters in all: log_2024-03-05 has 14,
    // log_2024-03-05x has 15 and log_streak has 10.
    expect(isLegacyLogKey(key)).toBe(expected);
  });
});
