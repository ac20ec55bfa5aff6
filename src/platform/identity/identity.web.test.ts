/*
 * Tests the web identity without build settings, then its wait for Google's answer. The second
 * group replaces the window and the clock, reads the state from the URL the sign-in opened, and
 * replies over a real broadcast channel as the callback page would. The wait may end by an answer,
 * a cancel or the time-out, and window focus must not end it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ABANDON_MS, UNAVAILABLE_MESSAGE, WebIdentity } from './identity.web';

describe('web identity without build settings', () => {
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

describe('web identity waiting for Google', () => {
  const CONFIG = { googleClientId: 'client.apps.example', apiKey: 'key' };
  let opened: string[];
  let popup: { close: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Fake timers go in before a sign-in starts, so that its time-out is set on the clock the
    // tests advance.
    vi.useFakeTimers();
    opened = [];
    popup = { close: vi.fn() };
    // The app's window: its focus events are what the old rule listened to.
    const win = Object.assign(new EventTarget(), {
      location: { origin: 'http://localhost:4173' },
      // Records the URL and returns the popup; a falsy return would make the sign-in fail as a
      // blocked window.
      open: (url: string) => (opened.push(url), popup),
    });
    vi.stubGlobal('window', win);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Answers from the callback page, with the state of the window opened last. */
  function answer(fields: Record<string, string>) {
    // The sign-in ignores answers whose state differs from its own random one, so the reply has to
    // reuse the value just sent.
    const state = new URL(opened.at(-1)!).searchParams.get('state')!;
    const channel = new BroadcastChannel('talvia_google_sign_in');
    channel.postMessage(new URLSearchParams({ state, ...fields }).toString());
    channel.close();
  }
  // Tells whether a promise has ended without waiting for it: advancing by 0 ms lets queued
  // promise callbacks run but leaves the clock where it is.
  const settled = async <T>(p: Promise<T>) => {
    let done = false;
    void p.finally(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return done;
  };

  it('keeps waiting when the app window gets focus back, and takes the answer that comes later', async () => {
    // The sign-in runs up to its wait before returning its promise, so the window is open and the
    // listeners are set by the next line.
    const pending = new WebIdentity(CONFIG).googleSignIn(['email']);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await settled(pending)).toBe(false);
    answer({ access_token: 'google-access' });
    // With no id token in the answer there is no nonce to compare, and an access token alone makes
    // a valid credential.
    await expect(pending).resolves.toEqual({ idToken: null, accessToken: 'google-access' });
  });

  it('ends with no credential on the user\'s cancel, and tries to close the window', async () => {
    const cancel = new AbortController();
    const pending = new WebIdentity(CONFIG).googleSignIn(['email'], cancel.signal);
    await vi.advanceTimersByTimeAsync(1_000);
    cancel.abort();
    await expect(pending).resolves.toBeNull();
    expect(popup.close).toHaveBeenCalled();
  });

  it('gives up after the abandon time-out, not before', async () => {
    const pending = new WebIdentity(CONFIG).googleSignIn(['email']);
    // ABANDON_MS is 5 * 60,000 = 300,000, so the wait is still pending at 299,999 ms and ends with
    // null one millisecond later.
    await vi.advanceTimersByTimeAsync(ABANDON_MS - 1);
    expect(await settled(pending)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeNull();
  });
});
