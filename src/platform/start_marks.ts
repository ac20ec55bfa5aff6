// The app's own start-up marks (performance.mark), read by the start-up benchmark. Each is set
// once, at its first occurrence.
const seen = new Set<string>();
const waiting = new Map<string, (() => void)[]>();

export type StartMark = 'worker made' | 'key sent' | 'key derived' | 'first query' | 'first render' | 'cycle day shown';

export function markStart(name: StartMark): void {
  if (seen.has(name)) return;
  seen.add(name);
  for (const done of waiting.get(name) ?? []) done();
  waiting.delete(name);
  try {
    globalThis.performance?.mark?.(`talvia: ${name}`);
  } catch {
    // marks are a measuring aid only
  }
}

/** Resolves once `name` has been marked. */
export function whenStartMarked(name: StartMark): Promise<void> {
  if (seen.has(name)) return Promise.resolve();
  return new Promise((done) => waiting.set(name, [...(waiting.get(name) ?? []), done]));
}
