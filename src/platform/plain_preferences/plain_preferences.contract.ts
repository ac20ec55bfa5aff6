// What every plain preference store promises the encrypted store that drains it, run against the
// fake tests use and the localStorage one.
import { describe, expect, it } from 'vitest';
import type { PlainPreferences, PlainValue } from './plain_preferences';

/** A store holding `values`, and under `unreadable` a value it cannot decode. */
export type MakePlainPreferences = (values: Record<string, PlainValue>, unreadable: string) => Promise<PlainPreferences>;

export function describePlainPreferences(name: string, make: MakePlainPreferences): void {
  describe(`${name} keeps the plain preference store's promises`, () => {
    it('lists every value with its type, an unreadable one as undefined, and removes only the key asked', async () => {
      const values = { user_name: 'Ada', period_length: 5, pin_enabled: false, period_starts: ['2024-01-01T00:00:00.000'] };
      const store = await make(values, 'broken');
      expect(await store.getAll()).toEqual({ ...values, broken: undefined });
      expect(Object.keys(await store.getAll())).toContain('broken');
      await store.remove('period_length');
      await store.remove('broken');
      await store.remove('never_there');
      expect(await store.getAll()).toEqual({ user_name: 'Ada', pin_enabled: false, period_starts: ['2024-01-01T00:00:00.000'] });
    });
  });
}
