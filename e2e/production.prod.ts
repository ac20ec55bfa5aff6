// The production bundle, as `npm start` serves it: none of the browser-test build's hooks or
// fakes, and a new user's first session under the built page's content policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build, preview, type PreviewServer, type Rolldown } from 'vite';
import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { launchBrowser, launchProfile, PHONE } from './harness';

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const DIST = resolve('dist');
const E2E_DIST = resolve('dist-e2e');

function filesUnder(dir: string): string[] {
  // Descends into subfolders and returns full paths. A missing folder makes readdirSync throw, so
  // check that it exists before calling.
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The names the browser-test build adds: its window hooks and the fake classes. */
function testOnlyNames(): string[] {
  // Names are read from the sources, so a hook added there joins the search without a change here.
  // A file without any gives null, turned into an empty list.
  const hooks = filesUnder(resolve('src/test_hooks')).flatMap((f) => readFileSync(f, 'utf8').match(/__talvia\w+/g) ?? []);
  const fakes = filesUnder(resolve('src'))
    .filter((f) => /\.fake\.tsx?$/.test(f))
    .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/export class (\w+)/g)].map((m) => m[1]!));
  // The same name turns up in several places; the set keeps one of each.
  return [...new Set([...hooks, ...fakes])].sort();
}

/** Every "file: name" where a built text file holds one of the names. */
function search(dir: string, names: string[]): string[] {
  const found: string[] = [];
  for (const file of filesUnder(dir)) {
    // Only text formats are read. A source map ends in ".js.map" and so is passed over.
    if (!/\.(js|mjs|html|json|css|webmanifest)$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    for (const name of names) if (text.includes(name)) found.push(`${relative(dir, file)}: ${name}`);
  }
  return found;
}

describe('production bundle', () => {
  it('holds none of the test hooks or fakes', async () => {
    expect(existsSync(join(DIST, 'index.html')), 'dist is missing: run "npm run build" first').toBe(true);
    const names = testOnlyNames();
    // Guards the search itself: with an empty list of names it would find nothing and pass.
    expect(names).toEqual(expect.arrayContaining(['__talviaShell', '__talviaSeed', 'MemorySecureStore', 'FakeIdentity']));
    const files = filesUnder(DIST).length;
    const found = search(DIST, names);
    console.log(`Searched ${files} built files for ${names.length} test-only names (${names.join(', ')}): ${found.length} found`);
    expect(found).toEqual([]);
    // The search finds the hooks where they are, so an empty result means something.
    if (existsSync(E2E_DIST)) expect(search(E2E_DIST, names).length).toBeGreaterThan(0);

    // Minifying renames classes, so also ask the bundler which modules went in.
    const output = (await build({ configFile: resolve('vite.config.ts'), mode: 'production', logLevel: 'silent', build: { write: false } })) as
      | Rolldown.RolldownOutput
      | Rolldown.RolldownOutput[];
    // The build may return one output or several, and flat() brings both to one list. Only chunks
    // carry module ids; other assets add nothing.
    const modules = [output]
      .flat()
      .flatMap((o) => o.output)
      .flatMap((item) => (item.type === 'chunk' ? item.moduleIds : []))
      .map((id) => relative(process.cwd(), id));
    // Proves that the list holds real paths in the expected form, so the empty result below is not
    // just a failed match.
    expect(modules).toContain(join('src', 'platform', 'identity', 'identity.web.ts'));
    // Accepts both kinds of slash, because relative() uses the separator of the system it runs on.
    expect(modules.filter((id) => /\.fake\.tsx?$|platform[\\/]e2e/.test(id))).toEqual([]);
  });

  it('lists every script chunk for the service worker, the screens loaded later included', () => {
    const { assets } = JSON.parse(readFileSync(join(DIST, 'version.json'), 'utf8')) as { assets: string[] };
    // Paths are brought to forward slashes, the form the asset list uses, so the comparison also
    // works on Windows.
    const scripts = filesUnder(join(DIST, 'assets'))
      .map((f) => relative(DIST, f).split('\\').join('/'))
      .filter((f) => f.endsWith('.js'));
    // If this screen were merged into the main script, the check below would no longer cover a
    // chunk loaded later.
    expect(scripts.some((f) => /insights_screen-.*\.js$/.test(f)), 'the screens are chunks of their own').toBe(true);
    expect(scripts.filter((f) => !assets.includes(f))).toEqual([]);
  });
});

const PIN = '2580';
/**
 * Failures to reach the stopped server are expected in the offline part; any other console error
 * still fails the test.
 */
const IGNORED_OFFLINE = /net::ERR_CONNECTION_REFUSED|Failed to fetch/;

/**
 * Pass a drawer when two PIN pads may be on the page at once; otherwise the whole body is
 * searched.
 */
async function typePin(page: Page, pin: string, within = page.locator('body')) {
  for (const d of pin) await within.getByRole('button', { name: d, exact: true }).click();
}

/**
 * This build has no route hook to ask, so the home screen is recognised by its log button.
 */
const home = (page: Page) => page.getByRole('button', { name: 'Add daily log' }).waitFor();
const streak = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('[data-testid="streak-count"]')?.textContent === t, text);

