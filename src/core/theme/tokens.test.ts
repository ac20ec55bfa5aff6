/*
 * Keeps the token table and the rest of the source in step. One check reads the source files as
 * text and reports hex colours outside the theme folder; the others work on what the tokens module
 * exports, looking for repeated colours and recomputing the white-text colours from their scales.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrastRatio, fillUnder, parseColor } from './colors';
import * as tokens from './tokens';
import { TEXT_CONTRAST } from './app_surfaces';

const SRC = join(__dirname, '..', '..');
/**
 * The global flag makes `match` return every hit in a line, and the closing `\b` refuses a run of
 * five digits.
 */
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi;

/**
 * Walks the tree depth first. Test files are left out, so they may spell out colours as test data.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** Every colour text among the tokens' values, nested tables included. */
function colourValues(value: unknown): string[] {
  if (typeof value === 'string') return value.startsWith('#') ? [value] : [];
  // An object with `kind` is a gradient, whose stops repeat named colours, so it is not walked
  // into.
  if (value && typeof value === 'object' && !('kind' in value)) return Object.values(value).flatMap(colourValues);
  return [];
}

describe('design tokens', () => {
  it('leave no colour written out in the source outside the theme', () => {
    // The closing separator keeps a sibling folder whose name merely starts with "theme" from
    // being exempted.
    const theme = join(SRC, 'core', 'theme') + sep;
    const found = sourceFiles(SRC)
      .filter((f) => !f.startsWith(theme))
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .flatMap((line, i) => (line.match(HEX) ?? []).map((hex) => `${relative(SRC, f)}:${i + 1} ${hex}`)),
      );
    expect(found).toEqual([]);
  });

  it('give each colour one name', () => {
    // The gradients are made of the names below; the brand is the theme's primary.
    const { gradients: _gradients, brand: _brand, ...named } = tokens;
    const colours = colourValues(named).map((c) => c.toUpperCase());
    // Keeps each occurrence after the first: [A, B, A] leaves [A].
    const twice = colours.filter((c, i) => colours.indexOf(c) !== i);
    expect(twice).toEqual([]);
  });

  it.each(Object.entries(tokens.forWhiteText))('%s is its scale colour darkened just enough for white text', (key, colour) => {
    // "violet500" gives "violet" and "500", which find the scale and its step. A key of another
    // form makes the destructuring throw, failing the test.
    const [, hue, step] = /^([a-z]+)(\d+)$/.exec(key)!;
    const scale = tokens[hue as 'violet'] as Record<string, string>;
    const derived = parseColor(fillUnder(scale[step!]!, tokens.white, TEXT_CONTRAST));
    const kept = parseColor(colour);
    // Within one step of 255 on each channel: browsers' rounding, not a stale colour.
    for (const c of ['r', 'g', 'b'] as const) expect(Math.abs(kept[c] - derived[c])).toBeLessThanOrEqual(1.5 / 255);
    // Checked on the stored colour itself, since the rounding allowance above could let it slip
    // just under the ratio.
    expect(contrastRatio(colour, tokens.white)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
