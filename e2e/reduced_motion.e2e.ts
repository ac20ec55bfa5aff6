/*
 * Opens home once with reduced motion and once without, and compares what is animated, where the
 * ring's knob ends and how the colours change with the theme. `motionOnHome` takes its picture as
 * soon as the knob exists, while the entrances can still be seen; the later steps wait for the end
 * of the turn and then set off the theme change.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, openSeeded, PHONE } from './harness';

/**
 * The periods start 28 days apart, at -58, -30 and -2. With the last one begun two days ago, today
 * is day 3 of a 28-day cycle, the numbers the checks below rely on.
 */
const SEED = {
  prefs: { user_name: 'Mia Rose', user_goal: 'cycle_tracking' },
  periods: [{ startDate: -58, endDate: -54 }, { startDate: -30, endDate: -26 }, { startDate: -2 }],
  health: { granted: false },
};

/** What moves on home once the cycle day is there: every animation's properties, and the ring's state. */
function motionOnHome() {
  // Runs in the page, so it uses nothing from outside itself. The list also holds animations still
  // waiting out their delay.
  const animations = document.getAnimations().map((a) => {
    const effect = a.effect as KeyframeEffect;
    const moved = new Set<string>();
    for (const frame of effect.getKeyframes()) {
      // A keyframe carries its own bookkeeping beside the styled properties. Without those four
      // keys, a frame with offset, easing, opacity and transform leaves opacity and transform.
      for (const key of Object.keys(frame)) if (!['offset', 'easing', 'composite', 'computedOffset'].includes(key)) moved.add(key);
    }
    const timing = effect.getComputedTiming();
    return { target: (effect.target as Element | null)?.tagName ?? '?', moved: [...moved], duration: Number(timing.duration), delay: Number(timing.delay) };
  });
  const knob = document.querySelector('[data-testid="ring-knob"]')!;
  return { animations, knobTurn: getComputedStyle(knob).transform, knobAnimated: knob.getAnimations().length > 0 };
}

describe('reduced motion', () => {
  const browser = sharedBrowser();

  it.each(['reduce', 'no-preference'] as const)(
    'with %s: entrances, the ring and the theme change keep or drop their travel',
    async (reducedMotion) => {
      const context = await browser().newContext({ ...PHONE, colorScheme: 'light', reducedMotion });
      const { page } = await openSeeded(browser(), '/dashboard', SEED, 'light', context);
      await page.waitForFunction(() => document.querySelector('[data-testid="cycle-day"]')?.textContent === '3');
      await page.getByTestId('ring-knob').waitFor();
      const seen = await page.evaluate(motionOnHome);
      // Anything that animates more than opacity counts as travel.
      const travelling = seen.animations.filter((a) => a.moved.some((p) => p !== 'opacity'));
      const reduce = reducedMotion === 'reduce';

      if (reduce) {
        // Only short fades remain, without their wait; the ring stands at its share at once.
        expect(travelling).toEqual([]);
        // Guards the loop below, which would pass without checking anything if the list were
        // empty.
        expect(seen.animations.length).toBeGreaterThan(0);
        for (const a of seen.animations) expect(a.duration + a.delay).toBeLessThanOrEqual(200);
        expect(seen.knobAnimated).toBe(false);
      } else {
        expect(travelling.length).toBeGreaterThan(0);
        expect(seen.knobAnimated).toBe(true);
      }
      // 3 days of 28: the knob ends turned 3/28 of the way round either way.
      const end = await page.waitForFunction(() => {
        const knob = document.querySelector('[data-testid="ring-knob"]')!;
        // Gives false while the knob is turning, which keeps the wait going, and the transform
        // text once it has finished. With no animation on the knob, `every` is true at once.
        return knob.getAnimations().every((a) => a.playState === 'finished') && getComputedStyle(knob).transform;
      });
      // The first two numbers of a 2D matrix are the cosine and sine of the turn. For 3/28 of a
      // circle they are about 0.78 and 0.62, and atan2 gives back 0.673 radians.
      const [a, b] = ((await end.jsonValue()) as string).match(/-?[\d.]+/g)!.map(Number) as [number, number];
      expect(Math.atan2(b, a)).toBeCloseTo((3 / 28) * 2 * Math.PI, 2);

      // The theme change: the colours' transition while the change is under way, seen the moment it starts.
      await page.evaluate(() => {
        const root = document.documentElement;
        const w = window as unknown as { __themeTransition?: string };
        // Has to be in place before the colour scheme is switched, because the class may be gone
        // again by the time the test could ask for it. The value is left on `window` for the test
        // to collect.
        new MutationObserver((_, observer) => {
          if (!root.classList.contains('talvia-theme-changing')) return;
          w.__themeTransition = getComputedStyle(document.body).transitionDuration;
          observer.disconnect();
        }).observe(root, { attributes: true, attributeFilter: ['class'] });
      });
      await page.emulateMedia({ colorScheme: 'dark' });
      // Under reduced motion the text is "0s", which is not empty, so this wait ends in both
      // cases.
      const during = await page.waitForFunction(() => (window as unknown as { __themeTransition?: string }).__themeTransition);
      const durations = ((await during.jsonValue()) as string).split(',').map((d) => parseFloat(d));
      if (reduce) expect(durations.every((d) => d === 0)).toBe(true);
      else expect(durations.some((d) => d > 0)).toBe(true);
      await context.close();
    },
  );
});
