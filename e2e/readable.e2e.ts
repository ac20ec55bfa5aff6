/*
 * Drives the app in a real browser, measures what is drawn and gathers the findings in a `found`
 * record that has to be empty when a test ends. In the first suite a screen is reached, then
 * handed to `audit`, which lets it settle, runs `layoutFaults` at large text, checks contrast at
 * normal text and goes back to large text. The text size is therefore state shared between the
 * steps: a test sets 200% before its first `audit`, and `audit` leaves 200% behind. The second
 * suite compares the positions of the bottom bar, the "+" button, the last cards and the snack bar
 * by their boxes.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { axeViolations } from './axe';
import { sharedBrowser, openApp, openSeeded, SCAFFOLD_PATHS, screenshot, waitForPath, type RoutePath } from './harness';
import { ALL_STATES, STATE_PATHS } from './states';

// Every screen on a 320 × 640 phone with the reader's text at 200%, light and dark.

const SEED = {
  health: { granted: true },
  periods: [{ startDate: -80, endDate: -76 }, { startDate: -45, endDate: -41 }, { startDate: -12, endDate: -8 }],
  logs: [
    { date: -3, flow: 'light', mood: 'calm', symptoms: ['cramps', 'hot_flashes'], lh: 'faint', bbt: 36.4 },
    { date: -2, symptoms: ['headache'], bbt: 36.5 },
    { date: -1, lh: 'positive', bbt: 36.6, symptoms: ['night_sweats'] },
  ],
};


/**
 * One finding. The first pass over the elements reports 'squeezed', 'split' and text shortened by
 * an ellipsis; the second reports 'past the screen', 'past its card' and text cut by a hiding box.
 * `what` is plain text because an element cannot be handed back from the page to the test.
 */
interface LayoutFault {
  kind: 'past the screen' | 'past its card' | 'clipped' | 'split' | 'squeezed' | 'wider than the screen';
  what: string;
}

/**
 * What runs past the screen or past its card; text cut off by a box that hides overflow, with or
 * without an ellipsis; a number, or a word of up to 12 letters, split across lines; text in a box
 * squeezed to nothing; a page that scrolls sideways. Hidden pages, decorations (aria-hidden) and
 * horizontal scrollers are left out of the box checks.
 */
