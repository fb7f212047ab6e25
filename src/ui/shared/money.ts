// How the app writes a taka amount: the digits after "৳", no separators, at most two
// decimals and none of the noise of binary fractions (128.01 - 10 is 118.00999999999999).

/** The amount's digits; anything but a finite number reads 0. */
export function takaText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
  // Fifteen significant digits drop the noise; the rounding to paisa then works on
  // the decimal digits themselves ("1.005e2"), not on another binary product.
  const clean = Number.parseFloat(value.toPrecision(15));
  const paisa = Math.round(Number(`${clean}e2`));
  const shown = Number.isFinite(paisa) ? Number(`${paisa}e-2`) : Number(clean.toFixed(2));
  return String(shown === 0 ? 0 : shown);
}

/** "৳" and the amount. */
export function taka(value: unknown): string {
  return `৳${takaText(value)}`;
}
