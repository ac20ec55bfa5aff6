/*
 * Drives the real notifier and API client over HTTP against a local account server, with in-memory
 * fakes for the token store and the identity service. Each test scripts the server's routes, runs
 * notifier operations, then checks four traces: the status, the stored token, the requests in
 * `server.seen` and the list of notified statuses. Setup before every test renews the client,
 * store, identity and notifier, so operation numbers start from 0 each time. Overlap tests hold a
 * reply back with `gate` to fix the order in which two operations finish.
 */
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthNotifier, AuthStatus, MAX_TOKEN_LENGTH } from './auth_notifier';
import { ApiClient } from '../services/api_client';
import { AuthReplyError } from '../services/auth_service';
import { freshAccountClient, json, refusedUrl, startAccountServer, type AccountServer, type Handler } from '../../test/account_test_server';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.fake';
import { tokenStorePort } from '../../platform/secure_store/secure_store';
import { identityPort } from '../../platform/identity/identity';
import { FakeIdentity } from '../../platform/identity/identity.fake';

let server: AccountServer;
let tokens: MemorySecureStore;
let identity: FakeIdentity;
let notifier: AuthNotifier;
/**
 * One entry per notification, not per change: a sign-out that runs to its end adds unauthenticated
 * twice. The initial loading is never in it, because no notification announces it.
 */
let seenStatuses: AuthStatus[];

const user = { id: 7, name: 'Ada' };
const reply = (token: string) => ({ token, user: { ...user, token } });

/** A handler that answers only when `open` is called, so tests can interleave operations. */
function gate(answer: Handler): { handler: Handler; open: () => void; arrived: Promise<void> } {
  // Promise executors run synchronously, so both resolvers are assigned before `gate` returns; the
  // `!` only tells the compiler so.
  let open!: () => void;
  let arrived!: () => void;
  // Stays resolved once opened, so a later request to the same gate is answered without waiting.
  const opened = new Promise<void>((r) => (open = r));
  const arrivedP = new Promise<void>((r) => (arrived = r));
  return {
    handler: async (req, res) => {
      // Signalled before the wait: a test that awaits `arrived` knows the request is in flight and
      // its operation number is already taken.
      arrived();
      await opened;
      await answer(req, res);
    },
    open,
    arrived: arrivedP,
  };
}

beforeAll(async () => {
  server = await startAccountServer();
});
afterAll(async () => {
  await server.close();
  ApiClient.setInstance(null);
});
beforeEach(() => {
  tokens = freshAccountClient(server);
  identity = new FakeIdentity();
  identityPort.set(identity);
  notifier = new AuthNotifier();
  seenStatuses = [];
  // Added before any operation runs, so even a status set synchronously inside a call is recorded.
  notifier.addListener(() => seenStatuses.push(notifier.status));
});
afterEach(() => {
  tokenStorePort.reset();
  identityPort.reset();
});

describe('restore at start', () => {
  it('without a token ends unauthenticated without asking the server', async () => {
    expect(notifier.status).toBe(AuthStatus.loading);
    await notifier.init();
    expect(seenStatuses).toEqual([AuthStatus.unauthenticated]);
    // With no stored token, `init` returns before it calls `me()`.
    expect(server.seen).toEqual([]);
  });

  it('with a token restores the user from /me', async () => {
    await tokens.write('auth_token', 'tok-1');
    server.routes.set('GET /me', (_req, res) => json(res, 200, user));
    await notifier.init();
    expect(notifier.status).toBe(AuthStatus.authenticated);
    expect(notifier.user).toEqual(user);
    expect(server.seen[0]?.headers.authorization).toBe('Bearer tok-1');
  });

  // Three ways for `me()` to fail, all ending in the same catch of `init`. The silent handler
  // returns without replying, so that case finishes only when the client gives up on the request.
  it.each<[string, () => Promise<void>]>([
    ['/me answers 401', async () => void server.routes.set('GET /me', (_r, res) => json(res, 401, { message: 'Unauthenticated.' }))],
    ['/me never answers', async () => void server.routes.set('GET /me', () => undefined)],
    ['the server is unreachable', async () => ApiClient.setInstance(new ApiClient({ baseURL: await refusedUrl() }))],
  ])('when %s: unauthenticated, and the token is kept for the next start', async (_name, arrange) => {
    await tokens.write('auth_token', 'tok-1');
    await arrange();
    await expect(notifier.init()).resolves.toBeUndefined();
    expect(seenStatuses).toEqual([AuthStatus.unauthenticated]);
    // The failure may be temporary, so `init` leaves the token in place for another try.
    expect(tokens.entries.get('auth_token')).toBe('tok-1');
  });

  // The limit is 16 * 1024 = 16384 and the check is a strict "greater than", so 16385 is the
  // shortest length that is dropped.
  it.each([
    [1_000, 'kept', AuthStatus.authenticated],
    [MAX_TOKEN_LENGTH + 1, 'deleted, without asking the server', AuthStatus.unauthenticated],
  ])('a stored token of %i characters is %s', async (length, _what, status) => {
    const token = 't'.repeat(length);
    await tokens.write('auth_token', token);
    server.routes.set('GET /me', (_req, res) => json(res, 200, user));
    await notifier.init();
    expect(notifier.status).toBe(status);
    // A missing entry reads as undefined; `?? null` lets it compare equal to the expected null.
    expect(tokens.entries.get('auth_token') ?? null).toBe(status === AuthStatus.authenticated ? token : null);
    expect(server.seen.length).toBe(status === AuthStatus.authenticated ? 1 : 0);
  });

  // The read stands outside the try block of `init`, so its rejection goes straight to the caller
  // and no status is set.
  it('a token store that cannot be read leaves the status loading', async () => {
    tokens.failNext('read');
    await expect(notifier.init()).rejects.toThrow();
    expect(notifier.status).toBe(AuthStatus.loading);
    expect(seenStatuses).toEqual([]);
  });
});

