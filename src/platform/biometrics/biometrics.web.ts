import type { BiometricPromptOptions, Biometrics } from './biometrics';
import { secureStorePort, type SecureStore } from '../secure_store/secure_store';

/** Secure-store entry holding the id of this app's platform credential (base64url). */
export const BIOMETRIC_CREDENTIAL_KEY = 'biometric_credential_id';

const PROMPT_TIMEOUT_MS = 60_000;
/** Authenticator-data flags: user present, user verified. */
const FLAG_UP = 0x01;
const FLAG_UV = 0x04;

function b64url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  return btoa(String.fromCharCode(...view)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromB64url(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '='));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** The authenticator says it verified the user, and the reply answers our own challenge. */
function verified(authData: ArrayBuffer, clientDataJSON: ArrayBuffer, type: string, challenge: Uint8Array): boolean {
  const flags = new Uint8Array(authData)[32] ?? 0;
  if ((flags & (FLAG_UP | FLAG_UV)) !== (FLAG_UP | FLAG_UV)) return false;
  const client = JSON.parse(new TextDecoder().decode(clientDataJSON)) as { type?: unknown; challenge?: unknown };
  return client.type === type && client.challenge === b64url(challenge);
}

/**
 * The browser's user-verifying platform authenticator (fingerprint, face or the device's own
 * screen lock) through WebAuthn. The first check registers a credential for this app; later
 * checks ask the authenticator to sign with it, user verification required.
 */
export class WebBiometrics implements Biometrics {
  constructor(private readonly store: () => SecureStore = () => secureStorePort.get()) {}

  async canCheckBiometrics(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async isDeviceSupported(): Promise<boolean> {
    return (
      typeof window !== 'undefined' &&
      window.isSecureContext &&
      typeof PublicKeyCredential !== 'undefined' &&
      typeof navigator.credentials?.get === 'function'
    );
  }

  // WebAuthn prompts carry the browser's own text; the reason cannot be shown in them.
  async authenticate(_options: BiometricPromptOptions): Promise<boolean> {
    const stored = await this.store().read(BIOMETRIC_CREDENTIAL_KEY);
    return stored ? this.assert(stored) : this.register();
  }

  private async register(): Promise<boolean> {
    const challenge = randomBytes(32);
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge,
        rp: { name: 'Talvia' },
        user: { id: randomBytes(16), name: 'Talvia', displayName: 'Talvia' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
          requireResidentKey: false,
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const id = b64url(credential.rawId);
    if (typeof response.getAuthenticatorData !== 'function') {
      // Without a way to read the flags, prove the new credential with a real check.
      await this.store().write(BIOMETRIC_CREDENTIAL_KEY, id);
      return this.assert(id);
    }
    if (!verified(response.getAuthenticatorData(), response.clientDataJSON, 'webauthn.create', challenge)) return false;
    await this.store().write(BIOMETRIC_CREDENTIAL_KEY, id);
    return true;
  }

  private async assert(id: string): Promise<boolean> {
    const challenge = randomBytes(32);
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: fromB64url(id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!(credential instanceof PublicKeyCredential) || b64url(credential.rawId) !== id) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return verified(response.authenticatorData, response.clientDataJSON, 'webauthn.get', challenge);
  }
}
