// What the lock page does behind its view: reads which unlocks are set up, runs the biometric
// prompt, checks a typed PIN with PinService (which counts failures and locks out) and opens the
// app once one of them succeeds.
import { useEffect, useRef, useState } from 'react';
import { go } from '../../../core/router/navigation';
import { BiometricService } from '../../../core/services/biometric_service';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { Prefs } from '../../../core/data/preference_schema';
import { PIN_STORAGE_FULL_MESSAGE, PinService, PinTryNotRecordedError } from '../../../core/services/pin_service';
import { hapticsPort } from '../../../platform/haptics/haptics';
import { useMounted } from '../../../shared/utils/use_mounted';
import { PIN_LENGTH } from '../../../shared/widgets/pin_pad';
import { LOCK_SHAKE_AMPLITUDE, nextFrame, useShake } from '../../../shared/widgets/pin_shake';

export const UNLOCK_REASON = 'Verify your identity to open Talvia';

export function lockoutText(lockedSeconds: number): string | null {
  return lockedSeconds > 0 ? `Too many attempts — try again in ${lockedSeconds}s` : null;
}

/** The lock page's state and actions; `shakeRef` goes on the row of dots that shakes on a wrong PIN. */
export function useLockScreen() {
  const [bioEnabled, setBioEnabled] = useState(false);
  const [bioAvailable, setBioAvailable] = useState(false);
  const [pinEnabled, setPinEnabled] = useState(false);
  const [authenticating, setAuthenticating] = useState(false);
  const [failed, setFailed] = useState(false);
  const [showPinPad, setShowPinPad] = useState(false);
  const [entered, setEntered] = useState('');
  const [showError, setShowError] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const mounted = useMounted();
  // Taps can come faster than renders; the entry is read from here.
  const enteredRef = useRef('');
  const shake = useShake<HTMLDivElement>(LOCK_SHAKE_AMPLITUDE);

  const setEntry = (next: string) => {
    enteredRef.current = next;
    setEntered(next);
  };

  const navigate = async () => {
    const prefs = await EncryptedPreferences.getInstance();
    const onboarded = Prefs.onboardingComplete.read(prefs);
    if (mounted.current) go(onboarded ? '/dashboard' : '/onboarding');
  };

  const triggerBio = async () => {
    setAuthenticating(true);
    setFailed(false);
    const ok = await BiometricService.instance.authenticate(UNLOCK_REASON);
    if (!mounted.current) return;
    // On success the spinner stays until the page is gone.
    if (ok) {
      await navigate();
      return;
    }
    setAuthenticating(false);
    setFailed(true);
  };

  useEffect(() => {
    let alive = true;
    let cancelFrame = () => {};
    void (async () => {
      const available = await BiometricService.instance.isAvailable();
      const enabled = await BiometricService.instance.isEnabled();
      const pin = await PinService.instance.isEnabled();
      if (!alive) return;
      const bio = enabled && available;
      setBioAvailable(available);
      setBioEnabled(enabled);
      setPinEnabled(pin);
      setShowPinPad(pin && !bio);
      if (bio) cancelFrame = nextFrame(() => void triggerBio());
    })().catch(() => {
      // A failed read leaves the idle prompt; "Unlock" still works.
    });
    return () => {
      alive = false;
      cancelFrame();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const verifyPin = async (code: string) => {
    let lockedSeconds = 0;
    let failure: string | null = null;
    try {
      const result = await PinService.instance.verify(code);
      if (!mounted.current) return;
      if (result.ok) {
        await navigate();
        return;
      }
      lockedSeconds = result.lockedSeconds;
    } catch (error) {
      if (!mounted.current) return;
      // The stores failed: say so rather than leave four dots and no answer.
      failure = error instanceof PinTryNotRecordedError ? PIN_STORAGE_FULL_MESSAGE : 'Something went wrong — try again';
    }
    hapticsPort.get().vibrate();
    await shake.run();
    if (!mounted.current) return;
    setEntry('');
    setShowError(true);
    setErrorText(failure ?? lockoutText(lockedSeconds));
  };

  const onDigit = (digit: string) => {
    if (enteredRef.current.length >= PIN_LENGTH) return;
    hapticsPort.get().lightImpact();
    const next = enteredRef.current + digit;
    setEntry(next);
    setShowError(false);
    if (next.length === PIN_LENGTH) void verifyPin(next);
  };

  const onBackspace = () => {
    if (enteredRef.current.length === 0) return;
    hapticsPort.get().lightImpact();
    setEntry(enteredRef.current.slice(0, -1));
  };

  const usePin = () => {
    setShowPinPad(true);
    setFailed(false);
  };

  const backToPrompt = () => {
    setShowPinPad(false);
    setEntry('');
    void triggerBio();
  };

  return {
    bioEnabled,
    bioAvailable,
    pinEnabled,
    authenticating,
    failed,
    showPinPad,
    entered,
    showError,
    errorText,
    shakeRef: shake.ref,
    triggerBio,
    onDigit,
    onBackspace,
    usePin,
    backToPrompt,
  };
}
