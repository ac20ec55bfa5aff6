// Screens whose code is a chunk of its own. Unlike React's `lazy`, the load can start before the
// screen renders (navigation waits for it, idle time prefetches it), and once loaded the screen
// renders in the same pass, without suspending.
import { use, type ComponentType, type FunctionComponent } from 'react';

export type LazyScreen = FunctionComponent & {
  /** Starts (or joins) the load; a failed load is tried again on the next call. */
  preload(): Promise<void>;
  /** Whether the code is there, so the screen renders without suspending. */
  readonly loaded: boolean;
};

export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let Screen: ComponentType | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (component) => {
        Screen = component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function Lazy() {
    if (!Screen) use(preload());
    const Loaded = Screen!;
    return <Loaded />;
  }
  return Object.defineProperties(Lazy, {
    preload: { value: preload },
    loaded: { get: () => Screen !== undefined },
  }) as unknown as LazyScreen;
}

function asLazy(screen: ComponentType | undefined): LazyScreen | undefined {
  return screen && typeof (screen as Partial<LazyScreen>).preload === 'function' ? (screen as LazyScreen) : undefined;
}

/** Null when `screen` can render now; otherwise its load. */
export function screenLoad(screen: ComponentType | undefined): Promise<void> | null {
  const lazy = asLazy(screen);
  return lazy && !lazy.loaded ? lazy.preload() : null;
}
