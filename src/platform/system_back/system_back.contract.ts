// What every system back promises the router's back handling, run against the fake tests use and
// the web one.
import { describe, expect, it } from 'vitest';
import type { BackSource, SystemBack } from './system_back';

/** Plays a back request from `source` as the platform would deliver it. */
export type PlayBackRequest = (source: BackSource) => Promise<void>;

export function describeSystemBack(name: string, make: () => SystemBack, request: PlayBackRequest): void {
  describe(`${name} keeps the system back's promises`, () => {
    it('hands each request to every listener with where it came from, and none after a listener stops', async () => {
      const back = make();
      const first: BackSource[] = [];
      const second: BackSource[] = [];
      const stopFirst = back.listen((source) => first.push(source));
      const stopSecond = back.listen((source) => second.push(source));
      await request('key');
      await request('system');
      stopFirst();
      await request('key');
      stopSecond();
      await request('system');
      expect(first).toEqual(['key', 'system']);
      expect(second).toEqual(['key', 'system', 'key']);
    });
  });
}