describe('production journey', () => {
  let server: PreviewServer | undefined;
  let browser: Browser;
  let baseUrl: string;

  beforeAll(async () => {
    // Served here rather than in the global setup, so the journey can stop it.
    server = await preview({
      configFile: resolve('vite.config.ts'),
      build: { outDir: DIST },
      preview: { host: 'localhost', port: 0, strictPort: false, open: false },
      logLevel: 'warn',
    });
    // Port 0 lets the system choose a free port, so the address is known only now. A missing one
    // becomes an empty string and fails the next check.
    baseUrl = server.resolvedUrls?.local[0] ?? '';
    expect(baseUrl).toMatch(/^http:\/\/localhost:\d+\/$/);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway and a server the journey has
    // already closed.
    await browser?.close();
    await server?.close();
  });

  it('takes a new user through setup, a log and a PIN, then starts offline from the service worker', async () => {
    // Both pages carry the whole policy.
    for (const page of ['', 'oauth2_callback.html']) {
      const html = await (await fetch(new URL(page, baseUrl))).text();
      // The quotes around self may be written plainly or as HTML entities, and both forms are
      // accepted.
      expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src (&#39;|')self(&#39;|'); script-src/);
    }

    const context = await browser.newContext({
      ...PHONE,
    });
    // The sign-in callback page's own script runs under it (the page closes itself).
    const callback = await context.newPage();
    // A page that closes itself can make goto or close reject, so both rejections are ignored.
    await callback.goto(new URL('oauth2_callback.html#state=none', baseUrl).toString()).catch(() => undefined);
    await callback.close().catch(() => undefined);

    const page = await context.newPage();
    const errors: string[] = [];
    // The listeners are attached before the first navigation, so errors during loading are
    // collected too.
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await page.goto(baseUrl);

    // Setup: the four pages that need an answer, the rest as they come.
    const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
    const atSetupPage = (n: number) =>
      expect.poll(() => page.getByRole('progressbar', { name: 'Setup progress' }).getAttribute('aria-valuenow')).toBe(String(n));
    await atSetupPage(1);
    await page.getByRole('checkbox', { name: /I accept/ }).click();
    await confirm.click();
    await atSetupPage(2);
    await page.getByRole('textbox', { name: 'Your first name' }).fill('Maya');
    await confirm.click();
    await atSetupPage(3);
    await page.getByRole('radio', { name: 'Cycle Tracking' }).click();
    await confirm.click();
    await atSetupPage(4);
    // Nothing is chosen on this page or the next: both accept Confirm as they stand.
    await confirm.click();
    await atSetupPage(5);
    await confirm.click();
    await atSetupPage(6);
    await page.getByRole('button', { name: "Let's Begin" }).click();
    await home(page);

    // A log.
    await page.getByRole('button', { name: 'Add daily log' }).click();
    await page.getByRole('radiogroup', { name: 'Mood' }).getByRole('radio', { name: 'Calm' }).click();
    await page.getByRole('button', { name: 'Save Daily Log' }).click();
    await page.getByText('Log saved').waitFor();
    // The same streak is expected after the locked restart and again offline, which shows that the
    // log was kept.
    await streak(page, '1 day streak');

    // A PIN, from the settings.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings', exact: true }).click();
    const row = page.getByRole('button', { name: /PIN Lock/ });
    await row.getByText('Disabled').waitFor();
    await row.click();
    const setup = page.locator('.MuiDrawer-paper', { hasText: 'Set a 4-digit PIN' });
    await setup.waitFor();
    await typePin(page, PIN, setup);
    const again = page.locator('.MuiDrawer-paper', { hasText: 'Confirm your PIN' });
    await again.waitFor();
    // The first drawer has to be gone before the PIN is repeated.
    await setup.waitFor({ state: 'detached' });
    await typePin(page, PIN, again);
    await page.getByText('PIN enabled').waitFor();
    await row.getByText('Enabled').waitFor();

    // The next start meets the lock.
    await page.reload();
    await page.getByText('Enter your PIN').waitFor();
    await typePin(page, PIN);
    await home(page);
    await streak(page, '1 day streak');
    // Checked while the server is still up, so at this point no network error is excused.
    expect(errors).toEqual([]);

    // The first start registered the service worker; once it controls the page, the app no longer needs the server.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await server!.close();
    // Cleared so that afterAll does not close the same server a second time.
    server = undefined;
    // Confirms that nothing answers at the address any more, so what loads next cannot have come
    // from the server.
    await expect(fetch(baseUrl)).rejects.toThrow();
    await page.reload();
    await page.getByText('Enter your PIN').waitFor();
    await typePin(page, PIN);
    await home(page);
    await streak(page, '1 day streak');
    // A screen outside the first chunk opens offline too: its code comes from the precache.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Insights', exact: true }).click();
    await page.getByRole('heading', { name: 'Your Insights' }).waitFor();
    expect(errors.filter((e) => !IGNORED_OFFLINE.test(e))).toEqual([]);
    await context.close();
  });

  it('a first visit keeps the app: a new start without the server, and one on a full disk, show its first page', async () => {
    // Without a port any free one will do. A given port is strict: the service worker and storage
    // belong to an origin, which includes the port, so a silent switch to another would start from
    // nothing.
    const serve = (port = 0) =>
      preview({
        configFile: resolve('vite.config.ts'),
        build: { outDir: DIST },
        preview: { host: 'localhost', port, strictPort: port !== 0, open: false },
        logLevel: 'warn',
      });
    const up = await serve();
    const url = up.resolvedUrls?.local[0] ?? '';
    // A profile on disk outlives the browser, so the worker registered on the first visit is still
    // there at the later starts.
    const profile = mkdtempSync(join(tmpdir(), 'talvia-profile-'));
    const firstPage = (page: Page) => page.getByRole('checkbox', { name: /I accept/ }).waitFor();
    // The callback runs once the page exists but before it navigates, so what it sets up already
    // holds during the app's start.
    const start = async (before: (page: Page) => Promise<void> = async () => undefined) => {
      const context = await launchProfile(profile);
      const page = context.pages()[0] ?? (await context.newPage());
      await before(page);
      await page.goto(url);
      await firstPage(page);
      return { context, page };
    };

    // The first visit ends on the first page of the setup, long before home.
    const visit = await start();
    // An activated worker has finished installing. Closing the browser sooner could cut that off
    // and leave the next start with nothing to load.
    await visit.page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      undefined,
      { timeout: 30_000, polling: 200 },
    );
    await visit.context.close();
    await up.close();

    const offline = await start();
    // Without the server every file comes from the service worker, with the policy as a header.
    const header = await offline.page.evaluate(async () => (await fetch('./')).headers.get('Content-Security-Policy'));
    // Only the beginning of the policy is compared; what follows the first connect-src entry is
    // left open.
    expect(header).toMatch(/^default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; connect-src 'self' /);
    await offline.context.close();

    const again = await serve(Number(new URL(url).port));
    const full = await start(async (page) => {
      const cdp = await page.context().newCDPSession(page);
      // A quota of one byte leaves the origin no room to store anything more. It is set before the
      // page loads, so the app meets the full disk from its first write.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(url).origin, quotaSize: 1 });
    });
    await full.context.close();
    await again.close();
  });
});
