// The browser start-up benchmark (npm run bench:start). Not a test: it prints each figure beside
// its baseline as a ratio and never fails on a slow figure.
//
// Start-up is measured on the production build. That build has no seed hooks, so the data (ten
// years: 3,650 logs, 130 periods, a finished setup) is written first by the browser-test build
// served on the same origin, whose storage the production build then opens as a returning user's.
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { launchBrowser } from '../../e2e/harness';

// At least 7 for the figures to count; fewer only to try the benchmark out.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const DAYS = 3650;
/**
 * 130 cycles of 28 days make 3,640 days, just inside the 3,650 days of logs.
 */
const PERIODS = 130;
const CYCLE = 28;
const LAST_START_DAYS_AGO = 9;
/**
 * The start day itself is day 1, so a start 9 days ago makes today day 10. The probe waits for
 * "Day 10", and the reference page gets the same number through its `day` parameter.
 */
const CYCLE_DAY = LAST_START_DAYS_AGO + 1;
/** The CPU slow-downs measured (Emulation.setCPUThrottlingRate); 1 is the machine's own speed. */
const CPU_RATES = [1, 4] as const;
/**
 * The union 1 | 4. The `Record<Rate, …>` literals below must hold an entry for each member, so a
 * rate added to CPU_RATES fails type checking until they are extended.
 */
type Rate = (typeof CPU_RATES)[number];
/** History lengths whose home start is compared, in years (returning visits at 1×). */
const HISTORY_YEARS = [1, 20] as const;
/**
 * The visible figure's own floor: the cycle card's entrance (100 ms delay, 500 ms ease-out) reaches
 * half opacity 34.25% of the way through its curve.
 */
const ENTRANCE_HALF_OPACITY_MS = 100 + 0.3425 * 500;
/** How long after the cycle day shows layout shifts and long tasks still count. */
const SETTLE_MS = 1500;
/**
 * Handed to the page as an argument in `baseline()`, because a function evaluated there cannot see
 * this module's constants.
 */
const KDF_ITERATIONS = 256_000;
/** The calendar's page turn (PAGE_ANIMATION_S) and one frame at 60 Hz. */
const MONTH_ANIMATION_MS = 350;
/**
 * About 16.7 ms, so the month change is held against 350 + 16.7 = 366.7 ms, printed as 367 ms.
 */
const FRAME_MS = 1000 / 60;

/**
 * The builds measured: this tree's, and with BENCH_COMPARE=<folder> (another checkout, built with
 * "npm run build && npm run build:e2e") that one's too, in the same interleaved rounds.
 */
interface Target {
  /**
   * Also sorts the targets: the run treats a name containing "year" as a history target, which
   * gets returning visits at 1× and no first visits or screen figures.
   */
  name: string;
  /** Years of history seeded on this origin. */
  years: number;
  prodDir: string;
  e2eDir: string;
  /**
   * Shared by both builds in turn. Browser storage belongs to an origin, port included, so the
   * production build finds the seeded data only on the port it was written from.
   */
  port: number;
  url: string;
  /**
   * The production server, set once seeding is done; until then there is nothing for `afterAll` to
   * close.
   */
  server?: PreviewServer;
}

declare global {
  interface Window {
    /**
     * Present only in documents whose port is on the probe's list, hence optional.
     */
    __bench?: {
      /**
       * Milliseconds since the document's time origin, as `performance.now()` gives them; null
       * until the moment is seen.
       */
      cycleDayAt: number | null;
      visibleAt: number | null;
      /**
       * Start time, shift value and a description of the elements that moved. `tasks` below holds
       * start time and duration.
       */
      shifts: [number, number, string][];
      tasks: [number, number][];
    };
    __talviaBench: { seedYears(days: number, periods: number, cycle: number, lastStartDaysAgo: number): Promise<void> };
  }
}

let nextFixedPort = Number(process.env.BENCH_PORT ?? 0);

