import type { BackSource, SystemBack } from './system_back';

/** Test double: `back()` plays a system back request; `exits` counts calls of `exit`. */
export class FakeSystemBack implements SystemBack {
  exits = 0;
  private listeners = new Set<(source: BackSource) => void>();

  listen(onBack: (source: BackSource) => void): () => void {
    this.listeners.add(onBack);
    return () => this.listeners.delete(onBack);
  }

  back(source: BackSource = 'system'): void {
    for (const l of [...this.listeners]) l(source);
  }

  exit(): void {
    this.exits += 1;
  }
}