function layoutFaults(page: Page): Promise<LayoutFault[]> {
  // The callback runs inside the page, where nothing from this module exists. Its helpers have to
  // be defined within it, and the result has to be serialisable.
  return page.evaluate(() => {
    const faults: LayoutFault[] = [];
    const vw = document.documentElement.clientWidth;
    // Names an element for the report, and hides vitest's `describe` inside this callback. A Mui
    // class without "-root" is preferred as the more telling one: from "MuiButton-root
    // MuiButton-text" it takes "MuiButton-text".
    const describe = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const cls = [...el.classList].find((c) => c.startsWith('Mui') && !c.includes('-root')) ?? el.classList[0] ?? '';
      return `<${el.tagName.toLowerCase()}${cls ? ` .${cls}` : ''}> "${text}"`;
    };
    // Page scrollers and the document never scroll sideways.
    for (const el of [document.documentElement, ...document.querySelectorAll('[data-stack-layer]:not([inert])')]) {
      // Both widths are rounded to whole pixels, so a difference of one pixel can be rounding and
      // is let through here and in the checks below.
      if (el.scrollWidth > el.clientWidth + 1)
        faults.push({ kind: 'wider than the screen', what: `${describe(el)} ${el.scrollWidth} px` });
    }
    // Words are split at spaces, hyphens and slashes, where lines may break.
    const WORD = /[^\s\-\u2010-\u2015/]+/g;
    // First pass: text and how its lines fall. Text marked aria-hidden is still read here, since a
    // sighted reader sees it; the second pass skips it.
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('[inert], svg, .MuiTouchRipple-root')) continue;
      // Without the two options, checkVisibility would accept elements with visibility: hidden or
      // zero opacity, such as a screen that is still faded out.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A zero-width space holds a line's height open: it is no text.
      const texts = [...el.childNodes].filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.replace(/\u200B/g, '').trim() !== '',
      );
      // Going on only with elements that hold text nodes of their own judges a text once, in its
      // direct parent, and not again in each ancestor.
      if (texts.length === 0) continue;
      const cs = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      // Visually hidden text (a 1 px clipped box) is there for screen readers only.
      const hiddenOnPurpose = cs.clip !== 'auto' || cs.clipPath !== 'none';
      // Inline elements are exempt because their box follows the text and does not confine it. A
      // block of 40×0 px that holds text is reported, and the `continue` keeps it from being
      // reported again as clipped or split.
      if (!hiddenOnPurpose && (r.width < 2 || r.height < 2) && cs.display !== 'inline') {
        faults.push({ kind: 'squeezed', what: `${describe(el)} ${Math.round(r.width)}×${Math.round(r.height)}` });
        continue;
      }
      if (hiddenOnPurpose) continue;
      // Cut to one line with an ellipsis (a box clamped to a few lines is a limit by design).
      const cut = cs.textOverflow === 'ellipsis' && cs.whiteSpace === 'nowrap';
      // scrollWidth counts the full text even when an ellipsis is drawn: a 180 px label in a 120
      // px box gives 180 against 120 and is reported.
      if (cut && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        faults.push({ kind: 'clipped', what: `${describe(el)} cut short` });
      for (const node of texts) {
        const text = node.textContent!;
        // matchAll supplies `m.index`, the word's offset in this one text node, which is what the
        // range below needs. A word spread over two nodes is looked at in parts.
        for (const m of text.matchAll(WORD)) {
          // Punctuation is dropped before counting, so "36.6°C" counts as "366C". As it has a
          // digit it is checked at any length, while "Perimenopause", with 13 letters and no
          // digit, may break.
          const letters = m[0].replace(/[^\p{L}\p{N}]/gu, '');
          if (letters.length < 2 || (!/\d/.test(letters) && letters.length > 12)) continue;
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A range gives a separate rectangle for each line it touches. Counting distinct rounded
          // bottoms gives the number of lines; empty rectangles are dropped because one can sit at
          // the end of a line where no letter is drawn.
          const lines = new Set([...range.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.bottom)));
          if (lines.size > 1) faults.push({ kind: 'split', what: `"${m[0]}" in ${describe(el)}` });
        }
      }
    }
    const hidesX = (cs: CSSStyleDeclaration) => cs.overflowX === 'hidden' || cs.overflowX === 'clip';
    const hidesY = (cs: CSSStyleDeclaration) => cs.overflowY === 'hidden' || cs.overflowY === 'clip';
    const scrollsX = (cs: CSSStyleDeclaration) => cs.overflowX === 'auto' || cs.overflowX === 'scroll';
    // A card is recognised by its looks: a background that is not fully transparent and a top left
    // corner rounded by 8 or more. html and body are ruled out so that the page itself does not
    // count as a card.
    const isCard = (el: Element, cs: CSSStyleDeclaration) => {
      const bg = cs.backgroundColor;
      const filled = bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent';
      return filled && parseFloat(cs.borderTopLeftRadius) >= 8 && el.tagName !== 'HTML' && el.tagName !== 'BODY';
    };
    // Second pass: where boxes lie. It looks at elements without text too, such as icon buttons
    // and fields, and turns to the text further down.
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('[inert], [aria-hidden="true"], svg, .MuiTouchRipple-root')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) continue;
      const own = getComputedStyle(el);
      if (own.position === 'fixed' && (r.right <= 0 || r.left >= vw)) continue; // parked off-screen
      // The part of the box left showing by the boxes around it that clip or scroll sideways.
      let left = r.left;
      // These two edges shrink on the way up through the ancestors. A box at 300..500 in a
      // scroller at 16..304 ends as 300..304, which is on a 320 px screen, so content waiting in a
      // horizontal scroller is not reported.
      let right = r.right;
      let card: DOMRect | null = null;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        const b = a.getBoundingClientRect();
        if (cs.overflowX !== 'visible' || cs.clipPath !== 'none') {
          left = Math.max(left, b.left);
          right = Math.min(right, b.right);
        }
        // Only the nearest card counts. A card that clips has already trimmed the edges to its
        // own, so 'past its card' can arise only where the content visibly spills over.
        if (!card && isCard(a, cs)) card = b;
      }
      // A box scrolled wholly out of view has no width left, or a negative one, and is passed
      // over. The screen is tested before the card, so one box gives one of the two faults at
      // most.
      if (right - left > 1) {
        if (left < -1 || right > vw + 1) faults.push({ kind: 'past the screen', what: describe(el) });
        else if (card && (left < card.left - 1 || right > card.right + 1))
          faults.push({ kind: 'past its card', what: describe(el) });
      }
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (texts.length === 0) continue;
      const ellipsis = own.textOverflow === 'ellipsis' || own.webkitLineClamp !== 'none';
      // Text limited by an ellipsis or a line clamp hides its overflow on purpose; the one-line
      // ellipsis was already judged in the first pass.
      if (ellipsis) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      // The box of the content as laid out, which may be larger than the element when the text
      // overflows it. The ancestors below are therefore compared with `t` and not with `r`.
      const t = range.getBoundingClientRect();
      // The element's own clipping is tested first. Only if it cuts nothing are the boxes around
      // it searched, so a text gives one 'clipped' at most in this pass.
      if (hidesX(own) && el.scrollWidth > el.clientWidth + 1) faults.push({ kind: 'clipped', what: describe(el) });
      else if (hidesY(own) && el.scrollHeight > el.clientHeight + 1) faults.push({ kind: 'clipped', what: describe(el) });
      else {
        // Up to the nearest scroller on each axis: what lies beyond it can be scrolled to.
        let checkX = true;
        let checkY = true;
        // Climbs until both axes have met a scroller, a fault is found or the body is reached. The
        // axes are followed separately: under a vertical scroller a text may lie below the edge,
        // yet it still must not be cut at the sides.
        for (let a = el.parentElement; a && a !== document.body && (checkX || checkY); a = a.parentElement) {
          const cs = getComputedStyle(a);
          const b = a.getBoundingClientRect();
          if (b.width <= 1 || b.height <= 1) break; // visually hidden on purpose
          const outX = checkX && hidesX(cs) && (t.left < b.left - 1 || t.right > b.right + 1);
          const outY = checkY && hidesY(cs) && (t.top < b.top - 1 || t.bottom > b.bottom + 1);
          if (outX || outY) {
            faults.push({ kind: 'clipped', what: `${describe(el)} in ${describe(a)}` });
            break;
          }
          // Switched off after this ancestor's own test, because a box that scrolls on one axis
          // can still hide overflow on the other.
          if (scrollsX(cs)) checkX = false;
          if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') checkY = false;
        }
      }
    }
    return faults;
  });
}

