/*
 * Runs openDatabaseEarly over fake steps, with no real database. Each test replaces one step, then
 * checks either the log of calls or that the promise settles.
 */
import { deferred } from '../test/deferred';
import { openDatabaseEarly, type EarlyOpenSteps } from './early_open';

/**
 * The defaults let the open go ahead. An override replaces the whole step, its logging included.
 */
function steps(over: Partial<EarlyOpenSteps> = {}) {
  const calls: string[] = [];
  const s: EarlyOpenSteps = {
    owned: Promise.resolve(true),
    deleteUnderWay: async () => (calls.push('mark'), false),
    open: async (deriving) => {
      calls.push('open');
      deriving();
    },
    ...over,
  };
  return { s, calls };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a step started too soon would
 * be in the log.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('openDatabaseEarly', () => {
  it('touches nothing until this tab owns the app, then checks the delete mark and opens', async () => {
    const owned = deferred<boolean>();
    const { s, calls } = steps({ owned: owned.promise });
    const done = openDatabaseEarly(s);
    await flush();
    expect(calls).toEqual([]);
    owned.resolve(true);
    await done;
    expect(calls).toEqual(['mark', 'open']);
  });

  // The second row's override logs nothing, so its empty list shows only that `open` was not
  // called.
  it.each([
    ['another tab owns the app', { owned: Promise.resolve(false) }, []],
    ['a delete stopped part-way (start-up finishes it first)', { deleteUnderWay: async () => true }, []],
  ] as const)('opens nothing when %s', async (_, over, expected) => {
    const { s, calls } = steps(over as Partial<EarlyOpenSteps>);
    await openDatabaseEarly(s);
    expect(calls).toEqual(expected);
  });

  it('resolves once the derivation runs, without waiting for the open to end', async () => {
    const opened = deferred();
    const { s } = steps({
      open: (deriving) => {
        deriving();
        return opened.promise;
      },
    });
    await openDatabaseEarly(s);
    // Still pending until here: waiting for the open's end would have hung the line above.
    opened.resolve();
  });

  it('resolves when the open fails before deriving: start-up meets the failure and shows it', async () => {
    // `deriving` is never called, so only the rejection can settle the promise.
    const { s } = steps({ open: () => Promise.reject(new Error('no cipher')) });
    await expect(openDatabaseEarly(s)).resolves.toBeUndefined();
  });
});
