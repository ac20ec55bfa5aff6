/*
 * Follows the mounted flag through a component's life: the probe logs it during render and in an
 * effect, and hands out a closure that still reads the ref after unmount.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { useMounted } from './use_mounted';

describe('useMounted', () => {
  it('is false while rendering, true once committed (again after a strict remount) and false after unmount', () => {
    const seen: Array<[string, boolean]> = [];
    let check: () => boolean = () => false;
    function Probe() {
      const mounted = useMounted();
      const [, setTick] = useState(0);
      seen.push(['render', mounted.current]);
      check = () => mounted.current;
      // Effects of one component run in the order they are declared, so the hook's own effect has
      // already set the flag here, on the strict remount too.
      useEffect(() => {
        seen.push(['effect', mounted.current]);
        setTick(1);
      }, [mounted]);
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    expect(seen[0]).toEqual(['render', false]);
    expect(seen.filter(([at]) => at === 'effect').every(([, m]) => m)).toBe(true);
    expect(check()).toBe(true);
    unmount();
    expect(check()).toBe(false);
  });
});
