/*
 * Drives the sign-in page through its form and its Google button, with the network calls of
 * AuthService spied on and a fake identity provider behind the port. A fresh AuthNotifier is made
 * for each test and handed to the page by openLogin, so a test can check the session as well as
 * the route. The defaults in beforeEach describe a successful sign-in, and a test changes only the
 * step it is about. Deferred replies hold a request open where the busy state, a cancel or an
 * unmount has to fall in the middle of it.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { AuthNotifier, AuthNotifierProvider, AuthStatus } from '../../../core/providers/auth_notifier';
import { bindRouter } from '../../../core/router/navigation';
import { AuthService } from '../../../core/services/auth_service';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { identityPort } from '../../../platform/identity/identity';
import { FakeIdentity } from '../../../platform/identity/identity.fake';
import { deferred } from '../../../test/deferred';
import { LoginScreen } from './login_screen';
import { renderPages } from '../../../test/render_router';

/**
 * Builds the error axios raises for a 422 reply. The body goes into the response, the fifth
 * constructor argument, with the request before it left undefined. The error's own message is
 * deliberately different from the texts expected in the banner.
 */
function refused(data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed with status code 422', AxiosError.ERR_BAD_REQUEST, config, undefined, {
    status: 422,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

const SIGNED_IN = { token: 'tok-1', user: { id: 1, name: 'Ada' } };

let notifier: AuthNotifier;
let identity: FakeIdentity;
/**
 * Read by the preference stub at the moment the page asks, so a test can set it after beforeEach
 * has run.
 */
let onboardingComplete: boolean | null;
let login: MockInstance<AuthService['login']>;
let firebaseAuth: MockInstance<AuthService['firebaseAuth']>;
let saveToken: MockInstance<AuthService['saveToken']>;

beforeEach(() => {
  notifier = new AuthNotifier();
  identity = new FakeIdentity();
  identityPort.set(identity);
  onboardingComplete = null;
  vi.spyOn(EncryptedPreferences, 'getInstance').mockResolvedValue({
    getBool: (key: string) => (key === 'onboarding_complete' ? onboardingComplete : null),
  } as unknown as EncryptedPreferences);
  login = vi.spyOn(AuthService.instance, 'login').mockResolvedValue(SIGNED_IN);
  firebaseAuth = vi.spyOn(AuthService.instance, 'firebaseAuth').mockResolvedValue(SIGNED_IN);
  saveToken = vi.spyOn(AuthService.instance, 'saveToken').mockResolvedValue();
});

// The port, the router binding and the spied singletons outlive a single test, so they are put
// back here.
afterEach(() => {
  identityPort.reset();
  bindRouter(undefined);
  vi.restoreAllMocks();
});

/** Sign-in on its own, or (`fromSettings`) pushed over the settings page. */
function openLogin(fromSettings = false) {
  // The last entry in the list is the page on show, and the ones before it are its history. With
  // fromSettings, sign-in therefore has a page to go back to. The provider wraps the router so
  // that the page uses this test's notifier.
  const { router, view } = renderPages(
    {
      '/login': <LoginScreen />,
      '/register': <p>Registration page</p>,
      '/dashboard': <p>Home page</p>,
      '/onboarding': <p>Setup page</p>,
      '/settings': <p>Settings page</p>,
    },
    fromSettings ? ['/settings', '/login'] : ['/login'],
    (router) => <AuthNotifierProvider notifier={notifier}>{router}</AuthNotifierProvider>,
  );
  // Disabled buttons must still receive taps, to show that they do nothing.
  return { router, view, user: userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }) };
}

const emailField = () => screen.getByRole('textbox', { name: 'Email' });
/**
 * A password input has no textbox role, so it is found by its label. That also keeps working after
 * the eye button has turned it into a text input, and the exact match leaves out the "Show
 * password" button.
 */
const passwordField = () => screen.getByLabelText('Password');
const signIn = () => screen.getByRole('button', { name: 'Sign In' });
const google = () => screen.getByRole('button', { name: 'Continue with Google' });
const path = (router: ReturnType<typeof openLogin>['router']) => router.state.location.pathname;

