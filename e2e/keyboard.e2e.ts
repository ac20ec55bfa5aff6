import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, openApp, waitForPath } from './harness';

interface Stop {
  name: string;
  /** Whether the control drew differently focused than unfocused (outline or box-shadow). */
  ringed: boolean;
  /** Whether it sat inside something hidden from assistive technology or inert. */
  hidden: boolean;
  /** What covers or cuts off the ring: the bottom bar, the "+" button or a box that clips; null when nothing. */
  covered: string | null;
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
    // Pages and months slide in: measure once the control has stopped moving.
    let last = '';
    for (let still = 0, frames = 0; still < 10 && frames < 180; frames++) {
      await new Promise((r) => requestAnimationFrame(r));
      const r = shown.getBoundingClientRect();
      const now = `${r.left},${r.top},${r.width},${r.height}`;
      still = now === last ? still + 1 : 0;
      last = now;
    }
    const focused = look();
    // The ring's box: the control grown by the outline's offset and width.
    const s = getComputedStyle(shown);
    const grow = s.outlineStyle === 'none' ? 0 : Math.max(0, parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth));
    const box = shown.getBoundingClientRect();
    const ring = { left: box.left - grow, right: box.right + grow, top: box.top - grow, bottom: box.bottom + grow };
    /** Whether `other` is drawn over part of the ring: it is the topmost element where they meet. */
    const drawnOver = (other: Element) => {
      const r = other.getBoundingClientRect();
      const left = Math.max(ring.left, r.left);
      const right = Math.min(ring.right, r.right);
      const top = Math.max(ring.top, r.top);
      const bottom = Math.min(ring.bottom, r.bottom);
      if (right - left < 1 || bottom - top < 1) return false;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      return hit !== null && other.contains(hit);
    };
    let covered: string | null = null;
    for (const [what, sel] of [['the bottom bar', 'nav[aria-label="Main"]'], ['the "+" button', 'button[aria-label="Add daily log"]']] as const) {
      const other = document.querySelector(sel);
      // The bar's own tabs sit beside the button by design.
      const ownBar = el.closest('nav[aria-label="Main"]') !== null;
      if (other && !ownBar && drawnOver(other)) covered = what;
    }
    for (let a = shown.parentElement; a && !covered; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      if (ring.left < b.left - 1 || ring.right > b.right + 1 || ring.top < b.top - 1 || ring.bottom > b.bottom + 1)
        covered = `a clipping <${a.tagName.toLowerCase()} ${[...a.classList].find((c) => c.startsWith('css-')) ?? ''}> at ${[b.left, b.top, b.right, b.bottom].map(Math.round)}, ring at ${[ring.left, ring.top, ring.right, ring.bottom].map(Math.round)}`;
    }
    // MUI drops its focus class on the render after the blur.
    el.blur();
    await settle();
    const unfocused = look();
    el.focus({ preventScroll: true });
    return { name, ringed: focused !== unfocused, hidden: el.closest('[aria-hidden="true"], [inert]') !== null, covered };
  });
}

// A day can hold a log already: the Health sync may have written today's sleep.
const SAVE = /^(Save|Update) Daily Log$/;

describe('the app without a pointer', () => {
  const browser = sharedBrowser();

  it.each(['light', 'dark'] as const)('goes through setup, logging today, last month in the calendar and settings by keyboard alone, %s', async (colorScheme) => {
    const { page, context } = await openApp(browser(), { colorScheme });
    await waitForPath(page, '/onboarding');
    const faults: string[] = [];

    /** One Tab (or Shift+Tab): every stop is checked. */
    const tab = async (back = false) => {
      await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      const stop = await inspect(page);
      if (stop && !stop.ringed) faults.push(`no focus indicator on "${stop.name}"`);
      if (stop?.hidden) faults.push(`Tab landed in hidden "${stop.name}"`);
      if (stop?.covered) faults.push(`the ring of "${stop.name}" is under ${stop.covered}`);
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
    /** One arrow key inside a group: the stop it lands on is checked like a Tab stop. */
    const arrow = async (key: 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight') => {
      await page.keyboard.press(key);
      const stop = await inspect(page);
      if (stop && !stop.ringed) faults.push(`no focus indicator on "${stop.name}"`);
      if (stop?.covered) faults.push(`the ring of "${stop.name}" is under ${stop.covered}`);
    };
    /** The checked radio's name in a group. */
    const checked = (group: string) =>
      page.getByRole('radiogroup', { name: group }).getByRole('radio', { checked: true }).getAttribute('aria-label');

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
    // A radio group is one Tab stop, on its checked radio; arrows move and check.
    await tabTo(/^None/);
    for (let i = 0; i < 3; i++) await arrow('ArrowDown');
    expect(await checked('Period flow')).toBe('Medium');
    for (const [control, key] of [
      [/^Happy/, 'Enter'],
      [/^Cramps$/, 'Space'],
    ] as const) {
      await tabTo(control);
      await page.keyboard.press(key);
    }
    await tabTo(/^Basal temperature/);
    // Typed as Fahrenheit, then the unit switched to match: the field takes 93.2–109.4 °F.
    await page.keyboard.type('97.7');
    await tabTo(/^°[CF], switch to /);
    await page.keyboard.press('Enter');
    await tabTo(/^None$/);
    await arrow('ArrowRight');
    expect(await checked('LH test')).toBe('Faint');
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
    // The month is one Tab stop, on its first day here; arrows step days and weeks.
    const first = await tab();
    expect(first?.name).toMatch(new RegExp(`^\\w+, ${month(-1).split(' ')[0]} 1, `));
    expect(await page.evaluate(() => document.querySelector('[data-testid="month-pill"]')?.textContent)).toBe(month(-1));
    const tenth = new RegExp(`^\\w+, ${month(-1).split(' ')[0]} 10, `);
    for (const key of ['ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowDown'] as const) await arrow(key);
    expect(await focusedName()).toMatch(new RegExp(`^\\w+, ${month(-1).split(' ')[0]} 10, `));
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
    await tabTo(/^Happy/);
    await arrow('ArrowRight');
    expect(await checked('Mood')).toBe('Calm');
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
    // The sheet opens with focus on its wheel, ringed, and arrows turn it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'listbox');
    const wheel = await inspect(page);
    expect(wheel?.ringed).toBe(true);
    expect(wheel?.covered).toBeNull();
    await page.keyboard.press('ArrowDown');
    await page.getByRole('option', { name: '29 days', selected: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await focusedName()).toBe(opener);

    // The bar's middle button comes between the tabs beside it, as on screen.
    await tabTo(/^Today$/);
    const bar = [];
    for (let i = 0; i < 4; i++) bar.push((await tab())?.name);
    expect(bar).toEqual(['Calendar', 'Add daily log', 'Insights', 'Settings']);

    // Escape dismisses; on home, where back would leave the app, it does nothing at all.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await waitForPath(page, '/dashboard');
    for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.__talviaShell.path())).toBe('/dashboard');
    expect(await page.getByText('Press back again to exit').count()).toBe(0);

    expect(faults).toEqual([]);
    await context.close();
  });
});
