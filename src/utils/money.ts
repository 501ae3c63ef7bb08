/*
 * Amounts arrive as JSON numbers, read into doubles: 0.1 + 0.2 is 0.30000000000000004, and
 * `toFixed` writes 1e21 and above with an exponent. Every amount the driver sees or sends goes
 * through whole cents first, worked out from the number's shortest decimal text (what the
 * backend wrote), rounded half away from zero, so no float noise and no exponent reach a screen.
 */

const DECIMAL = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * The amount in whole cents, rounded half away from zero at the third decimal of its shortest
 * decimal text (1.005 is 101, 0.30000000000000004 is 30, 1e21 is 10²³); null for a value that
 * is not a number (no reader lets one in).
 */
export function toCents(amount: number): bigint | null {
  if (!Number.isFinite(amount)) return null;
  const [, whole, fraction = '', exponent = '0'] = DECIMAL.exec(Math.abs(amount).toString())!;
  const digits = BigInt(whole + fraction);
  // The amount is digits × 10^shift dollars; in cents the shift is two more.
  const shift = Number(exponent) - fraction.length + 2;
  let cents: bigint;
  if (shift >= 0) cents = digits * 10n ** BigInt(shift);
  else {
    const divisor = 10n ** BigInt(-shift);
    cents = digits / divisor + ((digits % divisor) * 2n >= divisor ? 1n : 0n);
  }
  return amount < 0 ? -cents : cents;
}

/** Cents as dollars again (what a request carries): the double nearest to their decimal text. */
export function centsToDollars(cents: bigint): number {
  return Number(centsText(cents));
}

/** "1234.50", "-0.30": dollars with exactly two decimals, no grouping, a zero never signed. */
export function centsText(cents: bigint): string {
  const size = cents < 0n ? -cents : cents;
  const text = `${size / 100n}.${String(size % 100n).padStart(2, '0')}`;
  return cents < 0n ? `-${text}` : text;
}

/** A figure with exactly two decimals, rounded as amounts are ("3.46", never "1e+21"); "—" for no number. */
export function twoDecimals(value: number): string {
  const cents = toCents(value);
  return cents === null ? '—' : centsText(cents);
}

/**
 * "$" and the amount with exactly two decimals, a minus after the "$" ($-12.50), no grouping and
 * no currency formatter ($1234.50). An amount that rounds to zero is $0.00, never $-0.00; an
 * absent amount is $0.00 too.
 */
export function formatMoney(amount: number | null | undefined): string {
  return `$${twoDecimals(amount ?? 0)}`;
}

/** Whole cents as money, for sums kept in cents ($1000000000000000000000.00, exactly). */
export function formatCents(cents: bigint): string {
  return `$${centsText(cents)}`;
}

/** The amount without its sign ($25.00 for -25), where a colour tells the sign. */
export function formatMoneyUnsigned(amount: number): string {
  return formatMoney(Math.abs(amount));
}

/**
 * An amount as a field's text: its cents in the shortest decimal form, one decimal at the least
 * (125.5, 0.0, 12.05, 1000000000000000000000.0), so a field never shows float noise or an exponent.
 */
export function amountFieldText(amount: number): string {
  const cents = toCents(amount);
  if (cents === null) return '';
  const text = centsText(cents);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}
