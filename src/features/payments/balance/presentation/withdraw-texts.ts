import { formatFloat } from '@/lib/json-writer';
import { formatMoney } from '@/utils/money';

/** Labels of 24 characters or more are cut to their first 24 and "...". */
export const LABEL_LIMIT = 24;

export function dropDownText(label: string): string {
  return label.length >= LABEL_LIMIT ? `${label.slice(0, LABEL_LIMIT)}...` : label;
}

/** The amount field's text for a balance: its shortest decimal form (125.5, 0.0). */
export function amountText(balance: number): string {
  return formatFloat(balance);
}

export type AmountCheck = { ok: true; amount: number } | { ok: false; message: string };

// Dollars with at most two decimals; no sign, blanks, exponent or grouping.
const DOLLARS = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/**
 * What "Withdraw Funds" sends. An amount the driver has not touched is the balance as loaded (the
 * backend judges it); a typed one must be dollars and cents above zero and not above the balance.
 */
export function withdrawalAmount(typed: string, touched: boolean, balance: number): AmountCheck {
  if (!touched) return { ok: true, amount: balance };
  const textValue = typed.trim();
  if (!DOLLARS.test(textValue)) return { ok: false, message: 'Enter an amount in dollars and cents, such as 100 or 12.50' };
  const amount = Number(textValue);
  // Compared in cents, so 0.1 + 0.2 worth of rounding never refuses the whole balance.
  const cents = Math.round(amount * 100);
  if (cents <= 0) return { ok: false, message: 'Enter an amount above $0.00' };
  if (cents > Math.round(balance * 100)) return { ok: false, message: `The amount is more than your balance of ${formatMoney(balance)}` };
  return { ok: true, amount: cents / 100 };
}
