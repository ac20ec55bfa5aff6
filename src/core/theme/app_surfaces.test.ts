/*
 * Pins down how colours fixed in the screens are mapped for the light and dark themes: as ink, as
 * surface fills and as whole box decorations. Most cases compare exact hex results, many of them
 * entries of `APP_PALETTES`, so a palette change shows up here too. Where the result is computed
 * from the input, the tests check HSL values or contrast instead.
 */
import { describe, expect, it } from 'vitest';
import { AppSurfaces, type Brightness } from './app_surfaces';
import { APP_PALETTES } from './app_palette';
import { contrastRatio, parseColor, toHsl } from './colors';

const hslOf = (c: string) => toHsl(parseColor(c));

describe('AppSurfaces.ink', () => {
  // The near-neutral and deep inks land on palette entries: #2D1B69 becomes each theme's
  // `onSurface`, #6B7280 its `onSurfaceVariant`. Saturated colours keep their own hue and shift
  // only as far as needed, and white stays white even in the light theme.
  it.each<[string, Brightness, string]>([
    ['#FFFFFF', 'light', '#FFFFFF'],
    ['#FFFFFF', 'dark', '#FFFFFF'],
    ['#7C3AED00', 'dark', '#7C3AED00'], // transparent stays as given
    ['#2D1B69', 'light', '#292635'], // deep violet ink
    ['#2D1B69', 'dark', '#F0EEF6'],
    ['#374151', 'dark', '#F0EEF6'], // dark grey ink
    ['#6B7280', 'light', '#696478'], // mid grey
    ['#6B7280', 'dark', '#B1ABBE'],
    ['#6D28D9', 'light', '#6D28D9'], // saturated, dark enough for the container
    ['#8B5CF6', 'light', '#7745DE'], // a shade darker, to read on a violet-washed container
    ['#7950DD', 'light', '#744AD6'],
  ])('%s in the %s theme gives %s', (input, brightness, expected) => {
    expect(AppSurfaces.ink(brightness, input)).toBe(expected);
  });

  it('raises a dim saturated colour to lightness 0.72 in the dark theme, keeping hue and saturation', () => {
    const before = hslOf('#DC2626');
    const after = hslOf(AppSurfaces.ink('dark', '#DC2626'));
    // #DC2626 starts at a lightness of about 0.51. The digits set the tolerance: 0.005 for
    // lightness, half a degree for hue and 0.05 for saturation, which leaves room for rounding to
    // hex.
    expect(after.l).toBeCloseTo(0.72, 2);
    expect(after.h).toBeCloseTo(before.h, 0);
    expect(after.s).toBeCloseTo(before.s, 1);
  });

  it('lowers a bright saturated colour to lightness 0.42 or below in the light theme only', () => {
    const amber = '#FBBF24'; // luminance about 0.6
    expect(hslOf(AppSurfaces.ink('light', amber)).l).toBeLessThanOrEqual(0.42);
    // Amber's HSL lightness is about 0.56, yet it comes back unchanged, so being under 0.72 is not
    // enough to be raised.
    expect(AppSurfaces.ink('dark', amber)).toBe(amber);
  });

  // The screens' fixed accents, used as text on cards, tints and the container.
  const ACCENTS = ['#8B5CF6', '#A78BFA', '#F472B6', '#10B981', '#F87171', '#EF4444', '#E8735A', '#FBBF24', '#EA580C', '#7950DD'];
  it.each(['light', 'dark'] as const)('keeps every accent readable on the container in the %s theme, hue unchanged', (brightness) => {
    const container = APP_PALETTES[brightness].container;
    for (const accent of ACCENTS) {
      const ink = AppSurfaces.ink(brightness, accent);
      // 4.5 is the WCAG AA minimum for normal text. The message names the accent and its ink,
      // since one test loops over the whole list.
      expect(contrastRatio(ink, container), `${accent} → ${ink}`).toBeGreaterThanOrEqual(4.5);
      const turn = Math.abs(hslOf(ink).h - hslOf(accent).h) % 360;
      // Hue is a circle, so the shorter way round counts: 358 against 2 differs by 356, which is
      // really 4.
      expect(Math.min(turn, 360 - turn), `${accent} → ${ink}`).toBeLessThan(6); // clipping into sRGB may turn it a little
    }
  });
});

