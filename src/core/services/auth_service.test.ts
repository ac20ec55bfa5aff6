/*
 * Drives AuthService, and AuthNotifier for redirects, against a local HTTP server, so headers,
 * bodies, redirects, size limits and timeouts are checked on real requests. A test puts a handler
 * in server.routes under a "METHOD /path" key, makes the call, then reads what arrived from
 * server.seen. The server is shared by the whole file, while the client and both stores are
 * renewed before each test. Failures fall into two kinds: AxiosError for HTTP trouble,
 * AuthReplyError for a 200 whose body is not a JSON object.
 */
import { AxiosError } from 'axios';
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, MAX_REPLY_BYTES } from './api_client';
import { AuthNotifier } from '../providers/auth_notifier';
import { AuthReplyError, AuthService } from './auth_service';
import { freshAccountClient, json, refusedUrl, startAccountServer, type AccountServer, type Handler } from '../../test/account_test_server';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.fake';
import { secureStorePort, tokenStorePort } from '../../platform/secure_store/secure_store';

let server: AccountServer;
let tokens: MemorySecureStore;
/**
 * The same AuthService serves every test. That works because it keeps neither token nor client
 * itself: each call fetches them from tokenStorePort and ApiClient.instance.
 */
const auth = () => AuthService.instance;

beforeAll(async () => {
  server = await startAccountServer();
});
afterAll(async () => {
  await server.close();
  ApiClient.setInstance(null);
});
beforeEach(() => {
  tokens = freshAccountClient(server);
  // A different store from `tokens`, so a test can tell which of the two ports a value was written
  // to.
  secureStorePort.set(new MemorySecureStore());
});
afterEach(() => {
  tokenStorePort.reset();
  secureStorePort.reset();
});

const user = { id: 7, name: 'Ada', email: 'ada@example.com' };
/**
 * login hands this whole object back and does not store the token; saving it is a separate
 * saveToken call.
 */
const signedIn = { token: 'tok-1', user };

