// The views the sign-in and registration pages share: the page with its picture band and the
// sheet over it, the text fields, the buttons, the "or" line, the error banner and the link row.
import { useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { useMounted } from '../../../shared/utils/use_mounted';
import { imageAsset } from '../../../shared/widgets/app_picture';
import { Entrance } from '../../../shared/widgets/entrance';
import { ScreenMain } from '../../../shared/widgets/screen_main';
import { AlertCircleIcon, ArrowBackIcon, EyeCrossedIcon, EyeOpenIcon } from './auth_icons';
import { rem } from '../../../core/theme/rem';
import { cornerPx, gray, material, purple, radii, tone, violet, white } from '../../../core/theme/tokens';

/** The picture band's height: 36% of the page, kept between 220 and 300. */
const BAND_HEIGHT = 'clamp(220px, 36dvh, 300px)';
/** How far the sheet reaches up over the band. */
const SHEET_OVERLAP = 26;

/** Tracks whether the page is still shown, for work that ends after it may have gone. */
export function useShown(): () => boolean {
  const mounted = useMounted();
  return useRef(() => mounted.current).current;
}

/**
 * The request a page sends: busy while it runs, the failure's message after it fails. Nothing is
 * set once the page has gone.
 */
export function useAuthRequest() {
  const isShown = useShown();
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const send = async (request: () => Promise<void>, failureMessage: (error: unknown) => string) => {
    setLoading(true);
    setMessage(null);
    try {
      await request();
    } catch (e) {
      if (isShown()) setMessage(failureMessage(e));
    } finally {
      if (isShown()) setLoading(false);
    }
  };
  return { isShown, loading, message, setMessage, send };
}

/** The round back button on the picture band. */
export function HeroBackButton({ onBack }: { onBack: () => void }) {
  return (
    <IconButton
      aria-label="Back"
      onClick={onBack}
      sx={{ width: 40, height: 40, bgcolor: 'rgba(255,255,255,0.86)', color: tone.inkViolet, '&:hover': { bgcolor: white } }}
    >
      <ArrowBackIcon sx={{ fontSize: 18 }} />
    </IconButton>
  );
}

/** The page of both screens: the picture band, and the sheet holding the form. */
export function AuthScaffold({ route, hero, children }: { route: string; hero: ReactNode; children: ReactNode }) {
  const s = useAppSurfaces();
  return (
    <ScreenMain route={route} sx={{ height: '100dvh', overflowY: 'auto', bgcolor: s.canvas(), display: 'flex', flexDirection: 'column' }}>
      <Entrance duration={450}>{hero}</Entrance>
      <Box sx={{ mt: `-${SHEET_OVERLAP}px`, position: 'relative', zIndex: 1, flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Entrance delay={110} duration={450} slideFrom={0.08}>
          <AuthSheet>{children}</AuthSheet>
        </Entrance>
      </Box>
    </ScreenMain>
  );
}

/**
 * The picture band: the picture (or a violet gradient when it cannot load), darkened at the top.
 * In dark mode the pale picture is dimmed under the canvas colour, so light text reads on it.
 * The band grows when large text needs more room.
 */
export function AuthHero({ picture, children }: { picture: string; children: ReactNode }) {
  const [failed, setFailed] = useState(false);
  const s = useAppSurfaces();
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        minHeight: BAND_HEIGHT,
        overflow: 'hidden',
        background: failed ? `linear-gradient(to bottom, ${violet[700]}, ${purple[200]})` : undefined,
      }}
    >
      {!failed && (
        <Box
          component="img"
          src={imageAsset(picture)}
          alt=""
          aria-hidden
          onError={() => setFailed(true)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center' }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: s.isDark()
            ? withAlpha(s.canvas(), 0.78)
            : 'linear-gradient(to bottom, rgba(0,0,0,0.42) 0%, rgba(0,0,0,0.12) 45%, rgba(239,231,255,0.08) 100%)',
        }}
      />
      <Box
        sx={{
          position: 'relative',
          minHeight: BAND_HEIGHT,
          pt: 'env(safe-area-inset-top)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The white, raised sheet; it is at least as high as the page below the band. */
function AuthSheet({ children }: { children: ReactNode }) {
  const s = useAppSurfaces();
  return (
    <Box
      sx={{
        ...s.decoration({ color: white, raised: true, borderRadius: { topLeft: radii.card, topRight: radii.card } }),
        minHeight: `calc(100dvh - ${BAND_HEIGHT} + ${SHEET_OVERLAP}px)`,
        px: '24px',
        pt: '28px',
        pb: 'max(24px, calc(env(safe-area-inset-bottom) + 16px))',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}

export function ErrorBanner({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{ bgcolor: material.red50, borderRadius: cornerPx.card, px: 1.75, py: 1.25, display: 'flex', alignItems: 'center', gap: 1 }}
    >
      <AlertCircleIcon sx={{ fontSize: 18, color: material.red600, flexShrink: 0 }} />
      <Typography sx={{ fontSize: rem(13), color: material.red700 }}>{message}</Typography>
    </Box>
  );
}

/** The page's message over its fields; the form never submits itself (the keyboard actions do). */
export function AuthForm({ message, children }: { message: string | null; children: ReactNode }) {
  return (
    <>
      {message !== null && <ErrorBanner message={message} />}
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
      </Box>
    </>
  );
}

export interface AuthTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: ComponentType<SvgIconProps>;
  keyboard?: 'text' | 'email';
  action: 'next' | 'done';
  /** Runs on the keyboard's action key. */
  onAction: () => void;
  capitalizeWords?: boolean;
  obscure?: boolean;
  /** Shows the eye button that flips `obscure`. */
  onToggleObscure?: () => void;
  error?: string;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
}

export function AuthTextField(p: AuthTextFieldProps) {
  const s = useAppSurfaces();
  const [focused, setFocused] = useState(false);
  const Icon = p.icon;
  return (
    <TextField
      value={p.value}
      onChange={(e) => p.onChange(e.target.value)}
      placeholder={p.hint}
      type={p.obscure ? 'password' : 'text'}
      error={p.error !== undefined}
      helperText={p.error}
      fullWidth
      inputRef={p.inputRef}
      autoComplete={p.autoComplete}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        p.onAction();
      }}
      slotProps={{
        htmlInput: {
          'aria-label': p.hint,
          inputMode: p.keyboard === 'email' ? 'email' : 'text',
          enterKeyHint: p.action,
          autoCapitalize: p.capitalizeWords ? 'words' : 'none',
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ fontSize: 22, color: s.ink(gray[600]) }} />
            </InputAdornment>
          ),
          endAdornment: p.onToggleObscure ? (
            <InputAdornment position="end">
              <IconButton
                aria-label={p.obscure ? `Show ${p.hint.toLowerCase()}` : `Hide ${p.hint.toLowerCase()}`}
                onClick={p.onToggleObscure}
                edge="end"
                sx={{ color: s.ink(gray[600]) }}
              >
                {p.obscure ? <EyeOpenIcon fontSize="small" /> : <EyeCrossedIcon fontSize="small" />}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
      variant="filled"
      hiddenLabel
      sx={{
        '& .MuiFilledInput-root': {
          bgcolor: s.fieldFill(focused),
          borderRadius: cornerPx.card,
          fontSize: rem(15),
          fontWeight: 600,
          color: s.ink(tone.inkViolet),
          px: '16px',
          '&:hover, &.Mui-focused': { bgcolor: s.fieldFill(focused) },
        },
        '& .MuiFilledInput-input': { py: '14px', px: 0 },
        '& .MuiFilledInput-input::placeholder': { color: s.ink(gray[500]), fontWeight: 500, opacity: 1 },
      }}
    />
  );
}

export function PrimaryButton({ text, loading, onPress }: { text: string; loading: boolean; onPress: () => void }) {
  return (
    <Button
      variant="contained"
      size="large"
      fullWidth
      disabled={loading}
      aria-label={text}
      aria-busy={loading}
      onClick={onPress}
      sx={{ minHeight: 52, '&.Mui-disabled': { bgcolor: 'primary.main' } }}
    >
      {loading ? <CircularProgress size={22} thickness={5} sx={{ color: 'primary.contrastText' }} /> : text}
    </Button>
  );
}

export function GoogleButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  const s = useAppSurfaces();
  return (
    <Button
      fullWidth
      disabled={loading}
      onClick={onPress}
      sx={{
        minHeight: 48,
        borderRadius: cornerPx.card,
        bgcolor: s.inset(),
        color: s.ink(tone.inkViolet),
        fontSize: rem(14),
        fontWeight: 600,
        position: 'relative',
        '&:hover': { bgcolor: s.inset() },
      }}
    >
      <Box
        component="img"
        src={imageAsset('ic_google.svg')}
        alt=""
        aria-hidden
        sx={{ width: 22, height: 22, position: 'absolute', left: 16 }}
      />
      Continue with Google
    </Button>
  );
}

export function OrDivider({ text }: { text: string }) {
  const s = useAppSurfaces();
  return (
    <Typography sx={{ textAlign: 'center', fontSize: rem(14), fontWeight: 500, color: s.ink(gray[500]) }}>{text}</Typography>
  );
}

export function SwitchRow({ prompt, link, onPress }: { prompt: string; link: string; onPress: () => void }) {
  const s = useAppSurfaces();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '4px' }}>
      <Typography sx={{ fontSize: rem(14), color: s.ink(gray[500]) }}>{prompt}</Typography>
      <ButtonBase onClick={onPress} sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(violet[600]), fontFamily: 'inherit' }}>
        {link}
      </ButtonBase>
    </Box>
  );
}

