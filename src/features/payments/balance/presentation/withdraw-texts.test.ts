import { describe, expect, it } from 'vitest';
import { amountText, dropDownText, hasSomethingToWithdraw, withdrawalAmount } from '@/features/payments/balance/presentation/withdraw-texts';

describe('withdrawalAmount', () => {
  it.each<[string, string, boolean, number, ReturnType<typeof withdrawalAmount>]>([
    ['untouched: the balance as loaded', '482.75', false, 482.75, { ok: true, amount: 482.75 }],
    ['untouched: the balance as shown, without float noise', '0.3', false, 0.1 + 0.2, { ok: true, amount: 0.3 }],
    // Nothing at or below $0.00 is sent, typed or not.
    ['untouched, a negative balance', '-12.5', false, -12.5, { ok: false, message: 'There is nothing to withdraw.' }],
    ['untouched, a zero balance', '0.0', false, 0, { ok: false, message: 'There is nothing to withdraw.' }],
    ['untouched, a balance below a cent', '0.0', false, 0.004, { ok: false, message: 'There is nothing to withdraw.' }],
    ['untouched, a negative zero balance', '0.0', false, -0, { ok: false, message: 'There is nothing to withdraw.' }],
    ['typed, a negative balance', '1', true, -12.5, { ok: false, message: 'There is nothing to withdraw.' }],
    ['untouched, a huge balance', '1000000000000000000000.0', false, 1e21, { ok: true, amount: 1e21 }],
    ['typed dollars', '100', true, 482.75, { ok: true, amount: 100 }],
    ['typed cents', '12.5', true, 482.75, { ok: true, amount: 12.5 }],
    ['the whole balance typed', '482.75', true, 482.75, { ok: true, amount: 482.75 }],
    ['only cents', '.5', true, 1, { ok: true, amount: 0.5 }],
    ['blanks around', ' 20 ', true, 482.75, { ok: true, amount: 20 }],
    ['a sum that floats would put above', '0.3', true, 0.1 + 0.2, { ok: true, amount: 0.3 }],
    ['above the balance', '482.76', true, 482.75, { ok: false, message: 'The amount is more than your balance of $482.75' }],
    ['a cent above a balance with float noise', '0.31', true, 0.1 + 0.2, { ok: false, message: 'The amount is more than your balance of $0.30' }],
    ['three decimals', '12.345', true, 482.75, { ok: false, message: 'Enter an amount in dollars and cents, such as 100 or 12.50' }],
    ['a sign', '-5', true, 482.75, { ok: false, message: 'Enter an amount in dollars and cents, such as 100 or 12.50' }],
    ['an exponent', '1e2', true, 482.75, { ok: false, message: 'Enter an amount in dollars and cents, such as 100 or 12.50' }],
    ['grouping', '1,000', true, 4000, { ok: false, message: 'Enter an amount in dollars and cents, such as 100 or 12.50' }],
    ['a currency sign', '$5', true, 482.75, { ok: false, message: 'Enter an amount in dollars and cents, such as 100 or 12.50' }],
    ['empty', '', true, 482.75, { ok: false, message: 'Enter an amount in dollars and cents, such as 100 or 12.50' }],
    ['zero', '0.00', true, 482.75, { ok: false, message: 'Enter an amount above $0.00' }],
  ])('%s', (_, typed, touched, balance, expected) => {
    expect(withdrawalAmount(typed, touched, balance)).toEqual(expected);
  });
});

describe('withdrawal texts', () => {
  it.each([
    ['12345678901234567890123', '12345678901234567890123'],
    ['123456789012345678901234', '123456789012345678901234...'],
    ['Mountain America Credit Union Savings ••0097', 'Mountain America Credit ...'],
  ])('the drop-down shows %s as %s', (label, shown) => {
    expect(dropDownText(label)).toBe(shown);
  });

  it.each([
    [125.5, '125.5'],
    [0, '0.0'],
    [-12.5, '-12.5'],
    [100, '100.0'],
    [0.1 + 0.2, '0.3'],
    [0.3, '0.3'],
    [1e21, '1000000000000000000000.0'],
    [-0.001, '0.0'],
  ])('the amount field shows the balance %s as %s', (balance, textValue) => {
    expect(amountText(balance)).toBe(textValue);
  });
});

describe('hasSomethingToWithdraw', () => {
  it.each([
    [482.75, true],
    [0.01, true],
    [0.005, true],
    [0.004, false],
    [0, false],
    [-0, false],
    [-12.5, false],
    [-0.001, false],
  ])('a balance of %s: %s', (balance, something) => {
    expect(hasSomethingToWithdraw(balance)).toBe(something);
  });
});
