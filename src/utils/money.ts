/**
 * Naira amounts on screen. Formatted by hand rather than through Intl: the en_NG
 * data differs between Android, iOS and the web (symbol, spacing, grouping), and
 * the app must read the same everywhere.
 */

/** "₦1,234,567.50", "₦0.00", "-₦1,500.00": comma grouping, two decimals, half away from zero. */
export function formatNaira(amount: number): string {
  if (!Number.isFinite(amount)) return formatNaira(0);
  const negative = amount < 0;
  const magnitude = Math.abs(amount);
  // toFixed rounds the exact binary value; past 1e21 it would switch to exponent form,
  // and such a number is whole anyway.
  const fixed = magnitude < 1e21 ? magnitude.toFixed(2) : `${BigInt(magnitude).toString()}.00`;
  const [whole, fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const isZero = /^[0.]*$/.test(fixed);
  return `${negative && !isZero ? '-' : ''}₦${grouped}.${fraction}`;
}

/**
 * A plain decimal number ("1500", "-2.5", "1e3", " 12.50 "), or null for anything
 * else: "1,500.00", "abc", "", "NaN" and "Infinity" are not amounts.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
