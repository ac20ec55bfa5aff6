/*
 * Pins the form validators and the three functions that turn a failure into banner text. Failures
 * are built by hand with the HTTP client's own error class, so no request is sent: `refused` makes
 * those with a reply, while `noReply` and `offline` carry none. Validator texts are written out
 * here, whereas the fallbacks are imported, so rewording a fallback leaves these tests passing.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { AuthReplyError } from '../../../core/services/auth_service';
import {
  LOGIN_FALLBACK,
  REGISTER_FALLBACK,
  UNEXPECTED_ERROR,
  googleErrorMessage,
  loginErrorMessage,
  registerErrorMessage,
  validateLogin,
  validateRegister,
} from './auth_form';

/** An HTTP-client failure carrying a refused reply with `data` as its decoded body. */
function refused(data: unknown, status = 422): AxiosError {
  // The reply type needs a config with real `AxiosHeaders`; the error and its reply share this
  // one.
  const config = { headers: new AxiosHeaders() };
  // The code stays ERR_BAD_REQUEST even for a 500 or 502. That changes no result, because the
  // message functions look only at the `isAxiosError` mark and the reply's data.
  return new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, config, undefined, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

/**
 * With no response argument `error.response` is undefined, so both of these failures reach the
 * fallback through a missing body.
 */
const noReply = new AxiosError('connect timeout of 15000ms exceeded', AxiosError.ETIMEDOUT);
const offline = new AxiosError('Network Error', AxiosError.ERR_NETWORK);

describe('validators', () => {
  it('checks the sign-in form', () => {
    expect(validateLogin({ email: '', password: '' })).toEqual({
      email: 'Enter a valid email',
      password: 'Enter your password',
    });
    // Any "@" passes; the password is taken as typed, so blanks are a password.
    expect(validateLogin({ email: ' a@ ', password: ' ' })).toEqual({});
  });

  // In the first row the name trims to nothing and the password is seven long, one short of the
  // minimum, yet `confirm` matches it and so is not listed. The second row has two passwords of
  // eight that differ in the last character, so just `confirm` fails.
  it.each([
    [{ name: '  ', email: 'no-at', password: '1234567', confirm: '1234567' }, ['name', 'email', 'password']],
    [{ name: 'Ada', email: 'a@b', password: '12345678', confirm: '12345679' }, ['confirm']],
    [{ name: 'Ada', email: 'a@b', password: '12345678', confirm: '12345678' }, []],
    // Eight UTF-16 units: four emoji are long enough.
    [{ name: 'Ada', email: 'a@b', password: '😀😀😀😀', confirm: '😀😀😀😀' }, []],
  ])('checks the registration form %#', (form, failing) => {
    // Both sides are sorted because the order of the keys does not matter. The expected list is
    // copied first, as `sort` works in place.
    expect(Object.keys(validateRegister(form)).sort()).toEqual([...failing].sort());
  });

  it('words the registration failures', () => {
    // All four fields fail at once, which shows that validation carries on after the first error.
    expect(validateRegister({ name: '', email: 'x', password: 'short', confirm: 'other' })).toEqual({
      name: 'Enter your name',
      email: 'Enter a valid email',
      password: 'At least 8 characters',
      confirm: 'Passwords do not match',
    });
  });
});

describe('loginErrorMessage', () => {
  // The rows follow the order of choice: "message", then the first "email" error, then the
  // fallback. The number 42 is no text and falls through. Errors from outside the HTTP client give
  // the unexpected text, so their own wording stays off the banner. In the last row 301 characters
  // are cut to 300, one over the limit.
  it.each([
    ['the server message', refused({ message: 'Invalid credentials.', errors: { email: ['Nope'] } }), 'Invalid credentials.'],
    ['the first e-mail error', refused({ errors: { email: ['Unknown e-mail', 'Second'] } }), 'Unknown e-mail'],
    ['an empty e-mail error list', refused({ errors: { email: [] } }), LOGIN_FALLBACK],
    ['a message that is not text', refused({ message: 42 }), LOGIN_FALLBACK],
    ['errors that are not an object', refused({ errors: ['Nope'] }), LOGIN_FALLBACK],
    ['a body that is not an object', refused('<html>Bad gateway</html>', 502), LOGIN_FALLBACK],
    ['an empty body', refused(undefined, 500), LOGIN_FALLBACK],
    ['a time-out', noReply, LOGIN_FALLBACK],
    ['no connection', offline, LOGIN_FALLBACK],
    ['a reply without a token', new AuthReplyError('The sign-in reply holds no token.'), UNEXPECTED_ERROR],
    ['a reply with a token too long to use', new AuthReplyError('The sign-in reply holds a token too long to use.'), UNEXPECTED_ERROR],
    ['a storage failure', new Error('keystore locked'), UNEXPECTED_ERROR],
    ['the first 300 characters of a long message', refused({ message: 'm'.repeat(5069) }), 'm'.repeat(300)],
    ['the first 300 characters of a long e-mail error', refused({ errors: { email: ['é'.repeat(301)] } }), 'é'.repeat(300)],
  ])('shows %s', (_, error, expected) => {
    expect(loginErrorMessage(error)).toBe(expected);
  });
});

describe('registerErrorMessage', () => {
  // Here field errors outrank "message", the reverse of sign-in. "First" means the order of keys
  // in the body: `email` is written before `name`, so "Taken." wins. Only that first field is
  // tried; when it is a bare string or an empty list, the message is used.
  it.each([
    [
      'the first field error before the message',
      refused({ message: 'The given data was invalid.', errors: { email: ['Taken.'], name: ['Too long.'] } }),
      'Taken.',
    ],
    ['any first field', refused({ errors: { password: ['Too weak.'] } }), 'Too weak.'],
    ['the message when the first field is no list', refused({ message: 'Invalid.', errors: { email: 'Taken.' } }), 'Invalid.'],
    ['the message when errors are empty', refused({ message: 'Invalid.', errors: {} }), 'Invalid.'],
    ['the message when the first list is empty', refused({ message: 'Invalid.', errors: { email: [] } }), 'Invalid.'],
    ['the fallback without either', refused({ errors: [] }), REGISTER_FALLBACK],
    ['at most 300 characters of a field error', refused({ errors: { email: ['e'.repeat(1000)] } }), 'e'.repeat(300)],
    ['the fallback for a body of another shape', refused(['x'], 500), REGISTER_FALLBACK],
    ['the fallback without a reply', offline, REGISTER_FALLBACK],
    ['the unexpected text outside the HTTP client', new AuthReplyError('not an object'), UNEXPECTED_ERROR],
  ])('shows %s', (_, error, expected) => {
    expect(registerErrorMessage(error)).toBe(expected);
  });
});

describe('googleErrorMessage', () => {
  // The first row holds the prefix twice and keeps the inner one, because `replace` with a string
  // pattern changes one match. The last row is a thrown string, which has no `message` and goes
  // through `String()`.
  it.each([
    [new Error('Exception: sign-in refused (Exception: twice)'), 'sign-in refused (Exception: twice)'],
    [new Error('Google sign-in failed (popup_closed).'), 'Google sign-in failed (popup_closed).'],
    ['Exception: plain text', 'plain text'],
  ])('strips only the first "Exception: " from %s', (error, expected) => {
    expect(googleErrorMessage(error)).toBe(expected);
  });
});
