/** Runs `task` while holding the named lock, so tasks under one name never overlap. */
export type OriginLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/**
 * Locks held within one process (one tab): tasks under one name run one after another, and a
 * failed task does not stop the next. A name's queue is dropped once it has run dry.
 */
export function createProcessLock(): OriginLock {
  const tails = new Map<string, Promise<unknown>>();
  return (name, task) => {
    const run = (tails.get(name) ?? Promise.resolve()).then(task);
    const tail = run.catch(() => undefined);
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  };
}

const processLock = createProcessLock();

/**
 * One at a time across every tab of the origin, through a Web Lock where the platform has
 * them; otherwise (Node, older engines) within this process.
 */
export const originLock: OriginLock = (name, task) => {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks?.request) return processLock(name, task);
  return locks.request(name, { mode: 'exclusive' }, task) as ReturnType<typeof task>;
};
