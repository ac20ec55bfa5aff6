import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, waitForPath } from './harness';

interface Stop {
  name: string;
  /** Whether the control drew differently focused than unfocused (outline or box-shadow). */
  ringed: boolean;
  /** Whether it sat inside something hidden from assistive technology or inert. */
  hidden: boolean;
}

/** Where focus is now, and how the control looks with and without focus. */
function inspect(page: Page): Promise<Stop | null> {
  return page.evaluate(async () => {
    const settle = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const name = (el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? el.textContent ?? '').trim();
    // A slider's input is hidden, and a text field's input fills a box: those show the focus.
    const shown = (el.closest('.MuiSlider-thumb, .MuiInputBase-root') as HTMLElement | null) ?? el;
    const look = () => {
      const s = getComputedStyle(shown);
      const outline = s.outlineStyle === 'none' || parseFloat(s.outlineWidth) === 0 ? 'none' : `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
      return `${outline} | ${s.boxShadow}`;
    };
    const focused = look();
    // MUI drops its focus class on the render after the blur.
    el.blur();
    await settle();
    const unfocused = look();
    el.focus({ preventScroll: true });
    return { name, ringed: focused !== unfocused, hidden: el.closest('[aria-hidden="true"], [inert]') !== null };
  });
}

// A day can hold a log already: the Health sync may have written today's sleep.
const SAVE = /^(Save|Update) Daily Log$/;

describe('the app without a pointer', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['light', 'dark'] as const)('goes through setup, logging today, last month in the calendar and settings by keyboard alone, %s', async (colorScheme) => {
    const { page, context } = await openApp(browser, { colorScheme });
    await waitForPath(page, '/onboarding');
    const faults: string[] = [];

    /** One Tab (or Shift+Tab): every stop is checked. */
    const tab = async (back = false) => {
      await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      const stop = await inspect(page);
      if (stop && !stop.ringed) faults.push(`no focus indicator on "${stop.name}"`);
      if (stop?.hidden) faults.push(`Tab landed in hidden "${stop.name}"`);
      return stop;
    };
    /** Tabs on until focus is on a control whose name matches. */
    const tabTo = async (name: RegExp, back = false) => {
      for (let i = 0; i < 120; i++) {
        const stop = await tab(back);
        if (stop && name.test(stop.name)) return stop;
      }
      throw new Error(`Tab never reached ${name}`);
    };
    const focusedName = async () => (await inspect(page))?.name ?? '';

    // Setup. The policy page holds focus and gives it back on Escape.
    await tabTo(/^Privacy Policy$/);
    await page.keyboard.press('Enter');
    const policy = page.getByRole('dialog', { name: 'Privacy Policy' });
    await policy.waitFor();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await policy.waitFor({ state: 'detached' });
    expect(await focusedName()).toBe('Privacy Policy');
    await tabTo(/^I accept/, true);
    await page.keyboard.press('Space');
    await tabTo(/^Confirm$/);
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'Your first name' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Your first name');
    await page.keyboard.type('Maya');
    await page.keyboard.press('Enter');
    await tabTo(/^Cycle Tracking/);
    await page.keyboard.press('Space');
    await tabTo(/^Confirm$/);
    await page.keyboard.press('Enter');
    await tabTo(/^Skip$/);
    await page.keyboard.press('Enter');
    await tabTo(/^Skip$/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: /^Welcome, Maya/ }).waitFor();
    await tabTo(/^Let's Begin$/);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/dashboard');

    // Today's log: flow, mood, a symptom, temperature and its unit, LH and notes.
    await tabTo(/^Log Today/);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/log');
    await page.getByRole('button', { name: SAVE }).waitFor();
    for (const [control, key] of [
      [/^Medium/, 'Space'],
      [/^Happy/, 'Enter'],
      [/^Cramps$/, 'Space'],
    ] as const) {
      await tabTo(control);
      await page.keyboard.press(key);
    }
    await tabTo(/^Basal temperature/);
    // Typed as Fahrenheit, then the unit switched to match: the field takes 93.2–109.4 °F.
    await page.keyboard.type('97.7');
    await tabTo(/^°[CF]$/);
    await page.keyboard.press('Enter');
    await tabTo(/^Faint/);
    await page.keyboard.press('Space');
    await tabTo(/^Notes$/);
    await page.keyboard.type('By keyboard');
    await tabTo(SAVE);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/dashboard');

    // The calendar: back a month; Tab after "Next month" stays in the month on screen.
    await tabTo(/^Calendar$/);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/calendar');
    const month = (delta: number) => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth() + delta, 1).toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
    };
    await tabTo(/^Previous month$/, true);
    await page.keyboard.press('Enter');
    await page.waitForFunction((t) => document.querySelector('[data-testid="month-pill"]')?.textContent === t, month(-1));
    await tabTo(/^Next month$/);
    const first = await tab();
    expect(first?.name).toContain(month(-1).split(' ')[0]);
    expect(await page.evaluate(() => document.querySelector('[data-testid="month-pill"]')?.textContent)).toBe(month(-1));
    const tenth = new RegExp(`^\\w+, ${month(-1).split(' ')[0]} 10, `);
    await tabTo(tenth);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await focusedName()).toMatch(tenth);
    await page.keyboard.press('Space');
    await sheet.waitFor();
    await tabTo(/^Log this day$/);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/log');
    await page.getByRole('button', { name: SAVE }).waitFor();
    await tabTo(/^Calm/);
    await page.keyboard.press('Space');
    await tabTo(SAVE);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/calendar');
    await page.waitForFunction((re) => [...document.querySelectorAll('[role="gridcell"] button')].some((b) => new RegExp(re).test(b.getAttribute('aria-label') ?? '') && /logged$/.test(b.getAttribute('aria-label') ?? '')), tenth.source);

    // Settings: a sheet opens from its row and gives focus back on Escape.
    await tabTo(/^Settings$/);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/settings');
    await tabTo(/^Cycle Length/);
    const opener = await focusedName();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Cycle Length' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await focusedName()).toBe(opener);

    // The bar's middle button comes between the tabs beside it, as on screen.
    await tabTo(/^Today$/);
    const bar = [];
    for (let i = 0; i < 4; i++) bar.push((await tab())?.name);
    expect(bar).toEqual(['Calendar', 'Add daily log', 'Insights', 'Settings']);

    expect(faults).toEqual([]);
    await context.close();
  });
});
