// Registration ("/register"): name, e-mail, password twice and the terms. It only sends the
// request; the user then signs in on "/login".
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { motion } from 'motion/react';
import { useAuth } from '../../../core/providers/auth_notifier';
import { pop, replaceTop, useCanPop } from '../../../core/router/navigation';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { showSnackBar } from '../../../shared/widgets/snack_bar_host';
import {
  GOOGLE_ON_SIGN_IN_PAGE,
  REGISTERED_MESSAGE,
  REGISTERED_MESSAGE_MS,
  TERMS_REQUIRED,
  hasErrors,
  registerErrorMessage,
  validateRegister,
  type FieldErrors,
  type RegisterField,
} from './auth_form';
import { MailIcon, PadlockIcon, PersonOutlineIcon, SmallHeartIcon, TickIcon } from './auth_icons';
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
import { cornerPx, gray, tone, violet, white } from '../../../core/theme/tokens';

// Sign-in and registration swap the top page only, so the page that opened them stays beneath.
const toLogin = () => replaceTop('/login');

/**
 * Holds the whole form in local state and checks it in submit before anything is sent. Success
 * leads to the sign-in page, not into the app; a failure is worded by registerErrorMessage and
 * leaves the user here with the entries kept.
 */
export function RegisterScreen() {
  const { notifier } = useAuth();
  const { isShown, loading, message, setMessage, send } = useAuthRequest();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscure, setObscure] = useState(true);
  // Kept apart from obscure so that revealing one password leaves the other masked.
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [agreed, setAgreed] = useState(false);
  const [errors, setErrors] = useState<FieldErrors<RegisterField>>({});
  // The three refs carry the "next" chain: name to e-mail, e-mail to password, password to
  // confirmation. Name has none, as no field passes the focus to it.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  const canPop = useCanPop();

  const submit = async () => {
    // The validator gets the values as typed; trimming happens only when they are sent.
    const found = validateRegister({ name, email, password, confirm });
    // Replaces the earlier result as a whole, so a field that is now valid loses its mark.
    setErrors(found);
    if (hasErrors(found)) return;
    // Checked after the fields, so someone with a bad e-mail and no agreement sees the field error
    // first and the terms notice on a later try. The agreement is not a text field, so its notice
    // goes to the form message.
    if (!agreed) {
      setMessage(TERMS_REQUIRED);
      return;
    }
    await send(async () => {
      // The confirmation serves only the comparison above and is not sent. The password goes out
      // untrimmed, and the reply is not used, so even a returned token signs nobody in.
      await notifier.register(name.trim(), email.trim(), password);
      // If the user left during the request, neither the page change nor the snack bar should
      // interrupt what they do now.
      if (!isShown()) return;
      toLogin();
      // The swap takes this screen away together with its form message, so the notice has to be a
      // snack bar to be seen on the sign-in page.
      showSnackBar(REGISTERED_MESSAGE, { duration: REGISTERED_MESSAGE_MS });
    }, registerErrorMessage);
  };

  // Unlike on the sign-in page, the back button is always drawn: it pops when there is a page
  // beneath and otherwise swaps to "/login". The Google button starts no request here but only
  // sets a message, so no cancel handler is passed.
  return (
    <AuthScaffold
      route="/register"
      hero={
        <AuthHero picture="auth_register_hero.svg">
          <RegisterHeroCopy onBack={canPop ? pop : toLogin} />
        </AuthHero>
      }
    >
      <AuthForm message={message}>
        <AuthTextField
          value={name}
          onChange={setName}
          hint="Full name"
          icon={PersonOutlineIcon}
          autoComplete="name"
          capitalizeWords
          action="next"
          onAction={() => emailRef.current?.focus()}
          error={errors.name}
        />
        <AuthTextField
          value={email}
          onChange={setEmail}
          hint="Email address"
          icon={MailIcon}
          keyboard="email"
          autoComplete="email"
          action="next"
          onAction={() => passwordRef.current?.focus()}
          error={errors.email}
          inputRef={emailRef}
        />
        <AuthTextField
          value={password}
          onChange={setPassword}
          hint="Password"
          icon={PadlockIcon}
          autoComplete="new-password"
          obscure={obscure}
          onToggleObscure={() => setObscure((o) => !o)}
          action="next"
          onAction={() => confirmRef.current?.focus()}
          error={errors.password}
          inputRef={passwordRef}
        />
        <AuthTextField
          value={confirm}
          onChange={setConfirm}
          hint="Confirm password"
          icon={PadlockIcon}
          autoComplete="new-password"
          obscure={obscureConfirm}
          onToggleObscure={() => setObscureConfirm((o) => !o)}
          action="done"
          onAction={() => void submit()}
          error={errors.confirm}
          inputRef={confirmRef}
        />
      </AuthForm>
      <TermsRow agreed={agreed} onChanged={setAgreed} />
      <AuthActions
        primary="Create Account"
        loading={loading}
        onPrimary={() => void submit()}
        onGoogle={() => setMessage(GOOGLE_ON_SIGN_IN_PAGE)}
        prompt="Already have an account?"
        link="Sign in"
        onSwitch={toLogin}
      />
    </AuthScaffold>
  );
}