describe('LoginScreen', () => {
  it('checks the form only on submit and sends nothing while it fails', async () => {
    const { user } = openLogin();
    await user.type(emailField(), 'no-at-sign');
    // The bad address is already typed here, yet no message may appear until the form is
    // submitted.
    expect(screen.queryByText('Enter a valid email')).not.toBeInTheDocument();

    await user.click(signIn());
    expect(screen.getByText('Enter a valid email')).toBeInTheDocument();
    expect(screen.getByText('Enter your password')).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    [null, '/onboarding'],
    [false, '/onboarding'],
    [true, '/dashboard'],
  ])('signs in with the e-mail trimmed and, with onboarding_complete %s, goes to %s', async (complete, target) => {
    // Null and false both lead to onboarding; only a stored true leads to the dashboard.
    onboardingComplete = complete;
    const reply = deferred<typeof SIGNED_IN>();
    login.mockReturnValue(reply.promise);
    const { router, user } = openLogin();
    await user.type(emailField(), '  ada@example.com ');
    // The spaces around the password are meant: the e-mail is trimmed, but the password must be
    // sent exactly as typed.
    await user.type(passwordField(), ' secret ');
    await user.click(signIn());

    expect(login).toHaveBeenCalledWith('ada@example.com', ' secret ');
    // Busy: both sign-in buttons are off, a second tap sends nothing more.
    expect(signIn()).toBeDisabled();
    expect(google()).toBeDisabled();
    await user.click(signIn());
    expect(login).toHaveBeenCalledTimes(1);

    // Up to here the reply was pending, which is what kept the buttons disabled for the checks
    // above.
    await act(async () => reply.resolve(SIGNED_IN));
    await waitFor(() => expect(path(router)).toBe(target));
    expect(saveToken).toHaveBeenCalledWith('tok-1');
    expect(notifier.status).toBe(AuthStatus.authenticated);
  });

  // Three sources for the text: the message in the reply body, the first entry of its e-mail
  // errors, and a fixed sentence when there is no reply at all.
  it.each([
    ['the server message', refused({ message: 'These credentials do not match our records.' }), 'These credentials do not match our records.'],
    ['the first e-mail error', refused({ errors: { email: ['The email field is required.'] } }), 'The email field is required.'],
    ['the fallback without a reply', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Login failed. Please try again.'],
  ])('shows %s in the banner and stays', async (_, failure, text) => {
    login.mockRejectedValue(failure);
    const { router, user } = openLogin();
    await user.type(emailField(), 'ada@example.com');
    // Enter in the password field submits the form, so this path is covered without touching the
    // button.
    await user.type(passwordField(), 'pw{Enter}');

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(signIn()).toBeEnabled();
    expect(path(router)).toBe('/login');
  });

  it('reports a sign-in reply without a token as unexpected, and clears the banner on the next try', async () => {
    // Only the first reply lacks a token. The call itself succeeds, so this failure arises while
    // the reply is handled and gets a different text from a refused sign-in.
    login.mockResolvedValueOnce({ user: { id: 1 } });
    const { router, user } = openLogin();
    await user.type(emailField(), 'ada@example.com');
    await user.type(passwordField(), 'pw');
    await user.click(signIn());
    expect(await screen.findByRole('alert')).toHaveTextContent('An unexpected error occurred.');
    expect(saveToken).not.toHaveBeenCalled();

    const reply = deferred<typeof SIGNED_IN>();
    // The second reply is held back so that the banner can be seen to go when the try starts, not
    // when it succeeds.
    login.mockReturnValueOnce(reply.promise);
    await user.click(signIn());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await act(async () => reply.resolve(SIGNED_IN));
    // The onboarding flag is still null from beforeEach, hence the setup page.
    await waitFor(() => expect(path(router)).toBe('/onboarding'));
  });

  it('neither navigates nor sets a message when the page has gone before the reply', async () => {
    const reply = deferred<typeof SIGNED_IN>();
    login.mockReturnValue(reply.promise);
    const { router, view, user } = openLogin();
    await user.type(emailField(), 'ada@example.com');
    await user.type(passwordField(), 'pw');
    await user.click(signIn());
    // The request is not lost with the page. The late reply still signs the user in, as the
    // notifier's status shows, but the route stays as it was.
    view.unmount();
    await act(async () => reply.resolve(SIGNED_IN));
    expect(path(router)).toBe('/login');
    expect(notifier.status).toBe(AuthStatus.authenticated);
  });

  describe('Google', () => {
    it('signs in and routes by onboarding', async () => {
      onboardingComplete = true;
      const { router, user } = openLogin();
      await user.click(google());
      await waitFor(() => expect(path(router)).toBe('/dashboard'));
      expect(firebaseAuth).toHaveBeenCalledWith('id:google-id');
    });

    it('shows nothing when cancelled and only ends the loading', async () => {
      // A null result is how the fake reports that the user closed the Google window.
      identity.googleResult = null;
      const { router, user } = openLogin();
      await user.click(google());
      // The button being enabled again marks the end of the attempt. Checking for a missing banner
      // before that would prove nothing.
      await waitFor(() => expect(google()).toBeEnabled());
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(path(router)).toBe('/login');
      expect(firebaseAuth).not.toHaveBeenCalled();
    });

    it('offers "Cancel" only while Google\'s window is awaited; it ends the wait and shows nothing', async () => {
      // Keeps the fake from answering, so the page stays in its waiting state until "Cancel" is
      // pressed.
      identity.googleWaits = true;
      const { router, user } = openLogin();
      expect(screen.queryByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();
      await user.click(google());
      await user.click(await screen.findByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(google()).toBeEnabled());
      expect(screen.queryByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(path(router)).toBe('/login');
      expect(firebaseAuth).not.toHaveBeenCalled();
      expect(notifier.status).not.toBe(AuthStatus.authenticated);
    });

    it('a cancel after Google answered keeps the sign-in from being applied', async () => {
      const reply = deferred<typeof SIGNED_IN>();
      // Holds the exchange after Google's own step. Once firebaseAuth has been called Google has
      // answered, so the cancel falls between that answer and the app's sign-in.
      firebaseAuth.mockReturnValue(reply.promise);
      const { router, user } = openLogin();
      await user.click(google());
      await waitFor(() => expect(firebaseAuth).toHaveBeenCalled());
      await user.click(screen.getByRole('button', { name: 'Cancel' }));
      // The late reply carries a valid token, so only the earlier cancel can explain why saveToken
      // is not called.
      await act(async () => reply.resolve(SIGNED_IN));
      await waitFor(() => expect(google()).toBeEnabled());
      expect(saveToken).not.toHaveBeenCalled();
      expect(path(router)).toBe('/login');
    });

    it('shows the failure without its first "Exception: "', async () => {
      identity.googleResult = new Error('Exception: Google sign-in failed (access_denied).');
      const { user } = openLogin();
      await user.click(google());
      // The pattern is anchored at both ends because a plain string would match anywhere in the
      // text and would pass even with the prefix still there.
      expect(await screen.findByRole('alert')).toHaveTextContent(/^Google sign-in failed \(access_denied\)\.$/);
    });
  });

  it('answers "Forgot password?" in the banner and links to registration, also while busy', async () => {
    // This promise never settles, so the page stays busy for the rest of the test.
    login.mockReturnValue(new Promise(() => {}));
    const { router, user } = openLogin();
    await user.type(emailField(), 'ada@example.com');
    await user.type(passwordField(), 'pw');
    await user.click(signIn());

    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Password reset is not available yet.');
    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(path(router)).toBe('/register');
    // Registration takes the sign-in page's place: the same depth.
    expect(router.state.location.state).toEqual({ depth: 0 });
  });

  it('has a back button only when it was pushed, and the button pops', async () => {
    const alone = openLogin();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The first page has to go before the second is mounted, or the queries on screen would search
    // both.
    alone.view.unmount();

    // Here settings lies beneath sign-in, so the button appears and returns to it.
    const { router, user } = openLogin(true);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(path(router)).toBe('/settings'));
  });

  it('shows and hides the password with the eye button', async () => {
    const { user } = openLogin();
    // The input's type decides whether the browser masks the text, so it is checked before and
    // after each press. The button's name changes with it, and the second click looks for "Hide
    // password".
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });
});
