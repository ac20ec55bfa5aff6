/*
 * Checks that a start-up mark releases a promise already waiting for it, resolves at once for a
 * later caller, and leaves one performance entry even when set twice.
 */
import { markStart, whenStartMarked } from './start_marks';

describe('start marks', () => {
  it('marks each name once, at its first occurrence, and tells those waiting for it', async () => {
    const order: string[] = [];
    const waited = whenStartMarked('first query').then(() => order.push('told'));
    await Promise.resolve();
    expect(order).toEqual([]);
    markStart('first query');
    markStart('first query');
    await waited;
    await whenStartMarked('first query');
    expect(order).toEqual(['told']);
    expect(performance.getEntriesByName('talvia: first query', 'mark')).toHaveLength(1);
  });
});
