/*
 * Checks the lock decision and the order of start-up against fake services that answer at once and
 * push their names into one shared array. A test reads that array to see what had begun by a given
 * moment, and swaps single services for gates or failures to hold or break one step.
 */
import { describe, expect, it } from 'vitest';
import { lockCheck, startUp, type StartupServices } from './startup';
import { deferred as gate } from '../test/deferred';

/**
 * A zero timer fires after the pending promise callbacks have run, so what could go ahead has done
 * so, and what still waits is held by an unresolved gate.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * An Error makes that question reject, and an absent one answers false. For `onboarded`, absent
 * reads as null (not stored) and a string makes `getBool` throw.
 */
interface Setup {
  onboarded?: boolean | string;
  bioOn?: boolean | Error;
  bioAvailable?: boolean | Error;
  pinOn?: boolean | Error;
}

/** Services answering at once, recording the order in which they were started. */
function services(setup: Setup = {}) {
  const calls: string[] = [];
  const answer = (name: string, value: boolean | Error | undefined) => async () => {
    calls.push(name);
    if (value instanceof Error) throw value;
    return value ?? false;
  };
  const s: StartupServices = {
    finishPendingErase: async () => void calls.push('erase'),
    initIdentity: async () => void calls.push('identity'),
    loadPreferences: async () => {
      calls.push('prefs');
      return {
        getBool: (key: string) => {
          if (key !== 'onboarding_complete' || setup.onboarded === undefined) return null;
          if (typeof setup.onboarded !== 'boolean') throw new TypeError('not a bool');
          return setup.onboarded;
        },
      };
    },
    loadGoal: async () => void calls.push('goal'),
    openDatabase: async () => void calls.push('db'),
    allowDatabaseChanges: () => void calls.push('allow db changes'),
    initNotifications: async () => void calls.push('notifications'),
    scheduleDailyTips: async () => void calls.push('tips'),
    followZone: async () => void calls.push('zone'),
    initAuth: async () => void calls.push('auth'),
    lockOrientation: () => void calls.push('orientation'),
    biometricsEnabled: answer('bioOn', setup.bioOn),
    biometricsAvailable: answer('bioAvailable', setup.bioAvailable),
    pinEnabled: answer('pinOn', setup.pinOn),
  };
  return { s, calls };
}

describe('lockCheck', () => {
  // The fifth row is the telling one: with biometrics off and no PIN, (false && x) || false would
  // be unlocked whatever x is, yet the failed availability query rejects the whole `Promise.all`
  // and the catch answers true.
  it.each([
    [{ bioOn: true, bioAvailable: true, pinOn: false }, true],
    [{ bioOn: true, bioAvailable: false, pinOn: false }, false],
    [{ bioOn: false, bioAvailable: true, pinOn: false }, false],
    [{ bioOn: false, bioAvailable: false, pinOn: true }, true],
    [{ bioOn: false, bioAvailable: new Error('no sensor'), pinOn: false }, true],
    [{ bioOn: new Error('store'), bioAvailable: false, pinOn: false }, true],
    [{ bioOn: false, bioAvailable: false, pinOn: new Error('store') }, true],
  ])('%o gives locked = %s', async (setup, locked) => {
    expect(await lockCheck(services(setup).s)).toBe(locked);
  });

  it('asks all three questions together', async () => {
    const g = gate<boolean>();
    const asked: string[] = [];
    const check = lockCheck({
      biometricsEnabled: () => (asked.push('on'), g.promise),
      biometricsAvailable: async () => (asked.push('available'), false),
      pinEnabled: async () => (asked.push('pin'), false),
    });
    // Read before anything is awaited, while the first question is still unanswered; asking them
    // one after another would have recorded just 'on' here.
    expect(asked).toEqual(['on', 'available', 'pin']);
    g.resolve(false);
    expect(await check).toBe(false);
  });
});

