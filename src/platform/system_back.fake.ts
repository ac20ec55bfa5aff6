import type { SystemBack } from './system_back';

/** Test double: `back()` plays a system back request; `exits` counts calls of `exit`. */
export class FakeSystemBack implements SystemBack {
  exits = 0;
  private listeners = new Set<() => void>();

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => this.listeners.delete(onBack);
  }

  back(): void {
    for (const l of [...this.listeners]) l();
  }

  exit(): void {
    this.exits += 1;
  }
}
