// Web Locks in memory, for tests of several tabs in one process. Each tab gets its own view with
// its own client id; a steal ends the holder's request with AbortError.
import type { CheckedChannel } from './locks.contract';

interface Holder {
  clientId: string;
  release: () => void;
  abort: (error: Error) => void;
}

interface Waiter {
  clientId: string;
  grant: () => void;
}

const abortError = () => Object.assign(new Error('The lock was stolen.'), { name: 'AbortError' });

/**
 * Holds at most one holder per name, with later requests queued in arrival order. Views made by
 * `client` share both maps, which is what lets one tab block or steal from another.
 */
export class FakeLockWorld {
  private readonly held = new Map<string, Holder>();
  private readonly waiting = new Map<string, Waiter[]>();

  /** The lock manager as one tab sees it. */
  client(clientId: string): LockManager {
    return {
      request: ((name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) =>
        this.request(clientId, name, options, callback)) as LockManager['request'],
      query: async () => ({
        held: [...this.held].map(([name, h]) => ({ name, clientId: h.clientId, mode: 'exclusive' as const })),
        pending: [...this.waiting].flatMap(([name, ws]) =>
          ws.map((w) => ({ name, clientId: w.clientId, mode: 'exclusive' as const })),
        ),
      }),
    };
  }

  private request(clientId: string, name: string, options: LockOptions, callback: LockGrantedCallback<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        let settled = false;
        const holder: Holder = {
          clientId,
          release: () => {
            // After a steal the map already names the thief, so the old holder's late release must
            // not delete that entry. Example: a holds, b waits, c steals; when a's callback ends,
            // c stays the holder and b runs only after c.
            if (this.held.get(name) === holder) this.held.delete(name);
            this.next(name);
          },
          abort: (error) => {
            settled = true;
            reject(error);
          },
        };
        // Recorded before the callback runs, so a query made inside the callback already lists the
        // lock.
        this.held.set(name, holder);
        Promise.resolve(callback({ name, mode: 'exclusive' } as Lock)).then(
          (value) => {
            // Releasing first means the next waiter's callback starts before this request's
            // promise settles.
            holder.release();
            if (!settled) resolve(value);
          },
          (error: unknown) => {
            holder.release();
            if (!settled) reject(error);
          },
        );
      };
      const current = this.held.get(name);
      if (options.steal && current) {
        // Waiters are left in the queue: a steal replaces the holder only. A steal of a free name
        // falls through to the plain grant below.
        this.held.delete(name);
        current.abort(abortError());
        grant();
      } else if (!current) {
        grant();
      } else if (options.ifAvailable) {
        Promise.resolve(callback(null)).then(resolve, reject);
      } else {
        const waiter: Waiter = { clientId, grant };
        this.waiting.set(name, [...(this.waiting.get(name) ?? []), waiter]);
        options.signal?.addEventListener('abort', () => {
          const queue = this.waiting.get(name) ?? [];
          // Once granted, the waiter has left the queue, so a late abort neither rejects the
          // request nor ends the hold.
          if (!queue.includes(waiter)) return;
          this.waiting.set(name, queue.filter((w) => w !== waiter));
          reject(options.signal!.reason);
        });
      }
    });
  }

  private next(name: string): void {
    if (this.held.has(name)) return;
    const [first, ...rest] = this.waiting.get(name) ?? [];
    // The shortened queue is stored before granting, because `grant` calls the callback
    // synchronously and that callback may queue another request for the same name.
    this.waiting.set(name, rest);
    first?.grant();
  }
}

/** Channels of one name across tabs: a message reaches every other open channel, a moment later. */
export function fakeChannels(): () => CheckedChannel {
  const open = new Set<CheckedChannel>();
  return () => {
    const channel: CheckedChannel = {
      onmessage: null,
      postMessage(message) {
        for (const other of open) {
          // Receivers are picked when the message is sent, but `onmessage` is read at delivery, so
          // a handler set in between still hears it.
          if (other !== channel) setTimeout(() => other.onmessage?.({ data: message } as MessageEvent));
        }
      },
      close() {
        open.delete(channel);
      },
    };
    open.add(channel);
    return channel;
  };
}