function CancelGoogle({ onPress }: { onPress: () => void }) {
  const s = useAppSurfaces();
  return (
    <ButtonBase
      onClick={onPress}
      sx={{ alignSelf: 'center', fontSize: 14, fontWeight: 600, color: s.ink(violet[600]), fontFamily: 'inherit', px: 2, py: 1, borderRadius: '8px' }}
    >
      Cancel
    </ButtonBase>
  );
}

/** The foot of both pages: the main action, "or", Google, and the way to the other page. */
export function AuthActions({
  primary,
  loading,
  onPrimary,
  onGoogle,
  onCancelGoogle,
  prompt,
  link,
  onSwitch,
}: {
  primary: string;
  loading: boolean;
  onPrimary: () => void;
  onGoogle: () => void;
  /** Given while a Google sign-in waits for Google's window: shows "Cancel" under its button. */
  onCancelGoogle?: () => void;
  prompt: string;
  link: string;
  onSwitch: () => void;
}) {
  return (
    <>
      <PrimaryButton text={primary} loading={loading} onPress={onPrimary} />
      <OrDivider text="or" />
      <GoogleButton loading={loading} onPress={onGoogle} />
      {onCancelGoogle && <CancelGoogle onPress={onCancelGoogle} />}
      <SwitchRow prompt={prompt} link={link} onPress={onSwitch} />
    </>
  );
}
