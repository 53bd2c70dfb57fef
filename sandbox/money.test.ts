/*
 * Checks the cent arithmetic of ./money: the rounding of single amounts, sums, and the comparison
 * of two amounts.
 */
import { describe, expect, it } from 'vitest';
import { differ, roundMoney, sumMoney, toCents } from './money';

describe('money in cents', () => {
  // Amounts whose binary form sits just below the half cent (1.005 is 1.00499…) or that are negative.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.125, 0.13],
    [-0.125, -0.13],
    [-1.005, -1.01],
    [10.2, 10.2],
    [1_000_000, 1_000_000],
    [0, 0],
  ])('rounds %d to the cent, half away from zero: %d', (amount, rounded) => {
    expect(roundMoney(amount)).toBe(rounded);
  });

  it('adds in whole cents and tells a cent apart', () => {
    expect(sumMoney([0.1, 0.2])).toBe(0.3);
    expect(sumMoney(Array<number>(1000).fill(0.01))).toBe(10);
    expect(sumMoney([])).toBe(0);
    expect(toCents(175.25)).toBe(17525);
    // In floating point 0.1 + 0.2 is 0.30000000000000004; toCents turns it into 30, as it does
    // 0.3, so the remainder is no difference.
    expect(differ(0.1 + 0.2, 0.3)).toBe(false);
    expect(differ(10, 10.01)).toBe(true);
  });
});
