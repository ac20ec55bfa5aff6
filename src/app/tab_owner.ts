// Which tab owns the app: the holder of one Web Lock. A new tab that finds it held shows the
// other-tab page; "Use here" asks the holder over a BroadcastChannel to let go, and takes the lock
// anyway (steal) when no answer comes in time, as from a frozen or crashed tab.
import { holdLock, isLockAbort, lockHolder, stillHolds } from '../platform/locks/held_lock';
import { tabGate, type TabGate } from '../platform/tab_gate';

export const TAB_LOCK = 'talvia-owner';
export const OWNER_CHANNEL = 'talvia-owner';
/** How long "Use here" waits for the owner to let go before taking the lock. */
export const TAKE_OVER_WAIT_MS = 3_000;
/** A reload's new page may start before the old one has let go: look again a few times. */
const CLAIM_TRIES = 4;
const CLAIM_RETRY_MS = 150;

type Message = { type: 'let-go'; from: string };

export interface ChannelLike {
  postMessage(message: Message): void;
  onmessage: ((event: MessageEvent<Message>) => void) | null;
  close(): void;
}

export interface TabOwnerEnv {
  locks: LockManager;
  channel: () => ChannelLike;
  gate: TabGate;
  /** Finishes the writes under way and closes the database and the notification loop. */
  letGo(): Promise<void>;
  /** How long "Use here" waits for an answer; TAKE_OVER_WAIT_MS unless told. */
  takeOverWaitMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class TabOwner {
  private readonly id = crypto.randomUUID();
  private channel: ChannelLike | null = null;
  private release: (() => void) | null = null;
  private clientId: string | null = null;
  private readonly lostListeners = new Set<() => void>();
  private _owned = false;
  private _lost = false;
  /** Whether the lock was last taken from a holder that did not let go (its files may still be held). */
  stole = false;

  constructor(private readonly env: TabOwnerEnv) {}

  /** Whether this page ever owned the app; its memory then holds data of that time. */
  get everOwned(): boolean {
    return this._owned || this._lost;
  }

  get lost(): boolean {
    return this._lost;
  }

  /** Called when ownership ends, whether given up on request or taken away. */
  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  private begun: Promise<boolean> | null = null;

  /**
   * The page's first claim, or its take-over after "Use here" and a reload, started once: the
   * entry module starts it before the app's code has loaded, and the gate's page joins it.
   */
  begin(takeOver = false): Promise<boolean> {
    this.begun ??= takeOver ? this.takeOver().then(() => true) : this.claim();
    return this.begun;
  }

  /** Takes the lock when nobody holds it. False: another tab owns the app. */
  async claim(): Promise<boolean> {
    for (let attempt = 0; attempt < CLAIM_TRIES; attempt++) {
      if (await this.request({ ifAvailable: true })) return true;
      if (attempt < CLAIM_TRIES - 1) await sleep(CLAIM_RETRY_MS);
    }
    return false;
  }

  /** Asks the owner to let go and takes the lock; after the wait, takes it regardless. */
  async takeOver(waitMs = this.env.takeOverWaitMs ?? TAKE_OVER_WAIT_MS): Promise<void> {
    const ask = this.env.channel();
    ask.postMessage({ type: 'let-go', from: this.id });
    ask.close();
    const signal = AbortSignal.timeout(waitMs);
    if (await this.request({ signal }).catch((e) => (isLockAbort(e) ? false : Promise.reject(e)))) return;
    this.stole = true;
    this.env.gate.tookOver = true;
    await this.request({ steal: true });
  }

  /** Holds the lock until let go or stolen; resolves true once held, false when not available. */
  private async request(options: LockOptions): Promise<boolean> {
    const release = await holdLock(this.env.locks, TAB_LOCK, options, () => this.lose(true), () => this.hold());
    if (release) this.release = release;
    return release !== null;
  }

  private async hold(): Promise<void> {
    this.clientId = await lockHolder(this.env.locks, TAB_LOCK);
    this._owned = true;
    this.channel = this.env.channel();
    this.channel.onmessage = (event) => {
      if (event.data?.type === 'let-go' && event.data.from !== this.id) void this.letGo();
    };
    this.env.gate.becomeOwner(this.clientId === null ? null : () => this.stillHeld());
  }

  /** Whether the lock manager still gives the lock to this page. */
  async stillHeld(): Promise<boolean> {
    if (this._lost) return false;
    return stillHolds(this.env.locks, TAB_LOCK, this.clientId);
  }

  /** Another tab asked: finish what is under way, close, then let the lock go. */
  private async letGo(): Promise<void> {
    if (this._lost) return;
    await this.env.gate.settle();
    this.env.gate.close();
    try {
      await this.env.letGo();
    } finally {
      this.lose(false);
    }
  }

  private lose(taken: boolean): void {
    if (this._lost) return;
    this._lost = true;
    this.env.gate.close();
    this.channel?.close();
    this.channel = null;
    for (const listener of [...this.lostListeners]) listener();
    // Taken away: still close what is open, for the files' sake; nothing can write any more.
    if (taken) void this.env.letGo().catch(() => undefined);
    this.release?.();
    this.release = null;
  }
}

/** The page's owner over the browser's lock manager and channel. */
export function browserTabOwner(letGo: () => Promise<void>): TabOwner {
  return new TabOwner({
    locks: navigator.locks,
    channel: () => new BroadcastChannel(OWNER_CHANNEL) as unknown as ChannelLike,
    gate: tabGate,
    letGo,
  });
}