/** The cycle ring's side, and those of its labels whose text reaches past the inside of its circle. */
function ringFit(page: Page): Promise<{ side: number; outside: string[] }> {
  // The ring has to be on the page already: a missing ring or drawing throws here instead of
  // giving an empty result.
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="cycle-ring"]')!;
    const r = box.querySelector('svg')!.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // The track's inner edge: radius 51 less half its 10-unit stroke, on a 118-unit drawing.
    const inner = (46 / 118) * r.width;
    // With the ring 236 px wide, `inner` is 46 / 118 × 236 = 92 px, measured from the centre of
    // the drawing.
    const outside: string[] = [];
    for (const label of box.querySelectorAll('[role="img"] > *')) {
      const range = document.createRange();
      range.selectNodeContents(label);
      const t = range.getBoundingClientRect();
      // A rectangle lies within a circle exactly when its four corners do, so testing the corners
      // is enough. The half pixel added below allows for rounding.
      const corners = [[t.left, t.top], [t.right, t.top], [t.left, t.bottom], [t.right, t.bottom]] as const;
      if (corners.some(([x, y]) => Math.hypot(x - cx, y - cy) > inner + 0.5)) outside.push(label.textContent ?? '');
    }
    return { side: r.width, outside };
  });
}

/** What in the open dialog reaches past the screen's edges or is cut by a box that hides overflow. */
function pastDialog(page: Page): Promise<string[]> {
  // Stricter than `layoutFaults`: the boxes are not trimmed by their clipping ancestors, so a
  // column cut off at the dialog's edge shows up here although the visible part of it fits.
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const dialogs = document.querySelectorAll('[role="dialog"]');
    // The last dialog in the document is taken as the open one, in line with the test's
    // `getByRole('dialog').last()`. With no dialog open this is undefined, and the loop below
    // throws.
    const dialog = dialogs[dialogs.length - 1]!;
    const out: string[] = [];
    for (const el of [dialog, ...dialog.querySelectorAll('*')]) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || !el.checkVisibility()) continue;
      const name = `<${el.tagName.toLowerCase()}> ${el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 30)}`;
      if (r.left < -1 || r.right > vw + 1) out.push(`${name} past the screen ${Math.round(r.left)}..${Math.round(r.right)}`);
      const cs = getComputedStyle(el);
      if ((cs.overflowX === 'hidden' || cs.overflowX === 'clip') && el.scrollWidth > el.clientWidth + 1) out.push(`${name} cut`);
    }
    return out;
  });
}

