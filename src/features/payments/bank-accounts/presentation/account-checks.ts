import { EMPTY_MESSAGE, validateEmpty } from '@/utils/form';

export const NOT_A_NUMBER = 'Routing number must be a number';
export const ROUTING_MISMATCH = 'Routing numbers must match';
export const ACCOUNT_MISMATCH = 'Account numbers must match';

/** ASCII digits only: no sign, blanks, exponent, hex or digits of other scripts. */
export function isWholeNumber(value: string): boolean {
  return /^[0-9]+$/.test(value);
}

export interface AccountEntries {
  routingNumber: string;
  confirmRoutingNumber: string;
  accountNumber: string;
  confirmAccountNumber: string;
  bankName: string;
}

type Check = (entries: AccountEntries) => string | undefined;

const empty = (field: keyof AccountEntries): Check => (entries) => (entries[field] === '' ? EMPTY_MESSAGE : undefined);
const same = (a: keyof AccountEntries, b: keyof AccountEntries, message: string): Check => (entries) =>
  entries[a] === entries[b] ? undefined : message;

/** Each field's checks in order; the first that fails is its message. Texts compare exactly as typed. */
export const ACCOUNT_CHECKS: Record<keyof AccountEntries, Check[]> = {
  routingNumber: [
    empty('routingNumber'),
    (entries) => (isWholeNumber(entries.routingNumber) ? undefined : NOT_A_NUMBER),
    same('routingNumber', 'confirmRoutingNumber', ROUTING_MISMATCH),
  ],
  confirmRoutingNumber: [empty('confirmRoutingNumber'), same('confirmRoutingNumber', 'routingNumber', ROUTING_MISMATCH)],
  accountNumber: [empty('accountNumber'), same('accountNumber', 'confirmAccountNumber', ACCOUNT_MISMATCH)],
  confirmAccountNumber: [empty('confirmAccountNumber'), same('confirmAccountNumber', 'accountNumber', ACCOUNT_MISMATCH)],
  bankName: [(entries) => validateEmpty(entries.bankName)],
};

export function accountMessage(field: keyof AccountEntries, entries: AccountEntries): string | undefined {
  for (const check of ACCOUNT_CHECKS[field]) {
    const message = check(entries);
    if (message !== undefined) return message;
  }
  return undefined;
}
