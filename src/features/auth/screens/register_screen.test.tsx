/*
 * Drives the registration page as a user would, with the two AuthService calls replaced by spies
 * so that no request leaves the test. Hooks rebuild the notifier and the spies around each test;
 * openRegister then mounts the page in a router, and fill enters the values. The tests check what
 * was sent, which text appears and which path the router ends on. A test that needs a failing
 * server must change the register spy before it submits.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { AuthNotifier, AuthNotifierProvider, AuthStatus } from '../../../core/providers/auth_notifier';
import { bindRouter } from '../../../core/router/navigation';
import { AuthService } from '../../../core/services/auth_service';
import { clearSnackBars, SnackBarHost } from '../../../shared/widgets/snack_bar_host';
import { RegisterScreen } from './register_screen';
import { renderPages } from '../../../test/render_router';

/**
 * Reassigned before each test, so a status or call count from one test cannot reach the next.
 */
let notifier: AuthNotifier;
let register: MockInstance<AuthService['register']>;
let saveToken: MockInstance<AuthService['saveToken']>;

beforeEach(() => {
  notifier = new AuthNotifier();
  // A reply with a token must still not sign anyone in.
  register = vi.spyOn(AuthService.instance, 'register').mockResolvedValue({ token: 'tok', user: {} });
  // Stubbed so that storing a token would be noticed without being carried out; the success test
  // expects no call.
  saveToken = vi.spyOn(AuthService.instance, 'saveToken').mockResolvedValue();
});

afterEach(() => {
  // Snack bars are cleared by a function outside the rendered tree, so act is needed to flush the
  // React updates this may cause.
  act(() => clearSnackBars());
  // Detaches the navigation helpers from this test's router before the next test renders its own.
  bindRouter(undefined);
  vi.restoreAllMocks();
});

/** Registration on its own, or (`fromSettings`) on top of the settings page. */
function openRegister(fromSettings = false) {
  // The second argument is the history, oldest first, so the last entry is the page shown. The
  // snack bar host stands beside the router, not inside a page, so a message can outlive the
  // change from registration to sign-in.
  const { router } = renderPages(
    { '/register': <RegisterScreen />, '/login': <p>Sign-in page</p>, '/settings': <p>Settings page</p> },
    fromSettings ? ['/settings', '/register'] : ['/register'],
    (router) => (
      <AuthNotifierProvider notifier={notifier}>
        {router}
        <SnackBarHost />
      </AuthNotifierProvider>
    ),
  );
  // Switches off user-event's check of the pointer-events style before it clicks.
  return { router, user: userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }) };
}

type User = ReturnType<typeof openRegister>['user'];

async function fill(user: User, values: { name?: string; email?: string; password?: string; confirm?: string }) {
  // The defaults form a valid entry, with spaces around name and e-mail to exercise the trimming.
  // confirm falls back to the password just bound, so { password: '1234567' } also confirms
  // '1234567' and length is the only fault.
  const { name = ' Ada Lovelace ', email = ' ada@example.com ', password = 'correct horse', confirm = password } = values;
  // Password inputs have no textbox role, so they are found by label. A string label must match in
  // full, which keeps 'Password' from also finding 'Confirm password'.
  const fields: Array<[HTMLElement, string]> = [
    [screen.getByRole('textbox', { name: 'Full name' }), name],
    [screen.getByRole('textbox', { name: 'Email address' }), email],
    [screen.getByLabelText('Password'), password],
    [screen.getByLabelText('Confirm password'), confirm],
  ];
  for (const [field, text] of fields) {
    // paste goes to the focused element, so the click has to come first.
    await user.click(field);
    await user.paste(text);
  }
}

/**
 * Functions, not stored elements, so that each use looks at the page as it is then.
 */
const terms = () => screen.getByRole('checkbox', { name: /I agree to the Terms of Use and Privacy Policy/ });
const create = () => screen.getByRole('button', { name: 'Create Account' });