describe('operations', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has started the server.
  it.each([
    ['login', 'POST /login', () => auth().login('ada@example.com', 'pw'), { email: 'ada@example.com', password: 'pw' }, signedIn],
    [
      'register',
      'POST /register',
      () => auth().register('Ada', 'ada@example.com', 'pw'),
      { name: 'Ada', email: 'ada@example.com', password: 'pw', password_confirmation: 'pw' },
      { message: 'ok' },
    ],
    ['firebaseAuth', 'POST /auth/firebase', () => auth().firebaseAuth('id-tok'), { id_token: 'id-tok' }, signedIn],
    ['me', 'GET /me', () => auth().me(), undefined, user],
  ])('%s sends %s with JSON and gives the reply object', async (_name, route, call, body, reply) => {
    server.routes.set(route, (_req, res) => json(res, 200, reply));
    await expect(call()).resolves.toEqual(reply);
    const [seen] = server.seen;
    expect(`${seen?.method} ${seen?.path}`).toBe(route);
    // In the `me` row the expected body is undefined, so the GET must arrive without one.
    expect(seen?.body).toEqual(body);
    expect(seen?.headers.accept).toBe('application/json');
    if (body) expect(seen?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('logout ignores the reply; deleteAccount deletes the account and then the token', async () => {
    await tokens.write('auth_token', 'tok-1');
    // 'bye' is not a JSON object. logout never passes its reply through asObject, so this must not
    // raise AuthReplyError.
    server.routes.set('POST /logout', (_req, res) => void res.writeHead(200).end('bye'));
    server.routes.set('DELETE /account', (_req, res) => json(res, 200, {}));
    await expect(auth().logout()).resolves.toBeUndefined();
    // logout only posts; the stored token stays until deleteToken runs.
    expect(await auth().getToken()).toBe('tok-1');
    await auth().deleteAccount();
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /logout', 'DELETE /account']);
    expect(await auth().getToken()).toBeNull();
  });

  it('a failed account deletion keeps the token', async () => {
    await auth().saveToken('tok-1');
    server.routes.set('DELETE /account', (_req, res) => json(res, 500, { message: 'no' }));
    // The 500 rejects the awaited DELETE before deleteToken is reached, so the token needed for
    // another attempt survives.
    await expect(auth().deleteAccount()).rejects.toBeInstanceOf(AxiosError);
    expect(tokens.entries.get('auth_token')).toBe('tok-1');
  });
});

describe('bearer token', () => {
  it('is sent on every request while a token is stored, and not at all without one', async () => {
    server.routes.set('GET /me', (_req, res) => json(res, 200, user));
    // One client makes all three calls: before a token, with one, and after its removal. A token
    // cached by the client would still show up in the third request.
    await auth().me();
    await auth().saveToken('tok-9');
    await auth().me();
    await auth().deleteToken();
    await auth().me();
    expect(server.seen.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-9', undefined]);
  });

  it('is kept in the token store only', async () => {
    const prefs = new MemorySecureStore();
    secureStorePort.set(prefs);
    await auth().saveToken('tok-9');
    expect(tokens.entries.get('auth_token')).toBe('tok-9');
    expect(prefs.entries.size).toBe(0);
  });

  it('does not travel with a failure', async () => {
    await auth().saveToken('tok-9');
    server.routes.set('GET /me', (_req, res) => json(res, 401, { message: 'Unauthenticated.' }));
    const error = (await auth().me().catch((e: unknown) => e)) as AxiosError;
    // An AxiosError carries its request config, headers included, so a token left there would
    // reach whatever logs the error.
    expect(JSON.stringify(error.config?.headers ?? {})).not.toContain('tok-9');
  });
});

describe('secrets in failures', () => {
  // 'pw-secret-1' is the password in three rows and the identity token in the last, so one
  // assertion covers both. The handler that returns undefined never answers, and that call ends by
  // the client's timeout.
  it.each<[string, string, () => Promise<unknown>, Handler | null]>([
    ['a refused sign-in', 'POST /login', () => auth().login('ada@example.com', 'pw-secret-1'), (_r, res) => json(res, 401, { message: 'No.' })],
    ['a sign-in without a reply', 'POST /login', () => auth().login('ada@example.com', 'pw-secret-1'), () => undefined],
    ['a refused registration', 'POST /register', () => auth().register('Ada', 'a@b.c', 'pw-secret-1'), (_r, res) => json(res, 422, {})],
    ['a refused identity token', 'POST /auth/firebase', () => auth().firebaseAuth('pw-secret-1'), (_r, res) => json(res, 401, {})],
  ])('%s carries neither the password, the identity token nor the bearer token', async (_name, route, call, handler) => {
    // With a token stored, the request also has a bearer header, which gives the error a second
    // secret to leak.
    await auth().saveToken('tok-secret-2');
    if (handler) server.routes.set(route, handler);
    const error = (await call().catch((e: unknown) => e)) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    // Shows that the request really went out, once, so the error comes from a call that had
    // already sent the secrets.
    expect(server.seen).toHaveLength(1);
    // What a log would show of it, to any depth.
    const shown = `${inspect(error, { depth: Infinity, showHidden: true })} ${JSON.stringify(error.toJSON())}`;
    // inspect with showHidden also walks non-enumerable properties and nested request objects,
    // while toJSON gives the form a JSON logger writes. The secrets must be missing from both.
    expect(shown).not.toContain('pw-secret-1');
    expect(shown).not.toContain('tok-secret-2');
  });
});

describe('a misbehaving server', () => {
  let elsewhere: AccountServer;
  beforeAll(async () => {
    elsewhere = await startAccountServer();
  });
  afterAll(async () => {
    await elsewhere.close();
  });

  // 307 and 308 ask a client to repeat the POST with its body, which would hand the password to
  // the target. The row for the same server shows that the origin makes no difference.
  it.each<[number, 'another origin' | 'the same server']>([
    [301, 'another origin'],
    [302, 'another origin'],
    [303, 'another origin'],
    [307, 'another origin'],
    [308, 'another origin'],
    [307, 'the same server'],
    [300, 'another origin'],
  ])('a sign-in answered with %i to %s fails, sends nothing on and stores no token', async (status, where) => {
    // This second server lives for the whole describe block, so requests seen in an earlier row
    // must be cleared here.
    elsewhere.seen.length = 0;
    // Either target would answer with a usable token, so following the redirect would make the
    // login succeed and the test fail.
    const signIn: Handler = (_r, res) => json(res, 200, { token: 'stolen', user });
    elsewhere.routes.set('POST /login', signIn);
    server.routes.set('POST /elsewhere', signIn);
    const target = where === 'another origin' ? `${elsewhere.url}/login` : `${server.url}/elsewhere`;
    server.routes.set('POST /login', (_r, res) => void res.writeHead(status, { Location: target }).end());
    // The notifier is used because AuthService.login never stores a token, so checking the store
    // after it would prove nothing.
    const notifier = new AuthNotifier();
    await expect(notifier.login('ada@example.com', 'pw')).rejects.toBeInstanceOf(AxiosError);
    expect(server.seen.map((r) => r.path)).toEqual(['/login']);
    expect(elsewhere.seen).toEqual([]);
    expect(tokens.entries.size).toBe(0);
    expect(notifier.user).toBeNull();
  });

  /** A 200 JSON object of exactly `bytes` bytes. */
  const padded = (bytes: number) => JSON.stringify({ pad: 'x'.repeat(bytes - 10) });

  it('reads a reply body of 1 MB, and fails on one byte more', async () => {
    // The empty frame {"pad":""} is 10 characters, so repeating 'x' bytes - 10 times gives the
    // exact size. All of it is ASCII, so characters equal bytes.
    expect(padded(MAX_REPLY_BYTES)).toHaveLength(MAX_REPLY_BYTES);
    server.routes.set('GET /me', (_r, res) => void res.writeHead(200, { 'Content-Type': 'application/json' }).end(padded(MAX_REPLY_BYTES)));
    await expect(auth().me()).resolves.toHaveProperty('pad');
    server.routes.set('GET /me', (_r, res) => void res.writeHead(200, { 'Content-Type': 'application/json' }).end(padded(MAX_REPLY_BYTES + 1)));
    const error = (await auth().me().catch((e: unknown) => e)) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.code).toBe(AxiosError.ERR_BAD_RESPONSE);
    // A reply over the limit is not handed over in part, even though its status was 200.
    expect(error.response).toBeUndefined();
  });

  it('stops downloading a huge reply soon after the first megabyte', async () => {
    let sent = 0;
    let closed!: () => void;
    // The promise executor runs synchronously, so `closed` is assigned before the handler can use
    // it.
    const done = new Promise<void>((resolve) => (closed = resolve));
    server.routes.set('GET /me', async (_r, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.on('close', closed);
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      // 200 MB unless the client hangs up first.
      while (sent < 200 * 1024 * 1024 && !res.destroyed) {
        sent += chunk.length;
        // write returns false once the response's buffer is full; only then does the loop wait.
        if (res.write(chunk)) continue;
        await new Promise<void>((resolve) => {
          // Whichever event comes first removes both listeners, so they do not pile up over the
          // chunks. 'close' is needed because no 'drain' follows once the client has hung up, and
          // the handler would wait forever.
          const go = () => (res.off('drain', go).off('close', go), resolve());
          res.on('drain', go).on('close', go);
        });
      }
      res.end();
    });
    const error = (await auth().me().catch((e: unknown) => e)) as AxiosError;
    expect(error.code).toBe(AxiosError.ERR_BAD_RESPONSE);
    // The client can fail before the server notices the closed connection, so `sent` is final only
    // after this.
    await done;
    // Socket buffers hold a few megabytes; the rest was never sent.
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  });
});

describe('failures', () => {
  const stall: Handler = () => undefined;
  // Sends the status, the headers and the start of an object, then never ends, so the timeout must
  // cover the body as well as the wait for headers.
  const stallBody: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"id":');
  };

  it.each<[string, Handler, number, unknown]>([
    ['401 with a JSON body', (_r, res) => json(res, 401, { message: 'Unauthenticated.' }), 401, { message: 'Unauthenticated.' }],
    [
      '422 with field errors',
      (_r, res) => json(res, 422, { errors: { email: ['The email has already been taken.'] } }),
      422,
      { errors: { email: ['The email has already been taken.'] } },
    ],
    ['500 with an HTML body', (_r, res) => void res.writeHead(500, { 'Content-Type': 'text/html' }).end('<h1>Oops</h1>'), 500, '<h1>Oops</h1>'],
  ])('a refused request (%s) carries the status and decoded body', async (_name, handler, status, data) => {
    server.routes.set('POST /login', handler);
    const error = await auth().login('a@b.c', 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(status);
    expect((error as AxiosError).response?.data).toEqual(data);
  });

  it.each<[string, Handler]>([
    ['a server that never answers', stall],
    ['a reply body that stops half-way', stallBody],
  ])('%s times out as an HTTP failure without a reply', async (_name, handler) => {
    server.routes.set('GET /me', handler);
    const error = await auth().me().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    expect((error as AxiosError).response).toBeUndefined();
  });

  it('a refused connection is an HTTP failure without a reply', async () => {
    ApiClient.setInstance(new ApiClient({ baseURL: await refusedUrl() }));
    const error = await auth().login('a@b.c', 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(AxiosError.ERR_NETWORK);
    expect((error as AxiosError).response).toBeUndefined();
  });

  // Each row fails a different part of isJsonObject: the list on Array.isArray, HTML on typeof,
  // and null on its own check, since typeof null is 'object'.
  it.each([
    ['a list', '[1,2]'],
    ['HTML', '<html></html>'],
    ['null', 'null'],
  ])('a 200 reply that is %s is a failure of its own kind', async (_name, body) => {
    server.routes.set('GET /me', (_req, res) => void res.writeHead(200).end(body));
    await expect(auth().me()).rejects.toBeInstanceOf(AuthReplyError);
  });

  it('a token store that cannot be read stops the request', async () => {
    server.routes.set('GET /me', (_req, res) => json(res, 200, user));
    // The token is read before anything is sent, so a failed read must leave server.seen empty
    // instead of letting the request go out without its bearer header.
    tokens.failNext('read');
    await expect(auth().me()).rejects.toThrow('secure store read failed');
    expect(server.seen).toEqual([]);
  });
});
