import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { go, push } from '../src/core/router/navigation';
import type { RoutePath } from '../src/core/router/route_params';

export type { RoutePath };

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

function browserArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/**
 * The phone's browser over a profile kept in `dir`, so closing and starting it again keeps its data.
 * Each start may run in another zone.
 */
export async function launchProfile(dir: string, options: { timezoneId?: string } = {}): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: browserArgs(),
    ...PHONE,
    ...options,
  });
  await watchContentPolicy(context);
  return context;
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: browserArgs() });
  // Every context, also those a test makes itself (newPage goes through newContext too).
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchContentPolicy(context);
    return context;
  };
  return browser;
}

/**
 * One browser for the enclosing describe block: launched before its first test and closed after
 * its last. Tests get it by calling the returned function.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The shared browser is used before its launch');
    return browser;
  };
}

/** Content-Security-Policy violations seen in any page since the last test ended. */
const policyViolations: string[] = [];

// Any violation fails the test it happened in: the built page's policy must hold for every journey.
afterEach(() => {
  const seen = policyViolations.splice(0);
  if (seen.length > 0) throw new Error(`Content-Security-Policy violations:\n${seen.join('\n')}`);
});

async function watchContentPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__e2eReportPolicyViolation', ({ frame }, text: string) => {
    policyViolations.push(`${frame.url()}: ${text}`);
  });
  // Init scripts run before the page's own and are not subject to its policy.
  await context.addInitScript(() => {
    const report = (window as unknown as { __e2eReportPolicyViolation(text: string): void }).__e2eReportPolicyViolation;
    document.addEventListener('securitypolicyviolation', (e) => {
      void report(`${e.effectiveDirective} refused ${e.blockedURI || 'an inline source'} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
}

/** The phone every journey runs on, unless a test sets another size. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

/** Every page inside the main scaffold. */
export const SCAFFOLD_PATHS = [
  '/dashboard',
  '/calendar',
  '/insights',
  '/settings',
  '/reminders',
  '/pregnancy',
  '/ttc',
  '/perimenopause',
  '/log',
  '/profile',
  '/sleep',
] as const;

/** The e2e build's hooks on window (see src/test_hooks). */
export interface ShellHook {
  path(): string | null;
  go: typeof go;
  push: typeof push;
  setBool(key: string, value: boolean): Promise<void>;
}
export interface ClockHook {
  advance(ms: number): void;
}
declare global {
  interface Window {
    __talviaShell: ShellHook;
    __talviaClock: ClockHook;
    __talviaSeed(data: unknown): Promise<void>;
  }
}

/** Waits until the router is at `path` and, unless told otherwise, its page has been drawn. */
export async function waitForPath(page: Page, path: string, options: { drawn?: boolean } = {}): Promise<void> {
  await page.waitForFunction((p) => window.__talviaShell?.path() === p, path);
  // Drawn: the page for `path` is committed as the shown layer of the stack, not merely routed to.
  if (options.drawn ?? true) {
    await page.waitForFunction(
      (p) => document.querySelector(`[data-stack-layer][data-path="${p}"]:not([inert]) main`) !== null,
      path,
    );
  }
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  baseUrl: string;
}

/** A phone-sized page in a fresh profile, recording console errors. */
export async function openApp(
  browser: Browser,
  options: { colorScheme?: 'light' | 'dark'; path?: string; context?: BrowserContext } = {},
): Promise<AppPage> {
  const baseUrl = inject('baseUrl');
  const context =
    options.context ??
    (await browser.newContext({
      ...PHONE,
      colorScheme: options.colorScheme ?? 'light',
    }));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(new URL(options.path ?? '/', baseUrl).toString());
  return { context, page, errors, baseUrl };
}

/** A finished setup holding `seed` (the seed hook's data), opened on `path` through the shell. */
export async function openSeeded(
  browser: Browser,
  path: RoutePath,
  seed: object = {},
  colorScheme: 'light' | 'dark' = 'light',
  context?: BrowserContext,
): Promise<AppPage> {
  const app = await openApp(browser, { colorScheme, context });
  await waitForPath(app.page, '/onboarding');
  await app.page.evaluate(
    (data) => window.__talviaSeed({ ...data, prefs: { ...(data as { prefs?: object }).prefs, onboarding_complete: true } }),
    seed,
  );
  await app.page.reload();
  await waitForPath(app.page, '/dashboard');
  await app.page.evaluate((p) => window.__talviaShell.go(p), path);
  await waitForPath(app.page, path);
  return app;
}

/** Saves a screenshot for review under e2e/screenshots (git-ignored). */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = resolve('e2e/screenshots');
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: resolve(dir, `${name}.png`) });
}
