/*
 * Checks that an identity lacking either build setting still initialises but refuses both Google
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { UNAVAILABLE_MESSAGE, WebIdentity } from './identity.web';

describe('web identity without build settings', () => {
  // Sign-in needs both settings, so one alone counts as none; the refusal comes before a window
  // opens or a request is sent.
  it.each([
    ['nothing', {}],
    ['only a client id', { googleClientId: 'client.apps.example' }],
    ['only an API key', { apiKey: 'key' }],
  ])('with %s it starts, and Google sign-in says it is unavailable', async (_name, config) => {
    const identity = new WebIdentity(config);
    await identity.initialize();
    expect(identity.isInitialized()).toBe(true);
    await expect(identity.googleSignIn(['email'])).rejects.toThrow(UNAVAILABLE_MESSAGE);
    await expect(identity.signInWithGoogleCredential({ accessToken: 'a', idToken: null })).rejects.toThrow(UNAVAILABLE_MESSAGE);
  });
});