/** BENCH_PORT=n: ports n, n+1, … in the order asked; otherwise any free ones. */
function freePort(): Promise<number> {
  if (nextFixedPort > 0) return Promise.resolve(nextFixedPort++);
  // Listening on port 0 makes the system pick a free port. The promise resolves only after this
  // helper server has closed, so the caller can bind the number itself.
  return new Promise((done, fail) => {
    const s = createNetServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

/**
 * `strictPort` makes a taken port an error. Moving quietly to the next one would change the
 * origin, and the seeded data would not be there.
 */
function serve(outDir: string, mode: string, port: number): Promise<PreviewServer> {
  return preview({
    configFile: resolve('vite.config.ts'),
    mode,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    logLevel: 'warn',
  });
}

/** The baseline's blank page, on an origin of its own so that no service worker answers it. */
async function serveBlank(): Promise<{ server: Server; url: string }> {
  const server = createServer((_req, res) => {
    // `no-store` makes each baseline visit fetch the page from this server again, so the blank
    // figure does not become a cache read in later rounds.
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end('<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>');
  });
  const port = await freePort();
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${port}/` })));
}

/** The minimal React 19 page, built with the same Vite and React plugin as the app, and served the same way. */
async function serveReference(): Promise<{ server: PreviewServer; url: string; port: number; dir: string }> {
  const root = resolve('bench/start/reference');
  const dir = resolve(tmpdir(), 'talvia-bench-reference');
  // `configFile: false` keeps the app's own Vite configuration out of the reference. The output
  // folder lies outside the root, where Vite empties it only when told to, so files of an earlier
  // run would otherwise remain.
  await build({ configFile: false, root, plugins: [react()], logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, target: 'es2022' } });
  const port = await freePort();
  const server = await preview({
    configFile: false,
    root,
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    logLevel: 'warn',
  });
  return { server, url: `http://127.0.0.1:${port}/?day=${CYCLE_DAY}`, port, dir };
}

// Installed in every document of the app's origin before its own scripts run.
function probe(options: { ports: string[]; want: string }) {
  // The function is sent to the browser as source, so it may use only its argument and page
  // globals. The init script runs in the whole context, the blank page included; that page's port
  // is not on the list, which keeps the observers out of the baseline.
  if (!options.ports.includes(location.port)) return;
  const b: NonNullable<Window['__bench']> = { cycleDayAt: null, visibleAt: null, shifts: [], tasks: [] };
  window.__bench = b;
  try {
    new PerformanceObserver((list) => {
      type Rect = { y: number; height: number };
      type Shift = PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node; previousRect: Rect; currentRect: Rect }[];
      };
      // Names a moved node for the report. A text node stands for its parent element, and an
      // element without a test id or label borrows the nearest test id above it: a bare `<p>`
      // inside `data-testid="card"` reads `p[card]`. A node that is gone gives "?".
      const describe = (n?: Node) => {
        const el = n instanceof Element ? n : n?.parentElement;
        if (!el) return '?';
        const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.closest('[data-testid]')?.getAttribute('data-testid');
        return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}`;
      };
      for (const e of list.getEntries() as Shift[]) {
        // Shifts that closely follow user input are left out, as CLS leaves them out.
        if (!e.hadRecentInput) b.shifts.push([e.startTime, e.value, (e.sources ?? [])
              .map((x) => `${describe(x.node)} y ${Math.round(x.previousRect.y)}→${Math.round(x.currentRect.y)}`)
              .join(', ')]);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // an entry type this browser lacks stays empty
  }
  // The callback runs right after the DOM change and before the browser paints it, so `cycleDayAt`
  // is the time in the DOM, not on screen; `watchVisible` takes over for the second figure.
  // `textContent` joins neighbouring text nodes, so "Day " and "10" rendered as two nodes still
  // match.
  const seen = new MutationObserver(() => {
    if (b.cycleDayAt !== null) return;
    const main = document.querySelector('main[data-route-screen="/dashboard"]');
    if (main?.textContent?.includes(options.want)) {
      b.cycleDayAt = performance.now();
      seen.disconnect();
      watchVisible(main);
    }
  });
  // Visible: the element holding the text, and each of its ancestors, at half opacity or more.
  const watchVisible = (main: Element) => {
    const check = () => {
      // Here the text must be equal, not just contained, which finds the element that shows the
      // day and nothing else. It is looked up afresh in each check, so an element replaced by a
      // re-render is no problem.
      const holder = [...main.querySelectorAll('*')].find((el) => el.textContent === options.want);
      let visible = holder !== undefined;
      // A parent's opacity does not show in its child's computed style, so the walk goes up to the
      // root. The values are tested one by one, not multiplied: 0.6 inside 0.6 counts as visible.
      for (let el: Element | null = holder ?? null; el && visible; el = el.parentElement) {
        if (Number(getComputedStyle(el).opacity) < 0.5) visible = false;
      }
      // The time is taken on the first animation frame that passes, so it is exact to about one
      // frame, and it cannot be earlier than `cycleDayAt`.
      if (visible) b.visibleAt = performance.now();
      else requestAnimationFrame(check);
    };
    check();
  };
  seen.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Largest session window of layout shifts (gaps under 1 s, windows under 5 s), as CLS counts. */
function cls(shifts: [number, number, string][]): number {
  // Example: shifts of 0.02 at 0 ms, 0.03 at 500 ms and 0.04 at 1,600 ms. The first two share a
  // window, 0.05; the third comes 1,100 ms after the second and opens a new one, 0.04. The result
  // is 0.05. No shifts give 0.
  let best = 0;
  let sum = 0;
  // With -Infinity the first shift passes the gap test below and opens a window like any later
  // one.
  let first = -Infinity;
  let last = -Infinity;
  for (const [t, v] of [...shifts].sort((a, b) => a[0] - b[0])) {
    if (t - last >= 1000 || t - first >= 5000) {
      sum = 0;
      first = t;
    }
    sum += v;
    last = t;
    best = Math.max(best, sum);
  }
  return best;
}

/**
 * Sorts a copy, because the callers' arrays are in round order and are paired with baselines by
 * index. An even count takes the mean of the middle two, so 4, 1, 3, 2 gives 2.5; an empty list
 * gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/**
 * What one page load yielded. Times are in milliseconds since that document's time origin, so
 * visits can be compared with each other directly.
 */
interface Visit {
  cycleDay: number;
  /** The cycle day's text and its ancestors at half opacity or more. */
  visible: number;
  /**
   * Null when the browser recorded no first contentful paint.
   */
  firstRender: number | null;
  /**
   * Counted from the first render to the end of the settle time; 0 when no long task began in
   * between.
   */
  longestTask: number;
  cls: number;
  /** The shifts counted, with the elements that moved. */
  shifts: [number, number, string][];
  /** Same-origin scripts requested before the cycle day showed, as paths. */
  scripts: string[];
  /** The page's own performance marks, if a build sets any while someone looks into start-up. */
  marks: [string, number][];
}

let browser: Browser;
/**
 * One context for the whole run: its storage, caches and service workers outlive the single pages,
 * and that is what makes a later visit a returning one.
 */
let context: BrowserContext;
let blank: { server: Server; url: string };
let reference: { server: PreviewServer; url: string; port: number; dir: string };
const targets: Target[] = [];

/**
 * Called before navigation, so that the load itself is slowed. The session is returned so that the
 * caller can lift the slow-down while keeping the page open.
 */
async function throttle(page: Page, rate: Rate): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function appVisit(
  target: { url: string },
  options: { waitForWorker?: boolean; rate?: Rate } = {},
): Promise<Visit & { page: Page }> {
  // The page is handed back open, for callers that go on to time screens in it; closing it is up
  // to them.
  const page = await context.newPage();
  const cdp = await throttle(page, options.rate ?? 1);
  const requested: { path: string; start: number }[] = [];
  // Attached before `goto`, or the first scripts could be missed. Start times are kept because the
  // scripts are cut off at the cycle day later.
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(target.url).origin && url.pathname.endsWith('.js')) {
      requested.push({ path: url.pathname, start: request.timing().startTime });
    }
  });
  // `commit` returns as soon as the navigation has been accepted, without waiting for a load
  // event. The probe inside the page decides when the visit is far enough.
  await page.goto(target.url, { waitUntil: 'commit' });
  // The 50 ms polling does not blur the figures: the probe has already noted both times inside the
  // page, and this only waits for them to exist.
  await page.waitForFunction(() => window.__bench?.cycleDayAt != null && window.__bench.visibleAt != null, null, {
    timeout: 120_000,
    polling: 50,
  });
  // The wait grows with the slow-down, 1.5 s at 1× and 6 s at 4×, so that the same amount of late
  // work falls within it.
  await page.waitForTimeout(SETTLE_MS * (options.rate ?? 1));
  const m = await page.evaluate(() => {
    const b = window.__bench!;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const marks = performance.getEntriesByType('mark').map((e) => [e.name, e.startTime] as [string, number]);
    return {
      cycleDayAt: b.cycleDayAt!,
      visibleAt: b.visibleAt!,
      fcp,
      tasks: b.tasks,
      shifts: b.shifts,
      timeOrigin: performance.timeOrigin,
      marks,
    };
  });
  // Back to full speed before the worker's installation, which is not measured, and before any
  // screen timing a caller does in this page.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  // `serviceWorker.ready` never rejects, so without the 30-second race a build that registers no
  // worker would hang here.
  if (options.waitForWorker) {
    // The returning visit needs the service worker installed, with its precache filled.
    await page.evaluate(() =>
      Promise.race([navigator.serviceWorker.ready, new Promise((_, fail) => setTimeout(() => fail(new Error('no service worker')), 30_000))]),
    );
  }
  // Same clock as the collected entries: a cycle day at 800 ms at 1× counts shifts up to 2,300 ms.
  // The wait above began after the day was visible, so the data reaches at least this far.
  const end = m.cycleDayAt + SETTLE_MS * (options.rate ?? 1);
  const after = m.fcp ?? 0;
  // Playwright gives request start times as wall-clock milliseconds, while `cycleDayAt` counts
  // from the document's start; adding `timeOrigin` puts both on one scale. The Set drops a script
  // that was requested twice. The leading 0 in `Math.max` keeps an empty task list from giving
  // -Infinity.
  return {
    page,
    cycleDay: m.cycleDayAt,
    visible: m.visibleAt,
    firstRender: m.fcp,
    longestTask: Math.max(0, ...m.tasks.filter(([t]) => t >= after && t <= end).map(([, d]) => d)),
    cls: cls(m.shifts.filter(([t]) => t <= end)),
    shifts: m.shifts.filter(([t]) => t <= end),
    marks: m.marks,
    scripts: [...new Set(requested.filter((r) => r.start <= m.timeOrigin + m.cycleDayAt).map((r) => r.path))],
  };
}

/** Navigation to the blank page's load, then the SQLCipher 4 key derivation in that page. */
async function baseline(rate: Rate = 1): Promise<{ blank: number; kdf: number }> {
  // The two parts run one after the other, derivation after load, so their times do not overlap
  // and can be added up as the floor for the app's start.
  const page = await context.newPage();
  await throttle(page, rate);
  await page.goto(blank.url, { waitUntil: 'load' });
  const result = await page.evaluate(async (iterations) => {
    // `loadEventEnd` is still 0 while the load event is being handled. One turn of the event loop
    // lets the browser fill it in.
    await new Promise((r) => setTimeout(r, 0));
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const passphrase = new TextEncoder().encode('0'.repeat(64));
    const t0 = performance.now();
    const key = await crypto.subtle.importKey('raw', passphrase, 'PBKDF2', false, ['deriveBits']);
    // 256 bits fit into a single SHA-512 output block, so the cost is one chain of `iterations`
    // rounds.
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt, iterations }, key, 256);
    return { blank: nav.loadEventEnd, kdf: performance.now() - t0 };
  }, KDF_ITERATIONS);
  await page.close();
  return result;
}

/**
 * Makes the next visit a first one as far as downloads go. The origin's other storage is not in
 * the list, so the seeded history stays and a first visit still opens ten years of data.
 */
async function forgetCaches(target: { url: string }): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // This empties the HTTP cache of the browser, not just that of the target's origin; the call
  // below is the one limited to an origin.
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(target.url).origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.detach();
  await page.close();
}

/** In the page: clicks `target` and gives the time until `holds()` is true, checked on every DOM change. */
function measureInPage(target: string, holds: () => boolean): Promise<number> {
  // `timed()` sends this function as source text, so it may use only its two arguments and page
  // globals.
  return new Promise<number>((resolveTime, fail) => {
    // "text=…": the button with that text, for buttons that have no other handle.
    const el = target.startsWith('text=')
      ? [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === target.slice(5))
      : document.querySelector<HTMLElement>(target);
    if (!el) return fail(new Error(`nothing matches ${target}`));
    // Taken before the observer is attached and before the click, so the click handler's own
    // synchronous work is part of the figure.
    const t0 = performance.now();
    let over = false;
    // Called from both the observer and the frame loop. `over` lets the first success count and
    // turns later calls into no-ops.
    const finish = () => {
      if (over || !holds()) return;
      over = true;
      observer.disconnect();
      resolveTime(performance.now() - t0);
    };
    const observer = new MutationObserver(finish);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    // Catches a condition that comes true without a DOM change the observer reports. The first
    // call comes straight after the click, for a handler that has already done the work.
    const poll = () => {
      finish();
      if (!over) requestAnimationFrame(poll);
    };
    el.click();
    poll();
    setTimeout(() => !over && fail(new Error('timed out')), 30_000);
  });
}

// The conditions are expressions. They are compiled as part of the evaluated source, never through
// eval in the page, which the built page's content policy refuses.
async function timed(page: Page, target: string, done: string): Promise<number> {
  // `target` goes in as a quoted string, so the quotes inside a selector survive, while `done`
  // goes in bare as code. `timed(page, 'text=Save', 'a === b')` evaluates `(function
  // …)("text=Save", () => (a === b))`.
  return (await page.evaluate(`(${measureInPage.toString()})(${JSON.stringify(target)}, () => (${done}))`)) as number;
}

/** Waits until the expression holds in the page. */
async function waitForExpression(page: Page, expression: string, timeoutMs: number): Promise<void> {
  // The deadline is looked at only after a failed check, so the expression is evaluated at least
  // once, whatever the timeout.
  const until = Date.now() + timeoutMs;
  while (!(await page.evaluate(`Boolean(${expression})`))) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await page.waitForTimeout(50);
  }
}

const nav = (label: string) => `nav[aria-label="Main"] [aria-label="${label}"]`;
const onRoute = (route: string) => `document.querySelector('main[data-route-screen="${route}"]') !== null`;

/**
 * Reaches a steady screen before a timing starts. The 600 ms after the condition holds keep work
 * left over from the arrival out of the next figure.
 */
async function settleOn(page: Page, route: string, ready: string): Promise<void> {
  await waitForExpression(page, `${onRoute(route)} && (${ready})`, 30_000);
  await page.waitForTimeout(600);
}

/**
 * Today's button must say "logged", so the calendar counts as open only when the log data has
 * reached the grid, not when the bare grid appears. Without such a button the label falls back to
 * an empty text and the condition is false.
 */
const CALENDAR_READY = `(document.querySelector('button[aria-current="date"]')?.getAttribute('aria-label') ?? '').includes('logged')`;
const INSIGHTS_READY = `document.querySelector('[aria-label="Cycle Summary"]') !== null`;
const DASHBOARD_READY = `document.querySelector('main[data-route-screen="/dashboard"]')?.textContent?.includes('Day ${CYCLE_DAY}') === true`;
/**
 * This is the button that the save timing clicks, so waiting for it also ensures that
 * `measureInPage` finds its target.
 */
const EDITOR_READY = `[...document.querySelectorAll('button')].some((b) => b.textContent === 'Update Daily Log')`;

/**
 * Walks one open page through the screens, ROUNDS times. The order matters: each step starts from
 * the screen the previous one left, and going back to Today makes the next calendar figure a real
 * change of route.
 */
async function screenFigures(page: Page) {
  const out = { calendar: [] as number[], month: [] as number[], insights: [] as number[], save: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    await page.click(nav('Today'));
    await settleOn(page, '/dashboard', DASHBOARD_READY);
    out.calendar.push(await timed(page, nav('Calendar'), `${onRoute('/calendar')} && ${CALENDAR_READY}`));
    await page.waitForTimeout(700);
    // Read before the click, because the month figure ends when the pill's text differs from this
    // one.
    const before = await page.locator('[data-testid="month-pill"]').textContent();
    out.month.push(
      await timed(
        page,
        'button[aria-label="Next month"]',
        `document.querySelector('[data-testid="month-pill"]')?.textContent !== ${JSON.stringify(before)}`,
      ),
    );
    await page.waitForTimeout(300);
    out.insights.push(await timed(page, nav('Insights'), `${onRoute('/insights')} && ${INSIGHTS_READY}`));
    await page.waitForTimeout(700);
    await page.click('button[aria-label="Add daily log"]');
    await settleOn(page, '/log', EDITOR_READY);
    out.save.push(
      await timed(page, 'text=Update Daily Log', `document.body.textContent.includes('Log updated')`),
    );
    // The save figure ends when "Log updated" is in the page's text. A message still showing in
    // the next round would end that timing at once, so it is given time to go.
    await page.waitForTimeout(4500);
  }
  return out;
}

/** Each mark's median time, when the build under test sets marks. */
function markLines(name: string, visits: Visit[]): string[] {
  // Collects names across the visits, since a mark need not occur in each of them. A build without
  // marks gives an empty list, which adds no line to the report.
  const names = [...new Set(visits.flatMap((v) => v.marks.map(([n]) => n)))];
  if (names.length === 0) return [];
  const at = (n: string) => median(visits.map((v) => v.marks.find(([m]) => m === n)?.[1] ?? NaN));
  return [`marks, ${name} visit: ` + names.sort((a, b) => at(a) - at(b)).map((n) => `${n} ${ms(at(n))}`).join(', ')];
}

/**
 * `path` starts with a slash and `resolve` would take it as absolute; the dot in front keeps it
 * inside `dir`. A kilobyte is 1,000 bytes here, so 250,000 compressed bytes read 250.
 */
function gzipKb(dir: string, path: string): number {
  return gzipSync(readFileSync(resolve(dir, `.${path}`)), { level: 9 }).length / 1000;
}

const ms = (x: number) => `${Math.round(x)} ms`;
const ratio = (x: number, base: number) => `${(x / base).toFixed(2)}×`;
/**
 * The first cell is aligned left and the others right. Padding does not cut, so a cell longer than
 * its width pushes the rest of its row along.
 */
const row = (cells: string[]) => {
  const widths = [50, 16, 18, 24, 10];
  return cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' ');
};

beforeAll(async () => {
  const dirs = [{ name: 'this tree', root: resolve('.') }];
  if (process.env.BENCH_COMPARE) dirs.push({ name: `compared (${process.env.BENCH_COMPARE})`, root: resolve(process.env.BENCH_COMPARE) });
  // Checks both builds before taking a port, so a missing one stops the run before any server or
  // browser has been started.
  const addTarget = async (name: string, root: string, years: number) => {
    const prodDir = resolve(root, 'dist');
    const e2eDir = resolve(root, 'dist-e2e');
    for (const dir of [prodDir, e2eDir]) {
      if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`${dir} is missing: run "npm run bench:start"`);
    }
    const port = await freePort();
    targets.push({ name, years, prodDir, e2eDir, port, url: `http://127.0.0.1:${port}/` });
  };
  for (const { name, root } of dirs) await addTarget(name, root, DAYS / 365);
  // Home's start against the length of history, on origins of their own (this tree only).
  for (const years of HISTORY_YEARS) await addTarget(`this tree, ${years} year${years === 1 ? '' : 's'}`, resolve('.'), years);
  blank = await serveBlank();
  reference = await serveReference();
  browser = await launchBrowser();
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'light',
    locale: 'en-US',
  });
  // The blank page's port is left out on purpose, which keeps the probe out of the baseline.
  const ports = [...targets.map((t) => String(t.port)), String(reference.port)];
  await context.addInitScript(probe, { ports, want: `Day ${CYCLE_DAY}` });

  // One target at a time: seed, close the seeding server, then start the production server on the
  // same port.
  for (const target of targets) {
    // Seeding, with the browser-test build on the origin the production build will use.
    const seeding = await serve(target.e2eDir, 'e2e', target.port);
    const page = await context.newPage();
    await page.goto(target.url);
    await page.waitForFunction(() => typeof window.__talviaBench?.seedYears === 'function');
    const t0 = Date.now();
    // Periods scale with the days: 1 year gives 365 days and 13 periods, 10 years 3,650 and 130,
    // 20 years 7,300 and 260. At least two are seeded, however short the history.
    const days = Math.round(target.years * 365);
    const periods = Math.max(2, Math.round((days / DAYS) * PERIODS));
    // `evaluate` passes a single argument to the page, so the four numbers travel as one array.
    await page.evaluate((a) => window.__talviaBench.seedYears(a[0], a[1], a[2], a[3]), [days, periods, CYCLE, LAST_START_DAYS_AGO] as const);
    console.log(`${target.name}: seeded ${days} logs and ${periods} periods in ${Date.now() - t0} ms`);
    await page.close();
    // Must finish before the next line: `strictPort` would turn a port still in use into an error.
    await seeding.close();
    target.server = await serve(target.prodDir, 'production', target.port);
  }
}, 10 * 60_000);

