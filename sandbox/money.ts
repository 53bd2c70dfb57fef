// Amounts of money: read with at most two decimals, kept in quetzals, added and rounded in whole cents.

/** Highest amount one write may carry. */
export const MONEY_MAX = 1_000_000;

const MONEY_TEXT = /^\d+(\.\d{1,2})?$/;

/**
 * Whole cents of an amount, half a cent away from zero. Read from the amount's decimal form (15
 * significant digits), so that 1.005, stored as 1.00499…, gives 101 cents and not 100.
 */
export function toCents(amount: number): number {
  return Math.sign(amount) * Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
}

const fromCents = (cents: number): number => cents / 100;

/** The amount rounded to the cent. */
export const roundMoney = (amount: number): number => fromCents(toCents(amount));

/** The sum of amounts, added in cents so that no floating-point remainder builds up. */
export const sumMoney = (amounts: readonly number[]): number => fromCents(amounts.reduce((s, a) => s + toCents(a), 0));

/** Whether two amounts differ by a cent or more. */
export const differ = (a: number, b: number): boolean => toCents(a) !== toCents(b);

/**
 * A finite number with at most two decimals. Read from its shortest decimal form: 1.1 * 100 is not a
 * whole number in floating point, yet 1.1 is one quetzal and ten cents; 10.005 has three decimals.
 */
export function hasCents(v: number): boolean {
  return Number.isFinite(v) && Math.abs(v) < 1e15 && Number(v.toFixed(2)) === v;
}

/** A positive amount with at most two decimals, at most the ceiling; else undefined. */
export function moneyOf(v: unknown): number | undefined {
  let n: number;
  if (typeof v === 'number') {
    if (!hasCents(v)) return undefined;
    n = v;
  } else if (typeof v === 'string' && MONEY_TEXT.test(v.trim())) {
    n = Number(v.trim());
  } else return undefined;
  return n > 0 && n <= MONEY_MAX ? n : undefined;
}
