/*
 * Pins the shake's two pure functions, the easing and the offset computed from it, to values
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { elasticIn, shakeOffset } from './pin_shake';

describe('elasticIn', () => {
  it.each([
    [0, 0],
    [0.5, 0],
    [0.9, 0],
    [0.95, 0.5],
    [1, 1],
  ])('eases %f to %f', (t, eased) => {
    expect(elasticIn(t)).toBeCloseTo(eased, 10);
  });

  it('swings below zero before the snap', () => {
    expect(elasticIn(0.85)).toBeLessThan(0);
  });
});

describe('shakeOffset', () => {
  // At 0.1 the offset is 8 × 12 × (0.5 − 0.1) = 38.4; from 0.5 on the sign flips.
  it.each([
    // t, amplitude, offset
    [-0.2, 12, 0],
    [0, 12, 0],
    [0.1, 12, 38.4],
    [0.25, 12, 24],
    [0.5, 12, -48],
    [0.75, 12, -24],
    [1, 12, -48],
    [1.2, 12, -28.8],
    [0.25, 10, 20],
    [0.5, 10, -40],
  ])('t %f, amplitude %i: %f px', (t, amplitude, offset) => {
    expect(shakeOffset(t, amplitude)).toBeCloseTo(offset, 10);
  });
});