describe('RegisterScreen', () => {
  // Each row spoils one rule. '12345678' has exactly 8 characters, so it passes the length rule
  // and fails only against '12345679'. The terms are ticked in the test body, so a missing
  // agreement cannot be what blocks the request.
  it.each([
    [{ password: '1234567' }, 'At least 8 characters'],
    [{ password: '12345678', confirm: '12345679' }, 'Passwords do not match'],
    [{ email: 'ada.example.com' }, 'Enter a valid email'],
    [{ name: '   ' }, 'Enter your name'],
  ])('refuses %o with "%s" and sends nothing', async (values, text) => {
    const { user } = openRegister();
    await fill(user, values);
    await user.click(terms());
    await user.click(create());
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
  });

  it('asks for the terms before sending, and a tap anywhere on the row toggles them', async () => {
    const { user } = openRegister();
    await fill(user, {});
    await user.click(create());
    expect(screen.getByRole('alert')).toHaveTextContent('Please agree to the Terms of Use and Privacy Policy.');
    expect(register).not.toHaveBeenCalled();

    // The click lands on the highlighted title and bubbles up to the row, whose handler flips the
    // box.
    await user.click(screen.getByText('Privacy Policy'));
    expect(terms()).toHaveAttribute('aria-checked', 'true');
    await user.click(terms());
    expect(terms()).toHaveAttribute('aria-checked', 'false');
  });

  it('sends trimmed name and e-mail, goes to sign-in with the message and signs nobody in', async () => {
    const { router, user } = openRegister();
    // Unlike name and e-mail, the password must reach the service with its outer spaces intact.
    await fill(user, { password: ' spaced pw ' });
    await user.click(terms());
    // The confirmation field's done action submits too.
    await user.type(screen.getByLabelText('Confirm password'), '{Enter}');

    expect(register).toHaveBeenCalledWith('Ada Lovelace', 'ada@example.com', ' spaced pw ');
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(
      await screen.findByText('Your request has been received. Try signing in, or use Forgot password for help.'),
    ).toBeInTheDocument();
    expect(saveToken).not.toHaveBeenCalled();
    // The notifier still has the status it was created with, although the stubbed reply carries a
    // token.
    expect(notifier.status).toBe(AuthStatus.loading);
  });

  // The first row holds both a general message and a field error, and the field error must win.
  // The second has no errors object, so the message itself is shown.
  it.each([
    [
      'the first field error over the message',
      { message: 'The given data was invalid.', errors: { email: ['The email has already been taken.'] } },
      'The email has already been taken.',
    ],
    ['the message without field errors', { message: 'Too many attempts.' }, 'Too many attempts.'],
  ])('shows %s', async (_, data, text) => {
    const config = { headers: new AxiosHeaders() };
    register.mockRejectedValue(
      new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, config, undefined, {
        status: 422,
        statusText: '',
        headers: {},
        config,
        data,
      }),
    );
    const { router, user } = openRegister();
    await fill(user, {});
    await user.click(terms());
    await user.click(create());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The button is usable again after the failure, so the user can correct the entry and retry.
    expect(create()).toBeEnabled();
    expect(router.state.location.pathname).toBe('/register');
  });

  it('shows the fallback when the server cannot be reached', async () => {
    // This error carries no response, hence no server text to show.
    register.mockRejectedValue(new AxiosError('Network Error', AxiosError.ERR_NETWORK));
    const { user } = openRegister();
    await fill(user, {});
    await user.click(terms());
    await user.click(create());
    expect(await screen.findByRole('alert')).toHaveTextContent('Registration failed. Please try again.');
  });

  it('points Google to the sign-in page, and both ways back lead there', async () => {
    const { router, user } = openRegister();
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Google sign in is available from the sign in page.');

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.state.location.pathname).toBe('/login');
    // The first way back has left the page, so it is opened again for the second. void drops the
    // promise, which keeps act synchronous.
    act(() => void router.navigate('/register'));
    await user.click(await screen.findByRole('button', { name: 'Sign in' }));
    expect(router.state.location.pathname).toBe('/login');
  });

  it('on top of another page, goes back to it; "Sign in" only swaps the top page', async () => {
    const { router, user } = openRegister(true);
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    // Settings lies at the bottom and registration one above it. A depth still at 1 shows that the
    // page was swapped, not stacked.
    expect(router.state.location).toMatchObject({ pathname: '/login', state: { depth: 1 } });
    // Puts registration back by hand in the same place, with the depth it had, so that Back again
    // has settings beneath it.
    act(() => void router.navigate('/register', { replace: true, state: { depth: 1 } }));
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    // Going back through the history may finish after the click has resolved, hence the wait.
    await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
  });

  it('has an eye button of its own for the confirmation', async () => {
    const { user } = openRegister();
    await user.click(screen.getByRole('button', { name: 'Show confirm password' }));
    expect(screen.getByLabelText('Confirm password')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
  });
});