describe('e-mail sign-in and registration', () => {
  // The accepted side of the boundary: 16384 is not greater than the limit, so `tokenOf` returns
  // the token and it is saved.
  it('keeps a token of exactly 16 KB', async () => {
    const token = 'k'.repeat(MAX_TOKEN_LENGTH);
    server.routes.set('POST /login', (_req, res) => json(res, 200, { token, user }));
    await notifier.login('ada@example.com', 'pw');
    expect(tokens.entries.get('auth_token')).toBe(token);
  });

  it('login stores the token, keeps the user in memory and notifies', async () => {
    server.routes.set('POST /login', (_req, res) => json(res, 200, reply('tok-2')));
    await notifier.login('ada@example.com', 'pw');
    expect(tokens.entries.get('auth_token')).toBe('tok-2');
    // The user object is taken from the reply as it stands, so the token that `reply` nests inside
    // it is expected here too.
    expect(notifier.user).toEqual({ ...user, token: 'tok-2' });
    expect(seenStatuses).toEqual([AuthStatus.authenticated]);
  });

  // `tokenOf` is evaluated as the argument of `saveToken`, so when it throws, nothing has been
  // written and neither user nor status has been touched.
  it.each([
    ['no token', { user }],
    ['a token that is not text', { token: 42, user }],
    ['a token over 16 KB', { token: 'x'.repeat(MAX_TOKEN_LENGTH + 1), user }],
  ])('a reply with %s is a failure and changes nothing', async (_name, body) => {
    server.routes.set('POST /login', (_req, res) => json(res, 200, body));
    await expect(notifier.login('a@b.c', 'pw')).rejects.toBeInstanceOf(AuthReplyError);
    expect(tokens.entries.size).toBe(0);
    expect(notifier.status).toBe(AuthStatus.loading);
  });

  it('a refused sign-in reaches the caller with the server reply', async () => {
    server.routes.set('POST /login', (_req, res) => json(res, 422, { message: 'These credentials do not match our records.' }));
    // The catch turns the rejection into a value to inspect. Had the sign-in succeeded, `error`
    // would be undefined and the next line would fail the test.
    const error = (await notifier.login('a@b.c', 'pw').catch((e: unknown) => e)) as AxiosError;
    expect(error.response?.data).toEqual({ message: 'These credentials do not match our records.' });
    expect(seenStatuses).toEqual([]);
  });

  it('register never stores a token and never changes the state, even when the reply holds one', async () => {
    server.routes.set('POST /register', (_req, res) => json(res, 201, reply('tok-3')));
    await notifier.register('Ada', 'ada@example.com', 'pw');
    expect(tokens.entries.size).toBe(0);
    // Registration takes no operation number, so it cannot supersede a sign-in or restore that is
    // still running.
    expect(notifier.generation).toBe(0);
    expect(seenStatuses).toEqual([]);
  });
});

