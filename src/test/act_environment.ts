import { afterAll, beforeAll } from 'vitest';

type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: unknown };

/**
 * For files over the real stores: their answers, and the animations they start, land between the
 * test's steps, outside any act(). Every check there waits for the state it means instead, so
 * React's act() bookkeeping does not apply.
 */
export function withoutActChecks(): void {
  let before: unknown;
  beforeAll(() => {
    before = (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterAll(() => {
    (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = before;
  });
}
