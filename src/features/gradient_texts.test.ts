// The text drawn over each of the screens' gradients reads at 4.5:1 on every colour of the
// gradient, in both themes. axe cannot judge text over a gradient, so this test does.
import { describe, expect, it } from 'vitest';
import { surfacesFor, type Brightness } from '../core/theme/app_surfaces';
import { blend, contrastRatio, formatColor, parseColor } from '../core/theme/colors';
import { VIOLET as INSIGHTS_VIOLET, PINK as INSIGHTS_PINK } from './insights/screens/insights_charts';
import { PERI_COLORS as PERI } from './perimenopause/screens/perimenopause_guide';
import { CORAL } from './pregnancy/screens/pregnancy_weeks';
import { DEEP_VIOLET, PINK, VIOLET } from './settings/screens/settings_widgets';
import { SLEEP_COLORS as SLEEP } from './sleep/screens/sleep_guide';
import { TTC_COLORS as TTC } from './ttc/screens/ttc_guide';
import { gradientBackground } from './ttc/screens/life_stage_widgets';

const WHITE = '#FFFFFF';
const white = (alpha: number) => `rgba(255,255,255,${alpha})`;

/** The opaque colours of a CSS background: a gradient's stops, or a single fill. */
const colours = (css: string) => css.match(/#[0-9A-F]{6}\b/gi) ?? [];

/** `text`, perhaps translucent, as it shows over `fill`. */
function shown(text: string, fill: string): string {
  const t = parseColor(text);
  return blend(fill, formatColor({ ...t, a: 1 }), t.a);
}

// [where, background for the brightness, faintest text on it]
const GRADIENTS: ReadonlyArray<[string, (b: Brightness) => string, string]> = [
  ['insights cycle summary', (b) => surfacesFor(b).textGradient([INSIGHTS_VIOLET, INSIGHTS_PINK], white(0.8)), white(0.8)],
  ['insights button', (b) => surfacesFor(b).textGradient([INSIGHTS_VIOLET, '#6D28D9'], WHITE), WHITE],
  ['daily log Save', (b) => surfacesFor(b).textGradient([VIOLET, PINK], WHITE, 90), WHITE],
  ['settings profile', (b) => surfacesFor(b).textGradient([VIOLET, DEEP_VIOLET], WHITE, 90), WHITE],
  ['reminders header', (b) => surfacesFor(b).textGradient(['#7C3AED', '#A78BFA'], WHITE), WHITE],
  ['trying-to-conceive header', (b) => gradientBackground(surfacesFor(b), TTC.violet, TTC.pink, 135, white(0.85)), white(0.85)],
  ['pregnancy header', (b) => gradientBackground(surfacesFor(b), CORAL, '#F4A28C', 135, white(0.85)), white(0.85)],
  ['sleep header', (b) => gradientBackground(surfacesFor(b), SLEEP.deepViolet, SLEEP.violet, 135, white(0.75)), white(0.75)],
  ['perimenopause cycle status', (b) => gradientBackground(surfacesFor(b), PERI.purple, PERI.teal, 135, white(0.6)), white(0.6)],
  ['perimenopause sleep button', (b) => gradientBackground(surfacesFor(b), PERI.indigo, '#4338CA', 90, white(0.8)), white(0.8)],
];

describe('text over the gradients', () => {
  it.each(GRADIENTS.flatMap(([where, css, text]) => (['light', 'dark'] as const).map((b) => [where, b, css, text] as const)))(
    '%s (%s) reads at 4.5:1 on every colour',
    (_where, brightness, css, text) => {
      const fills = colours(css(brightness));
      expect(fills.length).toBeGreaterThan(0);
      for (const fill of fills) expect(contrastRatio(shown(text, fill), fill), fill).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('gives pale colours their deep form in dark mode, keeping saturated ones', () => {
    const [pale, vivid] = colours(surfacesFor('dark').textGradient(['#F5F3FF', '#7C3AED'], WHITE));
    expect(contrastRatio(pale!, '#000000')).toBeLessThan(4);
    expect(vivid).toBe('#7C3AED');
  });
});
