/** Runs `task` while holding the named lock, so tasks under one name never overlap. */
export type OriginLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** Locks held within one process (one tab); a failed task does not stop the next. */
export function createProcessLock(): OriginLock {
  const queues = new Map<string, Promise<unknown>>();
  return (name, task) => {
    const run = (queues.get(name) ?? Promise.resolve()).then(task);
    queues.set(name, run.catch(() => undefined));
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
