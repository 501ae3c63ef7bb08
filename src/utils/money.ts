/**
 * "$" and the amount with exactly two decimals, a minus after the "$" ($-12.50), no grouping and
 * no currency formatter ($1234.50). An amount that rounds to zero is $0.00, never $-0.00; an
 * absent amount is $0.00 too.
 */
export function formatMoney(amount: number | null | undefined): string {
  const fixed = (amount ?? 0).toFixed(2);
  return `$${fixed === '-0.00' ? '0.00' : fixed}`;
}

/** The amount without its sign ($25.00 for -25), where a colour tells the sign. */
export function formatMoneyUnsigned(amount: number): string {
  return formatMoney(Math.abs(amount));
}
