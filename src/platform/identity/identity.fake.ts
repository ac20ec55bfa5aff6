import type { GoogleCredential, Identity } from './identity';

/**
 * Scripted identity for tests. `googleResult` is what the next Google sign-in gives (null for a
 * cancel, an Error to fail); the identity-service token is "id:" + the Google id token.
 * `calls` records every operation in order.
 */
export class FakeIdentity implements Identity {
  googleResult: GoogleCredential | null | Error = { accessToken: 'google-access', idToken: 'google-id' };
  /** The next Google sign-in waits until it is cancelled. */
  googleWaits = false;
  failSignOut = false;
  readonly calls: string[] = [];
  private initialized = false;
  private user: GoogleCredential | null = null;

  isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    this.initialized = true;
  }

  async googleSignIn(scopes: readonly string[], signal?: AbortSignal): Promise<GoogleCredential | null> {
    this.calls.push(`googleSignIn:${scopes.join(',')}`);
    if (this.googleWaits) {
      // Like the user leaving Google's window open: only the caller's cancel ends it.
      await new Promise((resolve) => (signal?.aborted ? resolve(null) : signal?.addEventListener('abort', resolve)));
      return null;
    }
    if (this.googleResult instanceof Error) throw this.googleResult;
    return this.googleResult;
  }

  async googleSignOut(): Promise<void> {
    this.calls.push('googleSignOut');
    if (this.failSignOut) throw new Error('google sign-out failed');
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<void> {
    this.calls.push('signInWithGoogleCredential');
    if (!this.initialized) throw new Error('identity service not initialised');
    this.user = credential;
  }

  async getIdToken(): Promise<string> {
    if (!this.user) throw new Error('no identity-service user');
    return `id:${this.user.idToken ?? this.user.accessToken}`;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (!this.initialized) throw new Error('identity service not initialised');
    if (this.failSignOut) throw new Error('identity sign-out failed');
    this.user = null;
  }
}
