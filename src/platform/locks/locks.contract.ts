// What the Web Locks and broadcast channels the tab's ownership and the database's file lock rely
// on, as runnable checks. Node tests run it on the in-memory lock world; a browser test runs it on Chromium's own
// lock manager. Each must stay self-contained (no imports, no outer names): the browser test
// sends its source into the page. Each throws on the first difference.

/** Checks two views of one lock manager (two tabs; in a page, the same manager twice). */
export async function checkLockManager(first: LockManager, second: LockManager, name: string): Promise<void> {
  const fail = (what: string) => {
    throw new Error(`lock check: ${what}`);
  };
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  const errorName = (error: unknown) => (error as { name?: string } | null)?.name;

  /** Takes the lock through `manager` and keeps it until `release`; `done` is the request's end. */
  const hold = async (manager: LockManager) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let granted!: () => void;
    const isGranted = new Promise<void>((resolve) => (granted = resolve));
    const done = manager.request(name, { mode: 'exclusive' }, async () => {
      granted();
      await released;
      return 'held';
    });
    await isGranted;
    return { release, done };
  };
  const outcome = (request: Promise<unknown>) =>
    request.then(
      () => 'resolved',
      (error: unknown) => errorName(error),
    );

  // Held exclusively: a second request waits until the holder's callback ends.
  const holder = await hold(first);
  let secondRan = false;
  const waiting = second.request(name, { mode: 'exclusive' }, async () => {
    secondRan = true;
    return 'second';
  });
  await tick();
  if (secondRan) fail('a second request ran while the lock was held');
  const state = await second.query();
  if (!state.held?.some((l) => l.name === name)) fail('query does not list the held lock');
  if (!state.pending?.some((l) => l.name === name)) fail('query does not list the waiting request');

  // ifAvailable: the callback gets null at once while held.
  const probe = await second.request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => lock);
  if (probe !== null) fail('ifAvailable was granted a held lock');

  holder.release();
  if ((await holder.done) !== 'held') fail("the holder's request did not resolve with its callback's value");
  if ((await waiting) !== 'second') fail('the waiting request did not run after the release');

  // A steal ends the holder's request with AbortError and grants the thief at once.
  const victim = await hold(first);
  const victimEnd = outcome(victim.done);
  const thief = await second.request(name, { mode: 'exclusive', steal: true }, async (lock) => lock?.name);
  if (thief !== name) fail('a steal was not granted the lock');
  if ((await victimEnd) !== 'AbortError') fail("a steal did not end the holder's request with AbortError");
  victim.release();

  // A waiting request whose signal aborts rejects with the signal's reason and never runs.
  const last = await hold(first);
  const controller = new AbortController();
  let abortedRan = false;
  const aborted = outcome(
    second.request(name, { mode: 'exclusive', signal: controller.signal }, async () => {
      abortedRan = true;
    }),
  );
  await tick();
  controller.abort(new DOMException('The wait ran out.', 'TimeoutError'));
  if ((await aborted) !== 'TimeoutError') fail("an aborted wait did not reject with the signal's reason");
  last.release();
  await last.done;
  if (abortedRan) fail('an aborted wait ran its callback');
  if ((await first.query()).held?.some((l) => l.name === name)) fail('the lock is still held after every release');
}

/** A channel as the tab's ownership uses it: BroadcastChannel's shape. */
export interface CheckedChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

/** Checks channels of one name: a message reaches every other open channel, never its sender or a closed one. */
export async function checkChannels(open: () => CheckedChannel): Promise<void> {
  const fail = (what: string) => {
    throw new Error(`channel check: ${what}`);
  };
  const [a, b, c] = [open(), open(), open()];
  const got = new Map<CheckedChannel, unknown[]>([a, b, c].map((ch) => [ch, []]));
  const waiters: Array<() => void> = [];
  for (const ch of [a, b, c]) {
    ch.onmessage = (event) => {
      got.get(ch)!.push(event.data);
      for (const wake of waiters.splice(0)) wake();
    };
  }
  const until = async (ready: () => boolean) => {
    while (!ready()) await new Promise<void>((resolve) => waiters.push(resolve));
  };

  a.postMessage({ n: 1 });
  await until(() => got.get(b)!.length === 1 && got.get(c)!.length === 1);
  if (JSON.stringify(got.get(b)) !== '[{"n":1}]') fail('the message arrived changed');
  c.close();
  a.postMessage({ n: 2 });
  await until(() => got.get(b)!.length === 2);
  // A reply from b is the last delivery that can come; a's own and c's would have come before it.
  b.postMessage({ n: 3 });
  await until(() => got.get(a)!.length === 1);
  if (JSON.stringify(got.get(a)) !== '[{"n":3}]') fail('a channel heard its own message');
  if (got.get(c)!.length !== 1) fail('a closed channel still heard a message');
  a.close();
  b.close();
}
