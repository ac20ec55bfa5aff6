/*
 * Runs the app's biometric unlock against a virtual WebAuthn authenticator that the test steers
 * over a CDP session. The app is first opened under localhost, an authenticator may then be
 * attached to that page, and the app's hook is called through page.evaluate. The authenticator's
 * id links the two sides: CDP commands count, deny or clear what the app registered, and the
 * hook's next answer is checked.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { sharedBrowser, openApp, type AppPage } from './harness';

interface BiometricsHook {
  isAvailable(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
  credentialId(): Promise<string | null>;
}

declare global {
  interface Window {
    __talviaBiometrics: BiometricsHook;
  }
}

// WebAuthn takes no IP address as relying-party id, so the app is opened as localhost.
async function openOnLocalhost(browser: Browser): Promise<AppPage> {
  const app = await openApp(browser);
  // Changes the host alone, so port and path stay the same. The second load makes a new document,
  // whose hook has to be waited for again.
  const url = new URL(app.page.url());
  url.hostname = 'localhost';
  await app.page.goto(url.toString());
  await app.page.waitForFunction(() => window.__talviaBiometrics !== undefined);
  return app;
}

async function addAuthenticator(page: Page, isUserVerified: boolean): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // `isUserVerified` decides how the simulated check ends, and presence is simulated as well, so
  // no prompt waits for a person.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

const hook = (page: Page) => ({
  isAvailable: () => page.evaluate(() => window.__talviaBiometrics.isAvailable()),
  authenticate: () => page.evaluate(() => window.__talviaBiometrics.authenticate('Unlock Talvia')),
  credentialId: () => page.evaluate(() => window.__talviaBiometrics.credentialId()),
});

describe('biometric unlock through the platform authenticator', () => {
  const browser = sharedBrowser();

  it('is unavailable without a user-verifying platform authenticator', async () => {
    const app = await openOnLocalhost(browser());
    expect(await hook(app.page).isAvailable()).toBe(false);
    await app.context.close();
  });

  it('registers a credential on first use, then verifies the user with it', async () => {
    const app = await openOnLocalhost(browser());
    const { cdp, id } = await addAuthenticator(app.page, true);
    const bio = hook(app.page);
    expect(await bio.isAvailable()).toBe(true);

    expect(await bio.credentialId()).toBeNull();
    expect(await bio.authenticate()).toBe(true);
    const credentialId = await bio.credentialId();
    // The id is base64url text without padding.
    expect(credentialId).toMatch(/^[A-Za-z0-9_-]+$/);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId: id });
    expect(credentials).toHaveLength(1);

    expect(await bio.authenticate()).toBe(true);
    // An unchanged id shows that the second call used the first credential instead of registering
    // another.
    expect(await bio.credentialId()).toBe(credentialId);

    // The user fails the check: false, no error.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
    expect(await bio.authenticate()).toBe(false);

    // The credential is gone from the authenticator: false as well.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: true });
    // Verification is switched back on before this, so the false that follows comes from the
    // missing credential and not from a failed check.
    await cdp.send('WebAuthn.clearCredentials', { authenticatorId: id });
    expect(await bio.authenticate()).toBe(false);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