afterAll(async () => {
  // The browser goes first, because a Node server's `close` waits for open connections to end.
  await browser?.close();
  for (const target of targets) await target.server?.close();
  await reference?.server.close();
  await new Promise((r) => blank?.server.close(r));
});

/** One figure's values per round and the baselines of the same rounds. */
interface Series {
  /**
   * Parallel to `bases`: index i of both comes from the same round, and `push` keeps them in step.
   */
  values: number[];
  bases: number[];
}
const series = (): Series => ({ values: [], bases: [] });
const push = (s: Series, value: number, base: number) => {
  s.values.push(value);
  s.bases.push(base);
};

/**
 * The history targets fill only `returning[1]`; their other lists stay empty.
 */
interface Figures {
  returning: Record<Rate, Visit[]>;
  first: Record<Rate, Visit[]>;
  /**
   * One value per round, taken at 1× in the page of that round's returning visit.
   */
  calendarFirst: number[];
}

it('start-up, first download and screen loads against their floors', async () => {
  const floors: Record<Rate, { blank: number[]; kdf: number[]; sum: number[] }> = {
    1: { blank: [], kdf: [], sum: [] },
    4: { blank: [], kdf: [], sum: [] },
  };
  const ref: Record<Rate, { first: number[]; returning: number[] }> = { 1: { first: [], returning: [] }, 4: { first: [], returning: [] } };
  const mainTargets = targets.filter((t) => !t.name.includes('year'));
  const historyTargets = targets.filter((t) => t.name.includes('year'));
  const figures = new Map<Target, Figures>(
    targets.map((t) => [t, { returning: { 1: [], 4: [] }, first: { 1: [], 4: [] }, calendarFirst: [] }]),
  );

  // One unmeasured round: the browser's own first-use costs.
  await baseline();
  // This also installs each build's service worker. The history targets rely on it: the rounds
  // below do not clear their caches, so their later visits are returning ones from the first round
  // on.
  for (const target of targets) {
    await forgetCaches(target);
    await (await appVisit(target, { waitForWorker: true })).page.close();
  }
  await (await appVisit(reference)).page.close();

  // Baseline, reference and targets are measured in turn within a round, so a slow spell of the
  // machine weighs on a figure and its baseline alike. Each list gains one value per round, which
  // lets ratios be paired by index.
  for (let i = 0; i < ROUNDS; i++) {
    for (const rate of CPU_RATES) {
      const b = await baseline(rate);
      floors[rate].blank.push(b.blank);
      floors[rate].kdf.push(b.kdf);
      floors[rate].sum.push(b.blank + b.kdf);
      const line = [`round ${i + 1}/${ROUNDS} at ${rate}× CPU: baseline ${ms(b.blank)} + ${ms(b.kdf)}`];
      // Cleared once, before the first of the two visits; the second then finds what the first
      // left in the cache.
      await forgetCaches({ url: reference.url });
      const rf = await appVisit(reference, { rate });
      await rf.page.close();
      const rr = await appVisit(reference, { rate });
      await rr.page.close();
      ref[rate].first.push(rf.cycleDay);
      ref[rate].returning.push(rr.cycleDay);
      line.push(`React page: first ${ms(rf.cycleDay)}, returning ${ms(rr.cycleDay)}`);
      // Alternate which build goes first, so neither always follows the other.
      const order = rate === 1 ? targets : mainTargets;
      // Odd values of i run the order backwards. The spread makes a copy, since `reverse` works in
      // place and would turn `targets` itself around.
      for (const target of i % 2 ? [...order].reverse() : order) {
        const f = figures.get(target)!;
        if (!historyTargets.includes(target)) {
          await forgetCaches(target);
          // Waiting for the worker here belongs to the next visit: the returning one right below
          // starts with it installed.
          const first = await appVisit(target, { waitForWorker: true, rate });
          await first.page.close();
          f.first[rate].push(first);
        }
        const r = await appVisit(target, { rate });
        // The returning page is still open and at full speed, and it has shown only the home
        // screen so far, so this is its first opening of the calendar.
        if (rate === 1 && !historyTargets.includes(target)) {
          // The calendar's first open in this session.
          f.calendarFirst.push(await timed(r.page, nav('Calendar'), `${onRoute('/calendar')} && ${CALENDAR_READY}`));
        }
        await r.page.close();
        f.returning[rate].push(r);
        line.push(`${target.name}: ${f.first[rate].length ? `first ${ms(f.first[rate].at(-1)!.cycleDay)}, ` : ''}returning ${ms(r.cycleDay)}`);
      }
      process.stdout.write(line.join('; ') + '\n');
    }
  }

  // BENCH_TRACE=file: a Chromium trace of one more returning visit, for looking into start-up.
  if (process.env.BENCH_TRACE) {
    await browser.startTracing(undefined, {
      path: process.env.BENCH_TRACE,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'],
    });
    await (await appVisit(targets[0]!)).page.close();
    await browser.stopTracing();
  }

  const screens = new Map<Target, Awaited<ReturnType<typeof screenFigures>>>();
  // Each build gets one warm page for all rounds of `screenFigures`, so apart from the first round
  // its calendar figures are repeat openings within a session.
  for (const target of mainTargets) {
    const warm = await appVisit(target);
    screens.set(target, await screenFigures(warm.page));
    await warm.page.close();
  }

  const lines = [
    '',
    `Start-up benchmark: production build, 390×844 phone viewport, ${ROUNDS} interleaved rounds at ${CPU_RATES.join('× and ')}× CPU, ten years of data.`,
    'Each ratio is taken per round against that round\'s baseline and given as min / median / max.',
  ];
  for (const rate of CPU_RATES) {
    lines.push(
      row([`  blank page, ${rate}×`, ms(median(floors[rate].blank)), '', '', '']),
      row([`  key derivation (PBKDF2-SHA512 256k), ${rate}×`, ms(median(floors[rate].kdf)), '', '', '']),
      row([`  minimal React 19 page, first / returning, ${rate}×`, `${ms(median(ref[rate].first))} / ${ms(median(ref[rate].returning))}`, '', '', '']),
    );
  }
  for (const target of mainTargets) {
    lines.push(...report(target, floors, ref, figures.get(target)!, screens.get(target)!));
  }
  if (historyTargets.length === 2) {
    // The targets were added in the order of HISTORY_YEARS, so the shorter history comes first.
    const [short, long] = historyTargets.map((t) => figures.get(t)!.returning[1]) as [Visit[], Visit[]];
    const home = series();
    // The short history's visit is the base for the long one's in the same round: 400 ms against
    // 420 ms gives 1.05, and 1.00 means that the length of history costs nothing.
    short.forEach((v, i) => push(home, long[i]!.cycleDay, v.cycleDay));
    lines.push(
      '',
      row([`home's start, ${HISTORY_YEARS[0]} → ${HISTORY_YEARS[1]} years (returning, 1×)`, `${ms(median(short.map((v) => v.cycleDay)))} → ${ms(median(long.map((v) => v.cycleDay)))}`, `${HISTORY_YEARS[0]} year`, spread(home), 'flat (1×)']),
    );
  }
  process.stdout.write(lines.join('\n') + '\n');
});

