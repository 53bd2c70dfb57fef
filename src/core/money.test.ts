import { describe, expect, it } from 'vitest';
import { fromCents, roundMoney, toCents } from './money';

describe('money in cents', () => {
  it.each([
    ['whole', 150, 15_000],
    ['two decimals', 12.34, 1234],
    ['19.99 (1998.999… when multiplied)', 19.99, 1999],
    ['zero', 0, 0],
    ['a half cent', 0.125, 13],
    ['a negative half cent, away from zero', -0.125, -13],
    ['a negative amount', -2.5, -250],
    ['a negative amount under half a cent is zero, not -0', -0.001, 0],
    ['1.005 as written', 1.005, 101],
    ['-1.005 as written', -1.005, -101],
    ['0.1 + 0.2', 0.1 + 0.2, 30],
    ['1.15 (114.999… when multiplied)', 1.15, 115],
    ['a large amount', 123_456_789.125, 12_345_678_913],
    ['a number written with an exponent', 1e21, 1e23],
    ['a tiny number written with an exponent', 1e-7, 0],
  ])('%s', (_name, amount, cents) => {
    expect(Object.is(toCents(amount), cents)).toBe(true);
  });

  it('converts back and rounds by the same rule', () => {
    expect(fromCents(1234)).toBe(12.34);
    expect(fromCents(-13)).toBe(-0.13);
    expect([0.1 + 0.2, 2.675, -2.675, 19.999].map(roundMoney)).toEqual([0.3, 2.68, -2.68, 20]);
  });
});
