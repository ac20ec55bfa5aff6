import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AuthReplyError, AuthService, isJsonObject, type JsonObject } from '../services/auth_service';
import { ChangeNotifier } from './change_notifier';
import { identityPort, type Identity } from '../../platform/identity/identity';

export enum AuthStatus {
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

export interface AuthSnapshot {
  status: AuthStatus;
  user: JsonObject | null;
}

const GOOGLE_SCOPES = ['email'] as const;

/** A longer token would make every request's header too large for the server: never kept. */
export const MAX_TOKEN_LENGTH = 16 * 1024;

function tokenOf(reply: JsonObject): string {
  const token = reply.token;
  if (typeof token !== 'string' || token === '') throw new AuthReplyError('The sign-in reply holds no token.');
  if (token.length > MAX_TOKEN_LENGTH) throw new AuthReplyError('The sign-in reply holds a token too long to use.');
  return token;
}

function userOf(reply: JsonObject): JsonObject | null {
  return isJsonObject(reply.user) ? reply.user : null;
}

/**
 * The running app's sign-in state. Every restore, sign-in and sign-out takes the next
 * operation number; a result is applied only while its number is still the latest.
 */
export class AuthNotifier extends ChangeNotifier {
  private _status = AuthStatus.loading;
  private _user: JsonObject | null = null;
  private _generation = 0;
  private _snapshot: AuthSnapshot = { status: this._status, user: null };

  /** The Google sign-in and identity-service client. */
  get googleSignIn(): Identity {
    return identityPort.get();
  }

  get status(): AuthStatus {
    return this._status;
  }

  get user(): JsonObject | null {
    return this._user;
  }

  get generation(): number {
    return this._generation;
  }

  /** Stable between notifications, for useSyncExternalStore. */
  getSnapshot = (): AuthSnapshot => this._snapshot;

  private _set(status: AuthStatus): void {
    this._status = status;
    this._snapshot = { status, user: this._user };
    this.notifyListeners();
  }

  private async _ensureFirebase(): Promise<void> {
    const identity = this.googleSignIn;
    if (!identity.isInitialized()) await identity.initialize();
  }

  /**
   * Restores the sign-in from the stored token. Never fails, except when the token cannot be
   * read; the status then stays loading.
   */
  async init(): Promise<void> {
    const g = ++this._generation;
    const token = await AuthService.instance.getToken();
    if (g !== this._generation) return;
    if (!token) {
      this._set(AuthStatus.unauthenticated);
      return;
    }
    if (token.length > MAX_TOKEN_LENGTH) {
      // Kept by an older version; no request carrying it can succeed.
      await AuthService.instance.deleteToken().catch(() => undefined);
      if (g === this._generation) this._set(AuthStatus.unauthenticated);
      return;
    }
    try {
      const user = await AuthService.instance.me();
      if (g !== this._generation) return;
      this._user = user;
      this._set(AuthStatus.authenticated);
    } catch {
      // The token stays, so the next start tries again.
      if (g === this._generation) this._set(AuthStatus.unauthenticated);
    }
  }

  async login(email: string, password: string): Promise<void> {
    const g = ++this._generation;
    const reply = await AuthService.instance.login(email, password);
    await this.applySignIn(g, reply);
  }

  /**
   * True when signed in; false when cancelled (by the user in Google's window, or through
   * `signal` until the token is stored) or superseded by a newer operation.
   */
  async loginWithGoogle(signal?: AbortSignal): Promise<boolean> {
    const g = ++this._generation;
    await this._ensureFirebase();
    const identity = this.googleSignIn;
    const credential = await identity.googleSignIn(GOOGLE_SCOPES, signal);
    if (!credential || signal?.aborted) return false;
    await identity.signInWithGoogleCredential(credential);
    const idToken = await identity.getIdToken();
    const reply = await AuthService.instance.firebaseAuth(idToken);
    if (signal?.aborted) return false;
    return this.applySignIn(g, reply);
  }

  private async applySignIn(g: number, reply: JsonObject): Promise<boolean> {
    if (g !== this._generation) return false;
    await AuthService.instance.saveToken(tokenOf(reply));
    if (g !== this._generation) return false;
    this._user = userOf(reply);
    this._set(AuthStatus.authenticated);
    return true;
  }

  /** Sends the registration only; nothing is signed in. */
  async register(name: string, email: string, password: string): Promise<void> {
    await AuthService.instance.register(name, email, password);
  }

  async logout(): Promise<void> {
    const g = ++this._generation;
    this._user = null;
    this._set(AuthStatus.unauthenticated);
    // Sent while the token is still stored, so the server can end that session.
    await AuthService.instance.logout().catch(() => undefined);
    await this.googleSignIn.googleSignOut().catch(() => undefined);
    await this._ensureFirebase()
      .then(() => this.googleSignIn.signOut())
      .catch(() => undefined);
    // A sign-in started meanwhile owns the token and the state now.
    if (g !== this._generation) return;
    await AuthService.instance.deleteToken();
    if (g !== this._generation) return;
    this._user = null;
    this._set(AuthStatus.unauthenticated);
  }
}

/** The process's one notifier. Its construction touches no store or network. */
export const authNotifier = new AuthNotifier();

const AuthContext = createContext<AuthNotifier | null>(null);

/** Provides the notifier (the global one unless given) to the view tree. */
export function AuthNotifierProvider(props: { notifier?: AuthNotifier; children?: ReactNode }) {
  return createElement(AuthContext.Provider, { value: props.notifier ?? authNotifier }, props.children);
}

/** The provided notifier with its current state; re-renders on every notification. */
export function useAuth(): AuthSnapshot & { notifier: AuthNotifier } {
  const notifier = useContext(AuthContext) ?? authNotifier;
  const snapshot = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  return { ...snapshot, notifier };
}
