import { amountFieldText, centsToDollars, formatMoney, toCents } from '@/utils/money';

/** Labels of 24 characters or more are cut to their first 24 and "...". */
export const LABEL_LIMIT = 24;

export function dropDownText(label: string): string {
  return label.length >= LABEL_LIMIT ? `${label.slice(0, LABEL_LIMIT)}...` : label;
}

/** The amount field's text for a balance: its cents in their shortest decimal form (125.5, 0.0, never 0.30000000000000004). */
export function amountText(balance: number): string {
  return amountFieldText(balance);
}

export const NOTHING_TO_WITHDRAW = 'There is nothing to withdraw.';

/** A balance of $0.00 or below has nothing to send: "Withdraw Funds" is held back with this line. */
export function hasSomethingToWithdraw(balance: number): boolean {
  return (toCents(balance) ?? 0n) > 0n;
}

export type AmountCheck = { ok: true; amount: number } | { ok: false; message: string };

// Dollars with at most two decimals; no sign, blanks, exponent or grouping.
const DOLLARS = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/**
 * What "Withdraw Funds" sends, never $0.00 or less. An amount the driver has not touched is the
 * whole balance as shown; a typed one must be dollars and cents above zero and not above the
 * balance. Compared in cents, so 0.1 + 0.2 worth of float noise never refuses the whole balance.
 */
export function withdrawalAmount(typed: string, touched: boolean, balance: number): AmountCheck {
  const balanceCents = toCents(balance) ?? 0n;
  if (balanceCents <= 0n) return { ok: false, message: NOTHING_TO_WITHDRAW };
  if (!touched) return { ok: true, amount: centsToDollars(balanceCents) };
  const textValue = typed.trim();
  if (!DOLLARS.test(textValue)) return { ok: false, message: 'Enter an amount in dollars and cents, such as 100 or 12.50' };
  const cents = toCents(Number(textValue)) ?? 0n;
  if (cents <= 0n) return { ok: false, message: 'Enter an amount above $0.00' };
  if (cents > balanceCents) return { ok: false, message: `The amount is more than your balance of ${formatMoney(balance)}` };
  return { ok: true, amount: centsToDollars(cents) };
}
