// The screens are drawn with fixed colours of a light, violet look. These rules adapt them to
// the active theme by hue, saturation and lightness, so every screen also works in dark mode.
// Each rule is a pure function of the brightness; `useAppSurfaces` binds them to the theme.
import { useMemo } from 'react';
import { useTheme } from '@mui/material/styles';
import { APP_PALETTES, type Brightness } from './app_palette';
import { blend, deepen, fillUnder, formatColor, fromHsl, luminance, parseColor, toHsl, withContrast } from './colors';
import { radii, type NamedGradient } from './tokens';

export type { Brightness } from './app_palette';

export type CornerRadius = number | { x: number; y: number };

export interface Corners {
  topLeft?: CornerRadius;
  topRight?: CornerRadius;
  bottomRight?: CornerRadius;
  bottomLeft?: CornerRadius;
}

export interface DecorationOptions {
  color?: string;
  /** The gradient's colours, first to last. Only one colour of it is used. */
  gradient?: readonly string[];
  /** One radius for every corner, or each corner on its own. */
  borderRadius?: number | Corners;
  shape?: 'rectangle' | 'circle';
  raised?: boolean;
}

/** CSS for a box: usable as `style` or `sx`. */
export interface BoxDecoration {
  backgroundColor?: string;
  borderRadius?: string;
  boxShadow?: string;
}

const MAX_RADIUS = radii.card;

function ink(brightness: Brightness, color: string): string {
  const palette = APP_PALETTES[brightness];
  const c = parseColor(color);
  if (c.a < 0.05) return color;
  if (c.r > 0.95 && c.g > 0.95 && c.b > 0.95) return color;
  const hsl = toHsl(c);
  if (hsl.h > 235 && hsl.h < 285 && hsl.l < 0.32) return palette.onSurface;
  if (hsl.s < 0.3 && hsl.l < 0.3) return palette.onSurface;
  if (hsl.s < 0.3) return palette.onSurfaceVariant;
  const lum = luminance(c);
  let out = color;
  if (brightness === 'dark' && lum < 0.4 && hsl.l < 0.72) out = formatColor(fromHsl({ ...hsl, l: 0.72 }, c.a));
  if (brightness === 'light' && lum > 0.4 && hsl.l > 0.42) out = formatColor(fromHsl({ ...hsl, l: 0.42 }, c.a));
  // Text must still read on the container under a chosen item's violet wash, the deepest
  // surface it sits on.
  return withContrast(out, blend(palette.container, palette.primary, 0.06), TEXT_CONTRAST);
}

/** WCAG AA for body text. */
export const TEXT_CONTRAST = 4.5;

function surfaceColor(brightness: Brightness, color: string): string {
  const c = parseColor(color);
  if (c.a < 0.5) return color;
  const { s, l } = toHsl(c);
  if (l > 0.94 && s < 0.25) return APP_PALETTES[brightness].surface;
  if (l > 0.76 || (s < 0.15 && l > 0.5)) return inset(brightness);
  return color;
}

function inset(brightness: Brightness): string {
  return APP_PALETTES[brightness].container;
}

function canvas(brightness: Brightness): string {
  return APP_PALETTES[brightness].page;
}

function fieldFill(brightness: Brightness, focused: boolean): string {
  const base = inset(brightness);
  return focused ? blend(base, APP_PALETTES[brightness].primary, 0.09) : base;
}

function isDark(brightness: Brightness): boolean {
  return brightness === 'dark';
}

function gradientFill(brightness: Brightness, first: string): string {
  const f = parseColor(first);
  if (f.a < 0.5) return first;
  const { s, l } = toHsl(f);
  return s > 0.35 && l < 0.65 ? APP_PALETTES[brightness].primary : inset(brightness);
}

function cornerCss(radius: number | Corners): string {
  const cap = (v: number) => Math.min(Math.max(v, 0), MAX_RADIUS);
  if (typeof radius === 'number') return `${cap(radius)}px`;
  const corners = [radius.topLeft, radius.topRight, radius.bottomRight, radius.bottomLeft].map((r) =>
    r === undefined ? { x: 0, y: 0 } : typeof r === 'number' ? { x: r, y: r } : r,
  );
  const xs = corners.map((r) => `${cap(r.x)}px`).join(' ');
  const ys = corners.map((r) => `${cap(r.y)}px`).join(' ');
  return xs === ys ? xs : `${xs} / ${ys}`;
}

