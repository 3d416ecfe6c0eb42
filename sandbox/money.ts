/**
 * Money is kept in kobo (integers) so that sums are exact; the wire carries naira
 * as a two-decimal text, as a PHP backend over a DECIMAL column would.
 */
export type Kobo = number;

/** Upper bound on any single amount: far above any real top-up, well inside safe integers. */
export const MAX_AMOUNT_KOBO: Kobo = 100_000_000_00;

/** Reads a naira amount such as "1500", "1500.5" or "1500.50"; null when it is not one. */
export function parseNaira(text: string): Kobo | null {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const fraction = match.at(2);
  const kobo = Number(match[1]) * 100 + Number((fraction ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(kobo) ? kobo : null;
}

/** Two-decimal text without grouping: 150000 kobo gives "1500.00". */
export function formatNaira(kobo: Kobo): string {
  const sign = kobo < 0 ? '-' : '';
  const abs = Math.abs(kobo);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** For messages a person reads: "₦1,500.00". */
export function displayNaira(kobo: Kobo): string {
  const [whole, fraction] = formatNaira(kobo).split('.');
  return `₦${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}