describe('startUp', () => {
  // Onboarding is decided before the lock, so the first three rows go to '/onboarding' despite the
  // PIN. In the fifth, availability defaults to false: (true && false) || false gives
  // '/dashboard'.
  it.each([
    ['onboarding not stored, PIN set', { pinOn: true }, '/onboarding'],
    ['onboarding stored false', { onboarded: false, pinOn: true }, '/onboarding'],
    ['onboarding stored as text', { onboarded: 'true', pinOn: true }, '/onboarding'],
    ['PIN set, biometrics off', { onboarded: true, pinOn: true }, '/lock'],
    ['biometrics on but unavailable, no PIN', { onboarded: true, bioOn: true }, '/dashboard'],
    ['availability query fails', { onboarded: true, bioAvailable: new Error('x') }, '/lock'],
    ['no lock at all', { onboarded: true }, '/dashboard'],
  ])('%s: first route %s', async (_name, setup, route) => {
    expect(await startUp(services(setup).s)).toBe(route);
  });

  it('finishes a stopped delete first, then opens the database beside the identity and preferences, and gives no route before it is open', async () => {
    const erase = gate();
    const identity = gate();
    const prefs = gate<{ getBool: () => boolean }>();
    const db = gate();
    const { s, calls } = services();
    s.initIdentity = () => (calls.push('identity'), identity.promise);
    s.loadPreferences = () => (calls.push('prefs'), prefs.promise);
    s.openDatabase = () => (calls.push('db'), db.promise);
    // Never settles: the route must come without waiting for notifications, and 'tips' stays out
    // of the last list because it is chained behind this promise.
    s.initNotifications = () => (calls.push('notifications'), new Promise(() => {}));
    s.finishPendingErase = () => (calls.push('erase'), erase.promise);

    let route: string | null = null;
    const first = startUp(s).then((r) => (route = r));
    await flush();
    // A delete that stopped part-way is finished before any store is read.
    expect(calls).toEqual(['erase']);
    erase.resolve();
    await flush();
    calls.shift();
    expect(calls).toEqual(['db', 'identity', 'prefs']);
    identity.resolve();
    await flush();
    expect(calls).toEqual(['db', 'identity', 'prefs']);
    // The open may make or change something only once the preferences have loaded.
    expect(calls).not.toContain('allow db changes');
    prefs.resolve({ getBool: () => true });
    await flush();
    expect(calls).toEqual(['db', 'identity', 'prefs', 'allow db changes', 'goal']);
    // The goal has loaded by now, so the unresolved `db` gate alone holds the route back.
    expect(route).toBeNull();
    db.resolve();
    expect(await first).toBe('/dashboard');
    // Skips the five names checked above. The lock questions appear because `getBool` answers
    // true, and 'auth' follows them since the route is chosen first.
    expect(calls.slice(5)).toEqual(['notifications', 'bioOn', 'bioAvailable', 'pinOn', 'auth', 'orientation']);
  });

  it('schedules the daily tips once notifications are up, and ignores their failures', async () => {
    const { s, calls } = services({ onboarded: true });
    // Two rejections and one synchronous throw; a rejection left unhandled would fail the Vitest
    // run even with the right route.
    s.scheduleDailyTips = async () => {
      calls.push('tips');
      throw new Error('no permission');
    };
    s.initAuth = () => Promise.reject(new Error('offline'));
    s.lockOrientation = () => {
      throw new Error('not supported');
    };
    expect(await startUp(s)).toBe('/dashboard');
    await flush();
    expect(calls).toContain('tips');
  });

  it.each(['finishPendingErase', 'initIdentity', 'loadPreferences', 'loadGoal', 'openDatabase'] as const)(
    'stops when %s fails, and a second run retries',
    async (step) => {
      const { s, calls } = services({ onboarded: true });
      const real = s[step];
      let failures = 1;
      // `failures` is 1, then 0, so the first call throws and the second reaches the saved fake.
      // The cast is needed because `step` is a union: the function would otherwise have to fit all
      // five signatures at once.
      s[step] = (async () => {
        if (failures-- > 0) throw new Error(`${step} failed`);
        return real();
      }) as never;
      await expect(startUp(s)).rejects.toThrow(`${step} failed`);
      await flush();
      expect(calls).not.toContain('notifications');
      expect(calls).not.toContain('auth');
      expect(await startUp(s)).toBe('/dashboard');
    },
  );
});