describe('sign-out', () => {
  it('shows the sign-out at once, sends /logout with the token, then deletes the token', async () => {
    await tokens.write('auth_token', 'tok-1');
    const logout = gate((_req, res) => json(res, 200, {}));
    server.routes.set('POST /logout', logout.handler);
    const done = notifier.logout();
    // Checked before anything is awaited: `logout` sets the status in its synchronous part, ahead
    // of the first request.
    expect(seenStatuses).toEqual([AuthStatus.unauthenticated]);
    await logout.arrived;
    // The request has arrived but is unanswered, and the token must still be there, since the
    // request is authorised with it.
    expect(tokens.entries.get('auth_token')).toBe('tok-1');
    logout.open();
    await done;
    expect(server.seen[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(tokens.entries.has('auth_token')).toBe(false);
    // `initialize` appears because this identity was never used before; the sign-out from the
    // identity service needs it first.
    expect(identity.calls).toEqual(['googleSignOut', 'initialize', 'signOut']);
  });

  // The server call and both identity sign-outs each swallow their own failure, so none of them
  // can stop the deletion that follows.
  it('offline, and with the Google and identity sign-outs failing, still deletes the token', async () => {
    ApiClient.setInstance(new ApiClient({ baseURL: await refusedUrl() }));
    identity.failSignOut = true;
    await tokens.write('auth_token', 'tok-1');
    await notifier.logout();
    expect(notifier.status).toBe(AuthStatus.unauthenticated);
    expect(tokens.entries.has('auth_token')).toBe(false);
  });

  // Deletion is the one step of `logout` whose failure is not swallowed: the caller has to learn
  // that the token may remain.
  it('a token that cannot be deleted reaches the caller', async () => {
    server.routes.set('POST /logout', (_req, res) => json(res, 200, {}));
    tokens.failNext('delete');
    await expect(notifier.logout()).rejects.toThrow('secure store delete failed');
  });
});

describe('overlapping operations', () => {
  // The sign-in takes number 1 and the sign-out number 2. When the held reply arrives,
  // `applySignIn` compares 1 with 2 and returns before saving the token.
  it('a sign-in answered after a sign-out applies nothing', async () => {
    const login = gate((_req, res) => json(res, 200, reply('late')));
    server.routes.set('POST /login', login.handler);
    server.routes.set('POST /logout', (_req, res) => json(res, 200, {}));
    const signingIn = notifier.login('a@b.c', 'pw');
    await login.arrived;
    await notifier.logout();
    login.open();
    await signingIn;
    expect(notifier.status).toBe(AuthStatus.unauthenticated);
    expect(notifier.user).toBeNull();
    expect(tokens.entries.has('auth_token')).toBe(false);
  });

  // The reverse order: the sign-out holds number 1, the sign-in 2. The resumed sign-out sees it is
  // outdated and returns before `deleteToken`, which would otherwise remove the new token.
  it('a sign-in that finishes during a slow sign-out keeps its token and state', async () => {
    await tokens.write('auth_token', 'old');
    const logout = gate((_req, res) => json(res, 200, {}));
    server.routes.set('POST /logout', logout.handler);
    server.routes.set('POST /login', (_req, res) => json(res, 200, reply('new')));
    const signingOut = notifier.logout();
    await logout.arrived;
    await notifier.login('a@b.c', 'pw');
    logout.open();
    await signingOut;
    expect(notifier.status).toBe(AuthStatus.authenticated);
    expect(tokens.entries.get('auth_token')).toBe('new');
  });

  // The late 401 lands in the catch of `init`, where number 1 no longer matches 2. Without that
  // comparison a second entry, unauthenticated, would follow here.
  it('a restore overtaken by a sign-in drops its /me result', async () => {
    await tokens.write('auth_token', 'old');
    const me = gate((_req, res) => json(res, 401, {}));
    server.routes.set('GET /me', me.handler);
    server.routes.set('POST /login', (_req, res) => json(res, 200, reply('new')));
    const restoring = notifier.init();
    await me.arrived;
    await notifier.login('a@b.c', 'pw');
    me.open();
    await restoring;
    expect(seenStatuses).toEqual([AuthStatus.authenticated]);
  });
});

describe('Google sign-in', () => {
  it('exchanges the Google credential and sends the identity token to the server', async () => {
    server.routes.set('POST /auth/firebase', (_req, res) => json(res, 200, reply('tok-g')));
    await expect(notifier.loginWithGoogle()).resolves.toBe(true);
    // The order matters: the service is initialised first, and the credential must be exchanged
    // before an identity token is requested for the server.
    expect(identity.calls).toEqual(['initialize', 'googleSignIn:email', 'signInWithGoogleCredential']);
    expect(server.seen[0]?.body).toEqual({ id_token: 'id:google-id' });
    expect(tokens.entries.get('auth_token')).toBe('tok-g');
    expect(notifier.status).toBe(AuthStatus.authenticated);
  });

  // A null credential ends the flow before the exchange, so neither the server nor the listeners
  // notice the attempt.
  it('a cancelled Google sign-in gives false and sends nothing', async () => {
    identity.googleResult = null;
    await expect(notifier.loginWithGoogle()).resolves.toBe(false);
    expect(server.seen).toEqual([]);
    expect(seenStatuses).toEqual([]);
  });

  it('a Google failure reaches the caller with its own text', async () => {
    identity.googleResult = new Error('Google sign-in is not available in this version of Talvia.');
    await expect(notifier.loginWithGoogle()).rejects.toThrow('Google sign-in is not available in this version of Talvia.');
  });

  // The sign-out completes while the exchange is held, so the reply belongs to an outdated number;
  // `applySignIn` returns false and the caller receives that value.
  it('a Google sign-in superseded by a sign-out gives false and applies nothing', async () => {
    const exchange = gate((_req, res) => json(res, 200, reply('tok-g')));
    server.routes.set('POST /auth/firebase', exchange.handler);
    server.routes.set('POST /logout', (_req, res) => json(res, 200, {}));
    const signingIn = notifier.loginWithGoogle();
    await exchange.arrived;
    await notifier.logout();
    exchange.open();
    await expect(signingIn).resolves.toBe(false);
    expect(notifier.status).toBe(AuthStatus.unauthenticated);
    expect(tokens.entries.has('auth_token')).toBe(false);
  });
});