describe('AppSurfaces.surfaceColor', () => {
  // White becomes the theme's `surface`, pale tints and light greys its `container`. Alpha 40 is
  // about 25 %, and such a colour passes through untouched.
  it.each<[string, Brightness, string]>([
    ['#FFFFFF', 'light', '#FFFFFF'],
    ['#FFFFFF', 'dark', '#23222D'],
    ['#F5F3FF', 'light', '#EFEDF4'], // pale tint
    ['#F5F3FF', 'dark', '#2D2B38'],
    ['#9CA3AF', 'dark', '#2D2B38'], // light grey
    ['#7C3AED', 'dark', '#7C3AED'], // a real colour stays
    ['#FFFFFF40', 'dark', '#FFFFFF40'], // mostly transparent stays
  ])('%s in the %s theme gives %s', (input, brightness, expected) => {
    expect(AppSurfaces.surfaceColor(brightness, input)).toBe(expected);
  });
});

describe('AppSurfaces.decoration', () => {
  // The second colour is black in every row, so the fill follows the first alone. A gradient
  // starting with #7C3AED ends as a flat `primary`, whereas `surfaceColor` leaves that same colour
  // as it is.
  it.each<[string, string]>([
    ['#F5F3FF', '#2D2B38'], // pale first colour: the container
    ['#7C3AED', '#7950DD'], // saturated and dark enough: primary
    ['#8B5CF6', '#2D2B38'], // too light for primary
    ['#7C3AED33', '#7C3AED33'], // translucent first colour is used as it is
  ])('fills a gradient starting %s with %s (dark)', (first, fill) => {
    expect(AppSurfaces.decoration('dark', { gradient: [first, '#000000'] }).backgroundColor).toBe(fill);
  });

  it('maps a plain colour through surfaceColor and leaves the box unfilled without one', () => {
    expect(AppSurfaces.decoration('dark', { color: '#FFFFFF' }).backgroundColor).toBe('#23222D');
    // `toEqual` skips keys whose value is undefined, so this holds whether the unused styles are
    // absent or undefined.
    expect(AppSurfaces.decoration('dark', {})).toEqual({});
  });

  it('caps corners at 12 and ignores the radius for a circle', () => {
    expect(AppSurfaces.decoration('light', { borderRadius: 20 }).borderRadius).toBe('12px');
    // CSS lists corners clockwise from top left, horizontal radii before the slash and vertical
    // after. The cap works per axis: x 6 stays 6 while y 30 becomes 12, and corners not given are
    // 0.
    expect(
      AppSurfaces.decoration('light', { borderRadius: { topLeft: 20, topRight: { x: 6, y: 30 } } }).borderRadius,
    ).toBe('12px 6px 0px 0px / 12px 12px 0px 0px');
    expect(AppSurfaces.decoration('light', { borderRadius: 20, shape: 'circle' }).borderRadius).toBe('50%');
  });

  it('adds the soft shadow only when raised, stronger in the dark theme', () => {
    // Offset, blur and spread are the same in both themes; only the alpha differs.
    expect(AppSurfaces.decoration('light', { raised: true }).boxShadow).toBe('0px 5px 20px -5px rgba(0, 0, 0, 0.045)');
    expect(AppSurfaces.decoration('dark', { raised: true }).boxShadow).toBe('0px 5px 20px -5px rgba(0, 0, 0, 0.12)');
    expect(AppSurfaces.decoration('dark', { color: '#7C3AED' }).boxShadow).toBeUndefined();
  });
});

describe('AppSurfaces fills', () => {
  it('tints the field fill with primary only while focused', () => {
    expect(AppSurfaces.fieldFill('light', false)).toBe('#EFEDF4');
    // 9 % of #7950DD over #EFEDF4, opaque.
    expect(AppSurfaces.fieldFill('light', true)).toBe('#E4DFF2');
  });

  it('gives the page background and the container per brightness', () => {
    expect([AppSurfaces.canvas('light'), AppSurfaces.canvas('dark')]).toEqual(['#F6F5F9', '#17171E']);
    expect([AppSurfaces.inset('light'), AppSurfaces.inset('dark')]).toEqual(['#EFEDF4', '#2D2B38']);
  });
});
