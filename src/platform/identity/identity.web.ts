import type { GoogleCredential, Identity } from './identity';

export interface IdentityConfig {
  /** Google OAuth client id of the web client; the server accepts its tokens. */
  googleClientId?: string;
  /** The identity service's API key. */
  apiKey?: string;
}

export const UNAVAILABLE_MESSAGE = 'Google sign-in is not available in this version of Talvia.';

const CHANNEL = 'talvia_google_sign_in';
const CALLBACK_PATH = 'oauth2_callback.html';
const GOOGLE_AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth';
export const IDENTITY_URL = 'https://identitytoolkit.googleapis.com/v1/accounts:signInWithIdp';
/** A sign-in window left open this long counts as abandoned. */
export const ABANDON_MS = 5 * 60_000;

function envText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function identityConfigFromBuild(): IdentityConfig {
  const env = import.meta.env ?? {};
  return { googleClientId: envText(env.VITE_GOOGLE_CLIENT_ID), apiKey: envText(env.VITE_IDENTITY_API_KEY) };
}

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function jwtClaim(jwt: string, claim: string): unknown {
  try {
    const part = jwt.split('.')[1] ?? '';
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '='));
    return (JSON.parse(json) as Record<string, unknown>)[claim];
  } catch {
    return undefined;
  }
}

/**
 * Google sign-in through Google's own page in a separate window, which returns to our
 * callback page; the identity service through its REST endpoint. No third-party script runs
 * in the app, and nothing is fetched unless the build configures both ids.
 */
export class WebIdentity implements Identity {
  private initialized = false;
  private idToken: string | null = null;

  constructor(private readonly config: IdentityConfig) {}

  private get configured(): boolean {
    return Boolean(this.config.googleClientId && this.config.apiKey);
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async googleSignIn(scopes: readonly string[], signal?: AbortSignal): Promise<GoogleCredential | null> {
    if (!this.configured) throw new Error(UNAVAILABLE_MESSAGE);
    if (signal?.aborted) return null;
    const state = randomHex(16);
    const nonce = randomHex(16);
    const params = new URLSearchParams({
      client_id: this.config.googleClientId!,
      redirect_uri: new URL(CALLBACK_PATH, window.location.origin + import.meta.env.BASE_URL).toString(),
      response_type: 'token id_token',
      // An id token needs "openid" besides the scopes asked for.
      scope: ['openid', ...scopes].join(' '),
      state,
      nonce,
      prompt: 'select_account',
    });
    const channel = new BroadcastChannel(CHANNEL);
    const popup = window.open(`${GOOGLE_AUTH_URL}?${params}`, 'talvia_google_sign_in', 'popup,width=480,height=640');
    if (!popup) {
      channel.close();
      throw new Error('The Google sign-in window was blocked. Allow pop-ups for Talvia and try again.');
    }

    // The opener loses its handle on the window once Google's page isolates it, so it cannot
    // see the window close: the wait ends with the answer, the user's cancel or the time-out.
    return new Promise<GoogleCredential | null>((resolve, reject) => {
      const end = () => {
        clearTimeout(abandoned);
        signal?.removeEventListener('abort', onCancel);
        channel.close();
      };
      const onCancel = () => {
        end();
        try {
          popup.close();
        } catch {
          // the window is no longer ours to close
        }
        resolve(null);
      };
      signal?.addEventListener('abort', onCancel, { once: true });
      const abandoned = setTimeout(() => (end(), resolve(null)), ABANDON_MS);

      channel.onmessage = (event: MessageEvent) => {
        const answer = new URLSearchParams(typeof event.data === 'string' ? event.data : '');
        if (answer.get('state') !== state) return; // another attempt's answer
        end();
        const error = answer.get('error');
        if (error === 'access_denied' || error === 'user_cancelled') return resolve(null);
        if (error) return reject(new Error(`Google sign-in failed (${error}).`));
        const idToken = answer.get('id_token');
        const accessToken = answer.get('access_token');
        if (idToken && jwtClaim(idToken, 'nonce') !== nonce) return reject(new Error('Google sign-in failed (bad reply).'));
        if (!idToken && !accessToken) return reject(new Error('Google sign-in failed (no credential).'));
        resolve({ idToken, accessToken });
      };
    });
  }

  async googleSignOut(): Promise<void> {
    // Google keeps no session of ours in this tab; the tokens were never stored.
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<void> {
    if (!this.configured) throw new Error(UNAVAILABLE_MESSAGE);
    const postBody = new URLSearchParams({ providerId: 'google.com' });
    if (credential.idToken) postBody.set('id_token', credential.idToken);
    if (credential.accessToken) postBody.set('access_token', credential.accessToken);
    let res: Response;
    try {
      res = await fetch(`${IDENTITY_URL}?key=${encodeURIComponent(this.config.apiKey!)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          postBody: postBody.toString(),
          requestUri: window.location.origin,
          returnSecureToken: true,
        }),
      });
    } catch {
      throw new Error('Google sign-in could not reach the sign-in service. Check your connection.');
    }
    const body = (await res.json().catch(() => null)) as { idToken?: unknown; error?: { message?: unknown } } | null;
    if (!res.ok || typeof body?.idToken !== 'string') {
      const reason = typeof body?.error?.message === 'string' ? ` (${body.error.message})` : '';
      throw new Error(`Google sign-in was refused${reason}.`);
    }
    this.idToken = body.idToken;
  }

  async getIdToken(): Promise<string> {
    if (!this.idToken) throw new Error('No one is signed in to the sign-in service.');
    return this.idToken;
  }

  async signOut(): Promise<void> {
    this.idToken = null;
  }
}
