import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { inject } from 'vitest';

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

export async function launchBrowser(): Promise<Browser> {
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
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** The e2e build's hooks on window (see src/platform/e2e). */
export interface ShellHook {
  path(): string | null;
  go(path: string): void;
  push(path: string, extra?: unknown): void;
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
  if (options.drawn ?? true) await page.waitForFunction(() => document.querySelector('#root main') !== null);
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
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      colorScheme: options.colorScheme ?? 'light',
      locale: 'en-US',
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
  path: string,
  seed: object = {},
  colorScheme: 'light' | 'dark' = 'light',
  context?: BrowserContext,
): Promise<AppPage> {
  const app = await openApp(browser, { colorScheme, context });
  await waitForPath(app.page, '/onboarding');
  await app.page.evaluate((data) => window.__talviaSeed({ ...data, prefs: { onboarding_complete: true } }), seed);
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