/** A 320 × 640 phone. */
async function smallPhone(browser: Browser, colorScheme: 'light' | 'dark'): Promise<BrowserContext> {
  // The scale factor of 2 affects the pixels of the screenshots; layout is still measured in a
  // width of 320. Whoever calls this closes the context.
  return browser.newContext({
    viewport: { width: 320, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme,
    reducedMotion: 'reduce',
    locale: 'en-US',
  });
}

/** The browser's text-size setting at 200%, as a reader would set it. */
async function setTextSize(page: Page, percent: number) {
  const cdp = await page.context().newCDPSession(page);
  // Changes the browser's default sizes, 16 px for normal and 13 px for fixed-width text: 200
  // gives 32 and 26. Unlike zoom, this leaves the 320 px of width as they are, so larger text has
  // to find room in the same space.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
  await cdp.detach();
}

/** Waits for the page's entrances to finish. */
async function settle(page: Page) {
  // The fixed wait comes first because an entrance that has not started yet would not show up as
  // running. The second wait then fails after 5 seconds if an animation never ends.
  await page.waitForTimeout(900);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout: 5000 });
}

/**
 * The path has to be reached before settling, or the wait could end on the animations of the
 * screen being left.
 */
async function visit(page: Page, path: RoutePath) {
  await page.evaluate((p) => window.__talviaShell.go(p), path);
  await waitForPath(page, path);
  await settle(page);
}