/**
 * pre-line turns the \n in the title into a real line break. The heart's top margin follows from
 * that: at a font size of 24 pixels a line is 24 × 1.16 = 27.84 pixels high, so 32 pixels place
 * the heart beside the second line. Changing the title's size or line count means adjusting the
 * margin too.
 */
function RegisterHeroCopy({ onBack }: { onBack: () => void }) {
  const s = useAppSurfaces();
  return (
    <Box sx={{ px: 3, pt: 2 }}>
      <HeroBackButton onBack={onBack} />
      <Box sx={{ mt: '28px', display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography
          component="h1"
          sx={{ fontSize: rem(24), fontWeight: 600, lineHeight: 1.16, color: s.ink(tone.inkViolet), whiteSpace: 'pre-line' }}
        >
          {'Create\nyour account'}
        </Typography>
        <SmallHeartIcon sx={{ fontSize: 18, color: s.ink(violet[600]), mt: '32px' }} />
      </Box>
      <Typography sx={{ mt: '10px', fontSize: rem(13), fontWeight: 500, color: s.ink(gray[500]) }}>
        Let&apos;s get to know you a little better.
      </Typography>
    </Box>
  );
}

/** The agreement: a tap anywhere on the row flips it. The two titles are highlighted, not links. */
function TermsRow({ agreed, onChanged }: { agreed: boolean; onChanged: (value: boolean) => void }) {
  // The row keeps no state of its own. It reports the opposite of the agreed value it was given,
  // and the box changes only once the parent passes the new value back.
  const s = useAppSurfaces();
  const strong = { color: s.ink(violet[600]), fontWeight: 600 } as const;
  // The whole row is one button announced as a checkbox, so its role and aria-checked must stay in
  // step with the drawn circle. The label text inside it gives the checkbox its accessible name.
  // flexShrink 0 keeps the circle round when the text wraps on a narrow screen, and the tick is
  // mounted only while agreed is true.
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={agreed}
      onClick={() => onChanged(!agreed)}
      sx={{ justifyContent: 'flex-start', gap: 1.5, textAlign: 'left', borderRadius: cornerPx.card, py: 0.5, fontFamily: 'inherit' }}
    >
      <motion.span
        animate={{ backgroundColor: agreed ? violet[600] : tone.lilacMist }}
        transition={{ duration: 0.18 }}
        style={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: white,
        }}
      >
        {agreed && <TickIcon sx={{ fontSize: 16 }} />}
      </motion.span>
      <Typography component="span" sx={{ fontSize: rem(14), fontWeight: 500, color: s.ink(gray[500]) }}>
        I agree to the <span style={strong}>Terms of Use</span> and <span style={strong}>Privacy Policy</span>
      </Typography>
    </ButtonBase>
  );
}
