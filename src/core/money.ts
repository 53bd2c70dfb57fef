// Amounts are quetzales with two decimals; sums and comparisons are done in whole cents so that
// decimals never drift. This is the one conversion and the one rounding rule of the app.

/** A number of quetzales as whole cents, halves away from zero: 0.125 is 13 and -0.125 is -13. */
export function toCents(amount: number): number {
  const a = Math.abs(amount);
  // Scaled through the number's own decimal text, so 1.005 is 100.5 cents and not 100.4999…;
  // a number written with an exponent ("1e+21") is scaled by multiplication.
  const scaled = Number(`${a}e2`);
  const c = Math.round(Number.isNaN(scaled) ? a * 100 : scaled);
  return amount < 0 && c !== 0 ? -c : c;
}

/** Whole cents as quetzales. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** An amount rounded to whole cents by the same rule. */
export function roundMoney(amount: number): number {
  return fromCents(toCents(amount));
}
