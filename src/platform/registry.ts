// Each device capability is a port: an interface, a web implementation, and an in-memory fake
// that tests (and browser-test builds) install in its place. The port's file names only the
// interface; which implementation a run gets by default is the composition's choice
// (web_defaults.ts), so no port imports its own web file.

export interface Port<T> {
  /** The installed implementation, making the default one on first use. */
  get(): T;
  /** Installs an implementation (a fake in tests). */
  set(impl: T): void;
  /** Drops the installed implementation; the next get makes the default again. */
  reset(): void;
  /** Names how the default implementation is made; it is made on the first get that needs it. */
  provideDefault(make: () => T): void;
}

export function definePort<T>(name: string, makeDefault?: () => T): Port<T> {
  let impl: T | undefined;
  let make = makeDefault;
  return {
    get() {
      if (impl === undefined && make) impl = make();
      if (impl === undefined) throw new Error(`No implementation for the ${name} port`);
      return impl;
    },
    set(next) {
      impl = next;
    },
    reset() {
      impl = undefined;
    },
    provideDefault(next) {
      make = next;
    },
  };
}
