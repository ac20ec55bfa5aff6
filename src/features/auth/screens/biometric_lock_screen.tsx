// The page of "/lock": the app opens past it only after the device's biometric prompt or the
// 4-digit PIN. Checking the PIN, counting failures and the lockout are PinService's; what the
// page does with them is biometric_lock_controller's.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { IconTile } from '../../../shared/widgets/icon_tile';
import { FingerprintIcon, HeartFilledIcon } from '../../../shared/widgets/pin_icons';
import { PadKey, PinDots, PinKeypad } from '../../../shared/widgets/pin_pad';
import { ScreenMain } from '../../../shared/widgets/screen_main';
import { useLockScreen } from './biometric_lock_controller';
import { rem } from '../../../core/theme/rem';
import { cornerPx, tone, white } from '../../../core/theme/tokens';

export { UNLOCK_REASON, lockoutText } from './biometric_lock_controller';

/**
 * Shared by the digit keys and the fingerprint key, so the left key matches the rest of the
 * keypad.
 */
const KEY_SIZE = 72;

/**
 * Plays when an element mounts. The box that uses it changes its key between "busy" and "idle", so
 * React mounts it anew and the fade runs on each switch; with a fixed key it would run only once.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

function Logo() {
  const primary = useTheme().palette.primary.main;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconTile size={80} fill={withAlpha(primary, 0.1)}>
        <HeartFilledIcon sx={{ fontSize: 44, color: primary }} />
      </IconTile>
      <Typography component="h1" sx={{ mt: '16px', fontSize: rem(28), fontWeight: 600, letterSpacing: '-0.5px' }}>
        Talvia
      </Typography>
    </Box>
  );
}

/**
 * Draws what useLockScreen reports and keeps no state of its own. Both views are built on each
 * render, but only the one chosen by showPinPad is mounted, so the ref for the shaking dots has an
 * element only while the pad is shown.
 */
export function BiometricLockScreen() {
  const s = useAppSurfaces();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const onSurface = theme.palette.text.primary;

  // The typed digits live in the hook and not in the pad, so they outlast a switch between the
  // views unless an action clears them.
  const {
    bioEnabled,
    bioAvailable,
    pinEnabled,
    authenticating,
    failed,
    showPinPad,
    entered,
    showError,
    errorText,
    shakeRef,
    triggerBio,
    onDigit,
    onBackspace,
    usePin,
    backToPrompt,
  } = useLockScreen();

  // The icon box is 72 px high in both states, so the text below does not jump when the 48 px
  // spinner replaces the 72 px fingerprint. The spinner draws in a 44-unit view box, so a
  // thickness of 3 / 48 * 44 = 2.75 units comes out as a 3 px line. "Unlock" is disabled while a
  // prompt runs, which keeps a second one from starting there, but "Use PIN instead" stays usable.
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
        size="large"
        disabled={authenticating}
        onClick={() => void triggerBio()}
        sx={{ mt: '32px', px: '32px' }}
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

  // The error line is always laid out and only its opacity changes, so the dots and keys keep
  // their place when it appears. A null errorText means a plain wrong PIN; a lockout or a failed
  // check brings its own text. While hidden, the line is also kept from screen readers by
  // aria-hidden. The empty flexible box pushes the keypad to the bottom, and the fingerprint key
  // appears only if biometrics are both enabled and available.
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
            color: s.ink(tone.errorOnDark),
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
          rowRef={shakeRef}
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

  // The safe-area insets are padding, and border-box counts them within the minimum height.
  // Without it, the insets would be added to 100dvh and the page would scroll on devices with a
  // notch or home indicator.
  return (
    <ScreenMain
      route="/lock"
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
    </ScreenMain>
  );
}
