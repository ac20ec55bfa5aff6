// Holding a Web Lock for as long as something is owned, as the tab's ownership and the database
// worker's hold on the files both do: granted or not, let go on request, and told when stolen.

/** A steal ends the holder's request with AbortError; a wait that ran out ends with TimeoutError. */
export const isLockAbort = (error: unknown): boolean =>
  ['AbortError', 'TimeoutError'].includes((error as { name?: string } | null)?.name ?? '');

/**
 * Asks for `name` exclusively and keeps it until the returned function is called. Null when
 * `ifAvailable` found it held. `onHeld` runs once granted, before this resolves; `onLost` runs
 * when another holder steals it. A wait that ran out (`signal`) rejects with a lock abort.
 */
export function holdLock(
  locks: LockManager,
  name: string,
  options: LockOptions,
  onLost: () => void,
  onHeld: () => Promise<void> = async () => undefined,
): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    let held = false;
    locks
      .request(name, { mode: 'exclusive', ...options }, async (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        held = true;
        let release!: () => void;
        const released = new Promise<void>((done) => (release = done));
        await onHeld();
        resolve(release);
        await released;
      })
      .then(
        () => undefined,
        (error: unknown) => {
          if (held && isLockAbort(error)) onLost();
          else if (!held) reject(error);
        },
      );
  });
}

/** The client id the lock manager gives as holding `name`, if any. */
export async function lockHolder(locks: LockManager, name: string): Promise<string | null> {
  const state = await locks.query();
  return state.held?.find((l) => l.name === name)?.clientId ?? null;
}

/** Whether `clientId` still holds `name`: a stolen lock is seen here before its holder is told. */
export async function stillHolds(locks: LockManager, name: string, clientId: string | null): Promise<boolean> {
  const state = await locks.query();
  return state.held?.some((l) => l.name === name && l.clientId === clientId) ?? false;
}
