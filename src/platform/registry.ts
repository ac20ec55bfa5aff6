// Each device capability is a port: an interface, a web implementation made on first use,
// and an in-memory fake that tests (and browser-test builds) install in its place.

export interface Port<T> {
  /** The installed implementation, making the default one on first use. */
  get(): T;
  /** Installs an implementation (a fake in tests). */
  set(impl: T): void;
  /** Drops the installed implementation; the next get makes the default again. */
  reset(): void;
}

export function definePort<T>(name: string, makeDefault: () => T): Port<T> {
  let impl: T | undefined;
  return {
    get() {
      if (impl === undefined) impl = makeDefault();
      if (impl === undefined) throw new Error(`No implementation for the ${name} port`);
      return impl;
    },
    set(next) {
      impl = next;
    },
    reset() {
      impl = undefined;
    },
  };
}
