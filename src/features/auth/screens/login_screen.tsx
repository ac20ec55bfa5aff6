// Sign-in ("/login"): e-mail and password, or Google. An account is optional, so nothing sends
// the user here by force; after signing in the first-run setup decides where they land.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAuth } from '../../../core/providers/auth_notifier';
import { go, pop, replaceTop, useCanPop } from '../../../core/router/navigation';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { Prefs } from '../../../core/data/preference_schema';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import {
  PASSWORD_RESET_UNAVAILABLE,
  googleErrorMessage,
  hasErrors,
  loginErrorMessage,
  validateLogin,
  type FieldErrors,
  type LoginField,
} from './auth_form';
import { MailIcon, PadlockIcon, SmallHeartIcon } from './auth_icons';
import {
  AuthActions,
  AuthForm,
  AuthHero,
  AuthScaffold,
  AuthTextField,
  HeroBackButton,
  useAuthRequest,
} from './auth_widgets';
import { rem } from '../../../core/theme/rem';
import { gray, tone, violet, white } from '../../../core/theme/tokens';

/** Where a freshly signed-in user goes: home, or the first-run setup while it is not done. */
export async function routeByOnboarding(isShown: () => boolean): Promise<void> {
  // Reading the preferences is asynchronous, so the user may leave the sign-in page while it runs.
  // That is why callers hand over isShown as a function: a plain boolean would be fixed before the
  // wait.
  const prefs = await EncryptedPreferences.getInstance();
  const complete = Prefs.onboardingComplete.read(prefs);
  // Without this check, a user who has already moved on would be pulled to another page by a late
  // answer.
  if (isShown()) go(complete ? '/dashboard' : '/onboarding');
}

/**
 * Password and Google sign-in share one path: each hands its work to send together with the
 * function that words its errors, and a success ends in routeByOnboarding. Field errors sit under
 * their fields, while message is the one text for the whole form.
 */
export function LoginScreen() {
  const { notifier } = useAuth();
  const { isShown, loading, message, setMessage, send } = useAuthRequest();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [errors, setErrors] = useState<FieldErrors<LoginField>>({});
  // Lets the "next" action of the e-mail field move the focus to the password field.
  const passwordRef = useRef<HTMLInputElement>(null);
  const canPop = useCanPop();
  // The opener cannot see Google's window close, so the user can end the wait here.
  const [googleAttempt, setGoogleAttempt] = useState<AbortController | null>(null);

  // Runs from both the Sign In button and the password field's done action.
  const submit = async () => {
    const found = validateLogin({ email, password });
    // Set even when nothing was found, so that marks from an earlier try disappear once the input
    // is valid.
    setErrors(found);
    if (hasErrors(found)) return;
    await send(async () => {
      // Only the e-mail is trimmed. Spaces may be part of a password, so it goes out exactly as
      // typed.
      await notifier.login(email.trim(), password);
      // The page may have been left during the request; this saves reading the preferences for
      // nothing. routeByOnboarding checks again after its own wait.
      if (!isShown()) return;
      await routeByOnboarding(isShown);
    }, loginErrorMessage);
  };

  // One controller belongs to one attempt. Its signal goes into the request, and keeping it in
  // state is what makes the cancel handler below exist; with no attempt stored, onCancelGoogle is
  // undefined.
  const googleSignIn = () => {
    const attempt = new AbortController();
    setGoogleAttempt(attempt);
    return send(async () => {
      try {
        const signedIn = await notifier.loginWithGoogle(attempt.signal);
        // A false result throws nothing, so the attempt ends here without navigation and without
        // an error text.
        if (signedIn && isShown()) await routeByOnboarding(isShown);
      } finally {
        // Runs on success, cancel and failure alike. The comparison protects a newer attempt: if A
        // ends after B has been stored, the state still holds B and stays as it is, so B can still
        // be cancelled.
        if (isShown()) setGoogleAttempt((a) => (a === attempt ? null : a));
      }
    }, googleErrorMessage);
  };

  // The back button is drawn only if there is a page to pop to. "Sign up" replaces the top page
  // instead of adding one, so switching between the two forms does not pile up pages.
  return (
    <AuthScaffold
      route="/login"
      hero={
        <AuthHero picture="auth_login_hero.svg">
          {canPop && (
            <Box sx={{ position: 'absolute', top: 16, left: 24, zIndex: 1 }}>
              <HeroBackButton onBack={pop} />
            </Box>
          )}
          <LoginHeroCopy />
        </AuthHero>
      }
    >
      <SheetTitle />
      <AuthForm message={message}>
        <AuthTextField
          value={email}
          onChange={setEmail}
          hint="Email"
          icon={MailIcon}
          keyboard="email"
          autoComplete="email"
          action="next"
          onAction={() => passwordRef.current?.focus()}
          error={errors.email}
        />
        <AuthTextField
          value={password}
          onChange={setPassword}
          hint="Password"
          icon={PadlockIcon}
          autoComplete="current-password"
          obscure={obscure}
          onToggleObscure={() => setObscure((o) => !o)}
          action="done"
          onAction={() => void submit()}
          error={errors.password}
          inputRef={passwordRef}
        />
      </AuthForm>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
        <ForgotPassword onPress={() => setMessage(PASSWORD_RESET_UNAVAILABLE)} />
      </Box>
      <AuthActions
        primary="Sign In"
        loading={loading}
        onPrimary={() => void submit()}
        onGoogle={() => void googleSignIn()}
        onCancelGoogle={googleAttempt ? () => googleAttempt.abort() : undefined}
        prompt="Don't have an account?"
        link="Sign up"
        onSwitch={() => replaceTop('/register')}
      />
    </AuthScaffold>
  );
}

/**
 * The empty boxes share the free height 1 to 2, which puts the text above the middle: with 300
 * pixels to spare, 100 go above it and 200 below.
 */
function LoginHeroCopy() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3 }}>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography component="h1" sx={{ fontSize: rem(36), fontWeight: 600, color: white, lineHeight: 1.1 }}>
          Talvia
        </Typography>
        <SmallHeartIcon sx={{ fontSize: 16, color: white }} />
      </Box>
      <Typography sx={{ mt: '10px', fontSize: rem(14), fontWeight: 500, color: 'rgba(255,255,255,0.9)', textAlign: 'center' }}>
        Understanding your body, every day.
      </Typography>
      <Box sx={{ flex: 2 }} />
    </Box>
  );
}

function SheetTitle() {
  const s = useAppSurfaces();
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
          Welcome back
        </Typography>
        <SmallHeartIcon sx={{ fontSize: 16, color: s.ink(violet[600]) }} />
      </Box>
      <Typography sx={{ fontSize: rem(13), fontWeight: 500, color: s.ink(gray[500]) }}>Sign in to continue your journey</Typography>
    </Box>
  );
}

/**
 * Starts no reset itself. The screen passes a handler that only puts PASSWORD_RESET_UNAVAILABLE
 * into the form message.
 */
function ForgotPassword({ onPress }: { onPress: () => void }) {
  const s = useAppSurfaces();
  return (
    <ButtonBase
      onClick={onPress}
      sx={{ fontSize: rem(13), fontWeight: 600, color: s.ink(violet[600]), fontFamily: 'inherit', px: 1, py: 0.75, borderRadius: '8px' }}
    >
      Forgot password?
    </ButtonBase>
  );
}
