// What every image picker promises the profile screen, run against the fake tests use and the
// web one.
import { describe, expect, it } from 'vitest';
import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

/** What the user does with the chooser: picks a file, or closes it (null). */
export type Choice = { name: string; type: string; bytes: number[] } | null;

/** Runs one pick on `picker` from `source` in which the user makes `choice`. */
export type PickWith = (picker: ImagePicker, source: ImageSource, choice: Choice) => Promise<PickedImage | null>;

export function describeImagePicker(name: string, make: () => ImagePicker, pick: PickWith): void {
  describe(`${name} keeps the image picker's promises`, () => {
    it('gives null for a closed chooser, from either source', async () => {
      const picker = make();
      expect(await pick(picker, 'gallery', null)).toBeNull();
      expect(await pick(picker, 'camera', null)).toBeNull();
    });

    it('gives the chosen picture with its name and type, whose bytes each read hands over afresh', async () => {
      const picked = await pick(make(), 'camera', { name: 'me.png', type: 'image/png', bytes: [1, 2, 3] });
      expect(picked).toMatchObject({ name: 'me.png', type: 'image/png' });
      const first = await picked!.readBytes();
      first[0] = 9;
      expect(Array.from(await picked!.readBytes())).toEqual([1, 2, 3]);
    });
  });
}
