// In-app updates of the installable web app. Each build ships a version manifest
// ("version.json": build id, priority, files) and is served by a service worker registered as
// "sw.js?build=<id>". A manifest naming another build than the running worker is an update;
// fetching it installs the new worker beside the old one, where it waits; restarting lets it
// take over and reloads the page. Without a service worker there is never an update.
import type { AppUpdate, AppUpdateInfo, FlexibleUpdateResult } from './app_update';

export const NO_UPDATE_INFO: AppUpdateInfo = Object.freeze({ available: false, priority: 0 });

export interface VersionManifest {
  version: string;
  build: string;
  priority: number;
  assets: string[];
}

const BUILD_ID = /^[A-Za-z0-9._-]{1,64}$/;

/** The manifest if it is one; the build id goes into a URL, so only plain ids pass. */
export function parseVersionManifest(value: unknown): VersionManifest | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.build !== 'string' || !BUILD_ID.test(v.build)) return null;
  const raw = typeof v.priority === 'number' && Number.isFinite(v.priority) ? Math.trunc(v.priority) : 0;
  return {
    version: typeof v.version === 'string' ? v.version : '',
    build: v.build,
    priority: Math.min(5, Math.max(0, raw)),
    assets: Array.isArray(v.assets) ? v.assets.filter((a): a is string => typeof a === 'string') : [],
  };
}

export interface WebAppUpdateEnv {
  /** Absent where the page cannot have a service worker. */
  serviceWorker?: ServiceWorkerContainer;
  /** The newest manifest on the server, or null when there is none. */
  fetchManifest(): Promise<unknown>;
  /** The worker script's address, without the build parameter. */
  workerUrl: string;
  reload(): void;
}

export class WebAppUpdate implements AppUpdate {
  /** The build that the last check found. */
  private target: string | null = null;

  constructor(private readonly env: WebAppUpdateEnv) {}

  /** Service workers only in production builds, on secure pages. */
  static forThisPage(): WebAppUpdate {
    const base = import.meta.env.BASE_URL ?? '/';
    const usable =
      import.meta.env.PROD &&
      typeof window !== 'undefined' &&
      window.isSecureContext &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator;
    return new WebAppUpdate({
      serviceWorker: usable ? navigator.serviceWorker : undefined,
      fetchManifest: async () => {
        const res = await fetch(`${base}version.json`, { cache: 'no-store' });
        return res.ok ? res.json() : null;
      },
      workerUrl: `${base}sw.js`,
      reload: () => window.location.reload(),
    });
  }

  /** A first visit registers the worker at once, so a start without the server finds the app. */
  async keepForOffline(): Promise<void> {
    const sw = this.env.serviceWorker;
    if (!sw || (await sw.getRegistration())) return;
    const manifest = parseVersionManifest(await this.env.fetchManifest());
    if (manifest && !(await sw.getRegistration())) await sw.register(this.urlFor(manifest.build));
  }

  async checkForUpdate(): Promise<AppUpdateInfo> {
    const sw = this.env.serviceWorker;
    if (!sw) return NO_UPDATE_INFO;
    const manifest = parseVersionManifest(await this.env.fetchManifest());
    if (!manifest) return NO_UPDATE_INFO;
    const reg = await sw.getRegistration();
    if (!reg) {
      // Nothing kept yet: keep this build for offline use; there is nothing older to update.
      await sw.register(this.urlFor(manifest.build));
      return NO_UPDATE_INFO;
    }
    const running = reg.active ?? reg.waiting ?? reg.installing;
    if (!running || buildOf(running) === manifest.build) return NO_UPDATE_INFO;
    this.target = manifest.build;
    return { available: true, priority: manifest.priority };
  }

  async startFlexibleUpdate(): Promise<FlexibleUpdateResult> {
    const sw = this.env.serviceWorker;
    const target = this.target;
    if (!sw || !target) return 'failed';
    const current = await sw.getRegistration();
    if (current?.waiting && buildOf(current.waiting) === target) return 'success';
    const reg = await sw.register(this.urlFor(target));
    const worker = reg.installing ?? reg.waiting;
    if (!worker || buildOf(worker) !== target) return 'failed';
    return (await installed(worker)) ? 'success' : 'failed';
  }

  async completeFlexibleUpdate(): Promise<void> {
    const sw = this.env.serviceWorker;
    if (!sw) return;
    const waiting = (await sw.getRegistration())?.waiting;
    if (!waiting) return;
    // The page reloads once the new worker controls it, so no request mixes two builds.
    sw.addEventListener('controllerchange', () => this.env.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  async performImmediateUpdate(): Promise<void> {
    if ((await this.startFlexibleUpdate()) !== 'success') throw new Error('The update could not be installed.');
    await this.completeFlexibleUpdate();
  }

  private urlFor(build: string): string {
    return `${this.env.workerUrl}?build=${encodeURIComponent(build)}`;
  }
}

function buildOf(worker: ServiceWorker): string | null {
  try {
    return new URL(worker.scriptURL, 'https://invalid.example/').searchParams.get('build');
  } catch {
    return null;
  }
}

/** Resolves true once the worker is installed (or further), false when it is dropped. */
function installed(worker: ServiceWorker): Promise<boolean> {
  const settled = (state: ServiceWorkerState) =>
    state === 'installed' || state === 'activating' || state === 'activated' ? true : state === 'redundant' ? false : null;
  const now = settled(worker.state);
  if (now !== null) return Promise.resolve(now);
  return new Promise((resolve) => {
    const onChange = () => {
      const done = settled(worker.state);
      if (done === null) return;
      worker.removeEventListener('statechange', onChange);
      resolve(done);
    };
    worker.addEventListener('statechange', onChange);
  });
}
