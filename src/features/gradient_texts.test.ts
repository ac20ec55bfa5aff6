// The text drawn over each of the screens' gradients reads at 4.5:1 on every colour of the
// gradient, in both themes. axe cannot judge text over a gradient, so this test does.
import { describe, expect, it } from 'vitest';
import { surfacesFor } from '../core/theme/app_surfaces';
import { blend, contrastRatio, formatColor, parseColor } from '../core/theme/colors';
import { gradients } from '../core/theme/tokens';

const WHITE = '#FFFFFF';

/** The opaque colours of a CSS background: a gradient's stops, or a single fill. */
const colours = (css: string) => css.match(/#[0-9A-F]{6}\b/gi) ?? [];

/** `text`, perhaps translucent, as it shows over `fill`. */
function shown(text: string, fill: string): string {
  const t = parseColor(text);
  return blend(fill, formatColor({ ...t, a: 1 }), t.a);
}

describe('text over the gradients', () => {
  it.each(Object.entries(gradients).flatMap(([name, g]) => (['light', 'dark'] as const).map((b) => [name, b, g] as const)))(
    '%s (%s) reads at 4.5:1 on every colour',
    (_name, brightness, g) => {
      const text = g.text;
      const fills = colours(surfacesFor(brightness).gradient(g));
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
