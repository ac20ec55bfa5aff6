// Colour arithmetic for the theme and the surface rules. Colours are CSS texts; the rules
// need their HSL form and relative luminance, so they are parsed here once per call.

export interface Rgba {
  /** 0 to 1 each. */
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface Hsl {
  /** Degrees, 0 to 360. */
  h: number;
  /** 0 to 1. */
  s: number;
  /** 0 to 1. */
  l: number;
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB_FN = /^rgba?\(\s*([\d.]+)\s*[,\s]\s*([\d.]+)\s*[,\s]\s*([\d.]+)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/i;

/** Parses #RGB, #RGBA, #RRGGBB, #RRGGBBAA, rgb()/rgba() and "transparent". */
export function parseColor(text: string): Rgba {
  const t = text.trim();
  if (t.toLowerCase() === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = HEX.exec(t);
  if (hex) {
    let digits = hex[1]!;
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16) / 255;
    return { r: byte(0), g: byte(2), b: byte(4), a: digits.length === 8 ? byte(6) : 1 };
  }
  const fn = RGB_FN.exec(t);
  if (fn) {
    const alpha = fn[4];
    const a = alpha === undefined ? 1 : alpha.endsWith('%') ? parseFloat(alpha) / 100 : parseFloat(alpha);
    return {
      r: clamp01(parseFloat(fn[1]!) / 255),
      g: clamp01(parseFloat(fn[2]!) / 255),
      b: clamp01(parseFloat(fn[3]!) / 255),
      a: clamp01(a),
    };
  }
  throw new Error(`Unsupported colour: ${text}`);
}

/** #RRGGBB, or #RRGGBBAA when not opaque. */
export function formatColor({ r, g, b, a }: Rgba): string {
  const byte = (v: number) => Math.round(clamp01(v) * 255).toString(16).padStart(2, '0').toUpperCase();
  return `#${byte(r)}${byte(g)}${byte(b)}${a < 1 ? byte(a) : ''}`;
}

export function toHsl({ r, g, b }: Rgba): Hsl {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let h = 0;
  if (delta > 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (h < 0) h += 360;
  const l = (max + min) / 2;
  const s = l === 1 || l === 0 ? 0 : clamp01(delta / (1 - Math.abs(2 * l - 1)));
  return { h, s, l };
}

export function fromHsl({ h, s, l }: Hsl, a = 1): Rgba {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    h < 60 ? [chroma, x, 0] : h < 120 ? [x, chroma, 0] : h < 180 ? [0, chroma, x]
      : h < 240 ? [0, x, chroma] : h < 300 ? [x, 0, chroma] : [chroma, 0, x];
  return { r: r + m, g: g + m, b: b + m, a };
}

/** WCAG relative luminance, 0 (black) to 1 (white). */
export function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(parseColor(a)), luminance(parseColor(b))].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
}

/** Headroom over a wanted ratio, for browsers that round colours a little differently. */
const MARGIN = 0.05;

interface Oklab {
  L: number;
  a: number;
  b: number;
}

function toOklab({ r, g, b }: Rgba): Oklab {
  const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const [R, G, B] = [lin(r), lin(g), lin(b)];
  const l = Math.cbrt(0.4122214708 * R + 0.5363325363 * G + 0.0514459929 * B);
  const m = Math.cbrt(0.2119034982 * R + 0.6806995451 * G + 0.1073969566 * B);
  const s = Math.cbrt(0.0883024619 * R + 0.2817188376 * G + 0.6299787005 * B);
  return {
    L: 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    a: 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    b: 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  };
}

function fromOklab({ L, a, b }: Oklab, alpha: number): Rgba {
  const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3;
  const gamma = (c: number) => clamp01(c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
  return {
    r: gamma(4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s),
    g: gamma(-1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s),
    b: gamma(-0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s),
    a: alpha,
  };
}

/**
 * `color` with only its OKLCH lightness moved, hue and chroma kept, to the nearest value at which
 * it reaches `ratio` against the opaque `background`: darker on a light background, lighter on a
 * dark one. A colour that already reaches it, or is translucent, is given back as it is.
 */
export function withContrast(color: string, background: string, ratio: number): string {
  const c = parseColor(color);
  if (c.a < 1 || contrastRatio(color, background) >= ratio) return color;
  const lab = toOklab(c);
  const darker = luminance(parseColor(background)) > 0.18;
  const at = (L: number) => formatColor(fromOklab({ ...lab, L }, 1));
  // Bisect between the colour's lightness (failing) and black or white (passing, if anything does).
  let fail = lab.L;
  let pass = darker ? 0 : 1;
  for (let i = 0; i < 24; i++) {
    const mid = (fail + pass) / 2;
    if (contrastRatio(at(mid), background) >= ratio + MARGIN) pass = mid;
    else fail = mid;
  }
  return at(pass);
}

/**
 * The opaque `fill` with only its OKLCH lightness moved to the nearest value at which `text`, which
 * may be translucent, painted over it reaches `ratio`: darker under light text, lighter under dark.
 */
export function fillUnder(fill: string, text: string, ratio: number): string {
  const t = parseColor(text);
  const ink = (f: string) => blend(f, formatColor({ ...t, a: 1 }), t.a);
  if (contrastRatio(ink(fill), fill) >= ratio) return fill;
  const lab = toOklab(parseColor(fill));
  const at = (L: number) => formatColor(fromOklab({ ...lab, L }, 1));
  let fail = lab.L;
  let pass = luminance(t) > 0.18 ? 0 : 1;
  for (let i = 0; i < 24; i++) {
    const mid = (fail + pass) / 2;
    const f = at(mid);
    if (contrastRatio(ink(f), f) >= ratio + MARGIN) pass = mid;
    else fail = mid;
  }
  return at(pass);
}

/** The deep form of a pale colour for dark mode: its OKLCH hue at lightness 0.34, with less chroma. */
export function deepen(color: string): string {
  const c = parseColor(color);
  const lab = toOklab(c);
  return formatColor(fromOklab({ L: 0.34, a: lab.a * 0.6, b: lab.b * 0.6 }, c.a));
}

/** `color` at the given opacity, as #RRGGBBAA. */
export function withAlpha(color: string, alpha: number): string {
  return formatColor({ ...parseColor(color), a: clamp01(alpha) });
}

/** `top` at `alpha` painted over the opaque `base`: an opaque colour. */
export function blend(base: string, top: string, alpha: number): string {
  const b = parseColor(base);
  const t = parseColor(top);
  const mix = (x: number, y: number) => x + (y - x) * alpha;
  return formatColor({ r: mix(b.r, t.r), g: mix(b.g, t.g), b: mix(b.b, t.b), a: 1 });
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
