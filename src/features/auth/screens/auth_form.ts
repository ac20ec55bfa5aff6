// The sign-in and registration forms' checks, and the texts their failures turn into.
import type { AxiosError } from 'axios';
import { isJsonObject } from '../../../core/services/auth_service';

export const LOGIN_FALLBACK = 'Login failed. Please try again.';
export const REGISTER_FALLBACK = 'Registration failed. Please try again.';
export const UNEXPECTED_ERROR = 'An unexpected error occurred.';
export const PASSWORD_RESET_UNAVAILABLE = 'Password reset is not available yet.';
export const TERMS_REQUIRED = 'Please agree to the Terms of Use and Privacy Policy.';
export const GOOGLE_ON_SIGN_IN_PAGE = 'Google sign in is available from the sign in page.';
export const REGISTERED_MESSAGE =
  'Your request has been received. Try signing in, or use Forgot password for help.';
export const REGISTERED_MESSAGE_MS = 4000;
export const MIN_PASSWORD_LENGTH = 8;

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

export function validateEmail(text: string): string | undefined {
  return text.includes('@') ? undefined : 'Enter a valid email';
}

export type LoginField = 'email' | 'password';

export function validateLogin(form: { email: string; password: string }): FieldErrors<LoginField> {
  const errors: FieldErrors<LoginField> = {};
  const email = validateEmail(form.email);
  if (email) errors.email = email;
  if (form.password === '') errors.password = 'Enter your password';
  return errors;
}

export type RegisterField = 'name' | 'email' | 'password' | 'confirm';

export function validateRegister(form: {
  name: string;
  email: string;
  password: string;
  confirm: string;
}): FieldErrors<RegisterField> {
  const errors: FieldErrors<RegisterField> = {};
  if (form.name.trim() === '') errors.name = 'Enter your name';
  const email = validateEmail(form.email);
  if (email) errors.email = email;
  if (form.password.length < MIN_PASSWORD_LENGTH) errors.password = `At least ${MIN_PASSWORD_LENGTH} characters`;
  if (form.confirm !== form.password) errors.confirm = 'Passwords do not match';
  return errors;
}

export function hasErrors(errors: object): boolean {
  return Object.keys(errors).length > 0;
}

/** The most of a server's message the banner shows. */
export const SERVER_MESSAGE_MAX = 300;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? [...value].slice(0, SERVER_MESSAGE_MAX).join('') : undefined;
}

function firstText(value: unknown): string | undefined {
  return Array.isArray(value) ? text(value[0]) : undefined;
}

/** What the HTTP client's own check does, without loading the client with the sign-in screens. */
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The decoded body of an HTTP-client failure's reply; undefined when there was no reply. */
function replyBody(error: unknown): unknown {
  return isAxiosError(error) ? error.response?.data : undefined;
}

/**
 * The sign-in banner's text. Refusals show the server's "message", else its first "errors"."email"
 * text; any other HTTP-client failure (no reply, a time-out, a reply of another shape) the fallback.
 */
export function loginErrorMessage(error: unknown): string {
  if (!isAxiosError(error)) return UNEXPECTED_ERROR;
  const body = replyBody(error);
  if (!isJsonObject(body)) return LOGIN_FALLBACK;
  const errors = body.errors;
  return text(body.message) ?? (isJsonObject(errors) ? firstText(errors.email) : undefined) ?? LOGIN_FALLBACK;
}

/**
 * The registration banner's text: the first text of the first field listed under "errors" comes
 * before the server's "message".
 */
export function registerErrorMessage(error: unknown): string {
  if (!isAxiosError(error)) return UNEXPECTED_ERROR;
  const body = replyBody(error);
  if (!isJsonObject(body)) return REGISTER_FALLBACK;
  const errors = body.errors;
  const firstField = isJsonObject(errors) ? Object.values(errors)[0] : undefined;
  return firstText(firstField) ?? text(body.message) ?? REGISTER_FALLBACK;
}

/** A Google sign-in failure's own text, without the first "Exception: " in it. */
export function googleErrorMessage(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error);
  return raw.replace('Exception: ', '');
}
