// How the app writes a taka amount: the digits after "৳" as received or computed, no
// separators and no rounding of a real fraction (13.125 stays 13.125), but none of the noise
// of binary fractions either (128.01 - 10 is 118.00999999999999, 0.1 + 0.2 is 0.30000000000000004).

/** Digits a double holds reliably; what lies beyond them is the noise of binary arithmetic. */
const SIGNIFICANT = 15;
/** Below a ten-billionth of a taka nothing is money: a difference that should be 0 reads 0. */
const MOST_DECIMALS = 10;

/** The amount's digits; anything but a finite number reads 0. */
export function takaText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
  const clean = Number(value.toPrecision(SIGNIFICANT));
  if (Math.abs(clean) < 10 ** -MOST_DECIMALS) return '0';
  if (Math.abs(clean) >= 1e21) return String(clean);
  // As many decimals as the fifteen digits leave after the whole part, written out in full
  // (never "1e-7"), the zeros that only pad them dropped.
  const whole = Math.floor(Math.log10(Math.abs(clean))) + 1;
  const decimals = Math.min(MOST_DECIMALS, Math.max(0, SIGNIFICANT - whole));
  const text = clean.toFixed(decimals);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/** "৳" and the amount. */
export function taka(value: unknown): string {
  return `৳${takaText(value)}`;
}
