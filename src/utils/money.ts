/** "$" and the amount with exactly two decimals; an absent amount is $0.00. */
export function formatMoney(amount: number | null | undefined): string {
  return `$${(amount ?? 0).toFixed(2)}`;
}
