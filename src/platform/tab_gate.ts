// Whether this tab may touch the app's stores. In a browser the same origin can be open in several
// tabs; only the one that owns the app opens the database and the stores, and a tab that gave up or
// lost ownership never writes again. Node tests and tools never claim anything: the gate is open.

export class NotOwnerError extends Error {
  constructor() {
    super('Talvia is open in another tab.');
    this.name = 'NotOwnerError';
  }
}

type GateState = 'open' | 'waiting' | 'owner' | 'closed';

/** How long a tab that is giving up waits for its writes under way. */
const SETTLE_LIMIT_MS = 2_000;

export class TabGate {
  private state: GateState = 'open';
  private owned!: Promise<void>;
  private resolveOwned!: () => void;
  private rejectOwned!: (error: Error) => void;
  private readonly inFlight = new Set<Promise<unknown>>();
  /** Asks the lock manager whether this tab still holds ownership (a stolen lock is seen late). */
  private verify: (() => Promise<boolean>) | null = null;
  /** Ownership was taken from a tab that did not answer: its worker may still hold the files. */
  tookOver = false;

  constructor() {
    this.resetOwned();
  }

  private resetOwned(): void {
    this.owned = new Promise<void>((resolve, reject) => {
      this.resolveOwned = resolve;
      this.rejectOwned = reject;
    });
    this.owned.catch(() => undefined);
  }

  /** From now on the stores wait until this tab owns the app. */
  expectOwnership(): void {
    if (this.state === 'open') this.state = 'waiting';
  }

  becomeOwner(verify: (() => Promise<boolean>) | null = null): void {
    if (this.state === 'closed') return;
    this.verify = verify;
    this.state = 'owner';
    this.resolveOwned();
  }

  /** Ownership is gone: every later store call fails, and none ever writes. */
  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.verify = null;
    this.rejectOwned(new NotOwnerError());
  }

  get closed(): boolean {
    return this.state === 'closed';
  }

  /** Resolves once this tab owns the app (at once where nothing claims); rejects once it lost it. */
  whenOwner(): Promise<void> {
    if (this.state === 'open' || this.state === 'owner') return Promise.resolve();
    if (this.state === 'closed') return Promise.reject(new NotOwnerError());
    return this.owned;
  }

  /** Runs a write only while this tab owns the app, and counts it as under way until it ends. */
  async write<T>(run: () => Promise<T>): Promise<T> {
    await this.whenOwner();
    const verify = this.verify;
    if (verify && !(await verify().catch(() => false))) {
      this.close();
      throw new NotOwnerError();
    }
    if (this.closed) throw new NotOwnerError();
    return this.track(run());
  }

  /** Counts work already started (a database statement) as under way until it ends. */
  track<T>(pending: Promise<T>): Promise<T> {
    this.inFlight.add(pending);
    const forget = () => this.inFlight.delete(pending);
    pending.then(forget, forget);
    return pending;
  }

  /** Waits until no write has been under way for a moment, or the limit passed. */
  async settle(limitMs = SETTLE_LIMIT_MS): Promise<void> {
    const end = Date.now() + limitMs;
    while (Date.now() < end) {
      if (this.inFlight.size === 0) {
        // A write that just ended may start the next one of its sequence.
        await new Promise((resolve) => setTimeout(resolve, 50));
        if (this.inFlight.size === 0) return;
        continue;
      }
      await Promise.race([
        Promise.allSettled([...this.inFlight]),
        new Promise((resolve) => setTimeout(resolve, Math.max(0, end - Date.now()))),
      ]);
    }
  }

  /** Tests only: back to open. */
  resetForTests(): void {
    this.state = 'open';
    this.verify = null;
    this.tookOver = false;
    this.inFlight.clear();
    this.resetOwned();
  }
}

/** The page's gate, shared by every store of this tab. */
export const tabGate = new TabGate();
