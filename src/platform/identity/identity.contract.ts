// What every identity promises the auth service, run against the fake tests use and, where no
// network is needed, the web one.
import { describe, expect, it } from 'vitest';
import type { Identity } from './identity';

/**
 * `make` must give a new identity on each call, because the first test expects it uninitialised.
 * Pass `signsIn: false` where signing in needs the network; the token test is then not registered
 * at all.
 */
export function describeIdentity(name: string, make: () => Identity, options: { signsIn: boolean }): void {
  describe(`${name} keeps the identity's promises`, () => {
    it('starts uninitialised and signed out: no token until someone signs in', async () => {
      const identity = make();
      expect(identity.isInitialized()).toBe(false);
      await identity.initialize();
      expect(identity.isInitialized()).toBe(true);
      await expect(identity.getIdToken()).rejects.toThrow();
      // Signing out with nobody signed in must resolve. It follows `initialize` because the fake
      // rejects a sign-out before that.
      await identity.signOut();
      await expect(identity.getIdToken()).rejects.toThrow();
    });

    if (options.signsIn) it('gives a token for a Google credential until signed out', async () => {
      const identity = make();
      await identity.initialize();
      const credential = await identity.googleSignIn(['email']);
      // Either token may be null, so one of the two is enough.
      expect(credential?.accessToken ?? credential?.idToken).toBeTruthy();
      await identity.signInWithGoogleCredential(credential!);
      expect(await identity.getIdToken()).toMatch(/\S/);
      await identity.signOut();
      await expect(identity.getIdToken()).rejects.toThrow();
    });
  });
}
