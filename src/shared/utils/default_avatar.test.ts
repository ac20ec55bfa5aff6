/*
 * Pins the picture a name gets from its code-unit sum, and checks that the picture files exist on
 * disk. Reordering or resizing DEFAULT_AVATARS moves names to other pictures and breaks the table.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATARS, defaultAvatarAsset, defaultAvatarPath } from './default_avatar';

describe('defaultAvatarAsset', () => {
  // The sum's remainder by ten is the index: 272 gives 2, cat_black. The empty name sums to 0 and
  // takes the first entry.
  it.each([
    ['', 'cat_orange'],
    ['Ana', 'cat_black'], // 65 + 110 + 97 = 272
    ['Zoë', 'panda'], // 90 + 111 + 235 = 436
    ['😀', 'bear'], // two code units, 0xD83D + 0xDE00 = 112189; its code point alone would give cat_black
  ])('%j gives %s', (name, avatar) => {
    expect(defaultAvatarAsset(name)).toBe(`/assets/images/avatars/avatar_${avatar}.svg`);
  });

  it('gives names with the same code-unit sum the same picture', () => {
    expect(defaultAvatarAsset('Ana')).toBe(defaultAvatarAsset('naA'));
    expect(defaultAvatarAsset('Ana')).not.toBe(defaultAvatarAsset('Anb'));
  });

  it('has a picture file for every avatar', () => {
    // Without slice(1) the leading slash would make the path absolute, and resolve would drop
    // 'public'.
    const missing = DEFAULT_AVATARS.filter((a) => !existsSync(resolve('public', defaultAvatarPath(a).slice(1))));
    expect(missing).toEqual([]);
  });
});
