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
