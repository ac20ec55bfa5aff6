/*
 * Drives WebSystemBack with real window events and history, and reads back the sources it reports.
 * Each test calls listen(), which empties the shared list and keeps the stop function for
 * afterEach, so one test's listeners don't answer the next test's events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BackSource } from './system_back';
import { WebSystemBack } from './system_back.web';

let stop: (() => void) | undefined;
afterEach(() => stop?.());

let sources: BackSource[] = [];

function listen() {
  sources = [];
  stop = new WebSystemBack().listen((source) => {
    sources.push(source);
  });
  // A function, so the count is read when the test asserts and not when listening starts.
  return () => sources.length;
}

const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('WebSystemBack', () => {
  it('turns Escape into a back request unless something consumed it', () => {
    const backs = listen();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Without `cancelable`, preventDefault() would have no effect and this Escape would count.
    const consumed = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    consumed.preventDefault();
    window.dispatchEvent(consumed);
    expect(backs()).toBe(1);
    expect(sources).toEqual(['key']);
  });

  it("turns the browser's back button into a back request and stays on the page", async () => {
    const backs = listen();
    const length = window.history.length;
    for (let i = 0; i < 2; i++) {
      // Set up before back(), whose popstate arrives later. This listener was added after
      // WebSystemBack's, so the entry is already put back when it resolves.
      const done = popped();
      window.history.back();
      await done;
    }
    expect(sources).toEqual(['system', 'system']);
    // The catch entry is back on top, so the next press is caught too.
    expect(window.history.state).toEqual({ talviaBackTrap: true });
    // Each press steps down one entry and the push replaces the one above, so the length stays the
    // same.
    expect(window.history.length).toBe(length);
  });

  it('stops listening when stopped', () => {
    const backs = listen();
    stop?.();
    stop = undefined;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(backs()).toBe(0);
  });
});
