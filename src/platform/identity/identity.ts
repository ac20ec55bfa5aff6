import { definePort } from '../registry';

/** What a Google sign-in hands back. Either token may be missing, not both. */
export interface GoogleCredential {
  accessToken: string | null;
  idToken: string | null;
}

/**
 * Google account sign-in plus the identity service that turns a Google credential into
 * the token the account server accepts.
 */
export interface Identity {
  /** Whether the identity-service client has been initialised. */
  isInitialized(): boolean;
  /**
   * Initialises the identity-service client with the build's options. Resolves also when the
   * build has no such options; Google sign-in then fails with a clear message.
   */
  initialize(): Promise<void>;
  /** Runs the Google sign-in for the given scopes. Null when the user cancels, also through `signal`. */
  googleSignIn(scopes: readonly string[], signal?: AbortSignal): Promise<GoogleCredential | null>;
  googleSignOut(): Promise<void>;
  /** Signs in to the identity service with a Google credential. */
  signInWithGoogleCredential(credential: GoogleCredential): Promise<void>;
  /** The identity service's token for the signed-in user. */
  getIdToken(): Promise<string>;
  signOut(): Promise<void>;
}

export const identityPort = definePort<Identity>('identity');
