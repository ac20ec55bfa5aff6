// The account client in the browser, against a real loopback server: the browser's fetch treats
// redirects and bodies differently from Node's, so the Node tests alone do not settle them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { json, startAccountServer, type AccountServer, type Handler } from '../src/test/account_test_server';
import { sharedBrowser, openApp, waitForPath } from './harness';

// Both origins are in the page's connect-src, so only the client itself can refuse the redirect.
const SERVICE_API = 'https://api.talvia.app/api/v1';
const ELSEWHERE = 'https://identitytoolkit.googleapis.com/collect';

/**
 * Sends the page's account-server requests on to the loopback server, as they come back.
 * Gives the bodies of any requests the page makes to ELSEWHERE (a followed redirect is not
 * routed, but it is still a request of the page's).
 */
async function throughLoopback(page: Page, server: AccountServer): Promise<string[]> {
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(ELSEWHERE)) elsewhere.push(request.postData() ?? '');
  });
  await page.route(`${SERVICE_API}/**`, async (route) => {
    const url = server.url + route.request().url().slice(SERVICE_API.length);
    await route.fulfill({ response: await route.fetch({ url, maxRedirects: 0 }) });
  });
  return elsewhere;
}

async function signIn(page: Page) {
  await page.evaluate(() => window.__talviaShell.go('/login'));
  await waitForPath(page, '/login', { drawn: false });
  await page.getByRole('textbox', { name: 'Email' }).fill('ada@example.com');
  await page.getByLabel('Password', { exact: true }).fill('pw-secret');
  await page.getByRole('button', { name: 'Sign In' }).click();
}

describe('account client in the browser', () => {
  const browser = sharedBrowser();
  let server: AccountServer;
  beforeAll(async () => {
    server = await startAccountServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  const redirect =
    (status: number): Handler =>
    (_r, res) =>
      void res.writeHead(status, { Location: ELSEWHERE }).end();
  const huge: Handler = (_r, res) => json(res, 200, { token: 'big', user: {}, pad: 'x'.repeat(2 * 1024 * 1024) });

  it.each<[string, Handler]>([
    ['a 307 redirect to another origin', redirect(307)],
    ['a 302 redirect to another origin', redirect(302)],
    ['a 2 MB reply', huge],
  ])('a sign-in answered with %s fails and signs nobody in', async (_name, handler) => {
    server.seen.length = 0;
    server.routes.set('POST /login', handler);
    const app = await openApp(browser());
    try {
      const elsewhere = await throughLoopback(app.page, server);
      await waitForPath(app.page, '/onboarding', { drawn: false });
      await signIn(app.page);
      await expect.poll(() => app.page.getByRole('alert').textContent()).toBe('Login failed. Please try again.');
      expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /login']);
      expect(elsewhere).toEqual([]);
      expect(await app.page.evaluate(() => window.__talviaShell.path())).toBe('/login');
    } finally {
      await app.context.close();
    }
  });

  it('the same loopback route signs in when the server answers plainly', async () => {
    server.routes.set('POST /login', (_r, res) => json(res, 200, { token: 'tok', user: { id: 1 } }));
    const app = await openApp(browser());
    try {
      await throughLoopback(app.page, server);
      await waitForPath(app.page, '/onboarding', { drawn: false });
      await signIn(app.page);
      // A signed-in user is sent on from the sign-in page.
      await waitForPath(app.page, '/dashboard', { drawn: false });
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});
