// What every delete mark promises start-up and "Delete All Data", run against the fake tests use
// and the IndexedDB one.
import { describe, expect, it } from 'vitest';
import type { EraseMark } from './erase_mark';

export function describeEraseMark(name: string, make: () => EraseMark): void {
  describe(`${name} keeps the delete mark's promises`, () => {
    it('starts unset, is set until cleared, and a second set or clear changes nothing', async () => {
      const mark = make();
      expect(await mark.isSet()).toBe(false);
      await mark.clear();
      expect(await mark.isSet()).toBe(false);
      await mark.set();
      await mark.set();
      expect(await mark.isSet()).toBe(true);
      await mark.clear();
      expect(await mark.isSet()).toBe(false);
    });
  });
}