/** min / median / max of value ÷ base, round by round. */
function spread(s: Series): string {
  // Example: values 300, 450, 400 over bases 200, 300, 200 give 1.5, 1.5 and 2, printed as "1.50 /
  // 1.50 / 2.00×". A ratio that is not finite, from a base of 0 or a missing value, is dropped; if
  // none is left, a dash is printed.
  const r = s.values.map((v, i) => v / s.bases[i]!).filter((x) => Number.isFinite(x));
  if (r.length === 0) return '–';
  return `${Math.min(...r).toFixed(2)} / ${median(r).toFixed(2)} / ${Math.max(...r).toFixed(2)}×`;
}

/**
 * A fixed goal is repeated once per value, so `spread` can treat it like a measured baseline:
 * three values against 120 get the bases 120, 120, 120.
 */
function against(values: number[], bases: number[] | number): Series {
  return { values, bases: typeof bases === 'number' ? values.map(() => bases) : bases };
}

function report(
  target: Target,
  floors: Record<Rate, { sum: number[] }>,
  ref: Record<Rate, { first: number[]; returning: number[] }>,
  f: Figures,
  screens: Awaited<ReturnType<typeof screenFigures>>,
): string[] {
  // The script list comes from the last round's first visit at 1×. The sizes are computed from the
  // files in the production folder, not from what went over the network.
  const scripts = f.first[1][f.first[1].length - 1]!.scripts;
  const jsKb = scripts.reduce((sum, p) => sum + gzipKb(target.prodDir, p), 0);
  const day = (v: Visit[]) => v.map((x) => x.cycleDay);
  const visible = (v: Visit[]) => v.map((x) => x.visible);
  const tasks = (v: Visit[]) => v.map((x) => x.longestTask);
  const fr = (v: Visit[]) => median(v.map((x) => x.firstRender ?? NaN));
  const lines = [
    '',
    `${target.name}:`,
    row(['figure', 'median', 'baseline', 'ratio min / med / max', 'goal']),
  ];
  for (const rate of CPU_RATES) {
    // Blank page plus key derivation of each round at this rate, index for index with the visits.
    const floor = floors[rate].sum;
    const goalR = rate === 1 ? '≤ 1.5×' : '≤ 4×';
    const goalF = rate === 1 ? '≤ 2×' : '≤ 5×';
    // The visible row is measured against the visit's own DOM time plus the entrance's 271.25 ms,
    // so 1.00 means that the card began to appear as soon as the day was in the DOM. Long tasks
    // are held against 50 ms at 1× and 100 ms at 4×.
    lines.push(
      row([`returning visit → cycle day in DOM, ${rate}×`, ms(median(day(f.returning[rate]))), 'blank+KDF', spread(against(day(f.returning[rate]), floor)), goalR]),
      row([`first visit → cycle day in DOM, ${rate}×`, ms(median(day(f.first[rate]))), 'blank+KDF', spread(against(day(f.first[rate]), floor)), goalF]),
      row([`  → visible (half opacity), ret. / first`, `${ms(median(visible(f.returning[rate])))} / ${ms(median(visible(f.first[rate])))}`, `DOM+entrance ${ms(ENTRANCE_HALF_OPACITY_MS)}`, spread(against(visible(f.returning[rate]), day(f.returning[rate]).map((d) => d + ENTRANCE_HALF_OPACITY_MS))), '']),
      row([`  first render (returning / first), ${rate}×`, `${ms(fr(f.returning[rate]))} / ${ms(fr(f.first[rate]))}`, '', '', '']),
      row([`Talvia ÷ React page, first, ${rate}×`, ms(median(day(f.first[rate]))), 'React page', spread(against(day(f.first[rate]), ref[rate].first)), '≤ 3×']),
      row([`Talvia ÷ React page, returning, ${rate}×`, ms(median(day(f.returning[rate]))), 'React page', spread(against(day(f.returning[rate]), ref[rate].returning)), '≤ 3×']),
      row([`longest task after first render, ret., ${rate}×`, ms(median(tasks(f.returning[rate]))), rate === 1 ? '50 ms' : '100 ms', spread(against(tasks(f.returning[rate]), rate === 1 ? 50 : 100)), '≤ 1×']),
      row([`longest task after first render, first, ${rate}×`, ms(median(tasks(f.first[rate]))), rate === 1 ? '50 ms' : '100 ms', spread(against(tasks(f.first[rate]), rate === 1 ? 50 : 100)), '≤ 1×']),
    );
  }
  // From here on the bases are mostly fixed goals in place of measured floors, so a ratio up to 1
  // meets the goal. The layout shifts are listed for the last returning visit alone, while the CLS
  // row takes the median over the rounds.
  lines.push(
    row(['first-visit JS, gzip -9', `${jsKb.toFixed(1)} KB`, '250 KB', spread(against([jsKb], 250)), '≤ 1×']),
    row(['calendar, first open in a session', ms(median(f.calendarFirst)), '120 ms', spread(against(f.calendarFirst, 120)), '≤ 1×']),
    row(['calendar open, again', ms(median(screens.calendar)), '120 ms', spread(against(screens.calendar, 120)), '≤ 1×']),
    row(['month change', ms(median(screens.month)), `anim+frame ${ms(MONTH_ANIMATION_MS + FRAME_MS)}`, spread(against(screens.month, MONTH_ANIMATION_MS + FRAME_MS)), '≤ 1×']),
    row(['insights open', ms(median(screens.insights)), '120 ms', spread(against(screens.insights, 120)), '≤ 1×']),
    row(['editor save', ms(median(screens.save)), '100 ms', spread(against(screens.save, 100)), '≤ 1×']),
    row(['CLS (returning, 1×)', median(f.returning[1].map((v) => v.cls)).toFixed(3), '0.05', spread(against(f.returning[1].map((v) => v.cls), 0.05)), '< 1×']),
    'layout shifts, last returning visit: ' +
      (f.returning[1][f.returning[1].length - 1]!.shifts.map(([t, v, what]) => `${v.toFixed(3)} at ${ms(t)} (${what})`).join(', ') || 'none'),
    ...markLines('returning, 1×', f.returning[1]),
    ...markLines('first, 1×', f.first[1]),
    ...markLines('returning, 4×', f.returning[4]),
    'first-visit scripts: ' + scripts.map((p) => `${p.replace('/assets/', '')} ${gzipKb(target.prodDir, p).toFixed(1)} KB`).join(', '),
  );
  return lines;
}
