/*
 * Tests manifest parsing and the web update flow against an in-memory service worker container.
 * setup wires that container, a fixed manifest and a reload spy into WebAppUpdate. The tests then
 * play the browser's part: they wait until register has put a worker in the installing slot, move
 * it on by hand and fire the events that the update code listens for.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAppUpdate, parseVersionManifest } from './app_update.web';

class FakeWorker extends EventTarget {
  postMessage = vi.fn();
  constructor(
    readonly scriptURL: string,
    public state: ServiceWorkerState,
  ) {
    super();
  }
  /**
   * The state is set before the event because the update code's listener reads it from the worker,
   * not from the event.
   */
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

interface FakeRegistration {
  active: FakeWorker | null;
  waiting: FakeWorker | null;
  installing: FakeWorker | null;
}

class FakeContainer extends EventTarget {
  registration: FakeRegistration | undefined;
  registered: string[] = [];
  async getRegistration() {
    return this.registration;
  }
  async register(url: string) {
    this.registered.push(url);
    const worker = new FakeWorker(`https://app.test${url}`, 'installing');
    // An existing registration is kept, so the active worker stays in place beside the new one.
    this.registration ??= { active: null, waiting: null, installing: null };
    // The worker stays in 'installing' until a test moves it, so a started update remains pending
    // until then.
    this.registration.installing = worker;
    return this.registration;
  }
}

/**
 * Without activeBuild there is no registration at all, which the update code takes as a first
 * visit.
 */
function setup(manifest: unknown, activeBuild?: string) {
  const sw = new FakeContainer();
  if (activeBuild) {
    sw.registration = { active: new FakeWorker(`https://app.test/sw.js?build=${activeBuild}`, 'activated'), waiting: null, installing: null };
  }
  const reload = vi.fn();
  const update = new WebAppUpdate({
    serviceWorker: sw as unknown as ServiceWorkerContainer,
    fetchManifest: async () => manifest,
    workerUrl: '/sw.js',
    reload,
  });
  return { sw, update, reload };
}

describe('parseVersionManifest', () => {
  it.each<[unknown, number | null]>([
    [{ build: 'b1', priority: 3 }, 3],
    [{ build: 'b1', priority: 9 }, 5],
    [{ build: 'b1', priority: -2 }, 0],
    [{ build: 'b1', priority: '4' }, 0],
    [{ build: 'b1' }, 0],
    [{ build: '../x?y' }, null], // goes into a URL: plain ids only
    [{ priority: 3 }, null],
    ['<!doctype html>', null],
    [null, null],
  ])('%j gives priority %s', (value, priority) => {
    // A refused manifest becomes null here, while a priority of 0 stays 0, since ?? replaces only
    // null and undefined.
    expect(parseVersionManifest(value)?.priority ?? null).toBe(priority);
  });
});

describe('WebAppUpdate', () => {
  it('finds no update without a service worker', async () => {
    const update = new WebAppUpdate({ fetchManifest: async () => ({ build: 'b2', priority: 5 }), workerUrl: '/sw.js', reload: () => {} });
    expect(await update.checkForUpdate()).toEqual({ available: false, priority: 0 });
  });

  // In the second row the kept build b0 differs from the manifest's b1, yet nothing is registered:
  // any existing registration ends keepForOffline early.
  it.each([
    ['a first visit registers this build', undefined, ['/sw.js?build=b1']],
    ['a kept build is left to the update check', 'b0', []],
  ])('keepForOffline: %s', async (_name, kept, registered) => {
    const { sw, update } = setup({ build: 'b1', priority: 0 }, kept);
    await update.keepForOffline();
    expect(sw.registered).toEqual(registered);
  });

  it('registers the current build on a first run and reports no update', async () => {
    const { sw, update } = setup({ build: 'b1', priority: 5 });
    // Even priority 5 counts for nothing here, because there is no older build to update from.
    expect((await update.checkForUpdate()).available).toBe(false);
    expect(sw.registered).toEqual(['/sw.js?build=b1']);
  });

  it.each<[string, unknown]>([
    ['the same build', { build: 'b1', priority: 3 }],
    ['no manifest', null],
  ])('reports no update for %s', async (_name, manifest) => {
    const { sw, update } = setup(manifest, 'b1');
    expect((await update.checkForUpdate()).available).toBe(false);
    expect(sw.registered).toEqual([]);
  });

  it('reports a newer build with its priority, installs it beside the running one, then restarts into it', async () => {
    const { sw, update, reload } = setup({ build: 'b2', priority: 3 }, 'b1');
    expect(await update.checkForUpdate()).toEqual({ available: true, priority: 3 });

    // Not awaited yet: the promise settles only after the worker changes state, which the test
    // does further down.
    const pending = update.startFlexibleUpdate();
    // register is reached only after an awaited lookup, so the installing slot is still empty
    // right after the call.
    await vi.waitFor(() => expect(sw.registration?.installing).toBeTruthy());
    const next = sw.registration!.installing!;
    expect(sw.registered).toEqual(['/sw.js?build=b2']);
    // The worker changes slots before its event fires, and completeFlexibleUpdate later looks for
    // it in waiting.
    sw.registration!.installing = null;
    sw.registration!.waiting = next;
    next.moveTo('installed');
    expect(await pending).toBe('success');

    await update.completeFlexibleUpdate();
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Asking the worker to take over is not enough; the reload waits for controllerchange.
    expect(reload).not.toHaveBeenCalled();
    sw.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reports a failed flexible update when the new worker is dropped', async () => {
    const { sw, update } = setup({ build: 'b2', priority: 1 }, 'b1');
    await update.checkForUpdate();
    const pending = update.startFlexibleUpdate();
    await vi.waitFor(() => expect(sw.registration?.installing).toBeTruthy());
    // 'redundant' is the state of a dropped worker, and it ends the wait with false.
    sw.registration!.installing!.moveTo('redundant');
    expect(await pending).toBe('failed');
  });

  it('fails the immediate update rather than reloading when nothing installs', async () => {
    const { sw, update, reload } = setup({ build: 'b2', priority: 5 }, 'b1');
    await update.checkForUpdate();
    const pending = update.performImmediateUpdate();
    await vi.waitFor(() => expect(sw.registration?.installing).toBeTruthy());
    sw.registration!.installing!.moveTo('redundant');
    // The failed install makes performImmediateUpdate throw before it gets to
    // completeFlexibleUpdate, the step that would set up the reload.
    await expect(pending).rejects.toThrow();
    expect(reload).not.toHaveBeenCalled();
  });
});
