import { describe, expect, it } from 'vitest';
import { accountMessage, isWholeNumber, type AccountEntries } from '@/features/payments/bank-accounts/presentation/account-checks';

const good: AccountEntries = {
  routingNumber: '124000054',
  confirmRoutingNumber: '124000054',
  accountNumber: '000123456',
  confirmAccountNumber: '000123456',
  bankName: 'First Utah Bank',
};
const FIELDS = ['routingNumber', 'confirmRoutingNumber', 'accountNumber', 'confirmAccountNumber', 'bankName'] as const;

describe('isWholeNumber', () => {
  it.each([
    ['124000054', true],
    ['007', true],
    ['12a', false],
    ['-12', false],
    ['+12', false],
    [' 12', false],
    ['1e5', false],
    ['0x1f', false],
    ['1.0', false],
    ['١٢٣', false],
    ['', false],
  ])('%s: %s', (value, whole) => {
    expect(isWholeNumber(value)).toBe(whole);
  });
});

describe('the add-account checks, each field its first failing one', () => {
  it.each<[string, Partial<AccountEntries>, (string | undefined)[]]>([
    ['all good', {}, [undefined, undefined, undefined, undefined, undefined]],
    ['all empty', { routingNumber: '', confirmRoutingNumber: '', accountNumber: '', confirmAccountNumber: '', bankName: '' }, Array(5).fill('Cannot be empty')],
    // A letter fails before the match, even when the confirmation holds the same text.
    ['a letter in both routing fields', { routingNumber: '12400005a', confirmRoutingNumber: '12400005a' }, ['Routing number must be a number', undefined, undefined, undefined, undefined]],
    ['routing numbers that differ', { confirmRoutingNumber: '124000055' }, ['Routing numbers must match', 'Routing numbers must match', undefined, undefined, undefined]],
    // Compared as texts: leading zeros matter, and only the routing number must be digits.
    ['account numbers that differ by a leading zero', { confirmAccountNumber: '00123456' }, [undefined, undefined, 'Account numbers must match', 'Account numbers must match', undefined]],
    ['letters in the account number', { accountNumber: 'AB-12', confirmAccountNumber: 'AB-12' }, [undefined, undefined, undefined, undefined, undefined]],
    ['blanks as a bank name', { bankName: '   ' }, [undefined, undefined, undefined, undefined, undefined]],
    ['an empty confirmation', { confirmRoutingNumber: '' }, ['Routing numbers must match', 'Cannot be empty', undefined, undefined, undefined]],
  ])('%s', (_, change, messages) => {
    const entries = { ...good, ...change };
    expect(FIELDS.map((field) => accountMessage(field, entries))).toEqual(messages);
  });
});