function decoration(brightness: Brightness, options: DecorationOptions = {}): BoxDecoration {
  const { color, gradient, borderRadius, shape = 'rectangle', raised = false } = options;
  const out: BoxDecoration = {};
  const first = gradient?.[0];
  if (first !== undefined) out.backgroundColor = gradientFill(brightness, first);
  else if (color !== undefined) out.backgroundColor = surfaceColor(brightness, color);

  if (shape === 'circle') out.borderRadius = '50%';
  else if (borderRadius !== undefined) out.borderRadius = cornerCss(borderRadius);

  if (raised) {
    const alpha = brightness === 'dark' ? 0.12 : 0.045;
    out.boxShadow = `0px 5px 20px -5px rgba(0, 0, 0, ${alpha})`;
  }
  return out;
}

/**
 * A gradient for `text` to sit on. In dark mode its pale colours take their deep form; then each
 * colour moves in lightness only as far as the text needs to read on it.
 */
function textGradient(brightness: Brightness, stops: readonly string[], text: string, angle = 135): string {
  const shown = stops.map((c) => {
    const dark = brightness === 'dark' && toHsl(parseColor(c)).l > 0.76 ? deepen(c) : c;
    return fillUnder(dark, text, TEXT_CONTRAST);
  });
  return `linear-gradient(${angle}deg, ${shown.join(', ')})`;
}

/**
 * One of the named gradients. A life-stage view's (`stage`) shows its first colour alone in dark
 * mode, where a glow would glare, darkened as far as the gradient's text needs.
 */
function gradient(brightness: Brightness, g: NamedGradient): string {
  if (g.kind === 'stage' && brightness === 'dark') return fillUnder(surfaceColor(brightness, g.stops[0]), g.text, TEXT_CONTRAST);
  return textGradient(brightness, g.stops, g.text, g.angle);
}

/** A CSS filter for the pastel pictures: dimmed in dark mode, where they would glare. */
function pictureFilter(brightness: Brightness): string {
  return brightness === 'dark' ? 'brightness(0.62) saturate(0.85)' : 'none';
}

export const AppSurfaces = {
  ink,
  surfaceColor,
  inset,
  canvas,
  fieldFill,
  isDark,
  decoration,
  textGradient,
  gradient,
  pictureFilter,
} as const;

/** The surface rules bound to one brightness. */
export interface BoundSurfaces {
  brightness: Brightness;
  ink(color: string): string;
  surfaceColor(color: string): string;
  inset(): string;
  canvas(): string;
  fieldFill(focused: boolean): string;
  isDark(): boolean;
  decoration(options?: DecorationOptions): BoxDecoration;
  textGradient(stops: readonly string[], text: string, angle?: number): string;
  gradient(g: NamedGradient): string;
  pictureFilter(): string;
}

export function surfacesFor(brightness: Brightness): BoundSurfaces {
  return {
    brightness,
    ink: (c) => ink(brightness, c),
    surfaceColor: (c) => surfaceColor(brightness, c),
    inset: () => inset(brightness),
    canvas: () => canvas(brightness),
    fieldFill: (focused) => fieldFill(brightness, focused),
    isDark: () => isDark(brightness),
    decoration: (o) => decoration(brightness, o),
    textGradient: (stops, text, angle) => textGradient(brightness, stops, text, angle),
    gradient: (g) => gradient(brightness, g),
    pictureFilter: () => pictureFilter(brightness),
  };
}

/** Props of the parts drawn with the surface rules of their screen. */
export type Surfaced = { s: BoundSurfaces };

/** The surface rules for the active theme; a change of dark mode re-renders with new colours. */
export function useAppSurfaces(): BoundSurfaces {
  const brightness: Brightness = useTheme().palette.mode === 'dark' ? 'dark' : 'light';
  return useMemo(() => surfacesFor(brightness), [brightness]);
}