describe('every screen at 320 px with 200% text', () => {
  const browser = sharedBrowser();

  /** Faults and contrast failures of the page as it stands, under `name`. */
  async function audit(page: Page, found: Record<string, unknown>, name: string) {
    // Callers may have just clicked, so the page is given time to come to rest before it is
    // measured and photographed.
    await settle(page);
    const faults = await layoutFaults(page);
    // Runs of spaces and slashes become one underscore: "light /login" is saved as
    // readable_light_login.
    await screenshot(page, `readable_${name.replace(/\W+/g, '_')}`);
    // Contrast at the default text size, where fewer texts count as large.
    await setTextSize(page, 100);
    await page.waitForTimeout(100);
    const contrast = (await axeViolations(page, { rules: ['color-contrast'] })).flatMap((v) => v.nodes);
    // Goes back to 200, not to the size found on entry, so the next step and the next `audit`
    // start from large text.
    await setTextSize(page, 200);
    // A name is entered only when something is wrong. The final comparison with an empty object
    // then prints all the failing screens of a test together.
    if (faults.length || contrast.length) found[name] = { faults, contrast };
  }

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the first-run setup whole and readable, ${scheme}`, async () => {
      const context = await smallPhone(browser(), scheme);
      const { page, errors } = await openApp(browser(), { context });
      await setTextSize(page, 200);
      await waitForPath(page, '/onboarding');
      const found: Record<string, unknown> = {};
      // A locator looks its button up anew at each click, so this one serves all the steps of the
      // setup.
      const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
      await audit(page, found, `${scheme} setup privacy`);
      await page.getByRole('checkbox', { name: /I accept/ }).click();
      await confirm.click();
      await page.getByRole('textbox', { name: 'Your first name' }).fill('Maya');
      await audit(page, found, `${scheme} setup name`);
      await confirm.click();
      await page.getByRole('radio', { name: 'Trying to Conceive' }).click();
      await audit(page, found, `${scheme} setup goal`);
      await confirm.click();
      // Waits for a control of the new step, so that the audit does not measure the goal step once
      // more.
      await page.getByRole('button', { name: 'Previous month' }).waitFor();
      await audit(page, found, `${scheme} setup calendar`);
      await page.getByRole('button', { name: 'Previous month' }).click();
      // The 10th of the previous month is in the past whatever day the test runs on; the 10th of
      // the current month might still be to come.
      await page.getByRole('button', { name: /^[A-Z][a-z]+ 10, \d{4}$/ }).click();
      await confirm.click();
      await page.getByRole('button', { name: 'Fatigue' }).click();
      await audit(page, found, `${scheme} setup symptoms`);
      await confirm.click();
      await page.getByRole('button', { name: "Let's Begin" }).waitFor();
      await page.waitForTimeout(1500); // the list fades in item by item
      await audit(page, found, `${scheme} setup welcome`);
      for (const path of ['/login', '/register'] as const) {
        await visit(page, path);
        await audit(page, found, `${scheme} ${path}`);
      }
      expect(found).toEqual({});
      expect(errors).toEqual([]);
      await context.close();
    });

    it.each(ALL_STATES)(`shows home, calendar and insights whole and readable, ${scheme}, $name`, async (state) => {
      const context = await smallPhone(browser(), scheme);
      const { page, errors } = await openSeeded(browser(), '/dashboard', state.seed, scheme, context);
      await setTextSize(page, 200);
      const found: Record<string, unknown> = {};
      for (const path of STATE_PATHS) {
        await visit(page, path);
        await audit(page, found, `${scheme} ${state.name} ${path}`);
      }
      expect(found).toEqual({});
      expect(errors).toEqual([]);
      await context.close();
    });

    it(`shows every main screen whole and readable, ${scheme}`, async () => {
      const context = await smallPhone(browser(), scheme);
      const { page, errors } = await openSeeded(browser(), '/dashboard', SEED, scheme, context);
      await setTextSize(page, 200);
      // Shows that the text setting has reached the page. Without it, a setting that had no effect
      // would let the audits below pass at normal size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      const found: Record<string, unknown> = {};
      for (const path of SCAFFOLD_PATHS) {
        await visit(page, path);
        await audit(page, found, `${scheme} ${path}`);
      }
      // The ring grows with the text, and its labels stay inside its circle.
      await visit(page, '/dashboard');
      const ring = await ringFit(page);
      // 236 is twice the 118 units of the drawing, in step with the doubled text; a precision of 0
      // allows a difference below half a pixel.
      expect(ring.side).toBeCloseTo(236, 0);
      expect(ring.outside).toEqual([]);
      // Two sheets, the calendar's day and the settings' number picker, and the two picker dialogs,
      // these also at 100% text: a month's Saturday and the next-month arrow are the first cut.
      await context.grantPermissions(['notifications']);
      // The third value asks for a further check at 100% text, with `pastDialog` at both sizes.
      const sheets: [path: RoutePath, open: () => Promise<void>, at100: boolean][] = [
        ['/calendar', () => page.locator('button[aria-current="date"]').click(), false],
        ['/settings', () => page.getByRole('button', { name: /^Cycle Length/ }).click(), false],
        ['/pregnancy', () => page.getByRole('button', { name: /LMP/ }).first().click(), true],
        [
          '/reminders',
          async () => {
            // The switch comes first, and the time button is looked for once the reminder has been
            // clicked on.
            await page.getByRole('switch', { name: 'Daily Log Reminder' }).click();
            await page.getByRole('button', { name: /^Reminder time / }).first().click();
          },
          true,
        ],
      ];
      for (const [path, open, at100] of sheets) {
        await visit(page, path);
        await open();
        const sheet = page.getByRole('dialog').last();
        await sheet.waitFor();
        await audit(page, found, `${scheme} ${path} sheet`);
        if (at100) {
          await setTextSize(page, 100);
          await settle(page);
          // `layoutFaults` covers the whole page behind and in the dialog, `pastDialog` just the
          // dialog. Their lists are joined, so one fault can appear twice in different words.
          const faults = [...(await layoutFaults(page)), ...(await pastDialog(page))];
          if (faults.length) found[`${scheme} ${path} sheet at 100%`] = faults;
          await setTextSize(page, 200);
          await settle(page);
          const wide = await pastDialog(page);
          if (wide.length) found[`${scheme} ${path} sheet at 200%`] = wide;
        }
        await page.keyboard.press('Escape');
        // The closing sheet has to be gone from the document before the next round, where `last()`
        // could otherwise pick it instead of the new one.
        await sheet.waitFor({ state: 'detached' });
      }
      expect(found).toEqual({});
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});

/** The "+" button's box, and the box of what `selector` finds last, once its scroller is at the end. */
async function clearOfFab(page: Page, selector: string) {
  // The selector is passed as an argument because the callback cannot see the variables of the
  // test.
  return page.evaluate((sel) => {
    const items = document.querySelectorAll(sel);
    const last = items[items.length - 1]!;
    let scroller = last.parentElement;
    // Finds the nearest ancestor that really overflows and scrolls vertically. If everything fits
    // there is none, and the card is measured where it stands.
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY === 'auto'))
      scroller = scroller.parentElement;
    scroller?.scrollTo({ top: scroller.scrollHeight });
    const fab = document.querySelector('button[aria-label="Add daily log"]')!.getBoundingClientRect();
    // Both values are viewport positions read after scrolling, so the last item is clear of the
    // button when `bottom` is not greater than `fabTop`.
    return { bottom: last.getBoundingClientRect().bottom, fabTop: fab.top };
  }, selector);
}

describe('the bottom bar and its "+" button', () => {
  const browser = sharedBrowser();

  it('keeps the last card of each life-stage screen, the Save button and a snack bar clear of the "+" button', async () => {
    const { page, errors, context } = await openSeeded(browser(), '/dashboard', SEED);
    for (const path of ['/pregnancy', '/ttc', '/perimenopause', '/sleep'] as const) {
      await visit(page, path);
      // The route's own attribute keeps the search to this screen; sections of another screen
      // still in the document are not matched.
      const { bottom, fabTop } = await clearOfFab(page, `[data-route-screen="${path}"] section`);
      expect(bottom, path).toBeLessThanOrEqual(fabTop);
    }
    await page.evaluate(() => window.__talviaShell.push('/log'));
    await waitForPath(page, '/log');
    await settle(page);
    // The button has one of two labels, and the selector accepts either.
    const save = await clearOfFab(page, 'button[aria-label="Save Daily Log"], button[aria-label="Update Daily Log"]');
    expect(save.bottom).toBeLessThanOrEqual(save.fabTop);
    // Text that is not a number makes the save answer with the snack bar, whose lower edge is then
    // compared with the top of the button.
    await page.getByRole('textbox', { name: 'Basal temperature' }).fill('abc');
    await page.getByRole('button', { name: /Daily Log$/ }).click();
    const bar = page.locator('.MuiSnackbarContent-root');
    await bar.waitFor();
    const fabTop = await page.getByRole('button', { name: 'Add daily log' }).evaluate((el) => el.getBoundingClientRect().top);
    expect((await bar.boundingBox())!.y + (await bar.boundingBox())!.height).toBeLessThanOrEqual(fabTop);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows a change of the text size at once, and a snack bar stays above it and the "+" button', async () => {
    const { page, errors, context } = await openSeeded(browser(), '/dashboard', SEED);
    // A function, not a value, so that each call and each poll measures the bar afresh.
    const barHeight = () => page.getByRole('navigation', { name: 'Main' }).evaluate((el) => el.getBoundingClientRect().height);
    expect(await barHeight()).toBe(76);
    // While the app runs: the bar grows with its labels, on this page and after a change of tabs.
    await setTextSize(page, 200);
    // Polled because the new size reaches the layout a moment after the command. After the change
    // of tabs the height is read once, as the bar must by then have kept it.
    await expect.poll(barHeight).toBe(92.5);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Calendar' }).click();
    await waitForPath(page, '/calendar');
    expect(await barHeight()).toBe(92.5);
    await page.evaluate(() => window.__talviaShell.push('/log'));
    await waitForPath(page, '/log');
    await page.getByRole('textbox', { name: 'Basal temperature' }).fill('abc');
    await page.getByRole('button', { name: /Daily Log$/ }).click();
    const snack = page.locator('.MuiSnackbarContent-root');
    await snack.waitFor();
    const fabTop = await page.getByRole('button', { name: 'Add daily log' }).evaluate((el) => el.getBoundingClientRect().top);
    const box = (await snack.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(fabTop);
    // The way back is tested too: the bar has to shrink again and not just grow.
    await setTextSize(page, 100);
    await expect.poll(barHeight).toBe(76);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a desktop window is no wider than the content column, and centred with it', async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 800 }, colorScheme: 'light', locale: 'en-US' });
    const { page, errors } = await openSeeded(browser(), '/dashboard', SEED, 'light', context);
    const boxes = await page.evaluate(() => {
      const box = (el: Element | null) => {
        const r = el!.getBoundingClientRect();
        return { left: r.left, right: r.right, width: r.width };
      };
      return { bar: box(document.querySelector('nav[aria-label="Main"]')), column: box(document.querySelector('[data-testid="page-column"]')) };
    });
    expect(boxes.column.width).toBe(840);
    expect(boxes.bar.width).toBeLessThanOrEqual(boxes.column.width);
    // Left plus right is twice a box's centre, so a difference of 1 means centres half a pixel
    // apart. A column at 220..1060 and a bar at 440..840 both add up to 1280.
    expect(Math.abs(boxes.bar.left + boxes.bar.right - (boxes.column.left + boxes.column.right))).toBeLessThanOrEqual(1);
    await screenshot(page, 'readable_desktop');
    expect(errors).toEqual([]);
    await context.close();
  });
});
