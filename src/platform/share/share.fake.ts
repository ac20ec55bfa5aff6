import type { Share, ShareRequest } from './share';

/** Records every share; `failing` makes the next one reject. */
export class FakeShare implements Share {
  readonly shared: ShareRequest[] = [];
  failing: Error | null = null;

  async shareFiles(request: ShareRequest): Promise<void> {
    if (this.failing) {
      const error = this.failing;
      this.failing = null;
      throw error;
    }
    this.shared.push(request);
  }

  /** The text of each file of the last share, by name. */
  lastTexts(): Record<string, string> {
    const last = this.shared[this.shared.length - 1];
    const decoder = new TextDecoder();
    return Object.fromEntries((last?.files ?? []).map((f) => [f.name, decoder.decode(f.data)]));
  }
}
