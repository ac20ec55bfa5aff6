/*
 * Checks BiometricService with a fake device and in-memory stores installed through the ports. The
 * on/off choice passes through the shared EncryptedPreferences instance, so that instance is
 * dropped around each test along with the ports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BiometricService } from './biometric_service';
import { EncryptedPreferences } from './encrypted_preferences';
import { FakeBiometrics } from '../../platform/biometrics/biometrics.fake';
import { biometricsPort } from '../../platform/biometrics/biometrics';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.fake';
import { MemoryPlainPreferences } from '../../platform/plain_preferences/plain_preferences.fake';
import { secureStorePort } from '../../platform/secure_store/secure_store';
import { plainPreferencesPort } from '../../platform/plain_preferences/plain_preferences';

let device: FakeBiometrics;
let store: MemorySecureStore;
/**
 * Without a constructor argument the service asks biometricsPort on each use. A new object per
 * call also shows that the choice lives in the preferences, not in the service.
 */
const service = () => new BiometricService();

beforeEach(() => {
  device = new FakeBiometrics();
  biometricsPort.set(device);
  store = new MemorySecureStore();
  secureStorePort.set(store);
  plainPreferencesPort.set(new MemoryPlainPreferences());
  // Comes after the new stores are installed, so the next getInstance loads from them.
  EncryptedPreferences.resetForTests();
});
afterEach(() => {
  biometricsPort.reset();
  secureStorePort.reset();
  plainPreferencesPort.reset();
  EncryptedPreferences.resetForTests();
});

describe('availability', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('can check %s, supported %s: available %s, both always asked', async (canCheck, supported, available) => {
    Object.assign(device, { canCheck, supported });
    expect(await service().isAvailable()).toBe(available);
    // In the third row canCheck is false, so a short-circuited && around the two calls would skip
    // isDeviceSupported and fail here.
    expect(device.calls).toEqual(['canCheckBiometrics', 'isDeviceSupported']);
  });

  it('a failing query reaches the caller', async () => {
    device.supported = new Error('no local auth');
    await expect(service().isAvailable()).rejects.toThrow('no local auth');
  });
});

describe('prompt', () => {
  it('asks with the reason, device credential allowed, error dialogs, sticky and sensitive', async () => {
    expect(await service().authenticate('Unlock Talvia')).toBe(true);
    expect(device.prompts).toEqual([
      { localizedReason: 'Unlock Talvia', useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true, biometricOnly: false },
    ]);
  });

  // authenticate catches a thrown error and gives the same false as a cancel, unlike isAvailable,
  // which lets it through.
  it.each([
    ['the user cancels', false],
    ['nothing is enrolled', new Error('NotEnrolled')],
  ])('gives false when %s', async (_name, answer) => {
    device.answer = answer;
    expect(await service().authenticate('Unlock Talvia')).toBe(false);
  });
});

describe('on/off choice', () => {
  it('is off until set, and kept as the preference', async () => {
    expect(await service().isEnabled()).toBe(false);
    await service().setEnabled(true);
    expect(await service().isEnabled()).toBe(true);
    // The boolean is stored as text, under the key with its 'talvia_pref:' prefix.
    expect(store.entries.get('talvia_pref:biometrics_enabled')).toBe('true');
  });
});
