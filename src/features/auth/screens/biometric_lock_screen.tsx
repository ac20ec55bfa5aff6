// The page of "/lock": the app opens past it only after the device's biometric prompt or the
// 4-digit PIN. Checking the PIN, counting failures and the lockout are PinService's.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import { go } from '../../../core/router/navigation';
import { BiometricService } from '../../../core/services/biometric_service';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { Prefs } from '../../../core/data/preference_schema';
import { PIN_STORAGE_FULL_MESSAGE, PinService, PinTryNotRecordedError } from '../../../core/services/pin_service';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { hapticsPort } from '../../../platform/haptics/haptics';
import { FingerprintIcon, HeartFilledIcon } from '../../../shared/widgets/pin_icons';
import { PIN_LENGTH, PadKey, PinDots, PinKeypad } from '../../../shared/widgets/pin_pad';
import { LOCK_SHAKE_AMPLITUDE, nextFrame, useShake } from '../../../shared/widgets/pin_shake';
import { rem } from '../../../core/theme/rem';

export const UNLOCK_REASON = 'Verify your identity to open Talvia';
const ERROR_RED = '#FFB3B3';
const KEY_SIZE = 72;

export function lockoutText(lockedSeconds: number): string | null {
  return lockedSeconds > 0 ? `Too many attempts — try again in ${lockedSeconds}s` : null;
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

function Logo() {
  const primary = useTheme().palette.primary.main;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: '12px',
          backgroundColor: withAlpha(primary, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <HeartFilledIcon sx={{ fontSize: 44, color: primary }} />
      </Box>
      <Typography component="h1" sx={{ mt: '16px', fontSize: rem(28), fontWeight: 600, letterSpacing: '-0.5px' }}>
        Talvia
      </Typography>
    </Box>
  );
}

export function BiometricLockScreen() {
  const s = useAppSurfaces();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const onSurface = theme.palette.text.primary;

  const [bioEnabled, setBioEnabled] = useState(false);
  const [bioAvailable, setBioAvailable] = useState(false);
  const [pinEnabled, setPinEnabled] = useState(false);
  const [authenticating, setAuthenticating] = useState(false);
  const [failed, setFailed] = useState(false);
  const [showPinPad, setShowPinPad] = useState(false);
  const [entered, setEntered] = useState('');
  const [showError, setShowError] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const mounted = useRef(false);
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
    mounted.current = true;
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
      mounted.current = false;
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

  const bioPrompt = (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: '24px' }}
    >
      <Logo />
      <Box
        key={authenticating ? 'busy' : 'idle'}
        sx={{
          mt: '48px',
          height: 72,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${fadeIn} 250ms ease`,
        }}
      >
        {authenticating ? (
          <CircularProgress size={48} thickness={(3 / 48) * 44} aria-label="Verifying" />
        ) : (
          <FingerprintIcon sx={{ fontSize: 72, color: withAlpha(onSurface, failed ? 0.35 : 0.9) }} />
        )}
      </Box>
      <Typography sx={{ mt: '16px', fontSize: rem(14) }}>
        {failed ? 'Authentication failed' : 'Touch the fingerprint sensor'}
      </Typography>
      <Button
        variant="contained"
        disabled={authenticating}
        onClick={() => void triggerBio()}
        sx={{ mt: '32px', borderRadius: '12px', color: '#FFFFFF', fontSize: rem(15), fontWeight: 600, px: '32px' }}
      >
        {failed ? 'Try Again' : 'Unlock'}
      </Button>
      {pinEnabled && (
        <Button variant="text" onClick={usePin} sx={{ mt: '16px', fontSize: rem(13) }}>
          Use PIN instead
        </Button>
      )}
    </Box>
  );

  const pinPad = (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ mt: '40px', mb: '40px' }}>
        <Logo />
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: rem(16), fontWeight: 500 }}>Enter your PIN</Typography>
      {/* A live region that stays put: "Wrong PIN" and the lockout are announced each time they show. */}
      <Box role="alert">
        <Typography
          aria-hidden={!showError}
          style={{ opacity: showError ? 1 : 0 }}
          sx={{
            mt: '8px',
            textAlign: 'center',
            fontSize: rem(13),
            lineHeight: rem(18),
            color: s.ink(ERROR_RED),
            transition: 'opacity 200ms',
          }}
        >
          {errorText ?? 'Wrong PIN'}
        </Typography>
      </Box>
      <Box sx={{ mt: '24px' }}>
        <PinDots
          entered={entered.length}
          size={14}
          spacing={10}
          filledColor={primary}
          emptyColor={withAlpha(onSurface, 0.18)}
          rowRef={shake.ref}
        />
      </Box>
      <Box sx={{ flex: 1 }} />
      <PinKeypad
        keySize={KEY_SIZE}
        keyColor={s.inset()}
        rowGap={12}
        inset={48}
        renderDigit={(d) => (
          <Typography component="span" sx={{ fontSize: rem(24), fontWeight: 400 }}>
            {d}
          </Typography>
        )}
        backspaceIconSize={22}
        backspaceColor={onSurface}
        leftKey={
          bioEnabled && bioAvailable ? (
            <PadKey size={KEY_SIZE} color={s.inset()} label="Use fingerprint" onTap={backToPrompt}>
              <FingerprintIcon sx={{ fontSize: 26, color: onSurface }} />
            </PadKey>
          ) : undefined
        }
        onDigit={onDigit}
        onBackspace={onBackspace}
      />
      <Box sx={{ height: 40, flexShrink: 0 }} />
    </Box>
  );

  return (
    <Box
      component="main"
      data-route-screen="/lock"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: s.canvas(),
        color: onSurface,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        boxSizing: 'border-box',
      }}
    >
      {showPinPad ? pinPad : bioPrompt}
    </Box>
  );
}
